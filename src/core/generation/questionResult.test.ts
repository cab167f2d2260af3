import { describe, expect, it } from 'vitest';
import type { QuestionContent } from '../../shared/domain.js';
import type { TypeSpec } from '../../shared/typeSpec.js';
import { LlmError } from '../llm/errors.js';
import type { GenerateResult } from '../llm/types.js';
import { layoutWarnings, parseQuestionResult, stripChoiceMark } from './questionResult.js';
import { longGloss } from '../exam/__fixtures__/long-gloss.js';

const spec = (kind: TypeSpec['kind']): TypeSpec => ({
  id: 'user-0000000001',
  number: 1,
  name: 't',
  kind,
  summary: '',
  levers: [],
  options: [],
  layoutBlocks: [],
  prompt: 'p',
  origin: 'user',
  version: 1,
});
const MC = spec('multiple_choice');
const WRITTEN = spec('subjective');

const FIVE = ['a', 'b', 'c', 'd', 'e'];
const base = {
  design_notes: 'notes\nPinned by: x',
  instruction: '다음 글의 내용과 일치하는 것은?',
  passage: 'Bees dance.',
  bogi: '',
  arrow_between: false,
  vocab: '',
  kind: 'multiple_choice',
  choices: FIVE,
  blanks: [],
  answer: '③',
  accepted_answers: [],
  grading_criteria: '',
  explanation_short: '셋째 문장.',
  explanation_detail: '',
  target_note: '첫 문장',
  passage_fit: 'good',
  passage_fit_note: '',
};

function reply(json: unknown, text = ''): GenerateResult {
  return { provider: 'anthropic', model: 'm', text, usage: { inputTokens: 1, outputTokens: 1 }, servedBy: 'm', ...(json === undefined ? {} : { json }) };
}

function rejection(result: GenerateResult, typeSpec: TypeSpec): LlmError {
  try {
    parseQuestionResult(result, typeSpec);
  } catch (error) {
    return error as LlmError;
  }
  throw new Error('not rejected');
}

describe('parseQuestionResult', () => {
  it('maps a reply onto clean content, design notes and no warnings', () => {
    const parsed = parseQuestionResult(
      reply({ ...base, instruction: ' \r\n다음 글의\r내용\u00a0', choices: ['① a', '', 'b', 'c', 'd', 'e'], vocab: 7, bogi: null }),
      MC,
    );
    expect(parsed).toEqual({
      content: {
        instruction: '다음 글의\n내용',
        passage: 'Bees dance.',
        bogi: '',
        arrowBetween: false,
        vocab: '',
        kind: 'multiple_choice',
        choices: FIVE,
        blanks: [],
        answer: '③',
        explanationShort: '셋째 문장.',
        explanationDetail: '',
        targetNote: '첫 문장',
      } satisfies QuestionContent,
      analysis: 'notes\nPinned by: x',
      warnings: [],
    });
  });

  // Each case: the reply (over the base), the type, then what must hold.
  const cases: [string, Record<string, unknown>, TypeSpec, Partial<QuestionContent>, string[]][] = [
    ['missing kind takes the type kind', { kind: undefined, choices: [], blanks: ['(A)'] }, WRITTEN, { kind: 'subjective', blanks: ['(A)'] }, []],
    ['"subjective" to a multiple-choice type drops the choices', { kind: 'subjective' }, MC, { kind: 'subjective', choices: [] }, ['유형은 객관식인데 결과는 다른 형식입니다.']],
    ['multiple choice without choices to a written type', { choices: [], blanks: ['(A)'] }, WRITTEN, { kind: 'subjective', blanks: ['(A)'] }, []],
    ['multiple choice with four choices to a written type', { choices: ['a', 'b', 'c', 'd'] }, WRITTEN, { kind: 'multiple_choice' }, ['유형은 서답형인데 결과는 다른 형식입니다.', '선지가 4개입니다.']],
    ['arrow_between as text counts as false', { arrow_between: 'true', bogi: 'x' }, MC, { arrowBetween: false, bogi: 'x' }, []],
    ['multiple choice drops accepted answers and criteria', { accepted_answers: ['②'], grading_criteria: '기준' }, MC, { acceptedAnswers: undefined, gradingCriteria: undefined }, []],
    [
      'accepted answers equal to the key after folding leave no field',
      { kind: 'subjective', choices: [], blanks: ['(A)'], answer: '(A) Loss', accepted_answers: ['(a)  loss', ' ', '(A) LOSS'] },
      WRITTEN,
      { acceptedAnswers: undefined },
      [],
    ],
    [
      'written answer keeps distinct accepted answers and criteria',
      { kind: 'subjective', choices: [], answer: 'It is.', accepted_answers: ['It\'s so.'], grading_criteria: ' 의미 2점 ' },
      WRITTEN,
      { acceptedAnswers: ["It's so."], gradingCriteria: '의미 2점' },
      [],
    ],
    ['empty passage and short explanation warn', { passage: ' ', explanation_short: '' }, MC, { passage: '' }, ['지문이 비어 있습니다.', '짧은 해설이 비어 있습니다.']],
    ['partial fit with its note', { passage_fit: 'partial', passage_fit_note: ' 빈칸 근거가 약함 ' }, MC, {}, ['지문 적합도: 일부만 맞음 — 빈칸 근거가 약함']],
    ['partial fit without a note', { passage_fit: 'partial' }, MC, {}, ['지문 적합도: 일부만 맞음']],
    ['forced fit', { passage_fit: 'forced', passage_fit_note: '주장 없음' }, MC, {}, ['지문 적합도: 억지로 맞춤 — 주장 없음']],
    ['good fit ignores its note', { passage_fit: 'good', passage_fit_note: '무시' }, MC, {}, []],
    [
      'warnings come in order, the layout warning last',
      { kind: 'subjective', passage: 'a | b\nc | d | e', explanation_short: '', passage_fit: 'forced' },
      MC,
      { kind: 'subjective' },
      ['유형은 객관식인데 결과는 다른 형식입니다.', '짧은 해설이 비어 있습니다.', '지문 적합도: 억지로 맞춤', '표의 줄마다 칸 수가 다릅니다. 빈 칸으로 채워 그립니다.'],
    ],
  ];

  it.each(cases)('%s', (_name, patch, typeSpec, expected, warnings) => {
    const parsed = parseQuestionResult(reply({ ...base, ...patch }), typeSpec);
    for (const [field, value] of Object.entries(expected)) {
      if (value === undefined) expect(field in parsed.content).toBe(false);
      else expect(parsed.content[field as keyof QuestionContent]).toEqual(value);
    }
    expect(parsed.warnings).toEqual(warnings);
  });

  it('cleans what could not be printed out of every text on its way into the store', () => {
    const dirty = (text: string) => `\uE000${text}\f\u0000\uD800`;
    const parsed = parseQuestionResult(reply({
      ...base, instruction: dirty('발문'), passage: `Page one\fPage two\uFFF0`, choices: FIVE.map(dirty), answer: dirty('③'),
      explanation_short: `짧은\v해설\uDC00`,
    }), MC);
    expect(parsed.content).toMatchObject({
      instruction: '발문', passage: 'Page one\nPage two', choices: FIVE, answer: '③', explanationShort: '짧은\n해설',
    });
    expect(() => parseQuestionResult(reply({ ...base, answer: '\f\uE001\u0001' }), MC)).toThrow('정답(answer)이 비어 있습니다.');
  });

  it('falls back to an "analysis" property when the design notes are empty', () => {
    expect(parseQuestionResult(reply({ ...base, design_notes: ' ', analysis: '분석' }), MC).analysis).toBe('분석');
  });

  it('reads the object out of a plain-text reply with prose around it', () => {
    const text = `Here is the item:\n${JSON.stringify(base)}\nGood luck!`;
    expect(parseQuestionResult(reply(undefined, text), MC).content.answer).toBe('③');
  });

  const failures: [string, GenerateResult, TypeSpec, string][] = [
    ['plain text without an object', reply(undefined, 'Sorry, no item today.'), MC, '응답에서 문제 JSON을 찾지 못했습니다.'],
    ['a structured array', reply([base]), MC, '응답이 문제 형식(JSON 객체)이 아닙니다.'],
    ['a structured null', reply(null), MC, '응답이 문제 형식(JSON 객체)이 아닙니다.'],
    ['a bare JSON string in text', reply(undefined, '"item"'), MC, '응답이 문제 형식(JSON 객체)이 아닙니다.'],
    ['empty instruction and empty answer', reply({ ...base, instruction: ' ', answer: '' }), MC, '발문(instruction)이 비어 있습니다.'],
    ['multiple choice without choices to a multiple-choice type', reply({ ...base, choices: ['', ' '] }), MC, '객관식인데 선지가 없습니다.'],
    ['empty answer', reply({ ...base, answer: 3 }), MC, '정답(answer)이 비어 있습니다.'],
    ['a choice that prints over its limit', reply({ ...base, choices: ['a', 'b', 'c', 'd', '{{blank}}'.repeat(84)] }), MC,
      '5번 선지는 시험지에 2,000자까지 인쇄할 수 있는데, 표기를 인쇄용으로 바꾸면 2,016자입니다.'],
  ];

  it.each(failures)('rejects %s as invalid output', (_name, result, typeSpec, message) => {
    const error = rejection(result, typeSpec);
    expect(error).toBeInstanceOf(LlmError);
    expect([error.kind, error.provider, error.message, error.retryable]).toEqual(['invalid_output', 'anthropic', message, true]);
  });
});

describe('stripChoiceMark', () => {
  it.each([
    ['① first', 'first'],
    ['(2) second', 'second'],
    ['( 12 )x', 'x'],
    ['3. third', 'third'],
    ['4) fourth', 'fourth'],
    ['⑤fifth', 'fifth'],
    ['⑳ twenty', 'twenty'],
    ['①', ''],
    ['  10.Ten', 'Ten'],
    ['3.5 times as many', '3.5 times as many'],
    ['2)3 ratio', '2)3 ratio'],
    ['1990s saw change', '1990s saw change'],
    ['３. full-width digit', '３. full-width digit'],
    ['⑥ six', 'six'],
  ])('%s', (choice, stripped) => {
    expect(stripChoiceMark(choice)).toBe(stripped);
  });

  it('keeps a choice that was only a mark as an empty choice that still counts', () => {
    const parsed = parseQuestionResult(reply({ ...base, choices: ['①', '② b', '③ c', '④ d', '⑤ e'] }), MC);
    expect(parsed.content.choices).toEqual(['', 'b', 'c', 'd', 'e']);
    expect(parsed.warnings).toEqual([]);
  });
});

describe('layoutWarnings', () => {
  const content = (passage: string, bogi = '', vocab = '') => ({ passage, bogi, vocab });

  it.each([
    ['two tables in the passage, one uneven, and an uneven second box', content('[Chart]\nA | B\n1 | 2 | 3\n\nX | Y\n1 | 2', 'p | q | r\ns | t'), 1],
    ['a single " | " line is not a table', content('a | b | c\nplain'), 0],
    ['even tables', content('A | B\n1 | 2', 'x | y\nz | w'), 0],
    ['a row followed by a plain line is no table', content('text', 'x | y\nz'), 0],
    ['an uneven table in the second box', content('text', 'x | y\nz | w | v'), 1],
  ])('%s', (_name, value, count) => {
    const warnings = layoutWarnings(value);
    expect(warnings).toHaveLength(count);
    if (count) expect(warnings[0].startsWith('표의 줄마다')).toBe(true);
  });

  // A table of 60 rows is longer than a column; a passage of 9,000 characters is divided between columns.
  const longTable = ['Year | Note', ...Array.from({ length: 60 }, (_, i) => `${2000 + i} | a note on the year`)].join('\n');
  const longPassage = 'The researchers argued that habits form slowly, and patience matters more than talent. '.repeat(100).trim();
  it.each<[string, { passage: string; bogi: string; vocab?: string }, string[]]>([
    ['a passage longer than a column prints whole', content(longPassage), []],
    ['a gloss of 225 entries fits a column', content('A short passage.', '', longGloss(225)), []],
    ['a gloss of 300 entries is longer than a column', content('A short passage.', '', longGloss(300)), ['조판 미지원: 지문 아래 어휘 풀이']],
    ['the same gloss under a passage carried on into the next column', content(longPassage, '', longGloss(300)), ['조판 미지원: 지문 아래 어휘 풀이']],
    ['a gloss without a passage, which is not printed', content('', 'A second box.', longGloss(300)), []],
    ['a table longer than a column in the passage', content(longTable), ['조판 미지원: 지문에']],
    ['the same table in the second box, beside an uneven one', content('A | B\n1 | 2 | 3', longTable), ['표의 줄마다', '조판 미지원: 보기에']],
    ['a bold stretch longer than a column, which no cut may tear', content(`**${longPassage}**`), ['조판 미지원: 지문에']],
  ])('%s', (_name, value, heads) => {
    const warnings = layoutWarnings(value);
    expect(warnings).toHaveLength(heads.length);
    heads.forEach((head, i) => expect(warnings[i].startsWith(head)).toBe(true));
  });
});
