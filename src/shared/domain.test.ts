import { describe, expect, it } from 'vitest';
import {
  DEFAULT_SETTINGS, acceptedAnswersOf, contentHash, reviewOutcome, type QuestionContent, type QuestionReview,
} from './domain.js';

const base: QuestionContent = {
  instruction: '가',
  passage: 'say "hi"\nnow',
  bogi: '',
  arrowBetween: false,
  vocab: '',
  kind: 'multiple_choice',
  choices: ['a', 'b', 'c', 'd', 'e'],
  blanks: [],
  answer: '③',
  explanationShort: '',
  explanationDetail: '',
  targetNote: '',
};

describe('contentHash', () => {
  it('matches the stored-fingerprint vector, without a leading zero', () => {
    expect(contentHash(base)).toBe('6c22c16');
  });

  it('escapes control characters and unpaired surrogates exactly as stored fingerprints expect', () => {
    // Reference: FNV-1a over the hand-written compact JSON text.
    const fnv = (s: string) => {
      let h = 0x811c9dc5;
      for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
      return (h >>> 0).toString(16);
    };
    const content = { ...base, instruction: 'a\u0001\b\f\r\t\\', passage: '\ud800x', bogi: 'é한😀', choices: [], blanks: ['(A)'] };
    const text = '["a\\u0001\\b\\f\\r\\t\\\\","\\ud800x","é한😀",[],["(A)"],"③"]';
    expect(contentHash(content)).toBe(fnv(text));
    expect(contentHash({ ...base, choices: undefined as unknown as string[] })).toBe(
      fnv('["가","say \\"hi\\"\\nnow","",null,[],"③"]'),
    );
  });

  it.each([
    ['explanationShort', 'x'], ['explanationDetail', 'x'], ['vocab', '*w: 뜻'], ['targetNote', 'x'],
    ['arrowBetween', true], ['acceptedAnswers', ['x']], ['gradingCriteria', 'x'],
  ])('ignores an edit of %s', (field, value) => {
    expect(contentHash({ ...base, [field]: value })).toBe(contentHash(base));
  });

  it.each([
    ['a choice', { choices: ['a', 'b', 'x', 'd', 'e'] }], ['the answer', { answer: '④' }],
    ['the second box', { bogi: 'x' }], ['the blanks', { blanks: ['(A)'] }],
  ])('changes with %s', (_name, patch) => {
    expect(contentHash({ ...base, ...patch })).not.toBe(contentHash(base));
  });
});

describe('acceptedAnswersOf', () => {
  it('folds case and white space, skips empties and repeats, and keeps the key out', () => {
    const content = {
      ...base, kind: 'subjective' as const, choices: [], answer: '(A) Loss',
      acceptedAnswers: ['(a)  loss', '  ', '(A) gain', '(a) GAIN', '\u3000(B)\tmore\u00a0 '],
    };
    expect(acceptedAnswersOf(content)).toEqual(['(A) gain', '(B)\tmore']);
  });

  it('is empty for multiple choice whatever is stored', () => {
    expect(acceptedAnswersOf({ ...base, acceptedAnswers: ['②'] })).toEqual([]);
  });
});

describe('reviewOutcome', () => {
  const review = (verdict: QuestionReview['verdict'], acceptableVariants?: string[]) => ({ verdict, acceptableVariants });
  const fillIn = { ...base, kind: 'subjective' as const };
  const openWriting = { ...fillIn, gradingCriteria: '주어·동사 포함' };

  it.each([
    ['fill-in pass with variants', fillIn, review('pass', ['loss', 'losses']), '다른 표기도 정답 가능', true],
    ['open-writing pass with variants', openWriting, review('pass', ['a', 'b']), '검수 통과', false],
    ['blank criteria count as closed', { ...fillIn, gradingCriteria: ' \n' }, review('pass', ['a']), '다른 표기도 정답 가능', true],
    ['fill-in pass without variants', fillIn, review('pass', []), '검수 통과', false],
    ['multiple-choice pass', base, review('pass', ['x']), '검수 통과', false],
    ['multiple', base, review('multiple'), '복수 정답 의심', true],
    ['key_wrong', base, review('key_wrong'), '정답 오류 의심', true],
    ['flawed', fillIn, review('flawed', ['a']), '문제 흠 지적', true],
    ['error', base, review('error'), '검수 실패', true],
  ])('%s', (_name, content, r, label, problem) => {
    expect(reviewOutcome(content, r)).toEqual({ label, problem });
  });
});

it('defaults choose no models and turn the switches on', () => {
  expect(DEFAULT_SETTINGS).toEqual({
    generation: null, concurrency: 3, avoidRepeats: true, typeLabModel: null, reviewModel: null,
    catalogAutoUpdate: true, updateCheck: true,
  });
});
