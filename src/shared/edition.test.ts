import { expect, it } from 'vitest';
import { EDITION, hasBuiltinType } from './edition.js';

it('carries exactly the listed built-in numbers, or every one for "all"', () => {
  const numbers = Array.from({ length: 18 }, (_, i) => i + 1);
  expect(numbers.filter((n) => hasBuiltinType(EDITION, n))).toEqual([2, 4, 5, 10, 11, 13, 17]);
  expect(numbers.every((n) => hasBuiltinType({ builtinTypes: 'all' }, n))).toBe(true);
});

it('keeps its site on the secure scheme without a trailing slash and two brand lines', () => {
  expect(EDITION.siteUrl).toMatch(/^https:\/\/[^/]+(\/.*[^/])?$/);
  expect(EDITION.brandLines).toHaveLength(2);
  expect(Object.isFrozen(EDITION.publisher)).toBe(true);
});
