// Exam papers for the writer's tests and benchmark, in the legacy markup the exam build produces.
import type { ExportVariant } from '../../../shared/exam.js';
import { SOLUTION_MODE } from '../../../shared/exam.js';

type Question = Record<string, unknown>;

const BLANK = '\\_'.repeat(12);

/** One small paper with every construct the writer knows. */
export const SMALL_PAPER_QUESTIONS: readonly Question[] = [
  {
    id: '0a1b2c3d4e5f6071',
    number: 1,
    topText: '[고2 3월 모의고사 20번]',
    instruction: '다음 글의 밑줄 친 부분 중, 어법상 **틀린** 것은?',
    passage:
      'Most people ①__believe__ that **memory** works like a camera.\n' +
      'In fact, it ②__rebuilds__ the past [[each]] time & <again>.',
    vocab: '*camera: 사진기 \\*rebuild: 재구성하다',
    choices: ['①', '②', '**both**', '__neither__ of them', '[[none]]'],
    answer: '②',
    explanation: '②는 __rebuilds__가 맞으므로 \\_ 표시가 없다.',
  },
  {
    id: '0a1b2c3d4e5f6072',
    number: 2,
    instruction: '다음 빈칸 (A), (B)에 들어갈 말을 [보기]에서 골라 쓰시오.',
    passage: 'The first step is (A) ' + BLANK + ', and the second is (B) w' + '\\_'.repeat(4) + '.\n' +
      '[Chart]\nYear | Visitors | Change\n2020 | 1,200 | -\n2021 | 1,850 | **+54%**',
    prompt: 'observe, wait, predict',
    arrowBetween: true,
    subjectiveBlanks: ['(A)', '(B)'],
    answer: '(A) observe (B) wait\n(인정 답안) watch / stay',
    explanation: '표의 __증가__를 보라.',
  },
  {
    id: '0a1b2c3d4e5f6073',
    number: 3,
    instruction: '다음 철자를 채워 [[단어]]를 완성하시오: [[#c\\_\\_\\_ge]]',
    answerLines: 2,
    answerLinesPlain: true,
    answer: 'change\n(채점 기준) 철자가 모두 맞아야 한다.',
  },
];

/** The document the exam build gives for a paper in one variant. */
export function paperDocument(variant: ExportVariant, questions: readonly Question[] = SMALL_PAPER_QUESTIONS): Record<string, unknown> {
  const mode = SOLUTION_MODE[variant];
  const doc: Record<string, unknown> = {
    schemaVersion: 1,
    title: '2학기 중간고사 영어',
    subtitle: '2학년 1반',
    layoutMode: 'legacy_question_generator',
    showDocumentTitle: true,
    solutionLayout: 'section',
    questions: questions.map((question) => {
      const copy = { ...question };
      if (mode === undefined) delete copy.answer;
      if (mode !== 'answers_and_explanations') delete copy.explanation;
      return copy;
    }),
    footerMark: 'Quillory',
    creator: 'Quillory',
  };
  if (mode !== undefined) doc.solutionMode = mode;
  return doc;
}

/** A paper of n questions cycling through the small paper's forms, with passages of exam length. */
export function largePaperQuestions(n: number): Question[] {
  const sentence = 'The researchers **argued** that __habits__ form slowly, and [[patience]] matters more than talent. ';
  return Array.from({ length: n }, (_, i) => {
    const base = SMALL_PAPER_QUESTIONS[i % SMALL_PAPER_QUESTIONS.length];
    const passage = typeof base.passage === 'string' ? `${base.passage}\n${sentence.repeat(8)}` : undefined;
    return { ...base, id: `q${String(i).padStart(4, '0')}`, number: i + 1, ...(passage ? { passage } : {}) };
  });
}
