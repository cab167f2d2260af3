import { describe, expect, it } from 'vitest';
import type { QuestionContent } from '../../shared/domain.js';
import { content } from './__fixtures__/content.js';
import { EXPORT_VARIANTS } from '../../shared/exam.js';
import { buildExamDocument, contentOverLimit, passageOverLimit, toExamQuestion, type ExamBuildQuestion } from './build.js';
import { normalizeExamDocument } from './document.js';
import { documentAlone, overLimitMessage, PACKAGE_BYTES_PER_UNIT, PACKAGE_FIXED_BYTES, questionUnits, sourcePassageMessage } from './limits.js';
import { packageTextBytes, renderExamDocumentHwpx } from '../hwpx/writer.js';

// A blank is 9 characters as typed and 24 as printed (twelve escaped underscores): a text of blanks and letters
// whose printed length is exactly `printed`, far shorter as stored.
function grown(printed: number): string {
  const blanks = Math.floor(printed / 48);
  return '{{blank}}'.repeat(blanks) + 'a'.repeat(printed - 24 * blanks);
}

const subjective: Partial<QuestionContent> = { kind: 'subjective', choices: [] };

// Each printed field at its limit: the builder gives the content whose printed text is `length` long.
const FIELDS: [name: string, limit: number, build: (length: number) => Partial<QuestionContent>, subject: string, index?: number][] = [
  ['instruction', 4000, (n) => ({ instruction: grown(n) }), '발문은'],
  ['passage', 40000, (n) => ({ passage: grown(n) }), '지문은'],
  ['vocabulary line', 12000, (n) => ({ vocab: grown(n) }), '어휘 풀이 줄은'],
  ['second box', 12000, (n) => ({ bogi: grown(n) }), '<보기>·조건 상자는'],
  ['a choice', 2000, (n) => ({ choices: ['a', 'b', grown(n), 'd', 'e'] }), '3번 선지는', 2],
  ['a blank label', 200, (n) => ({ ...subjective, blanks: ['(A)', 'b'.repeat(n)] }), '2번째 답란 이름은', 1],
  // Each part is short; the answer as printed joins them under "(인정 답안) " and "(채점 기준) " (9 each).
  [
    'the answer with accepted answers and criteria', 4000,
    (n) => ({ ...subjective, answer: 'a'.repeat(1500), acceptedAnswers: ['b'.repeat(1500)], gradingCriteria: 'c'.repeat(n - 3018) }),
    '정답은 인정 답안과 채점 기준을 더해',
  ],
  ['the short explanation', 20000, (n) => ({ explanationShort: grown(n) }), '짧은 해설은'],
];

const stored = (c: QuestionContent, id = 'bbbbbbbbbbbbbbb2'): ExamBuildQuestion => ({ id, topText: null, content: c });
const first = stored(content({}), 'bbbbbbbbbbbbbbb1');

describe('a question held to the printed limits', () => {
  it.each(FIELDS)('%s', (_name, limit, build, subject, index) => {
    // At the limit as printed: accepted, and every variant passes the document check.
    const fits = content(build(limit));
    expect(contentOverLimit(fits)).toBeUndefined();
    for (const variant of EXPORT_VARIANTS) {
      expect(() => normalizeExamDocument(buildExamDocument({ title: '시험', subtitle: '' }, [first, stored(fits)], variant))).not.toThrow();
    }

    // One more printed character is refused where it enters, naming the field and its limit.
    const over = content(build(limit + 1));
    expect(contentOverLimit(over)).toEqual({ field: expect.any(String), limit, length: limit + 1, ...(index === undefined ? {} : { index }) });
    const figure = limit.toLocaleString('en-US');
    expect(overLimitMessage(contentOverLimit(over)!)).toBe(
      `${subject} 시험지에 ${figure}자까지 인쇄할 수 있는데, 표기를 인쇄용으로 바꾸면 ${(limit + 1).toLocaleString('en-US')}자입니다.`,
    );
    // Stored before the check, it is refused at export with its number, never in the document check's English.
    expect(() => buildExamDocument({ title: '시험', subtitle: '' }, [first, stored(over)], 'full')).toThrow(`2번 문항의 ${subject} 시험지에 ${figure}자까지`);
  });

  it('measures the text as printed, not as typed', () => {
    // 334 blanks are 3,006 characters typed and 8,016 printed.
    const blanks = '{{blank}}'.repeat(334);
    expect(blanks.length).toBeLessThan(4000);
    expect(contentOverLimit(content({ instruction: blanks }))).toMatchObject({ field: 'instruction', length: 8016 });
    // A passage is measured as the paper divides it, row by row.
    expect(passageOverLimit(`x | y\n${grown(40000 - 6)}`)).toBeUndefined();
    expect(passageOverLimit(`x | y\n${grown(40000 - 5)}`)).toMatchObject({ field: 'passage', length: 40001 });
    // A cell of spaces prints its spaces once.
    const spaced = 'word |      | meaning\n'.repeat(1818);
    expect(spaced.length).toBeGreaterThan(39990);
    expect(passageOverLimit(spaced)).toBeUndefined();
  });

  it('leaves out what a variant does not print', () => {
    // Grading criteria of a multiple-choice question and the explanation of a student paper are never printed.
    const c = content({ gradingCriteria: 'c'.repeat(5000), explanationShort: '' });
    expect(contentOverLimit(c)).toBeUndefined();
    const student = content({ explanationShort: 'e'.repeat(20001) });
    expect(() => buildExamDocument({ title: '시험', subtitle: '' }, [stored(student)], 'student')).not.toThrow();
    expect(() => buildExamDocument({ title: '시험', subtitle: '' }, [stored(student)], 'full')).toThrow('1번 문항의 짧은 해설은');
  });
});

describe('a question no paper can hold', () => {
  const cells = (count: number) => Array.from({ length: count }, (_, k) => `{{cells|abcdefghij${k % 10}}}`).join(' ');
  const exportAlone = (c: QuestionContent) => () =>
    renderExamDocumentHwpx(buildExamDocument({ title: '시험', subtitle: '' }, [stored(c)], 'full'));

  // Each text within its own limit; together more than an exam file holds, or not.
  it.each<[string, Partial<QuestionContent>, string | undefined]>([
    ['1,206 letter-cell elements in the passage', { passage: cells(1206) },
      '문항 전체는 시험지 파일에 8,388,608바이트까지 담을 수 있는데, 인쇄용으로 바꾸면 그보다 큽니다.'],
    ['400 choices of 2,000 characters', { choices: Array.from({ length: 400 }, () => '가'.repeat(2000)) },
      '문항 전체는 시험지 문서에 2,097,152바이트까지 담을 수 있는데, 인쇄용으로 바꾸면 2,401,607바이트입니다.'],
    ['5,000 blank labels', { ...subjective, blanks: Array.from({ length: 5000 }, () => '빈'.repeat(200)) }, '문항 전체는 시험지 문서에 2,097,152바이트까지'],
    ['600 letter-cell elements in the passage', { passage: cells(600) }, undefined],
    ['a question of the usual size', {}, undefined],
  ])('%s', (_name, fields, message) => {
    const c = content(fields);
    const over = contentOverLimit(c);
    if (message === undefined) {
      expect(over).toBeUndefined();
      expect(exportAlone(c)).not.toThrow();
    } else {
      expect(overLimitMessage(over!).startsWith(message)).toBe(true);
      // The export keeps its own check as the last guard.
      expect(exportAlone(c)).toThrow(/exceeds 8,388,608 bytes|must be no larger than 2 MiB/);
    }
  });

  it('refuses a source passage no paper can hold before a model is asked', () => {
    expect(sourcePassageMessage(passageOverLimit(cells(1206))!)).toBe(
      '원문 지문은 시험지 파일에 8,388,608바이트까지 담을 수 있는데, 인쇄용으로 바꾸면 그보다 큽니다. 지문을 나누어 다시 출제해 주세요.',
    );
    expect(passageOverLimit(cells(600))).toBeUndefined();
  });
});

describe('the size a question is known to fit in without writing it', () => {
  // The shapes that write the most for the least text. Each stays within a quarter of the allowance per unit, so
  // the bound that spares the ordinary question its writing keeps a wide margin over what the writer does.
  const lines = (row: string, count: number) => Array.from({ length: count }, () => row).join('\n');
  it.each<[string, Partial<QuestionContent>]>([
    ['one-character table cells', { passage: lines('a | b | c | d | e | f | g | h', 150) }],
    ['two-cell rows', { passage: lines('a | b', 400) }],
    ['a line per character', { passage: lines('a', 1500) }],
    ['letter cells of one letter', { passage: '{{cells|_}} '.repeat(400) }],
    ['letter cells in table cells', { passage: lines('{{cells|_}} | {{cells|_}}', 150) }],
    ['bold, underlined and boxed words', { passage: '**a** __b__ [[c]] __①d__ '.repeat(200) }],
    ['a long gloss', { vocab: Array.from({ length: 300 }, (_, k) => `*w${k}: 뜻`).join(' ') }],
    ['empty choices', { choices: Array.from({ length: 400 }, () => '') }],
    ['one-character blank labels', { ...subjective, blanks: Array.from({ length: 1500 }, () => 'a') }],
    ['a long answer to write out', { ...subjective, blanks: [], answer: 'word '.repeat(700) }],
  ])('%s', (_name, fields) => {
    const question = toExamQuestion({ id: 'q', topText: null, content: content(fields) }, 1, 'full');
    const written = packageTextBytes(documentAlone(question));
    expect(written).toBeLessThan(PACKAGE_FIXED_BYTES / 2 + (PACKAGE_BYTES_PER_UNIT / 4) * questionUnits(question));
  });
});
