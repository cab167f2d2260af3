import { describe, expect, it } from 'vitest';
import {
  TypePromptError, checkTypeSpec, describeOptions, isDefaultOptions, normalizeOptionValues, placeholderNames,
  renderTypePrompt, sameSpecContent, sanitizeTypeSpec, type TypeSpec,
} from './typeSpec.js';

const polarity = {
  key: 'polarity',
  label: '정답 방향',
  default: 'wrong',
  choices: [
    { value: 'wrong', label: '틀린 것', fills: { answer_type: 'NOT true', note: '' } },
    { value: 'right', label: '맞는 것', fills: { answer_type: 'true', note: 'Mind {{polarity.note}}.' } },
  ],
};
const raw = {
  id: 'user-0123456789',
  number: 12,
  name: '내용 일치',
  kind: 'multiple_choice',
  summary: '본문과 일치하는 것',
  levers: ['remote_link'],
  options: [polarity],
  layoutBlocks: ['passage', 'choices'],
  prompt: 'Write one item whose key is {{polarity.answer_type}}.{{ polarity.note }} Use {{blank:A|w____}}.',
  origin: 'user',
  version: 2,
};
const spec = sanitizeTypeSpec(raw);

function messageOf(input: unknown): string {
  try {
    sanitizeTypeSpec(input);
  } catch (e) {
    expect(e).toBeInstanceOf(TypePromptError);
    return (e as Error).message;
  }
  return 'no error';
}

describe('sanitizeTypeSpec', () => {
  it('keeps a sound spec in its field order', () => {
    expect(Object.keys(spec)).toEqual([
      'id', 'number', 'name', 'kind', 'summary', 'levers', 'options', 'layoutBlocks', 'prompt', 'origin', 'version',
    ]);
    expect(Object.keys(spec.options[0])).toEqual(['key', 'label', 'default', 'choices']);
  });

  // Each case breaks its rule and every later one, so the message shows the rules run in their order.
  it.each([
    ['a blank name', { ...raw, name: ' \u3000', kind: 'x', prompt: '' }, '유형 이름을 입력하세요.'],
    ['a missing name', { kind: 'x' }, '유형 이름을 입력하세요.'],
    ['an unknown kind', { ...raw, kind: 'essay', prompt: '' }, '형식(객관식/서답형)을 고르세요.'],
    ['a blank prompt', { ...raw, prompt: ' \r\n ', options: [{ key: '1x' }] }, '프롬프트가 비어 있습니다.'],
    ['a prompt that is not text', { ...raw, prompt: 7 }, '프롬프트가 비어 있습니다.'],
    ['a bad key', { ...raw, options: [polarity, { key: '_x', choices: [] }] }, '옵션 2의 키는 영문자로 시작하는 영문·숫자·_ 만 됩니다.'],
    ['an entry that is no record', { ...raw, options: ['x'] }, '옵션 1의 키는 영문자로 시작하는 영문·숫자·_ 만 됩니다.'],
    ['a repeated key', { ...raw, options: [polarity, { ...polarity, label: '' }] }, '옵션 키 "polarity"가 겹칩니다.'],
    ['a repeated value', { ...raw, options: [{ key: 'k', label: ' 라벨 ', choices: [{ value: 'c2' }, {}] }] },
      '옵션 " 라벨 "의 선택지 값 "c2"가 겹칩니다.'],
    ['one choice, no label', { ...raw, options: [{ key: 'k', choices: [{ value: 'a' }] }] },
      '옵션 "k"에는 선택지가 두 개 이상 있어야 합니다.'],
  ])('refuses %s', (_name, input, message) => {
    expect(messageOf(input)).toBe(message);
  });

  it('cleans texts, numbers, lists and the policy', () => {
    const s = sanitizeTypeSpec({
      ...raw,
      id: '  builtin-02 ',
      name: 'n'.repeat(61),
      prompt: '\r\n\r\n  line one\r\nline two\rthree  \n\n',
      number: 3.7,
      version: 2.9,
      origin: 'BUILTIN',
      levers: ['x'.repeat(45), '', 5, 'custom'],
      layoutBlocks: ['passage', 'chart', 'passage', 'letter_cells'],
      passagePolicy: { base: 'rewrite', variant: 'optional' },
      options: [{
        key: `a${'b'.repeat(44)}`,
        choices: [
          { value: '', label: '', fills: { ok: 'x\r\ny ', '9bad': 'z', n: 3 } },
          { value: 5, label: '둘' },
        ],
        default: ' c2',
        description: '  ',
      }],
    });
    expect(s).toMatchObject({
      id: 'builtin-02', name: 'n'.repeat(60), prompt: 'line one\nline two\nthree', number: 3, version: 2, origin: 'user',
      levers: ['x'.repeat(40), 'custom'], layoutBlocks: ['passage', 'passage', 'letter_cells'],
      passagePolicy: { variant: 'optional' },
    });
    expect(s.options[0]).toEqual({
      key: `a${'b'.repeat(39)}`,
      label: `a${'b'.repeat(39)}`,
      default: 'c1',
      choices: [{ value: 'c1', label: 'c1', fills: { ok: 'x\ny ' } }, { value: 'c2', label: '둘', fills: {} }],
    });
  });

  it.each([
    [0, 1], [1000, 999], [3.7, 3], ['5', 1], [Number.NaN, 1], [undefined, 1],
  ])('number %j gives %j', (number, expected) => {
    expect(sanitizeTypeSpec({ ...raw, number }).number).toBe(expected);
  });

  it.each([
    [{ base: 'nope' }, {}], [{ base: '', variant: null }, undefined], [undefined, undefined],
    [{ base: 'add_text', variant: 'required' }, { base: 'add_text', variant: 'required' }],
  ])('policy %j gives %j', (passagePolicy, expected) => {
    expect(sanitizeTypeSpec({ ...raw, passagePolicy }).passagePolicy).toEqual(expected);
  });
});

describe('checkTypeSpec', () => {
  it('passes a sound spec, blank forms included', () => {
    expect(checkTypeSpec(spec)).toEqual([]);
  });

  it('lists every problem in its order', () => {
    const broken: TypeSpec = {
      ...spec,
      options: [
        { ...spec.options[0], default: 'none',
          choices: [spec.options[0].choices[0], { value: 'right', label: '맞는 것', fills: {} }] },
        { key: 'unused', label: '안 씀', default: 'a', choices: [{ value: 'a', label: 'A', fills: {} }, { value: 'b', label: 'B', fills: {} }] },
      ],
      prompt: '{{ polarity.answer_type }} {{ghost.x}} {{ghost.x}} {{cells:A|w____}} {{blank}}',
    };
    expect(checkTypeSpec(broken)).toEqual([
      '{{ polarity.answer_type }}: "맞는 것"을 골랐을 때 들어갈 문구가 없습니다.',
      '{{ghost.x}}: 이런 옵션이 없습니다.',
      '{{ghost.x}}: 이런 옵션이 없습니다.',
      '옵션 "정답 방향"의 기본값이 선택지에 없습니다.',
      '옵션 "안 씀"이 프롬프트 어디에도 쓰이지 않습니다.',
      '형식이 맞지 않는 {{ }} 자리가 있습니다.',
    ]);
  });

  it.each([
    ['a lone {{', 'x {{ y', true],
    ['letter cells', '{{cells:A|w____}}', true],
    ['a three-part name', '{{polarity.answer_type.x}}', true],
    ['blank forms', '{{blank}} {{ blank:A|w____ }} {{blank|hint}}', false],
  ])('malformed places: %s', (_name, extra, malformed) => {
    const problems = checkTypeSpec({ ...spec, prompt: `${spec.prompt} ${extra}` });
    expect(problems.includes('형식이 맞지 않는 {{ }} 자리가 있습니다.')).toBe(malformed);
  });

  it('reports a key cut to 40 characters as no option', () => {
    const key = `a${'b'.repeat(44)}`;
    const s = sanitizeTypeSpec({ ...raw, options: [{ ...polarity, key }], prompt: `{{${key}.answer_type}}` });
    expect(checkTypeSpec(s)[0]).toBe(`{{${key}.answer_type}}: 이런 옵션이 없습니다.`);
  });

  it('reports an empty prompt', () => {
    expect(checkTypeSpec({ ...spec, options: [], prompt: '  ' })).toEqual(['프롬프트가 비어 있습니다.']);
  });
});

describe('renderTypePrompt', () => {
  it('fills in one pass and leaves fills and blank forms as written', () => {
    expect(renderTypePrompt(spec, { polarity: 'right' })).toBe(
      'Write one item whose key is true.Mind {{polarity.note}}. Use {{blank:A|w____}}.',
    );
    expect(renderTypePrompt(spec, { polarity: 'bogus' })).toBe('Write one item whose key is NOT true. Use {{blank:A|w____}}.');
  });

  it.each([
    ['{{ghost.x}} and {{polarity.answer_type}}', '{{ghost.x}}를'],
    ['{{polarity.answer_type}} {{ polarity.missing }}', '{{ polarity.missing }}을'],
  ])('names the first place it cannot fill: %j', (prompt, place) => {
    expect(() => renderTypePrompt({ ...spec, prompt }, {})).toThrow(
      new TypePromptError(`유형 12(내용 일치)의 프롬프트 자리 ${place} 채울 수 없습니다.`),
    );
  });
});

describe('option values', () => {
  const two = sanitizeTypeSpec({
    ...raw,
    options: [polarity, { key: 'count', label: '개수', default: 'three', choices: [
      { value: 'three', label: '3개', fills: {} }, { value: 'five', label: '5개', fills: {} }] }],
  });

  it('keeps valid values in option order and drops the rest', () => {
    const values = normalizeOptionValues(two, { extra: 'x', count: 'five', polarity: ' right' });
    expect(values).toEqual({ polarity: 'wrong', count: 'five' });
    expect(Object.keys(values)).toEqual(['polarity', 'count']);
    expect(normalizeOptionValues(two, null)).toEqual({ polarity: 'wrong', count: 'three' });
  });

  it('describes and compares against defaults', () => {
    expect(describeOptions(two, {})).toBe('');
    expect(describeOptions(two, {}, true)).toBe('틀린 것 · 3개');
    expect(describeOptions(two, { count: 'five' })).toBe('5개');
    expect(isDefaultOptions(two, { polarity: 'nope' })).toBe(true);
    expect(isDefaultOptions(two, { count: 'five' })).toBe(false);
  });

  it('lists placeholder names by key in first-seen order', () => {
    expect([...placeholderNames('{{b.x}} {{a.y}} {{ b.z }} {{b.x}} {{blank}} {{__proto__.q}}')]).toEqual([
      ['b', ['x', 'z']], ['a', ['y']], ['__proto__', ['q']],
    ]);
  });
});

describe('sameSpecContent', () => {
  it.each([
    ['number and version only', { number: 99, version: 7 }, true],
    ['cleaning only', { name: ` ${raw.name} ` }, true],
    ['the prompt', { prompt: 'Other {{polarity.answer_type}} {{polarity.note}}' }, false],
    ['the id as given', { id: ` ${raw.id}` }, false],
    ['the origin as given', { origin: 'USER' }, false],
    ['fill order', { options: [{ ...polarity, choices: [
      { ...polarity.choices[0], fills: { note: '', answer_type: 'NOT true' } }, polarity.choices[1]] }] }, false],
  ])('%s', (_name, patch, same) => {
    expect(sameSpecContent(raw, { ...raw, ...patch })).toBe(same);
  });

  it('throws the error of a spec that cannot be normalised', () => {
    expect(() => sameSpecContent(raw, { ...raw, name: '' })).toThrow('유형 이름을 입력하세요.');
  });
});
