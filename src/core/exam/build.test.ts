import { describe, expect, it } from 'vitest';
import type { QuestionContent } from '../../shared/domain.js';
import { content } from './__fixtures__/content.js';
import { ExamBuildError, answerLineCount, buildExamDocument, examFilename, type ExamBuildQuestion } from './build.js';
import { normalizeExamDocument } from './document.js';

// One stored question of every answer form.
const questions: ExamBuildQuestion[] = [
  { id: 'aaaaaaaaaaaaaaa1', topText: '[2025 모의고사 5번 변형]', content: content({ choices: ['one', 'two', '  ', 'four', 'five'], vocab: '*talk: 말하다' }) },
  {
    id: 'aaaaaaaaaaaaaaa2', topText: null,
    content: content({
      kind: 'subjective', choices: [], blanks: ['(A)', ' ', '(B)'], instruction: '빈칸 (A), (B)에 들어갈 말을 쓰시오.',
      bogi: 'The summary: {{blank:A}} and {{blank:B|w____}}.', arrowBetween: true,
      answer: '(A) loss\n(B) lower', acceptedAnswers: ['(a)  LOSS\n(b) lower', '(A) losses\n(B) lower', 'x * y'],
      gradingCriteria: '철자 오류는 0점', explanationShort: '',
    }),
  },
  {
    id: 'aaaaaaaaaaaaaaa3', topText: '',
    content: content({ kind: 'subjective', choices: [], passage: '', vocab: '*x: 엑스', bogi: 'Box only', arrowBetween: true, instruction: '  ', answer: 'a'.repeat(31) }),
  },
  { id: 'aaaaaaaaaaaaaaa4', topText: null, content: content({ choices: [], gradingCriteria: '무시됨', answer: '' }) },
];

const exam = { title: '  1학기 중간고사 ', subtitle: ' ' };
const brand = { footerMark: 'Quillory', creator: 'Quillory' };

describe('buildExamDocument', () => {
  it('builds a student paper with no solution data that the model accepts', () => {
    const doc = buildExamDocument(exam, questions, 'student', brand);
    expect(doc).toMatchObject({ schemaVersion: 1, title: '1학기 중간고사', layoutMode: 'legacy_question_generator', showDocumentTitle: true, solutionLayout: 'section', footerMark: 'Quillory', creator: 'Quillory' });
    expect(doc.subtitle).toBeUndefined();
    expect(doc.solutionMode).toBeUndefined();
    expect(doc.questions.map((q) => q.number)).toEqual([1, 2, 3, 4]);
    for (const q of doc.questions) expect(q.answer).toBeUndefined();
    expect(() => normalizeExamDocument(doc)).not.toThrow();

    const [mc, blanks, lines, noChoices] = doc.questions;
    expect(mc.choices).toEqual(['one', 'two', '-', 'four', 'five']);
    expect(mc.passage).toBe('Trees **talk** to __each other__.');
    expect(mc.topText).toBe('[2025 모의고사 5번 변형]');
    expect(mc.vocab).toBe('*talk: 말하다');
    expect(blanks.subjectiveBlanks).toEqual(['(A)', '(B)']);
    expect(blanks.arrowBetween).toBe(true);
    expect(blanks.prompt).toContain('\\_');
    expect(lines).toMatchObject({ instruction: '다음 물음에 답하시오.', answerLines: 2, answerLinesPlain: true, prompt: 'Box only' });
    expect(lines.passage).toBeUndefined();
    expect(lines.vocab).toBeUndefined();
    expect(lines.arrowBetween).toBeUndefined();
    expect(lines.topText).toBeUndefined();
    expect(noChoices.answerLines).toBe(1);
  });

  it('prints answers, accepted forms and criteria on the teacher papers', () => {
    const answers = buildExamDocument(exam, questions, 'answers', brand);
    expect(answers.solutionMode).toBe('answers');
    const [mc, blanks, , noChoices] = answers.questions;
    expect(mc.answer).toBe('③');
    expect(mc.explanation).toBeUndefined();
    expect(blanks.answer).toBe('(A) loss\n(B) lower\n(인정 답안) (A) losses\n(B) lower / x * y\n(채점 기준) 철자 오류는 0점');
    expect(noChoices.answer).toBe('-');
    expect(() => normalizeExamDocument(answers)).not.toThrow();

    const full = buildExamDocument(exam, questions, 'full', brand);
    expect(full.solutionMode).toBe('answers_and_explanations');
    expect(full.questions[0].explanation).toBe('셋째 문장이 근거이다.');
    expect(full.questions[1].explanation).toBeUndefined();
    expect(() => normalizeExamDocument(full)).not.toThrow();
  });

  it('falls back to the default title and leaves out an empty brand', () => {
    const doc = buildExamDocument({ title: ' \u3000', subtitle: '부제' }, questions.slice(0, 1), 'student');
    expect(doc.title).toBe('영어 문제지');
    expect(doc.subtitle).toBe('부제');
    expect(doc.footerMark).toBeUndefined();
    expect(doc.creator).toBeUndefined();
  });

  it('refuses a stored question whose content could not be read', () => {
    const broken = { id: 'aaaaaaaaaaaaaaa9', topText: null, content: {} as QuestionContent };
    expect(() => buildExamDocument(exam, [questions[0], broken], 'student')).toThrow('2번 문항의 내용을 읽을 수 없어');
    expect(() => buildExamDocument(exam, [broken], 'student')).toThrow(ExamBuildError);
  });
});

describe('texts stored before the store cleaned its input', () => {
  it('still build a paper the document model accepts', () => {
    const dirty = 'a\fb\u0000c\uD800d\uE000e';
    const stored: ExamBuildQuestion[] = [
      { id: 'aaaaaaaaaaaaaaa5', topText: `[출처${dirty}]`, content: content({ instruction: `다음 글${dirty}?`, passage: `Trees${dirty}`, choices: ['one', dirty, 'three', 'four', 'five'], explanationShort: dirty }) },
      { id: 'aaaaaaaaaaaaaaa6', topText: null, content: content({ kind: 'subjective', choices: [], blanks: [`(A)${dirty}`], bogi: '{{blank:A}}', answer: dirty, gradingCriteria: dirty }) },
    ];
    const doc = buildExamDocument({ title: `기말${dirty}`, subtitle: dirty }, stored, 'full', brand);
    expect(() => normalizeExamDocument(doc)).not.toThrow();
    expect(doc.title).toBe('기말a\nbcde');
    expect(doc.questions[0].choices?.[1]).toBe('a\nbcde');
    expect(doc.questions[1].subjectiveBlanks).toEqual(['(A)a\nbcde']);
  });
});

describe('titles saved before the cap', () => {
  it.each([
    [{ title: '가'.repeat(241), subtitle: '' }, '시험지 제목은 240자 이내여야'],
    [{ title: '기말', subtitle: 'x'.repeat(241) }, '시험지 부제는 240자 이내여야'],
  ])('are refused in Korean', (record, message) => {
    expect(() => buildExamDocument(record, questions, 'student', brand)).toThrow(new RegExp(`^${message}`));
  });

  it('pass at the cap', () => {
    expect(() => normalizeExamDocument(buildExamDocument({ title: '가'.repeat(240), subtitle: 'x'.repeat(240) }, questions, 'student', brand))).not.toThrow();
  });
});

describe('answerLineCount and examFilename', () => {
  it.each([
    ['a'.repeat(30), 1],
    ['a'.repeat(31), 2],
    ['a  b\n\n c'.padEnd(90, 'x'), 2],
    ['a'.repeat(91), 3],
    ['a' + ' \n\t '.repeat(40) + 'b', 1],
  ])('answerLineCount(%j) is %i', (answer, lines) => {
    expect(answerLineCount(answer)).toBe(lines);
  });

  it('names each variant and falls back for a blank title', () => {
    expect(examFilename(' 기말 ', 'student')).toBe('기말-학생용.hwpx');
    expect(examFilename('기말', 'full')).toBe('기말-교사용-정답해설.hwpx');
    expect(examFilename('  ', 'answers')).toBe('영어 문제지-교사용-정답.hwpx');
  });
});

describe('box texts', () => {
  it('are converted as the paper divides them, so a marker never pairs across rows', () => {
    const q = { id: 'aaaaaaaaaaaaaaa1', topText: null, content: content({ passage: 'x | **a {{cells|ab}}\nb** | y', bogi: 'k | {{blank|[[v]]}}\nl | m' }) };
    const built = buildExamDocument({ title: '시험', subtitle: '' }, [q], 'student').questions[0];
    expect(built.passage).toBe('x | **a [[#ab]]\nb** | y');
    expect(built.prompt).toBe('k | \\[[v\\]]\nl | m');
  });
});
