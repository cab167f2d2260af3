import { describe, expect, it } from 'vitest';
import * as page from '../../renderer/src/bridge/names.js';
import * as services from './events.js';

describe('names shared by the page and the services', () => {
  it('are the same on both sides', () => {
    expect(page.EVENTS).toEqual(services.EVENTS);
    expect([...page.ALLOWED_EVENTS]).toEqual([...services.ALLOWED_EVENTS]);
    expect(page.CHANNEL_PREFIX).toBe(services.CHANNEL_PREFIX);
    expect(page.REQUEST_NAME.source).toBe(services.REQUEST_NAME.source);
  });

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
