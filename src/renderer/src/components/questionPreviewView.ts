// What the question preview draws, decided apart from drawing it.
import type { QuestionContent } from '../../../shared/domain.js';
import { answerLineCount } from '../../../shared/exam.js';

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

/** The labels of the written-answer lines as the paper prints them: one per blank, else 1 to 3 unlabelled lines by the answer's length. */
export function answerLineLabels(blanks: readonly string[] | undefined, answer: string | undefined): string[] {
  const named = (blanks ?? []).map((b) => (typeof b === 'string' ? b.trim() : '')).filter((b) => b !== '');
  return named.length > 0 ? named : Array<string>(answerLineCount(typeof answer === 'string' ? answer : '')).fill('');
}

export function showsArrow(content: Pick<QuestionContent, 'arrowBetween' | 'passage' | 'bogi'>): boolean {
  return Boolean(content.arrowBetween) && nonEmpty(content.passage) && nonEmpty(content.bogi);
}

export function nonEmpty(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '';
}
