import { describe, expect, it } from 'vitest';
import * as services from './events.js';

describe('request names', () => {
  it.each([
    ['library.createCollection', true],
    ['lab.undoSpec', true],
    ['library.create2', false],
    ['Library.tree', false],
    ['librarytree', false],
    ['library.', false],
    ['.tree', false],
    ['library:tree', false],
    ['library.tree.extra', false],
    [42, false],
  ])('%s is a request name: %s', (name, ok) => {
    expect(services.isRequestName(name)).toBe(ok);
  });
});
