// What the exams screen derives: whether the paper changed, the bank of adopted questions left to add (searched
// and grouped by job), the answer distribution, and the marks of use in other papers.
import type { Question } from '../../components/questionRecord.js';

import type { ExamRecord } from '../../../../shared/records.js';

export type { ExamRecord };

/** The paper being edited, also what `save` of the exams family takes. */
export interface ExamDraft {
  id?: string;
  title: string;
  subtitle: string;
  questionIds: string[];
}

export interface ExamDetail {
  exam: ExamRecord;
  questions: Question[];
}

export const DEFAULT_EXAM_TITLE = '영어 문제지';

export function sameDraft(a: ExamDraft, b: ExamDraft): boolean {
  return a.id === b.id && a.title === b.title && a.subtitle === b.subtitle
    && a.questionIds.length === b.questionIds.length && a.questionIds.every((id, i) => id === b.questionIds[i]);
}

/** A new paper is always changed; one changed and changed back is not. */
export function isDirty(draft: ExamDraft | null, saved: ExamDraft | null): boolean {
  if (!draft) return false;
  return !saved || !sameDraft(draft, saved);
}

/** What `save` is sent: an empty title becomes the default one; a title of blanks goes as it is, to be refused. */
export function draftToSend(draft: ExamDraft): ExamDraft {
  return { ...draft, title: draft.title === '' ? DEFAULT_EXAM_TITLE : draft.title, questionIds: [...draft.questionIds] };
}

const stripMarks = (text: string) => text.replace(/[*_{}]/g, '');

/** The text the bank search matches, without the notation's marks, lower-cased. */
export function searchText(q: Pick<Question, 'unitLabel' | 'typeName' | 'typeNumber' | 'topText' | 'content'>): string {
  const c = q.content;
  return stripMarks([
    q.unitLabel, q.typeName, String(q.typeNumber), q.topText ?? '', c.instruction, c.passage, c.bogi,
    ...(c.choices ?? []), c.answer, c.targetNote,
  ].join('\n')).toLowerCase();
}

export function searchTerms(query: string): string[] {
  return query.trim().toLowerCase().split(/\s+/u).filter((t) => t !== '');
}

/** The papers other than the draft's own that list the question. */
export function otherPapers(q: Pick<Question, 'usedInExams'>, draftId: string | undefined) {
  return (q.usedInExams ?? []).filter((use) => use.id !== draftId);
}

export interface BankGroup {
  jobId: string;
  title: string;
  questions: Question[];
}

/** The adopted questions still to add, by job (newest job first), each job's in creation order. */
export function bankGroups(
  adopted: readonly Question[],
  jobs: readonly { id: string; title: string }[],
  draft: ExamDraft,
  terms: readonly string[],
  unusedOnly: boolean,
): BankGroup[] {
  const inDraft = new Set(draft.questionIds);
  const available = adopted.filter((q) => !inDraft.has(q.id)
    && (!unusedOnly || otherPapers(q, draft.id).length === 0)
    && (terms.length === 0 || terms.every((term) => searchText(q).includes(term))));
  return jobs.flatMap((job) => {
    const questions = available.filter((q) => q.jobId === job.id);
    return questions.length ? [{ jobId: job.id, title: job.title, questions }] : [];
  });
}

/** "①×3 ②×2 ⑤×1": the first character of each multiple-choice key, by character code. */
export function answerDistribution(ids: readonly string[], lookup: (id: string) => Question | undefined): string {
  const counts = new Map<string, number>();
  for (const id of ids) {
    const q = lookup(id);
    if (!q || q.content.kind !== 'multiple_choice') continue;
    const first = [...q.content.answer.trim()][0];
    if (first === undefined) continue;
    counts.set(first, (counts.get(first) ?? 0) + 1);
  }
  return [...counts.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([mark, n]) => `${mark}×${n}`)
    .join(' ');
}

/** A bank row's instruction: without bold and underline marks, its first 60 characters. */
export function shortInstruction(instruction: string): string {
  return instruction.replace(/[*_]/g, '').slice(0, 60);
}

/** Which bank groups the teacher opened or closed, under the drawing rule (`drawnOpen`) that held then. */
export interface GroupOpenState {
  drawnOpen: boolean;
  open: Readonly<Record<string, boolean>>;
}

export const NO_GROUP_CHOICES: GroupOpenState = { drawnOpen: false, open: {} };

/**
 * The teacher's openings and closings as they stand under the rule that holds now: once the rule changes they
 * are dropped for good, so coming back to the earlier rule draws every group by that rule again.
 */
export function followDrawingRule(state: GroupOpenState, drawnOpen: boolean): GroupOpenState {
  return state.drawnOpen === drawnOpen ? state : { drawnOpen, open: {} };
}

export function isGroupOpen(state: GroupOpenState, jobId: string): boolean {
  return state.open[jobId] ?? state.drawnOpen;
}

export function flipGroup(state: GroupOpenState, jobId: string): GroupOpenState {
  return { drawnOpen: state.drawnOpen, open: { ...state.open, [jobId]: !isGroupOpen(state, jobId) } };
}

/** The variants to write, in the order they were ticked; a variant ticked again goes to the end. */
export function toggleVariant<T>(variants: readonly T[], variant: T): T[] {
  return variants.includes(variant) ? variants.filter((v) => v !== variant) : [...variants, variant];
}
