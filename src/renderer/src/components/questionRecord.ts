// The stored records that the question card and the review screen read, as the services send them.
import type { ModelChoice, ProviderId, QuestionContent, QuestionReview, TokenUsage } from '../../../shared/domain.js';

export type QuestionStatus = 'new' | 'adopted' | 'discarded';
export type JobStatus = 'running' | 'paused' | 'done' | 'cancelled';
export type TaskStatus = 'queued' | 'running' | 'done' | 'failed' | 'cancelled';

/** An exam paper that lists a question. */
export interface ExamUse {
  id: string;
  title: string;
}

export interface Question {
  id: string;
  jobId: string;
  taskId: string;
  typeId: string;
  typeName: string;
  typeNumber: number;
  typeVersion: number;
  options: Record<string, unknown>;
  paragraphIds: string[];
  unitLabel: string;
  topText: string | null;
  sourcePassage: string;
  content: QuestionContent;
  /** The content as generated, kept from the first teacher edit on. */
  originalContent: QuestionContent | null;
  analysis: string;
  warnings: string[];
  status: QuestionStatus;
  provider: ProviderId;
  model: string;
  usage: TokenUsage;
  regeneratedFrom: string | null;
  review: QuestionReview | null;
  createdAt: string;
  updatedAt: string;
  /** Present when exam papers list the question, most recently changed paper first. */
  usedInExams?: ExamUse[];
}

export interface TaskCounts {
  total: number;
  queued: number;
  running: number;
  done: number;
  failed: number;
  cancelled: number;
}

export interface JobSummary {
  id: string;
  title: string;
  createdAt: string;
  status: JobStatus;
  model: ModelChoice;
  reviewModel: ModelChoice | null;
  counts: TaskCounts;
  usage: TokenUsage;
  questionCounts: Record<QuestionStatus, number>;
}

export interface JobTask {
  id: string;
  jobId: string;
  position: number;
  unitLabel: string;
  typeName: string;
  typeNumber: number;
  status: TaskStatus;
  message: string | null;
  error: string | null;
  questionId: string | null;
  regenerateOf: string | null;
  feedback: string | null;
}

export interface JobDetail {
  job: JobSummary;
  tasks: JobTask[];
  questions: Question[];
}
