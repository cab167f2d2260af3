// The passage box and the second box: one-cell tables whose height is estimated from their text, holding
// text paragraphs and the " | " tables of the box text as real tables.
import type { ExamQuestion } from '../exam/document.js';
import type { StableIdAllocator } from './ids.js';
import { splitBoxSegments } from './segments.js';
import { bodyFontHeight, columnContentWidth, columnUsableHeight, densityScale, roundHalfUp } from './layout.js';
import { estimatedTextHeight, ParagraphHeight, textHeightBound } from './measure.js';
import { visible } from '../markup/scan.js';
import { type FormattedRun, formattedDisplayText, formattedRunsOf, runPrinted, splitFormattedLines } from './runs.js';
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
    // Folded rather than spread, as a table may have more rows than a call takes arguments.
    weights.push(column.reduce((max, text) => Math.max(max, Math.min(80, text.length)), 4));
    const word = column.reduce((max, text) => Math.max(max, longestWord(text)), -Infinity);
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
  const colCount = rows.reduce((max, row) => Math.max(max, row.length), -Infinity);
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

/** Which of a box's text and of its gloss line print every line. */
export interface BoxPrint {
  text: boolean;
  gloss: boolean;
}

/** A box as printed: one table when it fits a column, else one per column. */
interface BoxDivision extends BoxPrint {
  parts: BoxPart[];
}

/**
 * A paragraph carried on into the next part starts without the passage's first-line indent; the prompt
 * box's own paragraphs have none. Both set their lines alike.
 */
const CONTINUED_PARA = 4;

/**
 * A one-line text as printed: its characters and, beside each, a letter for its look, so that two texts
 * compare as printed. Built a run at a time, so that a long paragraph reads in time that grows with it.
 */
interface PrintedSignature {
  chars: string;
  looks: string;
}

function printedSignature(runs: readonly FormattedRun[]): PrintedSignature {
  const chars: string[] = [];
  const looks: string[] = [];
  for (const run of runs) {
    const look = String.fromCharCode(0x41 + (run.bold ? 1 : 0) + (run.underline ? 2 : 0) + (run.boxed === true ? 4 : 0) + (run.cells !== undefined ? 8 : 0));
    const printed = runPrinted(run);
    chars.push(printed);
    looks.push(look.repeat(printed.length));
  }
  return { chars: chars.join(''), looks: looks.join('') };
}

/** A paragraph's runs, its top-level places to cut and its printed signature, all from one reading. */
interface CutPlan {
  text: string;
  runs: FormattedRun[];
  /** Where each run starts among the printed characters. */
  runStarts: number[];
  /**
   * The first space of each run of spaces that stands in plain text outside every box, bold and underline:
   * a cut there tears no pair of markers apart.
   */
  points: number[];
  /** Where each place to cut stands among the printed characters. */
  printedPoints: number[];
  signature: PrintedSignature;
}

function cutPlan(text: string): CutPlan {
  const points: number[] = [];
  const printedPoints: number[] = [];
  const runs = formattedRunsOf(text, false, (piece, printedBefore) => {
    if (piece.kind !== 'text') return;
    // Plain text prints as written but for its escapes, none of which holds a space.
    let from = piece.start;
    let printed = printedBefore;
    for (let at = text.indexOf(' ', piece.start); at !== -1 && at < piece.end; at = text.indexOf(' ', at + 1)) {
      if (at === 0 || text[at - 1] === ' ') continue;
      printed += visible(text.slice(from, at), 'legacy').length;
      from = at;
      points.push(at);
      printedPoints.push(printed);
    }
  });
  const runStarts: number[] = [];
  let printed = 0;
  for (const run of runs) {
    runStarts.push(printed);
    printed += runPrinted(run).length;
  }
  return { text, runs, runStarts, points, printedPoints, signature: printedSignature(runs) };
}

/** How many places below the longest head that fits are tried before a paragraph is taken as uncuttable. */
const CUT_TRIES = 8;
/** The most characters set between two looks at whether the lines set so far already fill the room. */
const SETTING_STEP = 256;

/**
 * The heights of the heads of a paragraph's rest as the whole paragraph's reading sets them: the rest, from
 * `from` among the printed characters, is set once, and the height is read at each end asked for in turn,
 * until the lines set fill the room.
 */
class RestSetting {
  private readonly setting: ParagraphHeight;
  private run: number;
  private at: number;

  constructor(private readonly plan: CutPlan, from: number, paraPrId: number, width: number, private readonly room: number) {
    this.setting = new ParagraphHeight(paraPrId, BODY_CHAR, width);
    const { runStarts } = plan;
    // The run that holds the rest's first character, by halving.
    let low = 0;
    for (let high = runStarts.length; high - low > 1; ) {
      const mid = (low + high) >> 1;
      if (runStarts[mid] <= from) low = mid;
      else high = mid;
    }
    this.run = low;
    this.at = from;
  }

  /** The height of the head that ends at `end` (a place to cut or the paragraph's end), or undefined when it is higher than the room. */
  heightTo(end: number): number | undefined {
    const { runs, runStarts } = this.plan;
    while (this.at < end) {
      const run = runs[this.run];
      const runStart = runStarts[this.run];
      const runEnd = runStart + runPrinted(run).length;
      if (run.cells !== undefined) {
        this.setting.run(run);
        this.at = runEnd;
      } else {
        let stop = Math.min(end, runEnd, this.at + SETTING_STEP);
        // A step never parts the two halves of a character outside the Basic Multilingual Plane.
        if (stop < runEnd && isLowSurrogate(run.text.charCodeAt(stop - runStart))) stop += 1;
        this.setting.run(run, this.at - runStart, stop - runStart);
        this.at = stop;
      }
      if (this.at === runEnd) this.run += 1;
      if (this.setting.over(this.room)) return undefined;
    }
    const height = this.setting.height();
    return height <= this.room ? height : undefined;
  }
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * The rest of a paragraph from `start` set into the room left: whole when it fits, else cut at a place of the
 * plan into a head that fits and prints as the same characters of the whole paragraph do (the tail is held to
 * the same test when its own turn comes), or undefined when no head fits. `signatureAt` is where the rest
 * begins in the paragraph's signature. The rest is set once, a column's worth, to find the longest head that
 * fits; only the head chosen is read and set by itself.
 */
function fitRest(
  plan: CutPlan, start: number, signatureAt: number, paraPrId: number, width: number, room: number,
): { end: number; next: number; height: number; printed: number } | undefined {
  const { text, points, printedPoints } = plan;
  // The first place after start, by halving.
  let first = 0;
  for (let over = points.length; first < over; ) {
    const mid = (first + over) >> 1;
    if (points[mid] <= start) first = mid + 1;
    else over = mid;
  }
  const last = points.length - first;
  // Candidate i ends the head at the i-th place after start; candidate `last` is the paragraph's end.
  const rest = new RestSetting(plan, signatureAt, paraPrId, width, room);
  let fits = -1;
  while (fits < last && rest.heightTo(fits + 1 < last ? printedPoints[first + fits + 1] : plan.signature.chars.length) !== undefined) fits += 1;
  if (fits === last) {
    // The rest read by itself, as it prints.
    const height = estimatedTextHeight(text.slice(start), paraPrId, BODY_CHAR, width);
    if (height <= room) return { end: text.length, next: text.length, height, printed: 0 };
    fits -= 1;
  }
  for (let i = fits; i >= 0 && i > fits - CUT_TRIES; i -= 1) {
    const end = points[first + i];
    const runs = splitFormattedLines(text.slice(start, end), false)[0];
    const head = printedSignature(runs);
    const { chars, looks } = plan.signature;
    if (!chars.startsWith(head.chars, signatureAt) || !looks.startsWith(head.looks, signatureAt)) continue;
    const height = lineHeightOf(runs, paraPrId, width);
    if (height > room) continue;
    let next = end;
    while (text[next] === ' ') next += 1;
    return { end, next, height, printed: head.chars.length + (next - end) };
  }
  return undefined;
}

/** The height of one paragraph's runs, as `estimatedTextHeight` gives it for their text. */
function lineHeightOf(runs: readonly FormattedRun[], paraPrId: number, width: number): number {
  const setting = new ParagraphHeight(paraPrId, BODY_CHAR, width);
  for (const run of runs) setting.run(run);
  return setting.height();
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
    return { parts: [{ pieces, height: content }], text: true, gloss: true };
  }

  const parts: BoxPart[] = [];
  let part: BoxPart = { pieces: [], height: 0 };
  let whole = true;
  let glossWhole = true;
  // The first part leaves room for what stands above the box, so that a question that begins a column keeps
  // its instruction and the start of its passage together; a lead of over half a column is not kept.
  let room = lead <= full / 2 ? full - lead : full;
  const close = () => {
    if (part.pieces.length > 0) parts.push(part);
    part = { pieces: [], height: 0 };
    room = full;
  };
  /** Places a piece that cannot be divided, in the part after when it does not fit; false when it is cut. */
  const placeWhole = (piece: PartPiece, height: number): boolean => {
    if (part.height + height > room) close();
    part.pieces.push(piece);
    part.height += height;
    return height <= full;
  };
  const placeLine = (segment: number, line: string, continued: boolean, height: number) => {
    const last = part.pieces.at(-1);
    if (!continued && last?.kind === 'text' && last.segment === segment) last.lines.push(line);
    else part.pieces.push({ kind: 'text', segment, lines: [line], continued });
    part.height += height;
  };
  segments.forEach((segment, s) => {
    if (segment.kind === 'table') {
      if (!placeWhole({ kind: 'table', segment: s, layout: segment.layout }, segment.layout.height)) whole = false;
      return;
    }
    const paragraphs = segment.text.split('\n');
    for (const paragraphText of paragraphs) {
      // A paragraph most often fits whole; its places to cut are read only when it does not.
      const height = paragraphs.length === 1 ? segment.height : estimatedTextHeight(paragraphText, BOX_TEXT_PARA[kind], BODY_CHAR, inner);
      if (part.height + height <= room) {
        placeLine(s, paragraphText, false, height);
        continue;
      }
      // A paragraph without a space has no place to cut: it is placed whole, or it is cut, and is never read for
      // places.
      const plan = paragraphText.includes(' ') ? cutPlan(paragraphText) : undefined;
      let start = 0;
      let signatureAt = 0;
      let continued = false;
      for (;;) {
        const para = continued ? CONTINUED_PARA : BOX_TEXT_PARA[kind];
        const left = room - part.height;
        const fit = plan !== undefined
          ? fitRest(plan, start, signatureAt, para, inner, left)
          : height <= left ? { end: paragraphText.length, next: paragraphText.length, height, printed: 0 } : undefined;
        const rest = paragraphText.slice(start);
        if (fit?.end === paragraphText.length) {
          placeLine(s, rest, continued, fit.height);
          break;
        }
        if (fit === undefined && (part.pieces.length > 0 || room < full)) {
          close();
          continue;
        }
        if (fit === undefined) {
          // Not one line of it can be cut off by itself: it fills a part of its own and is cut there.
          whole = false;
          placeLine(s, rest, continued, start === 0 ? height : estimatedTextHeight(rest, para, BODY_CHAR, inner));
          close();
          break;
        }
        const head = paragraphText.slice(start, fit.end);
        placeLine(s, head, continued, fit.height);
        close();
        signatureAt += fit.printed;
        start = fit.next;
        continued = true;
      }
    }
  });
  // The gloss follows the passage's last part, or stands in a part of its own when the rest of that one is too
  // short for it.
  if (vocab !== undefined) glossWhole = placeWhole({ kind: 'gloss', text: printedGloss(vocab) }, glossHeight(vocab, inner));
  close();
  return { parts, text: whole, gloss: glossWhole };
}

/**
 * Whether every line of a box's text and of its gloss prints: the text does not when it holds a table or a
 * paragraph no division can carry on into the next column, the gloss does not when it is longer than a column.
 */
export function boxPrint(text: string, kind: BoxKind = 'passage', vocab?: string): BoxPrint {
  const inner = boxInnerWidth();
  // Most boxes are plainly shorter than a column, which a bound tells without setting their lines.
  if (vocab === undefined && !text.includes(' | ') && textHeightBound(text, BOX_TEXT_PARA[kind], BODY_CHAR, inner) <= columnTextHeight()) {
    return { text: true, gloss: true };
  }
  const { text: textWhole, gloss } = divideBox(measuredSegments(text, kind, inner), kind, vocab, inner);
  return { text: textWhole, gloss };
}

/** Whether every line of a box, its gloss included, prints. */
export function boxPrintsWhole(text: string, kind: BoxKind = 'passage', vocab?: string): boolean {
  const print = boxPrint(text, kind, vocab);
  return print.text && print.gloss;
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
 * holds, its holder's after, the spacer's last. `lead` is the height the question prints above the box.
 */
export function boxParagraphs(question: ExamQuestion, kind: BoxKind, text: string, ids: StableIdAllocator, lead = 0): string {
  const q = question.id;
  const inner = boxInnerWidth();
  const { parts } = divideBox(measuredSegments(text, kind, inner), kind, glossOf(question, kind), inner, lead);
  const holders = parts.map((part, r) => {
    const suffix = r === 0 ? '' : `:part${r}`;
    const id = ids.allocate(`table:${q}:${kind}${suffix}`);
    const table = boxTableXml(id, partContentXml(question, kind, part, r, ids, inner), boxHeight(part.height));
    return paragraphWithRuns(ids.allocate(`p:${q}:${kind}${suffix}:container`), 8, objectRun(5, table));
  });
  return holders.join('') + paragraph(ids.allocate(`p:${q}:${kind}:spacer`), 13, 0, '');
}
