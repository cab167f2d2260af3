// The passage box and the second box: one-cell tables whose height is estimated from their text, holding
// text paragraphs and the " | " tables of the box text as real tables.
import type { ExamQuestion } from '../exam/document.js';
import type { StableIdAllocator } from './ids.js';
import { splitBoxSegments } from './segments.js';
import { bodyFontHeight, columnContentWidth, columnUsableHeight, densityScale, roundHalfUp } from './layout.js';
import { estimatedTextHeight } from './measure.js';
import { formattedDisplayText } from './runs.js';
import { paragraphsForFormattedText } from './formatted-text.js';
import { objectRun, paragraph, paragraphWithRuns } from './paragraphs.js';
import { type TableCell, tableXml } from './tables.js';

export type BoxKind = 'passage' | 'prompt';

const MIN_BOX_HEIGHT = 1200;
const CELL_MARGIN = 283;
/** The paragraph properties of the text in each box, of the cells of its tables and of the gloss line. */
const BOX_TEXT_PARA: Readonly<Record<BoxKind, number>> = { passage: 15, prompt: 4 };
const TABLE_CELL_PARA = 17;
const GLOSS_PARA = 9;
const BODY_CHAR = 5;
const GLOSS_CHAR = 11;

/** Space between the box border and its text. */
export function boxMargin(): number {
  return Math.max(120, roundHalfUp(400 * densityScale().box));
}

export function boxInnerWidth(): number {
  return columnContentWidth() - 2 * boxMargin();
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

export interface InnerTableLayout {
  /** The raw cell texts, short rows filled up with empty cells. */
  cells: string[][];
  widths: number[];
  /** Each row as high as its tallest cell's text and the cell margins. */
  heights: number[];
  height: number;
}

/** The columns and rows of a table inside a box; the first row is bold. */
export function innerTableLayout(rows: string[][], width: number): InnerTableLayout {
  const colCount = Math.max(...rows.map((row) => row.length));
  const cells = rows.map((row) => [...row, ...Array<string>(colCount - row.length).fill('')]);
  const widths = innerTableWidths(cells.map((row) => row.map(formattedDisplayText)), width);
  const heights = cells.map((row, i) =>
    Math.max(...row.map((text, j) =>
      estimatedTextHeight(text, TABLE_CELL_PARA, BODY_CHAR, widths[j] - 2 * CELL_MARGIN, { bold: i === 0 }) + 2 * CELL_MARGIN)),
  );
  return { cells, widths, heights, height: heights.reduce((a, b) => a + b, 0) };
}

/** One piece of a box text, measured: a table with its layout, or a run of text lines. */
type MeasuredSegment =
  | { kind: 'table'; layout: InnerTableLayout }
  | { kind: 'text'; text: string; height: number };

/** The pieces of a box text, each laid out once for both the box's height and its content. */
function measuredSegments(text: string, kind: BoxKind, inner: number): MeasuredSegment[] {
  return splitBoxSegments(text).map((segment) => {
    if (segment.kind === 'table') {
      return { kind: 'table', layout: innerTableLayout(segment.rows, inner) };
    }
    return { kind: 'text', text: segment.text, height: estimatedTextHeight(segment.text, BOX_TEXT_PARA[kind], BODY_CHAR, inner) };
  });
}

/** Every piece, the gloss line and the box's own margins above and below; at most a column's height. */
function boxHeight(segments: readonly MeasuredSegment[], vocab: string | undefined, inner: number): number {
  let content = segments.reduce((sum, segment) => sum + (segment.kind === 'table' ? segment.layout.height : segment.height), 0);
  if (vocab !== undefined) content += estimatedTextHeight(printedGloss(vocab), GLOSS_PARA, GLOSS_CHAR, inner, { plain: true });
  return Math.min(columnUsableHeight(), Math.max(MIN_BOX_HEIGHT, content + 2 * boxMargin()));
}

/** The height a box needs for its text and gloss as the reader sets them. */
export function estimatedBoxHeight(text: string, kind: BoxKind = 'passage', vocab?: string): number {
  const inner = boxInnerWidth();
  return boxHeight(measuredSegments(text, kind, inner), vocab, inner);
}

function innerTable(layout: InnerTableLayout, key: string, ids: StableIdAllocator, width: number): string {
  const { cells, widths, heights, height } = layout;
  const id = ids.allocate(`table:${key}`);
  const tableRows: TableCell[][] = cells.map((row, i) =>
    row.map((text, j) => ({
      content: paragraphsForFormattedText(text, `p:${key}:r${i}c${j}`, ids, TABLE_CELL_PARA, 'body', { bold: i === 0 }),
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
    colCnt: widths.length,
    width,
    height,
    horzRelTo: 'COLUMN',
    outMargin: [0, 0, 0, 0],
    inMargin: CELL_MARGIN,
    cellMargin: CELL_MARGIN,
    vertAlign: 'CENTER',
    rows: tableRows,
  });
  return paragraphWithRuns(ids.allocate(`p:${key}:container`), 8, objectRun(5, table));
}

/** The gloss line under a box: only the passage box has one. */
function glossOf(question: ExamQuestion, kind: BoxKind): string | undefined {
  return kind === 'passage' ? question.vocab : undefined;
}

/** The paragraphs inside a box: its text pieces and tables, and under the passage the gloss. */
function boxContentXml(
  question: ExamQuestion, kind: BoxKind, segments: readonly MeasuredSegment[], vocab: string | undefined,
  ids: StableIdAllocator, inner: number,
): string {
  const q = question.id;
  const parts = segments.map((segment, s) => {
    if (segment.kind === 'table') return innerTable(segment.layout, `p:${q}:${kind}:t${s}`, ids, inner);
    const key = s === 0 ? `p:${q}:${kind}` : `p:${q}:${kind}:s${s}`;
    return paragraphsForFormattedText(segment.text, key, ids, BOX_TEXT_PARA[kind], 'body');
  });
  if (vocab !== undefined) parts.push(paragraph(ids.allocate(`p:${q}:passage:vocab`), GLOSS_PARA, GLOSS_CHAR, printedGloss(vocab)));
  return parts.join('');
}

/** The one-cell table of a box, its content inside. */
export function boxTable(question: ExamQuestion, kind: BoxKind, text: string, ids: StableIdAllocator): string {
  const q = question.id;
  const width = columnContentWidth();
  const margin = boxMargin();
  const id = ids.allocate(`table:${q}:${kind}`);
  const inner = boxInnerWidth();
  const segments = measuredSegments(text, kind, inner);
  const vocab = glossOf(question, kind);
  const content = boxContentXml(question, kind, segments, vocab, ids, inner);
  const height = boxHeight(segments, vocab, inner);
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
