// Paragraph labels. Before labels were stored, a blank label showed its default and followed the paragraph's
// position; the same default still names new paragraphs and fills blank labels when old files are upgraded.
import type { Collection, Paragraph } from './tree.js';

/** The label a paragraph at `position` gets by default: "01번" (suneung), "3문단" (textbook), "5" (other). */
export function defaultParagraphLabel(kind: string, position: number): string {
  const n = position + 1;
  if (kind === 'suneung') return `${String(n).padStart(2, '0')}번`;
  if (kind === 'textbook') return `${n}문단`;
  return String(n);
}

/** The label as shown: the stored one trimmed, else the default for its place. */
export function paragraphLabel(collection: Pick<Collection, 'kind'>, paragraph: Pick<Paragraph, 'label' | 'position'>): string {
  const label = (paragraph.label ?? '').trim();
  return label !== '' ? label : defaultParagraphLabel(collection.kind, paragraph.position);
}

/** The first run of ASCII digits in a label ("03번" gives 3), 0 when there is none. */
export function leadingNumber(label: string): number {
  const match = /[0-9]+/.exec(label);
  return match ? Number(match[0]) : 0;
}
