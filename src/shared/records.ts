// The records the store takes and gives. They cross every boundary as plain JSON-shaped data.
import type { ModelChoice, ProviderId, QuestionContent, QuestionReview, TokenUsage } from './domain.js';
import type { OptionValues } from './typeSpec.js';

export type JobStatus = 'running' | 'paused' | 'done' | 'cancelled';
export type TaskStatus = 'queued' | 'running' | 'done' | 'failed' | 'cancelled';
export type QuestionStatus = 'new' | 'adopted' | 'discarded';

export const JOB_STATUSES: readonly JobStatus[] = ['running', 'paused', 'done', 'cancelled'];
export const TASK_STATUSES: readonly TaskStatus[] = ['queued', 'running', 'done', 'failed', 'cancelled'];
export const QUESTION_STATUSES: readonly QuestionStatus[] = ['new', 'adopted', 'discarded'];

/** One question to make, as the plan expansion or a regeneration gives it. */
export interface PlannedTaskInput {
  paragraphIds: string[];
  unitLabel: string;
  topText: string | null;
  passage: string;
  typeId: string;
  typeName: string;
  typeNumber: number;
  options: OptionValues;
  chainKey: string;
  regenerateOf?: string | null;
  feedback?: string | null;
}

export interface JobInput {
  title: string;
  model: ModelChoice;
  reviewModel: ModelChoice | null;
  tasks: PlannedTaskInput[];
}

/** A stored task as the runner and the review screen read it. */
export interface RunnableTask {
  id: string;
  jobId: string;
  position: number;
  paragraphIds: string[];
  unitLabel: string;
  topText: string | null;
  passage: string;
  typeId: string;
  typeName: string;
  typeNumber: number;
  options: OptionValues;
  chainKey: string;
  status: TaskStatus;
  attempts: number;
  message: string | null;
  error: string | null;
  questionId: string | null;
  regenerateOf: string | null;
  feedback: string | null;
}

/** A change of a task: present fields are written (null writes NULL), absent ones are left alone. */
export interface TaskPatch {
  status?: TaskStatus;
  attempts?: number;
  message?: string | null;
  error?: string | null;
  questionId?: string | null;
  /** Stamp the start time. */
  started?: boolean;
  /** Stamp the finish time. */
  finished?: boolean;
  /** Added to the task's token totals and logged as generation usage of the job's model. */
  addUsage?: TokenUsage;
}

export interface TaskCounts {
  total: number;
  queued: number;
  running: number;
  done: number;
  failed: number;
  cancelled: number;
}

export interface QuestionCounts {
  new: number;
  adopted: number;
  discarded: number;
}

export interface JobSummary {
  id: string;
  title: string;
  createdAt: string;
  status: JobStatus;
  model: ModelChoice;
  reviewModel: ModelChoice | null;
  counts: TaskCounts;
  /** Generation tokens of all the job's tasks, whatever their status; reviews not included. */
  usage: TokenUsage;
  questionCounts: QuestionCounts;
}

export interface QuestionInput {
  jobId: string;
  taskId: string;
  typeId: string;
  typeName: string;
  typeNumber: number;
  typeVersion: number;
  options: OptionValues;
  paragraphIds: string[];
  unitLabel: string;
  chainKey: string;
  topText: string | null;
  sourcePassage: string;
  content: QuestionContent;
  analysis: string;
  warnings: string[];
  provider: ProviderId;
  model: string;
  usage: TokenUsage;
  regeneratedFrom: string | null;
}

export interface Question {
  id: string;
  jobId: string;
  taskId: string;
  typeId: string;
  typeName: string;
  typeNumber: number;
  typeVersion: number;
  options: OptionValues;
  paragraphIds: string[];
  unitLabel: string;
  topText: string | null;
  sourcePassage: string;
  content: QuestionContent;
  /** The content as generated, kept from the first teacher edit on; null before any edit. */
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
}

export interface JobDetail {
  job: JobSummary;
  tasks: RunnableTask[];
  questions: Question[];
}

/** An absent or empty field does not filter. */
export interface QuestionFilter {
  jobId?: string;
  status?: QuestionStatus;
}

export interface PresetItem {
  typeId: string;
  count: number;
  options: Record<string, unknown>;
}

export interface Preset {
  id: string;
  name: string;
  items: PresetItem[];
  position: number;
}

export interface PresetInput {
  id?: string;
  name: string;
  items: PresetItem[];
}

export interface ExamRecord {
  id: string;
  title: string;
  subtitle: string;
  questionIds: string[];
  createdAt: string;
  updatedAt: string;
}

export interface ExamInput {
  id?: string;
  title: string;
  subtitle?: string;
  questionIds?: string[];
}

/** An exam that lists a question. */
export interface ExamUse {
  id: string;
  title: string;
}

export type UsageKind = 'generation' | 'review' | 'lab' | 'other';

/** One line of the monthly summary. */
export interface UsageRow {
  /** "YYYY-MM", the UTC month of the rows. */
  month: string;
  kind: UsageKind;
  provider: ProviderId;
  model: string;
  inputTokens: number;
  outputTokens: number;
  calls: number;
}

/** A stored type; a null spec stands for the built-in of this id as shipped. */
export interface TypeStateRow {
  id: string;
  /** JSON text of a type spec, or null. */
  spec: string | null;
  status: 'active' | 'hidden' | 'archived';
  position: number | null;
  updatedAt: string;
}

export interface TypeVersionRow {
  version: number;
  /** JSON text of the type spec of that version. */
  spec: string;
  note: string;
  createdAt: string;
}

export interface LabDraftRow {
  id: string;
  title: string;
  createdAt: string;
  updatedAt: string;
}

export interface LabDraftRecord {
  /** Left out to create a draft. */
  id?: string;
  title: string;
  /** JSON text of the draft's data record. */
  data: string;
}

export interface BackupInfo {
  file: string;
  name: string;
  /** When the copy was written (the file's last-modified time), ISO-8601 UTC. */
  at: string;
  bytes: number;
  auto: boolean;
}
