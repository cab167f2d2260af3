// Division of a box text (passage or second box) into runs of text and tables. The exam writer, the preview
// and the layout warnings share it, so a box is split the same way wherever it is read. Rows are found by the
// shared markup scanner: a " | " inside an element (a blank's hint, a box, a bold stretch) divides nothing.
import { lineRows, type MarkupDialect } from '../markup/scan.js';
import { withoutMarkers } from '../../shared/textCleaner.js';

export type BoxSegment = { kind: 'text'; text: string } | { kind: 'table'; rows: string[][] };

/** A run of consecutive lines of a box text, [from, to), that form one piece: text, or a table. */
export interface LineGroup {
  kind: 'text' | 'table';
  from: number;
  to: number;
}

/**
 * The pieces of a box text by line, given which lines hold cells: two or more consecutive such lines form a
 * table, every other line belongs to a text piece. An empty text is one text piece.
 */
export function boxLineGroups(rows: readonly (unknown | null)[]): LineGroup[] {
  const groups: LineGroup[] = [];
  const addLine = (i: number) => {
    const last = groups[groups.length - 1];
    if (last?.kind === 'text' && last.to === i) last.to = i + 1;
    else groups.push({ kind: 'text', from: i, to: i + 1 });
  };
  let i = 0;
  while (i < rows.length) {
    let end = i;
    while (end < rows.length && rows[end] !== null) end++;
    if (end - i >= 2) {
      groups.push({ kind: 'table', from: i, to: end });
      i = end;
    } else {
      addLine(i);
      i++;
    }
  }
  return groups;
}

/**
 * Two or more consecutive lines holding " | " outside every element form a table; everything else stays text.
 * The writer divides typesetting markup (the default); the preview and the layout warnings divide notation.
 */
export function splitBoxSegments(text: string, dialect: MarkupDialect = 'legacy'): BoxSegment[] {
  const source = withoutMarkers(text ?? '');
  const lines = source.split('\n');
  const rows = lineRows(source, dialect, lines);
  return boxLineGroups(rows).map((group): BoxSegment =>
    group.kind === 'table'
      ? { kind: 'table', rows: rows.slice(group.from, group.to) as string[][] }
      : { kind: 'text', text: lines.slice(group.from, group.to).join('\n') });
}
