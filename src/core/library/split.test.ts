import { describe, expect, it } from 'vitest';
import { splitParagraphs } from './split.js';

describe('splitting pasted text', () => {
  const pasted = 'first line\r\nsecond-\n  half\n \t\n  next';

  it.each([
    ['blank', ['first line secondhalf', 'next']],
    ['line', ['first line', 'second-', 'half', 'next']],
  ] as const)('in mode %s', (mode, expected) => {
    expect(splitParagraphs(pasted, mode)).toEqual(expected);
  });

  it.each([
    ['', []],
    [' \u00a0\n\n ', []],
    ['A  b\u00a0\u00a0c\t\td', ['A b c d']],
    ['well-\nknown and long-\nterm', ['wellknown and longterm']],
    ['Upper-\nCase stays', ['Upper- Case stays']],
    ['one\n\n\n\ntwo\r\rthree', ['one', 'two', 'three']],
  ])('%j', (input, expected) => {
    expect(splitParagraphs(input)).toEqual(expected);
  });
});
