// Stored questions for the interface's tests.
import { contentHash, type QuestionContent, type QuestionReview } from '../../../shared/domain.js';
import type { Question } from '../components/questionRecord.js';

export const MC_CONTENT: QuestionContent = {
  instruction: '다음 글의 주제로 가장 적절한 것은?',
  passage: 'Reading opens doors.',
  bogi: '',
  arrowBetween: false,
  vocab: '',
  kind: 'multiple_choice',
  choices: ['one', 'two', 'three'],
  blanks: [],
  answer: '②',
  explanationShort: '짧은 해설',
  explanationDetail: '상세 해설',
  targetNote: '주제',
};

export const WRITTEN_CONTENT: QuestionContent = {
  ...MC_CONTENT,
  instruction: '빈칸 (A), (B)에 들어갈 말을 쓰시오.',
  kind: 'subjective',
  choices: [],
  blanks: ['(A)', '(B)'],
  answer: '(A) open (B) doors',
};

let next = 1;

export function question(extra: Partial<Question> = {}): Question {
  const id = extra.id ?? `q${String(next++).padStart(15, '0')}`;
  return {
    id, jobId: 'job1', taskId: `t-${id}`, typeId: 'builtin-01', typeName: '주제', typeNumber: 1, typeVersion: 1,
    options: {}, paragraphIds: ['p1'], unitLabel: '1과 1', topText: null, sourcePassage: 'Reading opens doors.',
    content: MC_CONTENT, originalContent: null, analysis: '', warnings: [], status: 'new', provider: 'openai',
    model: 'gpt-x', usage: { inputTokens: 4200, outputTokens: 1800 }, regeneratedFrom: null, review: null,
    createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-01T00:00:00.000Z',
    ...extra,
  };
}

export function review(content: QuestionContent, extra: Partial<QuestionReview> = {}): QuestionReview {
  return {
    verdict: 'pass', summary: '문제없음', solverAnswer: '②', justification: '', solverMatched: true,
    alternatives: [], problems: [], acceptableVariants: [], provider: 'anthropic', model: 'judge-1',
    usage: { inputTokens: 1, outputTokens: 1 }, at: '2026-01-01T00:00:00.000Z', contentHash: contentHash(content),
    ...extra,
  };
}
