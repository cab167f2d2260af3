import { describe, expect, it } from 'vitest';
import { extractFirstJsonObject, parseJsonLoose, stripFence } from './json.js';

describe('stripFence', () => {
  it.each([
    ['a tagged fence', '```json\n{"a":1}\n```', '{"a":1}'],
    ['an untagged fence with trailing space', '  ```\n  {"a":1}  \n```  \n', '{"a":1}'],
    ['a fence without the last line break', '```json\n{"a":1}```', '{"a":1}'],
    ['prose before the fence', 'Here:\n```json\n{"a":1}\n```', 'Here:\n```json\n{"a":1}\n```'],
    ['two fenced blocks', '```json\n{"a":1}\n```\ntext\n```json\n{"b":2}\n```', '```json\n{"a":1}\n```\ntext\n```json\n{"b":2}\n```'],
  ])('%s', (_name, text, expected) => {
    expect(stripFence(text)).toBe(expected);
  });
});

describe('extractFirstJsonObject', () => {
  it.each([
    ['a fenced object', '```json\n{"a": [1, 2]}\n```', { a: [1, 2] }],
    ['the first balanced object after prose and a fence', 'Here you go:\n```json\n{"a": 1}\n```', { a: 1 }],
    ['a brace inside a string', 'Sure. {"a": "}"} and more', { a: '}' }],
    ['an escaped quote inside a string', 'x {"a": "say \\"}\\" now"} y', { a: 'say "}" now' }],
    ['skips a balanced non-JSON object', '{not json} then {"b": 2}', { b: 2 }],
    ['a bare number is given unchanged', '42', 42],
    ['a bare string is given unchanged', '"text"', 'text'],
    ['nothing when there is no brace', 'no json here', undefined],
    ['nothing when the first brace never closes, even with an object inside', 'start { "x": {"a": 1}', undefined],
  ])('%s', (_name, text, expected) => {
    expect(extractFirstJsonObject(text)).toEqual(expected);
  });
});

describe('parseJsonLoose', () => {
  it('fails with a syntax error when no object is found', () => {
    expect(() => parseJsonLoose('I cannot help')).toThrow(SyntaxError);
    expect(() => parseJsonLoose('I cannot help')).toThrow('응답에서 JSON 객체를 찾지 못했습니다.');
    expect(parseJsonLoose('null')).toBeNull();
  });
});
