// The stored records as the question card and the review screen receive them: a question read for the
// interface also names the exam papers that list it.
import type { ExamUse, JobDetail as StoredJobDetail, Question as StoredQuestion } from '../../../shared/records.js';

export type {
  ExamUse, JobStatus, JobSummary, QuestionStatus, RunnableTask as JobTask, TaskCounts, TaskStatus,
} from '../../../shared/records.js';

export type Question = StoredQuestion & {
  /** Present when exam papers list the question, most recently changed paper first. */
  usedInExams?: ExamUse[];
};

export interface JobDetail extends Omit<StoredJobDetail, 'questions'> {
  questions: Question[];
}
