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

// A " | " inside an element divides no row; blanks and letter cells are elements of the notation only.
it.each([
  ['notation', 'sleep | {{blank:A | l____}}\nwake | rise', [{ kind: 'table', rows: [['sleep', '{{blank:A | l____}}'], ['wake', 'rise']] }]],
  ['notation', 'x {{blank:A | l____}}\ny {{cells:B | w_}}', [{ kind: 'text', text: 'x {{blank:A | l____}}\ny {{cells:B | w_}}' }]],
  ['legacy', 'x {{blank:A | l}}\ny | z', [{ kind: 'table', rows: [['x {{blank:A', 'l}}'], ['y', 'z']] }]],
  ['legacy', '[[a | b]] | **c | d**\ne | f', [{ kind: 'table', rows: [['[[a | b]]', '**c | d**'], ['e', 'f']] }]],
  ['legacy', '**a | b\nc | d**', [{ kind: 'table', rows: [['**a', 'b'], ['c', 'd**']] }]],
] as const)('reads rows of the %s: %j', (dialect, input, expected) => {
  expect(splitBoxSegments(input, dialect)).toEqual(expected);
});
