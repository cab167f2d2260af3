// The passage box and the second box: one-cell tables whose height is estimated from their text, holding
// text paragraphs and the " | " tables of the box text as real tables.
import type { ExamQuestion } from '../exam/document.js';
import type { StableIdAllocator } from './ids.js';
import { splitBoxSegments } from './segments.js';
import { bodyFontHeight, columnContentWidth, densityScale, roundHalfUp } from './layout.js';
import { formattedDisplayText } from './runs.js';
import { paragraphsForFormattedText } from './formatted-text.js';
import { objectRun, paragraph, paragraphWithRuns } from './paragraphs.js';
import { type TableCell, tableXml } from './tables.js';

export type BoxKind = 'passage' | 'prompt';

const CHAR_ADVANCE = 0.47;
const LINE_HEIGHT_FACTOR = 1.3;
const MIN_BOX_HEIGHT = 1200;
const MAX_BOX_HEIGHT = 30000;
const CELL_MARGIN = 283;

/** Space between the box border and its text. */
export function boxMargin(): number {
  return Math.max(120, roundHalfUp(400 * densityScale().box));
}

export function boxInnerWidth(): number {
  return columnContentWidth() - 2 * boxMargin();
}

function charAdvance(): number {
  return bodyFontHeight() * CHAR_ADVANCE;
}

function lineHeight(): number {
  return bodyFontHeight() * LINE_HEIGHT_FACTOR * densityScale().line;
}

/** Lines a text takes at a given count of characters per line (each line of the text at least one). */
function wrappedLines(text: string, perLine: number): number {
  return text.split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / perLine)), 0);
}

/** The height of a box from its visible text, by arithmetic on lengths (no font is measured). */
export function estimatedBoxHeight(text: string, innerWidth = boxInnerWidth()): number {
  const perLine = Math.max(12, Math.floor(innerWidth / charAdvance()));
  const height = roundHalfUp(wrappedLines(text, perLine) * lineHeight());
  return Math.min(MAX_BOX_HEIGHT, Math.max(MIN_BOX_HEIGHT, height));
}

/**
 * The gloss line as the teacher wrote it. It is printed without parsing, so the notation's escapes would
 * show as backslashes; a gloss has no markup to protect, so "\*" and "\_" print as the characters themselves.
 */
export function printedGloss(vocab: string): string {
  return vocab.replace(/\\([*_])/g, '$1');
}

function longestWord(text: string): number {
  return text.split(/\s+/).reduce((max, word) => Math.max(max, word.length), 0);
}

/** Column widths proportional to the longest visible text, each within its minimum, summing to the width. */
export function innerTableWidths(visible: string[][], width: number): number[] {
  const colCount = visible[0].length;
  const fontHeight = bodyFontHeight();
  const widths: number[] = [];
  const weights: number[] = [];
  for (let j = 0; j < colCount; j += 1) {
    const column = visible.map((row) => row[j]);
    weights.push(Math.max(4, ...column.map((text) => Math.min(80, text.length))));
    const word = Math.max(...column.map(longestWord));
    const wordWidth = roundHalfUp(word * fontHeight * 0.55) + 2 * CELL_MARGIN;
    widths.push(Math.min(roundHalfUp(0.45 * width), Math.max(roundHalfUp(0.18 * width), wordWidth)));
  }
  const total = weights.reduce((a, b) => a + b, 0);
  for (let j = 0; j < colCount; j += 1) widths[j] = Math.max(widths[j], roundHalfUp((width * weights[j]) / total));

  const sum = widths.reduce((a, b) => a + b, 0);
  const overflow = sum - width;
  if (overflow === 0) return widths;
  const widest = widths.indexOf(Math.max(...widths));
  if (widths[widest] - overflow >= 1) {
    widths[widest] -= overflow;
    return widths;
  }
  // The other columns' minimums alone fill the table: shrink every column in proportion instead, so that
  // none reaches zero, and give the rounding rest to the widest.
  const shrunk = widths.map((w) => Math.max(1, Math.floor((width * w) / sum)));
  shrunk[widest] += width - shrunk.reduce((a, b) => a + b, 0);
  return shrunk;
}

export function innerTable(rows: string[][], key: string, ids: StableIdAllocator, width: number): string {
  const colCount = Math.max(...rows.map((row) => row.length));
  const cells = rows.map((row) => [...row, ...Array<string>(colCount - row.length).fill('')]);
  const visible = cells.map((row) => row.map(formattedDisplayText));
  const widths = innerTableWidths(visible, width);
  const advance = charAdvance();
  const line = roundHalfUp(lineHeight());
  const heights = visible.map((row) =>
    Math.max(...row.map((text, j) => {
      const perLine = Math.max(8, Math.floor((widths[j] - 2 * CELL_MARGIN) / advance));
      return wrappedLines(text, perLine) * line + 2 * CELL_MARGIN;
    })),
  );
  const id = ids.allocate(`table:${key}`);
  const tableRows: TableCell[][] = cells.map((row, i) =>
    row.map((text, j) => ({
      content: paragraphsForFormattedText(text, `p:${key}:r${i}c${j}`, ids, 17, 'body', { bold: i === 0 }),
      col: j,
      row: i,
      width: widths[j],
      height: heights[i],
      header: i === 0,
    })),
  );
  const table = tableXml({
    id,
    pageBreak: 'CELL',
    repeatHeader: true,
    rowCnt: cells.length,
    colCnt: colCount,
    width,
    height: heights.reduce((a, b) => a + b, 0),
    horzRelTo: 'COLUMN',
    outMargin: [0, 0, 0, 0],
    inMargin: CELL_MARGIN,
    cellMargin: CELL_MARGIN,
    vertAlign: 'CENTER',
    rows: tableRows,
  });
  return paragraphWithRuns(ids.allocate(`p:${key}:container`), 8, objectRun(5, table));
}

/** The paragraphs inside a box: its text pieces and tables, and under the passage the gloss. */
export function boxContentXml(question: ExamQuestion, kind: BoxKind, text: string, ids: StableIdAllocator): string {
  const q = question.id;
  const inner = boxInnerWidth();
  const parts = splitBoxSegments(text).map((segment, s) => {
    if (segment.kind === 'table') return innerTable(segment.rows, `p:${q}:${kind}:t${s}`, ids, inner);
    const key = s === 0 ? `p:${q}:${kind}` : `p:${q}:${kind}:s${s}`;
    return paragraphsForFormattedText(segment.text, key, ids, kind === 'passage' ? 15 : 4, 'body');
  });
  if (kind === 'passage' && question.vocab !== undefined) {
    parts.push(paragraph(ids.allocate(`p:${q}:passage:vocab`), 9, 11, printedGloss(question.vocab)));
  }
  return parts.join('');
}

/** The one-cell table of a box, its content inside. */
export function boxTable(question: ExamQuestion, kind: BoxKind, text: string, ids: StableIdAllocator): string {
  const q = question.id;
  const width = columnContentWidth();
  const margin = boxMargin();
  const id = ids.allocate(`table:${q}:${kind}`);
  const content = boxContentXml(question, kind, text, ids);
  const gloss = kind === 'passage' && question.vocab !== undefined ? `\n${printedGloss(question.vocab)}` : '';
  const height = estimatedBoxHeight(formattedDisplayText(text) + gloss);
  const table = tableXml({
    id,
    pageBreak: 'TABLE',
    repeatHeader: false,
    rowCnt: 1,
    colCnt: 1,
    width,
    height,
    horzRelTo: 'COLUMN',
    outMargin: [0, 0, 0, 0],
    inMargin: margin,
    cellMargin: margin,
    vertAlign: 'TOP',
    rows: [[{ content, col: 0, row: 0, width, height }]],
  });
  return table;
}

/** The holder paragraph of a box table and the spacer after it; their ids come after everything inside. */
export function tableParagraph(question: ExamQuestion, kind: BoxKind, tableXmlText: string, ids: StableIdAllocator): string {
  const q = question.id;
  return (
    paragraphWithRuns(ids.allocate(`p:${q}:${kind}:container`), 8, objectRun(5, tableXmlText)) +
    paragraph(ids.allocate(`p:${q}:${kind}:spacer`), 13, 0, '')
  );
}

/** A box with its holder and spacer. */
export function boxParagraphs(question: ExamQuestion, kind: BoxKind, text: string, ids: StableIdAllocator): string {
  return tableParagraph(question, kind, boxTable(question, kind, text, ids), ids);
}
