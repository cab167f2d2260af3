import { expect, it } from 'vitest';
import { splitBoxSegments } from './segments.js';

it.each([
  ['', [{ kind: 'text', text: '' }]],
  ['a\nonly | row\nb', [{ kind: 'text', text: 'a\nonly | row\nb' }]],
  ['one\ntwo\nA | B\n 1 |  2 \nx | y', [
    { kind: 'text', text: 'one\ntwo' },
    { kind: 'table', rows: [['A', 'B'], ['1', '2'], ['x', 'y']] },
  ]],
  ['A |B\nC| D', [{ kind: 'text', text: 'A |B\nC| D' }]],
  ['a | b | c\nd | e\n\nf | g\nh | i\nend', [
    { kind: 'table', rows: [['a', 'b', 'c'], ['d', 'e']] },
    { kind: 'text', text: '' },
    { kind: 'table', rows: [['f', 'g'], ['h', 'i']] },
    { kind: 'text', text: 'end' },
  ]],
])('splits %j', (input, expected) => {
  expect(splitBoxSegments(input)).toEqual(expected);
});
