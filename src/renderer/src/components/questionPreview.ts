// What the question preview draws, decided apart from drawing it.
import type { QuestionContent } from '../../../shared/domain.js';

export const CIRCLED = ['①', '②', '③', '④', '⑤', '⑥', '⑦', '⑧', '⑨', '⑩'] as const;

/** The mark before the choice at `index` (0-based): circled up to ten, then "11." and on. */
export function choiceMark(index: number): string {
  return index < CIRCLED.length ? CIRCLED[index] : `${index + 1}.`;
}

/**
 * The vocabulary line in the notation: its asterisks mark glossed words, so each is escaped and none can
 * make bold text; the rest of the notation still works.
 */
export function vocabNotation(vocab: string): string {
  return String(vocab ?? '').replace(/\*/g, '\\*');
}

/** The labels of the written-answer lines: one per blank, or one unlabelled line without blanks. */
export function answerLineLabels(blanks: readonly string[] | undefined): string[] {
  return blanks && blanks.length > 0 ? [...blanks] : [''];
}

export function showsArrow(content: Pick<QuestionContent, 'arrowBetween' | 'passage' | 'bogi'>): boolean {
  return Boolean(content.arrowBetween) && nonEmpty(content.passage) && nonEmpty(content.bogi);
}

export function nonEmpty(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}
