// The questions family: the stored questions listed, edited, put back, reviewed and written again. Questions are
// answered with their layout warnings as the layout rules read them now and with the exams that list them.
import { layoutWarnings } from '../../core/generation/questionResult.js';
import { QUESTION_STATUSES, type ExamUse, type Question } from '../../core/store/records.js';
import type { Store } from '../../core/store/store.js';
import { MESSAGES, RequestError, assertIds, assertOneOf, assertString } from './checks.js';
import { cleanContent, freshWarnings } from './content.js';
import type { ApiRunner, ApiTypeRegistry } from './deps.js';
import { requireReviewModel } from './generation.js';
import type { ModelDesk } from './models.js';

export const QUESTION_MESSAGES = {
  noQuestion: '문제를 찾을 수 없습니다.',
} as const;

const FEEDBACK_LIMIT = 1000;

/** A question as the surface answers it: with the exams that list it, when any do. */
export type QuestionView = Question & { usedInExams?: ExamUse[] };

/** Each question that some exam lists gets those exams; the exam usage is read once per answer. */
export function withUsage(store: Pick<Store, 'examUsage'>, questions: Question[]): QuestionView[] {
  const usage = store.examUsage();
  return questions.map((q) => {
    const uses = usage.get(q.id);
    return uses ? { ...q, usedInExams: uses } : q;
  });
}

export interface QuestionDeps {
  store: Store;
  types: Pick<ApiTypeRegistry, 'get'>;
  runner: Pick<ApiRunner, 'review' | 'regenerate'>;
  desk: Pick<ModelDesk, 'fitModel'>;
}

export function questionsOperations({ store, types, runner, desk }: QuestionDeps) {
  const requireQuestion = (id: string): Question => {
    const question = store.question(id);
    if (!question) throw new RequestError(QUESTION_MESSAGES.noQuestion);
    return question;
  };
  return {
    list: (filter: any) => withUsage(store, store.listQuestions(filter ?? {}).map(freshWarnings)),
    setStatus: (ids: unknown, status: unknown) => {
      assertOneOf(status, QUESTION_STATUSES, MESSAGES.status);
      assertIds(ids);
      store.setQuestionStatus(ids, status);
    },
    edit: (id: unknown, content: unknown) => {
      assertString(id);
      const question = requireQuestion(id);
      const cleaned = cleanContent(content);
      store.editQuestion(id, cleaned, layoutWarnings(cleaned, types.get(question.typeId) ?? undefined));
      return requireQuestion(id);
    },
    revert: (id: unknown) => {
      assertString(id);
      store.revertQuestion(id);
      return requireQuestion(id);
    },
    review: async (id: unknown) => {
      assertString(id);
      const question = requireQuestion(id);
      const model = requireReviewModel({ store, desk });
      await runner.review(id, question.content, model);
      return freshWarnings(requireQuestion(id));
    },
    regenerate: async (id: unknown, feedback: unknown) => {
      assertString(id);
      await runner.regenerate(id, typeof feedback === 'string' ? feedback.slice(0, FEEDBACK_LIMIT) : undefined);
    },
  };
}
