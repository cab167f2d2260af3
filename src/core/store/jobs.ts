// Generation jobs and their tasks: creation, the queue the runner takes tasks from, the chain rule it
// schedules by, task updates with their usage, and the rules by which a job settles.
import type { ModelChoice } from '../../shared/domain.js';
import type { Db } from './db.js';
import {
  StoreError, booleanField, numberField, recordField, requireName, textField, textListField, textOrNullField,
} from './errors.js';
import { int, isRecord, readJson, readList, readRecord, readRecordOrNull, text, textOrNull, writeJson } from './json.js';
import {
  JOB_STATUSES, TASK_STATUSES,
  type JobDetail, type JobInput, type JobStatus, type JobSummary, type PlannedTaskInput, type RunnableTask,
  type TaskPatch, type TaskStatus,
} from './records.js';
import { listQuestions } from './questions.js';
import { insertUsage } from './usageLog.js';

const NO_MODEL: ModelChoice = { provider: 'anthropic', model: '' };

// ---- reading ----

const TASK_FIELDS = ['id', 'job_id', 'position', 'paragraph_ids', 'unit_label', 'top_text', 'passage', 'type_id',
  'type_name', 'type_number', 'options', 'chain_key', 'status', 'attempts', 'message', 'error', 'question_id',
  'regenerate_of', 'feedback'];
export const TASK_COLUMNS = TASK_FIELDS.join(', ');
const QUEUE_COLUMNS = TASK_FIELDS.map((f) => `t.${f}`).join(', ');

export function toTask(r: unknown[]): RunnableTask {
  return {
    id: text(r[0]), jobId: text(r[1]), position: int(r[2]),
    paragraphIds: readList<string>(r[3]), unitLabel: text(r[4]), topText: textOrNull(r[5]), passage: text(r[6]),
    typeId: text(r[7]), typeName: text(r[8]), typeNumber: int(r[9]),
    options: readRecord(r[10], {}) as Record<string, string>, chainKey: text(r[11]),
    status: text(r[12]) as TaskStatus, attempts: int(r[13]), message: textOrNull(r[14]), error: textOrNull(r[15]),
    questionId: textOrNull(r[16]), regenerateOf: textOrNull(r[17]), feedback: textOrNull(r[18]),
  };
}

const TASK_COUNTS = `COUNT(*) AS total, TOTAL(status = 'queued') AS queued, TOTAL(status = 'running') AS running,
  TOTAL(status = 'done') AS done, TOTAL(status = 'failed') AS failed, TOTAL(status = 'cancelled') AS cancelled,
  TOTAL(input_tokens) AS input, TOTAL(output_tokens) AS output`;
const QUESTION_COUNTS = `TOTAL(status = 'new') AS new, TOTAL(status = 'adopted') AS adopted,
  TOTAL(status = 'discarded') AS discarded`;
const JOB_COLUMNS = `j.id, j.title, j.created_at, j.status, j.model, j.review_model, t.total, t.queued, t.running,
  t.done, t.failed, t.cancelled, t.input, t.output, q.new, q.adopted, q.discarded`;

export const LIST_JOBS_SQL = `SELECT ${JOB_COLUMNS} FROM jobs j
  LEFT JOIN (SELECT job_id, ${TASK_COUNTS} FROM tasks GROUP BY job_id) t ON t.job_id = j.id
  LEFT JOIN (SELECT job_id, ${QUESTION_COUNTS} FROM questions GROUP BY job_id) q ON q.job_id = j.id
  ORDER BY j.created_at DESC, j.rowid DESC`;

export const ONE_JOB_SQL = `SELECT ${JOB_COLUMNS} FROM jobs j,
  (SELECT ${TASK_COUNTS} FROM tasks WHERE job_id = ?) t,
  (SELECT ${QUESTION_COUNTS} FROM questions WHERE job_id = ?) q
  WHERE j.id = ?`;

export function toSummary(r: unknown[]): JobSummary {
  return {
    id: text(r[0]), title: text(r[1]), createdAt: text(r[2]), status: text(r[3]) as JobStatus,
    model: readRecord<ModelChoice>(r[4], { ...NO_MODEL }), reviewModel: readRecordOrNull<ModelChoice>(r[5]),
    counts: {
      total: int(r[6]), queued: int(r[7]), running: int(r[8]), done: int(r[9]), failed: int(r[10]), cancelled: int(r[11]),
    },
    usage: { inputTokens: int(r[12]), outputTokens: int(r[13]) },
    questionCounts: { new: int(r[14]), adopted: int(r[15]), discarded: int(r[16]) },
  };
}

export function listJobs(db: Db): JobSummary[] {
  return db.rows(LIST_JOBS_SQL).map(toSummary);
}

export function job(db: Db, jobId: string): JobSummary | null {
  const row = db.rows(ONE_JOB_SQL, jobId, jobId, jobId)[0];
  return row ? toSummary(row) : null;
}

export function jobDetail(db: Db, jobId: string): JobDetail | null {
  const summary = job(db, jobId);
  if (!summary) return null;
  return {
    job: summary,
    tasks: db.rows(`SELECT ${TASK_COLUMNS} FROM tasks WHERE job_id = ? ORDER BY position, rowid`, jobId).map(toTask),
    questions: listQuestions(db, { jobId }),
  };
}

export function task(db: Db, taskId: string): RunnableTask | null {
  const row = db.rows(`SELECT ${TASK_COLUMNS} FROM tasks WHERE id = ?`, taskId)[0];
  return row ? toTask(row) : null;
}

/**
 * Queued tasks of running jobs, oldest job first, then by position; with `limit`, only that many, from `offset`
 * on, so a caller that needs the first few of a long queue reads only those.
 */
export function queuedTasks(db: Db, limit = -1, offset = 0): RunnableTask[] {
  return db.rows(`SELECT ${QUEUE_COLUMNS} FROM tasks t JOIN jobs j ON j.id = t.job_id
    WHERE t.status = 'queued' AND j.status = 'running' ORDER BY j.created_at, j.rowid, t.position, t.rowid
    LIMIT ? OFFSET ?`, limit, offset).map(toTask);
}

/**
 * Whether another task of the same chain holds it: any running task of the chain, whatever its job and its place
 * (one open task per chain), or an earlier task queued in a running job. Earlier means of a job created strictly
 * before, or of the same job at a smaller position.
 */
export function hasEarlierInChain(db: Db, t: Pick<RunnableTask, 'id' | 'jobId' | 'position' | 'chainKey'>): boolean {
  return db.get(`SELECT 1 FROM tasks o JOIN jobs oj ON oj.id = o.job_id JOIN jobs mine ON mine.id = ?
    WHERE o.status IN ('running', 'queued') AND o.chain_key = ? AND o.id <> ?
      AND (o.status = 'running'
        OR (oj.status = 'running' AND (oj.created_at < mine.created_at OR (o.job_id = mine.id AND o.position < ?))))
    LIMIT 1`, t.jobId, t.chainKey, t.id, t.position) !== undefined;
}

export function jobModel(db: Db, jobId: string): ModelChoice {
  const row = db.get<{ model: unknown }>('SELECT model FROM jobs WHERE id = ?', jobId);
  if (!row) throw new StoreError('작업을 찾을 수 없습니다.');
  return readRecord<ModelChoice>(row.model, { ...NO_MODEL });
}

export function jobReviewModel(db: Db, jobId: string): ModelChoice | null {
  const row = db.get<{ review_model: unknown }>('SELECT review_model FROM jobs WHERE id = ?', jobId);
  return row ? readRecordOrNull<ModelChoice>(row.review_model) : null;
}

export function jobStatus(db: Db, jobId: string): JobStatus | null {
  const row = db.get<{ status: unknown }>('SELECT status FROM jobs WHERE id = ?', jobId);
  return row ? (text(row.status) as JobStatus) : null;
}

// ---- writing ----

/** "출제 2026-12-16 09:05", in local time. */
export function defaultJobTitle(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `출제 ${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

function modelField(value: unknown, what: string): string {
  const model = recordField(value, what);
  textField(model.provider, what);
  textField(model.model, what);
  return writeJson(model);
}

function plannedTask(t: PlannedTaskInput) {
  const planned = recordField(t, '출제 항목') as unknown as PlannedTaskInput;
  const feedback = planned.feedback === undefined ? null : textOrNullField(planned.feedback, '재출제 요청');
  return [
    writeJson(textListField(planned.paragraphIds, '문단 목록')),
    textField(planned.unitLabel, '문단 표시'),
    planned.topText === undefined ? null : textOrNullField(planned.topText, '출처 표기'),
    textField(planned.passage, '지문'),
    textField(planned.typeId, '유형 id'),
    textField(planned.typeName, '유형 이름'),
    numberField(planned.typeNumber, '유형 번호'),
    writeJson(planned.options === undefined ? {} : recordField(planned.options, '유형 옵션')),
    textField(planned.chainKey, '연결 키'),
    planned.regenerateOf === undefined ? null : textOrNullField(planned.regenerateOf, '다시 만들 문제'),
    feedback === null || feedback.trim() === '' ? null : feedback.trim(),
  ] as const;
}

function insertTask(db: Db, jobId: string, position: number, t: ReturnType<typeof plannedTask>): string {
  const id = db.newId();
  db.run(`INSERT INTO tasks (id, job_id, position, paragraph_ids, unit_label, top_text, passage, type_id, type_name,
    type_number, options, chain_key, status, attempts, regenerate_of, feedback)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'queued', 0, ?, ?)`, id, jobId, position, ...t);
  return id;
}

export function createJob(db: Db, input: JobInput): string {
  const tasks = Array.isArray(input?.tasks) ? input.tasks : [];
  if (tasks.length === 0) throw new StoreError('출제할 문제가 없습니다.');
  const model = modelField(input.model, '출제 모델');
  const reviewModel = input.reviewModel === undefined || input.reviewModel === null ? null : modelField(input.reviewModel, '검수 모델');
  const rows = tasks.map(plannedTask);
  const title = (typeof input.title === 'string' ? input.title.trim() : '') || defaultJobTitle(db.date());
  return db.transaction(() => {
    const id = db.newId();
    const at = db.now();
    db.run('INSERT INTO jobs (id, title, status, model, review_model, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      id, title, 'running', model, reviewModel, at, at);
    rows.forEach((row, position) => insertTask(db, id, position, row));
    return id;
  });
}

/** A regeneration: one task at the end of the job, which runs again whatever its status was. */
export function appendTask(db: Db, jobId: string, t: PlannedTaskInput): string {
  const row = plannedTask(t);
  return db.transaction(() => {
    const next = int(db.get<{ next: number }>('SELECT COALESCE(MAX(position) + 1, 0) AS next FROM tasks WHERE job_id = ?', jobId)?.next);
    const id = insertTask(db, jobId, next, row);
    db.run("UPDATE jobs SET status = 'running', updated_at = ? WHERE id = ?", db.now(), jobId);
    return id;
  });
}

export function setJobStatus(db: Db, jobId: string, status: JobStatus): void {
  if (!JOB_STATUSES.includes(status)) throw new StoreError('작업 상태 값이 올바르지 않습니다.');
  db.run('UPDATE jobs SET status = ?, updated_at = ? WHERE id = ?', status, db.now(), jobId);
}

export function renameJob(db: Db, jobId: string, title: string): void {
  db.run('UPDATE jobs SET title = ?, updated_at = ? WHERE id = ?', requireName(title), db.now(), jobId);
}

export function deleteJob(db: Db, jobId: string): void {
  db.run('DELETE FROM jobs WHERE id = ?', jobId);
}

function wholeCount(value: unknown, what: string): number {
  return Math.max(0, Math.trunc(numberField(value, what)));
}

/**
 * Applies a task patch. Usage is added to the task and logged under the job's requested model in the same
 * transaction, so an answered attempt is counted exactly once in both.
 */
export function updateTask(db: Db, taskId: string, patch: TaskPatch): void {
  const given = recordField(patch, '작업 변경');
  const sets: string[] = [];
  const values: Array<string | number | null> = [];
  if (given.status !== undefined) {
    if (!TASK_STATUSES.includes(given.status as TaskStatus)) throw new StoreError('문제 작업 상태 값이 올바르지 않습니다.');
    sets.push('status = ?');
    values.push(given.status as string);
  }
  if (given.attempts !== undefined) {
    sets.push('attempts = ?');
    values.push(wholeCount(given.attempts, '시도 횟수'));
  }
  if (given.message !== undefined) {
    sets.push('message = ?');
    values.push(textOrNullField(given.message, '진행 메시지'));
  }
  if (given.error !== undefined) {
    sets.push('error = ?');
    values.push(textOrNullField(given.error, '오류 메시지'));
  }
  if (given.questionId !== undefined) {
    sets.push('question_id = ?');
    values.push(textOrNullField(given.questionId, '문제 id'));
  }
  const at = db.now();
  if (given.started !== undefined && booleanField(given.started, '시작 표시')) {
    sets.push('started_at = ?');
    values.push(at);
  }
  if (given.finished !== undefined && booleanField(given.finished, '끝 표시')) {
    sets.push('finished_at = ?');
    values.push(at);
  }
  let usage: { inputTokens: number; outputTokens: number } | null = null;
  if (given.addUsage !== undefined) {
    const add = recordField(given.addUsage, '토큰 사용량');
    usage = { inputTokens: wholeCount(add.inputTokens ?? 0, '토큰 사용량'), outputTokens: wholeCount(add.outputTokens ?? 0, '토큰 사용량') };
    sets.push('input_tokens = input_tokens + ?', 'output_tokens = output_tokens + ?');
    values.push(usage.inputTokens, usage.outputTokens);
  }
  if (sets.length === 0) return;
  db.transaction(() => {
    if (db.run(`UPDATE tasks SET ${sets.join(', ')} WHERE id = ?`, ...values, taskId) === 0 || !usage) return;
    const row = db.get<{ model: unknown }>('SELECT j.model FROM tasks t JOIN jobs j ON j.id = t.job_id WHERE t.id = ?', taskId);
    const model = readJson(row?.model);
    if (!isRecord(model) || typeof model.provider !== 'string' || typeof model.model !== 'string') return;
    insertUsage(db, 'generation', model.provider, model.model, usage, at);
  });
}

/** A running or paused job with nothing queued or running is done; failed tasks do not hold it back. */
export function settleJob(db: Db, jobId: string): void {
  db.run(`UPDATE jobs SET status = 'done', updated_at = ? WHERE id = ? AND status IN ('running', 'paused')
    AND NOT EXISTS (SELECT 1 FROM tasks WHERE job_id = ? AND status IN ('queued', 'running'))`, db.now(), jobId, jobId);
}

export function retryFailed(db: Db, jobId: string): number {
  return db.transaction(() => {
    const changed = db.run(`UPDATE tasks SET status = 'queued', error = NULL, message = NULL, attempts = 0
      WHERE job_id = ? AND status IN ('failed', 'cancelled')`, jobId);
    if (changed > 0) db.run("UPDATE jobs SET status = 'running', updated_at = ? WHERE id = ?", db.now(), jobId);
    return changed;
  });
}

export function cancelQueued(db: Db, jobId: string): void {
  db.run("UPDATE tasks SET status = 'cancelled', message = NULL WHERE job_id = ? AND status = 'queued'", jobId);
}

/**
 * After an interruption nothing is in flight: running tasks go back to the queue and their jobs wait for the
 * teacher to resume them. The jobs keep their update time, since the teacher changed nothing.
 */
export function recoverInterrupted(db: Db): number {
  return db.transaction(() => {
    const changed = db.run("UPDATE tasks SET status = 'queued', message = NULL WHERE status = 'running'");
    db.run("UPDATE jobs SET status = 'paused' WHERE status = 'running'");
    return changed;
  });
}
