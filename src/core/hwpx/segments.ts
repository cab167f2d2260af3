// Division of a box text (passage or second box) into runs of text and tables. The exam writer, the preview
// and the layout warnings share it, so a box is split the same way wherever it is read.

export type BoxSegment = { kind: 'text'; text: string } | { kind: 'table'; rows: string[][] };

const ROW_SEPARATOR = ' | ';

/** Two or more consecutive lines holding " | " form a table; everything else stays text. */
export function splitBoxSegments(text: string): BoxSegment[] {
  const lines = (text ?? '').split('\n');
  const segments: BoxSegment[] = [];
  let pending: string[] = [];
  const closeText = () => {
    if (pending.length > 0) segments.push({ kind: 'text', text: pending.join('\n') });
    pending = [];
  };
  let i = 0;
  while (i < lines.length) {
    let end = i;
    while (end < lines.length && lines[end].includes(ROW_SEPARATOR)) end++;
    if (end - i >= 2) {
      closeText();
      segments.push({
        kind: 'table',
        rows: lines.slice(i, end).map((line) => line.split(ROW_SEPARATOR).map((cell) => cell.trim())),
      });
      i = end;
    } else {
      pending.push(lines[i]);
      i++;
    }
  }
  closeText();
  return segments;
}
