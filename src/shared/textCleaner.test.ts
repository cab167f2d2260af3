import { expect, it } from 'vitest';
import { cleanIncomingText, withoutMarkers } from './textCleaner.js';

it.each([
  ['a form feed from a PDF and a vertical tab become line ends', 'page one\fpage two\vend', 'page one\npage two\nend'],
  ['tab, line feed and carriage return stay', 'a\tb\r\nc', 'a\tb\r\nc'],
  ['other control characters are dropped', 'a\u0000b\u0008c\u000Ed\u001Fe\u007Ff', 'abcde\u007Ff'],
  ['the two non-characters are dropped', 'a\uFFFEb\uFFFFc', 'abc'],
  ['a pair of surrogates stays, a lone half is dropped', 'x😀y\uD83Dz\uDE00w', 'x😀yzw'],
  ['a lone high surrogate at the end is dropped', 'end\uD800', 'end'],
  ['the six marker characters are dropped', 'a\uE000b\uE001c\uE010d\uE011e\uFFF0f\uFFF1g', 'abcdefg'],
  ['other private-use characters and Korean stay', '\uE002 한글 \uF8FF', '\uE002 한글 \uF8FF'],
])('%s', (_name, input, expected) => {
  expect(cleanIncomingText(input)).toBe(expected);
});

it('drops only the markers when asked for that alone', () => {
  expect(withoutMarkers('\f\uE000x\uFFF1\u0000')).toBe('\fx\u0000');
});
