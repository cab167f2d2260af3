/*
 * Checks how a model's reply becomes a type spec, by feeding hand-made replies to parseWrittenType
 * and comparing the result. One deliberately untidy reply serves as the base, and several cases
 * spread it and override single fields, so a change to it shifts their expectations too. Untidy
 * parts are expected to be dropped or repaired, while an empty prompt, a repeated option key or a
 * reply with no object must throw. No model is called and nothing is stored.
 */
import { describe, expect, it } from 'vitest';
import type { TypeSpec } from '../../shared/typeSpec.js';
import type { GenerateResult } from '../llm/types.js';
import { LabOutputError } from './errors.js';
import { parseWrittenType } from './writtenType.js';

/**
 * With json undefined the property is left out altogether, so the reply carries only its text.
 */
const reply = (json: unknown, text = ''): GenerateResult => ({
  provider: 'anthropic', model: 'm', text, usage: { inputTokens: 1, outputTokens: 1 }, servedBy: 'm',
  ...(json === undefined ? {} : { json }),
});

/**
 * Each oddity here has a counterpart in the expected spec: the blank lever, the unknown block
 * "headline", the fill with a blank name and the single-choice option vanish, while the repeated
 * "bogi" stays. Because "lonely" is dropped, "2blanks" moves from third to second place and
 * becomes "option2", the name the prompt already uses.
 */
const TYPE_REPLY = {
  name: ' 요약문 빈칸 ', summary: '요지 요약', kind: 'subjective', passage_base: 'add_text', variant: 'optional',
  levers: ['remote_link', ' '], layout_blocks: ['passage', 'bogi', 'bogi', 'headline'],
  options: [
    { key: 'form', label: '어형', description: '', default: 'free', choices: [
      { value: 'free', label: '어형 변화 가능', fills: [{ name: 'rule', text: 'may change' }, { name: ' ', text: 'x' }] },
      { value: 'fixed', label: '어형 변화 없음', fills: [{ name: 'rule', text: 7 }, { name: 'rule', text: 'must not change' }] },
    ] },
    { key: 'lonely', label: '하나뿐', description: '', default: 'a', choices: [{ value: 'a', label: 'A', fills: [] }] },
    { key: '2blanks', label: '빈칸 수', description: '빈칸 개수', default: 'three', choices: [
      { value: 'two', label: '2개', fills: [{ name: 'count', text: 'two' }] },
      { value: 'three', label: '3개', fills: [{ name: 'count', text: 'three' }] },
    ] },
  ],
  prompt: 'Forms {{form.rule}}; {{option2.count}} blanks.\r\n',
  notes_for_teacher: ' 먼저 재현 시험을 해 보세요. ',
};

describe('parseWrittenType', () => {
  it('builds a clean first version of a draft type', () => {
    const { spec, notesForTeacher } = parseWrittenType(reply(TYPE_REPLY));
    expect(spec).toEqual({
      id: 'lab-draft', number: 1, name: '요약문 빈칸', kind: 'subjective', summary: '요지 요약',
      passagePolicy: { base: 'add_text', variant: 'optional' }, levers: ['remote_link'],
      options: [
        { key: 'form', label: '어형', default: 'free', choices: [
          { value: 'free', label: '어형 변화 가능', fills: { rule: 'may change' } },
          { value: 'fixed', label: '어형 변화 없음', fills: { rule: 'must not change' } },
        ] },
        // A key that begins with a digit is named by its place among the kept options.
        { key: 'option2', label: '빈칸 수', default: 'three', description: '빈칸 개수', choices: [
          { value: 'two', label: '2개', fills: { count: 'two' } },
          { value: 'three', label: '3개', fills: { count: 'three' } },
        ] },
      ],
      layoutBlocks: ['passage', 'bogi', 'bogi'],
      prompt: 'Forms {{form.rule}}; {{option2.count}} blanks.',
      origin: 'user', version: 1,
    });
    expect(notesForTeacher).toBe('먼저 재현 시험을 해 보세요.');
  });

  // Version 3 becomes 4. The previous kind is set to multiple_choice so that falling back to it
  // can be told apart from the subjective default. The passage policy is not inherited: unknown
  // values leave it undefined although the previous type had one.
  it('keeps the id and number of the previous type and counts its version on', () => {
    const previous = { ...parseWrittenType(reply(TYPE_REPLY)).spec, id: 'lab-draft', number: 4, version: 3 } as TypeSpec;
    const { spec } = parseWrittenType(reply({ ...TYPE_REPLY, name: '', kind: 'essay', passage_base: 'x', variant: 'y' }), {
      ...previous, kind: 'multiple_choice',
    });
    expect(spec).toMatchObject({ id: 'lab-draft', number: 4, version: 4, name: '요약문 빈칸', kind: 'multiple_choice' });
    expect(spec.passagePolicy).toBeUndefined();
  });

  // A prompt alone is enough for a valid type; missing options become an empty list.
  it('names a first type "새 유형" and makes it written-answer when the reply gives neither', () => {
    expect(parseWrittenType(reply({ prompt: 'Do it.' })).spec).toMatchObject({ name: '새 유형', kind: 'subjective', options: [] });
  });

  // A repeated key is refused, not renamed as a key starting with a digit is.
  it.each([
    ['an empty prompt', { ...TYPE_REPLY, prompt: '  ' }, '프롬프트가 비어 있습니다.'],
    ['a repeated option key', { ...TYPE_REPLY, options: [TYPE_REPLY.options[0], TYPE_REPLY.options[0]] }, '옵션 키 "form"이 겹칩니다.'],
  ])('refuses %s with the cleaning message', (_case, json, message) => {
    expect(() => parseWrittenType(reply(json))).toThrow(new LabOutputError(`AI가 쓴 유형의 형식이 맞지 않습니다: ${message}`));
  });

  // The class matters: LabService.call turns only LabOutputError into an invalid_output LlmError
  // for the retry policy, and rethrows other parse errors unchanged.
  it('fails on a reply without an object', () => {
    expect(() => parseWrittenType(reply(undefined, 'sorry'))).toThrow(LabOutputError);
  });
});
