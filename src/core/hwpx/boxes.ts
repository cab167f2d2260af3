// The passage box and the second box: one-cell tables whose height is estimated from their text, holding
// text paragraphs and the " | " tables of the box text as real tables.
import type { ExamQuestion } from '../exam/document.js';
import type { StableIdAllocator } from './ids.js';
import { splitBoxSegments } from './segments.js';
import { bodyFontHeight, columnContentWidth, columnUsableHeight, densityScale, roundHalfUp } from './layout.js';
import { estimatedTextHeight, textHeightBound } from './measure.js';
import { formattedDisplayText, splitFormattedLines } from './runs.js';
import { paragraphsForFormattedText } from './formatted-text.js';
import { objectRun, paragraph, paragraphWithRuns } from './paragraphs.js';
import { type TableCell, tableXml } from './tables.js';
import { questionNumberText } from './question.js';

export type BoxKind = 'passage' | 'prompt';

const MIN_BOX_HEIGHT = 1200;
const CELL_MARGIN = 283;
/** The paragraph properties of the text in each box, of the cells of its tables and of the gloss line. */
const BOX_TEXT_PARA: Readonly<Record<BoxKind, number>> = { passage: 15, prompt: 4 };
const TABLE_CELL_PARA = 17;
const GLOSS_PARA = 9;
const BODY_CHAR = 5;
const GLOSS_CHAR = 11;
/** How a question sets what stands above its passage box: the numbered instruction, top text, group question. */
const INSTRUCTION_PARA = 3;
const NUMBER_CHAR = 15;
const GROUP_QUESTION_CHAR = 3;
const TOP_TEXT_PARA = 12;
const TOP_TEXT_CHAR = 14;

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

/** The text of every piece and the gloss line: what the box holds inside its margins. */
function contentHeight(segments: readonly MeasuredSegment[], vocab: string | undefined, inner: number): number {
  let content = segments.reduce((sum, segment) => sum + (segment.kind === 'table' ? segment.layout.height : segment.height), 0);
  if (vocab !== undefined) content += glossHeight(vocab, inner);
  return content;
}

function glossHeight(vocab: string, inner: number): number {
  return estimatedTextHeight(printedGloss(vocab), GLOSS_PARA, GLOSS_CHAR, inner, { plain: true });
}

/** A box's height for the text it holds and its own margins above and below; at most a column's height. */
function boxHeight(content: number): number {
  return Math.min(columnUsableHeight(), Math.max(MIN_BOX_HEIGHT, content + 2 * boxMargin()));
}

/** The height of the text a box may hold and still stand in one column. */
function columnTextHeight(): number {
  return columnUsableHeight() - 2 * boxMargin();
}

/** The height a box needs for its text and gloss as the reader sets them. */
export function estimatedBoxHeight(text: string, kind: BoxKind = 'passage', vocab?: string): number {
  const inner = boxInnerWidth();
  return boxHeight(contentHeight(measuredSegments(text, kind, inner), vocab, inner));
}

/**
 * What one box table holds: lines of one text segment (the first of which may carry on a paragraph begun in
 * the part before), a table, or the gloss line.
 */
type PartPiece =
  | { kind: 'text'; segment: number; lines: string[]; continued: boolean }
  | { kind: 'table'; segment: number; layout: InnerTableLayout }
  | { kind: 'gloss'; text: string };

interface BoxPart {
  pieces: PartPiece[];
  /** The height of its text, inside the box's margins. */
  height: number;
}

/** A box as printed: one table when it fits a column, else one per column; whole when no line is cut. */
interface BoxDivision {
  parts: BoxPart[];
  whole: boolean;
}

/**
 * A paragraph carried on into the next part starts without the passage's first-line indent; the prompt
 * box's own paragraphs have none. Both set their lines alike.
 */
const CONTINUED_PARA = 4;

/** Each character of a one-line text with its look, so that two texts compare as printed. */
function printedSignature(text: string): string {
  let out = '';
  for (const run of splitFormattedLines(text, false)[0]) {
    const look = String.fromCharCode(0x41 + (run.bold ? 1 : 0) + (run.underline ? 2 : 0) + (run.boxed === true ? 4 : 0) + (run.cells !== undefined ? 8 : 0));
    for (const unit of run.cells ?? run.text) out += unit + look;
  }
  return out;
}

/**
 * The paragraph cut at a space into a head that fits the room and the rest: the latest such space at which
 * no pair of markers is torn apart (the two halves print what the whole prints, less the spaces between).
 */
function cutParagraph(line: string, paraPrId: number, width: number, room: number): { head: string; tail: string; height: number } | undefined {
  const spaces: number[] = [];
  for (let at = line.indexOf(' '); at !== -1; at = line.indexOf(' ', at + 1)) {
    if (at > 0 && line[at - 1] !== ' ') spaces.push(at);
  }
  const heightOf = (end: number) => estimatedTextHeight(line.slice(0, end), paraPrId, BODY_CHAR, width);
  // A longer head never sets fewer lines, so the longest one that fits is found by halving.
  let fits = 0;
  let over = spaces.length + 1;
  while (over - fits > 1) {
    const mid = (fits + over) >> 1;
    if (heightOf(spaces[mid - 1]) <= room) fits = mid;
    else over = mid;
  }
  const whole = printedSignature(line);
  for (let k = fits; k > 0; k -= 1) {
    const at = spaces[k - 1];
    const gap = line.slice(at).match(/^ +/)?.[0].length ?? 1;
    const head = line.slice(0, at);
    const tail = line.slice(at + gap);
    if (tail === '') continue;
    const [h, t] = [printedSignature(head), printedSignature(tail)];
    if (whole.length === h.length + 2 * gap + t.length && whole.startsWith(h) && whole.endsWith(t)) {
      return { head, tail, height: heightOf(at) };
    }
  }
  return undefined;
}

/**
 * The parts of a box. A box that fits one column is one part, as it always was. A longer one is divided into
 * parts of at most a column each, between its paragraphs and, where a paragraph is longer than what is left,
 * between two of its lines; each part becomes a box table of its own, so the box carries on at the top of
 * the next column. A table or a gloss longer than a column cannot be divided and is cut.
 */
function divideBox(
  segments: readonly MeasuredSegment[], kind: BoxKind, vocab: string | undefined, inner: number, lead = 0,
): BoxDivision {
  const full = columnTextHeight();
  const content = contentHeight(segments, vocab, inner);
  if (content <= full) {
    const pieces: PartPiece[] = segments.map((segment, s) =>
      segment.kind === 'table' ? { kind: 'table', segment: s, layout: segment.layout } : { kind: 'text', segment: s, lines: [segment.text], continued: false });
    if (vocab !== undefined) pieces.push({ kind: 'gloss', text: printedGloss(vocab) });
    return { parts: [{ pieces, height: content }], whole: true };
  }

  const parts: BoxPart[] = [];
  let part: BoxPart = { pieces: [], height: 0 };
  let whole = true;
  // The first part leaves room for what stands above the box, so that a question that begins a column keeps
  // its instruction and the start of its passage together; a lead of over half a column is not kept.
  let room = lead <= full / 2 ? full - lead : full;
  const close = () => {
    if (part.pieces.length > 0) parts.push(part);
    part = { pieces: [], height: 0 };
    room = full;
  };
  const placeWhole = (piece: PartPiece, height: number) => {
    if (part.height + height > room) close();
    if (height > full) whole = false;
    part.pieces.push(piece);
    part.height += height;
  };
  const placeLine = (segment: number, line: string, continued: boolean, height: number) => {
    const last = part.pieces.at(-1);
    if (!continued && last?.kind === 'text' && last.segment === segment) last.lines.push(line);
    else part.pieces.push({ kind: 'text', segment, lines: [line], continued });
    part.height += height;
  };
  segments.forEach((segment, s) => {
    if (segment.kind === 'table') {
      placeWhole({ kind: 'table', segment: s, layout: segment.layout }, segment.layout.height);
      return;
    }
    for (const paragraphText of segment.text.split('\n')) {
      let line = paragraphText;
      let continued = false;
      for (;;) {
        const para = continued ? CONTINUED_PARA : BOX_TEXT_PARA[kind];
        const height = estimatedTextHeight(line, para, BODY_CHAR, inner);
        if (part.height + height <= room) {
          placeLine(s, line, continued, height);
          break;
        }
        const cut = cutParagraph(line, para, inner, room - part.height);
        if (cut === undefined && (part.pieces.length > 0 || room < full)) {
          close();
          continue;
        }
        if (cut === undefined) {
          // Not one line of it can be cut off by itself: it fills a part of its own and is cut there.
          whole = false;
          placeLine(s, line, continued, height);
          close();
          break;
        }
        placeLine(s, cut.head, continued, cut.height);
        close();
        line = cut.tail;
        continued = true;
      }
    }
  });
  if (vocab !== undefined) placeWhole({ kind: 'gloss', text: printedGloss(vocab) }, glossHeight(vocab, inner));
  close();
  return { parts, whole };
}

/**
 * Whether every line of a box prints: false when it holds a table (or a gloss) longer than one column, which
 * no division can carry on into the next.
 */
export function boxPrintsWhole(text: string, kind: BoxKind = 'passage', vocab?: string): boolean {
  const inner = boxInnerWidth();
  // Most boxes are plainly shorter than a column, which a bound tells without setting their lines.
  if (vocab === undefined && !text.includes(' | ') && textHeightBound(text, BOX_TEXT_PARA[kind], BODY_CHAR, inner) <= columnTextHeight()) {
    return true;
  }
  return divideBox(measuredSegments(text, kind, inner), kind, vocab, inner).whole;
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

/** The paragraphs of one part of a box; the keys of every part but the first carry its number. */
function partContentXml(question: ExamQuestion, kind: BoxKind, part: BoxPart, r: number, ids: StableIdAllocator, inner: number): string {
  const q = question.id;
  return part.pieces.map((piece) => {
    if (piece.kind === 'gloss') return paragraph(ids.allocate(`p:${q}:passage:vocab`), GLOSS_PARA, GLOSS_CHAR, piece.text);
    if (piece.kind === 'table') return innerTable(piece.layout, `p:${q}:${kind}:t${piece.segment}`, ids, inner);
    const key = (piece.segment === 0 ? `p:${q}:${kind}` : `p:${q}:${kind}:s${piece.segment}`) + (r === 0 ? '' : `:part${r}`);
    const lines = piece.continued ? piece.lines.slice(1) : piece.lines;
    const continued = piece.continued ? paragraphsForFormattedText(piece.lines[0], `${key}:cont`, ids, CONTINUED_PARA, 'body') : '';
    return continued + (lines.length === 0 ? '' : paragraphsForFormattedText(lines.join('\n'), key, ids, BOX_TEXT_PARA[kind], 'body'));
  }).join('');
}

/**
 * The height of what a question prints above its passage box: its top text, group question and numbered
 * instruction, set as the question lays them out.
 */
function leadHeight(question: ExamQuestion): number {
  const width = columnContentWidth();
  // The whole instruction is measured at its number's size, which is never short of the text's own.
  const numbered = `${questionNumberText(question)} ${question.instruction}`;
  let height = estimatedTextHeight(numbered, INSTRUCTION_PARA, NUMBER_CHAR, width, { bold: true });
  if (question.topText !== undefined) height += estimatedTextHeight(question.topText, TOP_TEXT_PARA, TOP_TEXT_CHAR, width, { plain: true });
  if (question.groupQuestion !== undefined) {
    height += estimatedTextHeight(question.groupQuestion, INSTRUCTION_PARA, GROUP_QUESTION_CHAR, width, { bold: true });
  }
  return height;
}

/** The one-cell table of a box part, its content inside. */
function boxTableXml(id: number, content: string, height: number): string {
  const width = columnContentWidth();
  const margin = boxMargin();
  return tableXml({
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
}

/**
 * A box: each part's table in its holder paragraph, then the spacer. Each table's id comes before what it
 * holds, its holder's after, the spacer's last.
 */
export function boxParagraphs(question: ExamQuestion, kind: BoxKind, text: string, ids: StableIdAllocator): string {
  const q = question.id;
  const inner = boxInnerWidth();
  const lead = kind === 'passage' ? leadHeight(question) : 0;
  const { parts } = divideBox(measuredSegments(text, kind, inner), kind, glossOf(question, kind), inner, lead);
  const holders = parts.map((part, r) => {
    const suffix = r === 0 ? '' : `:part${r}`;
    const id = ids.allocate(`table:${q}:${kind}${suffix}`);
    const table = boxTableXml(id, partContentXml(question, kind, part, r, ids, inner), boxHeight(part.height));
    return paragraphWithRuns(ids.allocate(`p:${q}:${kind}${suffix}:container`), 8, objectRun(5, table));
  });
  return holders.join('') + paragraph(ids.allocate(`p:${q}:${kind}:spacer`), 13, 0, '');
}
