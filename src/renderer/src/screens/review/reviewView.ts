// The review screen's rules: labels, filters and flags, shortcuts, progress and the job's lines.
import { reviewOutcome } from '../../../../shared/domain.js';
import type { ModelPrice } from '../../../../lib/model-catalog/index.js';
import { EFFORT_SHORT } from '../../catalogClient.js';
import { costText, isStale, tokenCount, warningLevel } from '../../components/questionCardView.js';
import type { JobStatus, JobSummary, JobTask, Question, QuestionStatus, TaskCounts, TaskStatus } from '../../components/questionRecord.js';

export type Filter = 'all' | 'new' | 'adopted' | 'discarded' | 'flagged';
export const FILTERS: readonly Filter[] = ['all', 'new', 'adopted', 'discarded', 'flagged'];

export const STATUS_LABEL: Readonly<Record<JobStatus, string>> = Object.freeze({
  running: '진행 중', paused: '멈춤', done: '끝남', cancelled: '취소됨',
});

export const TASK_LABEL: Readonly<Record<TaskStatus, string>> = Object.freeze({
  queued: '대기', running: '출제 중', done: '완료', failed: '실패', cancelled: '취소됨',
});

export const FILTER_LABEL: Readonly<Record<Filter, string>> = Object.freeze({
  all: '전체', new: '검토 전', adopted: '채택', discarded: '버림', flagged: '다시 볼 것',
});

/** A question to look at again: a current review found a problem, or a warning of the warning level. */
export function isFlagged(q: Pick<Question, 'status' | 'content' | 'review' | 'warnings'>): boolean {
  if (q.status === 'discarded') return false;
  if (q.review && !isStale(q) && reviewOutcome(q.content, q.review).problem) return true;
  return (q.warnings ?? []).some((w) => warningLevel(w) === 'warn');
}

export function admits(filter: Filter, q: Pick<Question, 'status' | 'content' | 'review' | 'warnings'>): boolean {
  switch (filter) {
    case 'all': return q.status !== 'discarded';
    case 'flagged': return isFlagged(q);
    default: return q.status === filter;
  }
}

export function countFor(questions: readonly Question[], filter: Filter): number {
  return questions.filter((q) => admits(filter, q)).length;
}

export function shownQuestions(questions: readonly Question[], filter: Filter): Question[] {
  return questions.filter((q) => admits(filter, q));
}

/** The active position never points past the end of the shown list. */
export function activePosition(active: number, shown: number): number {
  return Math.max(0, Math.min(active, shown - 1));
}

export type Shortcut =
  | { kind: 'move'; delta: 1 | -1 }
  | { kind: 'status'; status: QuestionStatus; moveDown: boolean }
  | { kind: 'command'; command: 'edit' | 'regenerate' };

const STATUS_KEYS: Readonly<Record<string, QuestionStatus>> = { a: 'adopted', d: 'discarded', u: 'new' };

/**
 * The key name a shortcut is looked up by. With Korean input on, the browser names the letter typed (ㅓ for J)
 * or "Process" instead of the Latin letter; the key's place on the keyboard then stands in for it, so the
 * shortcuts work without switching the input to English. Latin letters and other keys keep their own names.
 */
export function shortcutKeyOf(e: { key: string; code?: string }): string {
  if (/^[A-Za-z]$/.test(e.key)) return e.key;
  const place = /^Key([A-Z])$/.exec(e.code ?? '');
  return place && (e.key === 'Process' || /[\u1100-\u11FF\u3130-\u318F\uAC00-\uD7A3]/.test(e.key)) ? place[1].toLowerCase() : e.key;
}

/** What a key does under a filter; null for keys without a shortcut. */
export function shortcutFor(key: string, filter: Filter): Shortcut | null {
  const k = key.toLowerCase();
  if (k === 'j' || k === 'arrowdown') return { kind: 'move', delta: 1 };
  if (k === 'k' || k === 'arrowup') return { kind: 'move', delta: -1 };
  const status = STATUS_KEYS[k];
  if (status) {
    // Move on only when the question stays in the list; otherwise the next one takes its place on reload.
    const stays = (status === 'adopted' && (filter === 'all' || filter === 'adopted' || filter === 'flagged'))
      || (status === 'discarded' && filter === 'discarded');
    return { kind: 'status', status, moveDown: stays };
  }
  if (k === 'e') return { kind: 'command', command: 'edit' };
  if (k === 'r') return { kind: 'command', command: 'regenerate' };
  return null;
}

interface KeyLike {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  target: EventTarget | null;
}

/** Keys typed into a field, or held with Ctrl, Alt or Meta, are never shortcuts. */
export function ignoresKey(e: KeyLike): boolean {
  if (e.ctrlKey || e.altKey || e.metaKey) return true;
  const el = e.target as { closest?: (s: string) => unknown; isContentEditable?: boolean } | null;
  if (!el || typeof el.closest !== 'function') return false;
  return Boolean(el.isContentEditable) || el.closest('input, textarea, select, [contenteditable=""], [contenteditable="true"], [aria-modal="true"]') !== null;
}

export interface ProgressParts {
  /** Per-cent widths of the done, running and failed-plus-cancelled bars. */
  widths: [number, number, number];
  tooltip: string;
  text: string;
}

export function progressParts(c: TaskCounts): ProgressParts | null {
  if (!c || c.total === 0) return null;
  const share = (n: number) => (n / c.total) * 100;
  let text = `${c.done}/${c.total} 완료`;
  if (c.running > 0) text += ` · ${c.running}개 출제 중`;
  if (c.failed > 0) text += ` · 실패 ${c.failed}`;
  return {
    widths: [share(c.done), share(c.running), share(c.failed + c.cancelled)],
    tooltip: `완료 ${c.done} · 진행 ${c.running} · 실패 ${c.failed} · 전체 ${c.total}`,
    text,
  };
}

export function jobCountsLine(job: JobSummary): string {
  const q = job.questionCounts;
  return `채택 ${q.adopted} · 검토 전 ${q.new}${job.counts.failed > 0 ? ` · 실패 ${job.counts.failed}` : ''}`;
}

export function jobInfoLine(job: JobSummary, price: ModelPrice | undefined): string {
  const effort = job.model.effort ? EFFORT_SHORT[job.model.effort] ?? '기본' : '기본';
  return `${job.model.model} · 사고 깊이 ${effort} · 토큰 입력 ${tokenCount(job.usage?.inputTokens)} / 출력 ${tokenCount(job.usage?.outputTokens)} · 사용액 ${costText(price, job.usage)}`;
}

export function unfinishedTasks(tasks: readonly JobTask[]): JobTask[] {
  return tasks.filter((t) => t.status !== 'done');
}

export function retryCount(job: JobSummary): number {
  return job.counts.failed + job.counts.cancelled;
}

export function deleteQuestion(title: string, count: number): string {
  return `'${title}' 작업과 문제 ${count}개를 지울까요?\n시험지에 넣은 문제도 함께 빠집니다.`;
}

export const CANCEL_QUESTION = '남은 문제 출제를 취소할까요? (이미 나온 문제는 남습니다)';

export function regenerationBadge(task: Pick<JobTask, 'regenerateOf' | 'feedback'>): { text: string; tooltip?: string } | null {
  if (!task.regenerateOf) return null;
  return task.feedback ? { text: '의견 반영 다시 만들기', tooltip: task.feedback } : { text: '다시 만들기' };
}
