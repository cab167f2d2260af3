// Division of a box text (passage or second box) into runs of text and tables. The exam writer, the preview
// and the layout warnings share it, so a box is split the same way wherever it is read. Rows are found by the
// shared markup scanner: a " | " inside an element (a blank's hint, a box, a bold stretch) divides nothing.
import { lineRows, type MarkupDialect } from '../markup/scan.js';
import { withoutMarkers } from '../../shared/textCleaner.js';

export type BoxSegment = { kind: 'text'; text: string } | { kind: 'table'; rows: string[][] };

/**
 * Two or more consecutive lines holding " | " outside every element form a table; everything else stays text.
 * The writer divides typesetting markup (the default); the preview and the layout warnings divide notation.
 */
export function splitBoxSegments(text: string, dialect: MarkupDialect = 'legacy'): BoxSegment[] {
  const source = withoutMarkers(text ?? '');
  const lines = source.split('\n');
  const rows = lineRows(source, dialect, lines);
  const segments: BoxSegment[] = [];
  let pending: string[] = [];
  const closeText = () => {
    if (pending.length > 0) segments.push({ kind: 'text', text: pending.join('\n') });
    pending = [];
  };
  let i = 0;
  while (i < lines.length) {
    let end = i;
    while (end < lines.length && rows[end] !== null) end++;
    if (end - i >= 2) {
      closeText();
      segments.push({ kind: 'table', rows: rows.slice(i, end) as string[][] });
      i = end;
    } else {
      pending.push(lines[i]);
      i++;
    }
  }
  closeText();
  return segments;
}
