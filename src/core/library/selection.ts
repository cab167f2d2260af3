// What a selection of paragraphs is called and cited as: the source line above a question, the short label
// stored with tasks and questions, and the passage the question is made from.
import { paragraphLabel } from './labels.js';
import type { Collection, LibraryItem, Paragraph, Unit } from './tree.js';

function nameOf(item: Pick<Collection, 'name' | 'sourceName'>): string {
  const source = (item.sourceName ?? '').trim();
  return source !== '' ? source : (item.name ?? '').trim();
}

function joinNonEmpty(parts: string[], separator: string): string {
  return parts.map((p) => p.trim()).filter((p) => p !== '').join(separator);
}

/** The paragraph's full source: its override, else collection, unit and label, as in "수능특강 3강 02번". */
export function paragraphSource(collection: Collection, unit: Unit, paragraph: Paragraph): string {
  const override = (paragraph.sourceOverride ?? '').trim();
  if (override !== '') return override;
  return joinNonEmpty([nameOf(collection), nameOf(unit), paragraphLabel(collection, paragraph)], ' ');
}

/** The source line printed above a question, as in "[수능특강 3강 02번·03번 변형]"; null for no items. */
export function topTextFor(items: LibraryItem[]): string | null {
  if (items.length === 0) return null;
  const first = items[0];
  const oneUnit = items.length >= 2
    && items.every((i) => i.unit.id === first.unit.id && (i.paragraph.sourceOverride ?? '').trim() === '');
  const body = oneUnit
    ? `${joinNonEmpty([nameOf(first.collection), nameOf(first.unit)], ' ')} ${
      items.map((i) => paragraphLabel(i.collection, i.paragraph)).join('·')}`.trim()
    : items.map((i) => paragraphSource(i.collection, i.unit, i.paragraph)).join(' & ');
  return `[${body} 변형]`;
}

/** The short label of a selection: "3강 02번+03번 & 4강 01번". */
export function unitLabelFor(items: LibraryItem[]): string {
  if (items.length === 0) return '(문단 없음)';
  let out = '';
  let previousUnit: string | null = null;
  for (const item of items) {
    const label = paragraphLabel(item.collection, item.paragraph);
    if (item.unit.id === previousUnit) {
      out += `+${label}`;
    } else {
      out += `${previousUnit === null ? '' : ' & '}${item.unit.name} ${label}`;
      previousUnit = item.unit.id;
    }
  }
  return out;
}

/** The passage of a selection: each text trimmed, empty ones left out, joined by a blank line. */
export function passageFor(items: LibraryItem[]): string {
  return items.map((i) => (i.paragraph.text ?? '').trim()).filter((t) => t !== '').join('\n\n');
}
