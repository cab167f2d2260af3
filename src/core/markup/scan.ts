// The one reading of inline markup. The question notation and the typesetting markup the exam writer parses are
// read by this scanner alone, so the preview, the conversion for print, the layout warnings, the division of a
// box into tables and the writer's runs all see the same elements in the same places.
//
// The reading goes left to right. At each position an escape, a blank or letter cells (notation), a box or
// letter cells (typesetting markup), bold or underline is tried; an element ends at the first closer after its
// opener, and an opener without one is a literal character. Inside an element only escapes, letter cells and,
// in the notation, blanks are read; one marker nests in another only when it wraps the whole inside. Every closer is
// found through a cursor that remembers its last answer, so each opener is read once: time linear in the text.
import { withoutMarkers } from '../../shared/textCleaner.js';
import { LEADING_LABEL } from './notation.js';

/** "notation": the question notation; "legacy": the typesetting markup the exam writer parses. */
export type MarkupDialect = 'notation' | 'legacy';

interface Span {
  /** Offsets of the element in the scanned text. */
  start: number;
  end: number;
}

/** Literal characters as written: escapes and drawn lines included. */
export interface TextPiece extends Span {
  kind: 'text';
  raw: string;
}

/** A blank of the notation: its label and hint as written, either possibly empty. */
export interface BlankPiece extends Span {
  kind: 'blank';
  label: string;
  hint: string;
}

/** Letter cells: the label (notation only) and the pattern as written. */
export interface CellsPiece extends Span {
  kind: 'cells';
  label: string;
  pattern: string;
}

/** A box, bold or underline; `outer` is the marker written outside, the other look may wrap the whole inside. */
export interface FormatPiece extends Span {
  kind: 'format';
  outer: 'box' | 'bold' | 'underline';
  bold: boolean;
  underline: boolean;
  boxed: boolean;
  /** The label of a numbered underline, printed in front of it. */
  number: string;
  body: (TextPiece | BlankPiece | CellsPiece)[];
}

export type InlinePiece = TextPiece | BlankPiece | CellsPiece | FormatPiece;

// The notation escapes "*", "_" and "#". The typesetting markup also escapes brackets, so that a bracket a blank
// or a letter cell carries never opens or closes a box, the bar, so that a bar the notation reads inside an
// element never divides a table row, and the backslash itself, so that a literal backslash may stand before an
// escaped character.
const ESCAPABLE: Readonly<Record<MarkupDialect, ReadonlySet<string>>> = {
  notation: new Set(['*', '_', '#']),
  legacy: new Set(['*', '_', '#', '[', ']', '|', '\\']),
};
const ROW_SEPARATOR = ' | ';
const NOTATION_ESCAPE = /\\(?=[*_#])/g;
const LEGACY_ESCAPE = /\\([*_#[\]|\\])/g;

/** The characters an escape-bearing text shows: each escape becomes the character it escapes. */
export function visible(raw: string, dialect: MarkupDialect = 'notation'): string {
  if (!raw.includes('\\')) return raw;
  return bySpacedPieces(raw, (piece) => (dialect === 'notation' ? piece.replace(NOTATION_ESCAPE, '') : piece.replace(LEGACY_ESCAPE, '$1')));
}

/** How much of a long text a change reads at once. */
const CHANGE_PIECE = 8192;

/**
 * A long text changed piece by piece, each piece ending before a space: for a change that never reaches across
 * a space (an escape, a drawn line), the same as changing it whole, while a replacement with many matches in a
 * long text holds the parts of one piece at a time rather than of the whole.
 */
export function bySpacedPieces(text: string, change: (piece: string) => string): string {
  if (text.length <= CHANGE_PIECE) return change(text);
  const out = new TextBuilder();
  for (let from = 0; from < text.length; ) {
    const space = text.indexOf(' ', from + CHANGE_PIECE);
    const to = space === -1 ? text.length : space;
    out.push(change(text.slice(from, to)));
    from = to;
  }
  return out.toString();
}

/** Whether the character at a position is escaped: an odd run of backslashes stands before it (markup only). */
function escapedAt(text: string, at: number): boolean {
  let k = at;
  while (k > 0 && text[k - 1] === '\\') k--;
  return (at - k) % 2 === 1;
}

/** A notation text ready to be read: LF line ends, no marker characters. */
export function notationSource(text: string): string {
  return withoutMarkers(String(text ?? '').replace(/\r\n?/g, '\n'));
}

/** One unit of a letter-cell pattern: a character and whether it was escaped. */
export interface CellUnit {
  char: string;
  escaped: boolean;
}

/** The cells of a pattern: escapes read first, then white space dropped; each unit one code point. */
export function cellUnits(pattern: string, dialect: MarkupDialect = 'notation'): CellUnit[] {
  const units: CellUnit[] = [];
  const chars = Array.from(pattern);
  for (let k = 0; k < chars.length; k++) {
    if (chars[k] === '\\' && ESCAPABLE[dialect].has(chars[k + 1] ?? '')) {
      units.push({ char: chars[k + 1], escaped: true });
      k++;
    } else if (!/\s/u.test(chars[k])) {
      units.push({ char: chars[k], escaped: false });
    }
  }
  return units;
}

const ELEMENT_WORD = /\{\{\s*(blank|cells)\s*/y;

/**
 * A lookup of "the first match at or after a position" that remembers its last answer: asked with positions
 * that only grow, it reads every character once in all.
 */
function remembered(search: (from: number) => number): (from: number) => number {
  let askedFrom = Infinity;
  let answer = -1;
  return (from) => {
    if (from >= askedFrom && (answer < 0 || from <= answer)) return answer;
    askedFrom = from;
    answer = search(from);
    return answer;
  };
}

/** A lookup table of a few ASCII characters, for `charSearch`. */
function asciiSet(chars: string): Uint8Array {
  const set = new Uint8Array(128);
  for (const ch of chars) set[ch.charCodeAt(0)] = 1;
  return set;
}

const NOTATION_OPENERS = asciiSet('\\{[*_');
const LEGACY_OPENERS = asciiSet('\\[*_');
// Inside an element the notation reads blanks and letter cells, the markup its letter cells.
const BODY_OPENERS: Readonly<Record<MarkupDialect, Uint8Array>> = { notation: asciiSet('\\{'), legacy: asciiSet('\\[') };
const BRACKETS = asciiSet('[]');
const UNDERSCORE = asciiSet('_');

/** The first character at or after a position that is (or, with `except`, is not) in the set. */
function charSearch(text: string, set: Uint8Array, except = false): (from: number) => number {
  return (from) => {
    for (let k = from; k < text.length; k++) {
      const code = text.charCodeAt(k);
      if ((code < 128 && set[code] === 1) !== except) return k;
    }
    return -1;
  };
}

/**
 * Whether the character at a position is escaped in a dialect: in the notation a backslash escapes the
 * character after it whatever stands before it; in the markup a backslash may itself be escaped.
 */
function escapedIn(text: string, at: number, dialect: MarkupDialect): boolean {
  return dialect === 'legacy' ? escapedAt(text, at) : at > 0 && text[at - 1] === '\\';
}

/** The first pair of `mark` at or after a position whose first character is not escaped. */
function pairSearch(text: string, mark: string, dialect: MarkupDialect): (from: number) => number {
  return (from) => {
    let at = text.indexOf(mark, from);
    while (at > 0 && escapedIn(text, at, dialect)) at = text.indexOf(mark, at + 1);
    return at;
  };
}

class Scanner {
  private readonly newline: (from: number) => number;
  private readonly brace: (from: number) => number;
  private readonly bar: (from: number) => number;
  private readonly bracket: (from: number) => number;
  private readonly doubleBracket: (from: number) => number;
  private readonly stars: (from: number) => number;
  private readonly letter: (from: number) => number;
  private readonly underscores: (from: number) => number;
  private readonly underlineMark: (from: number) => number;
  /** The end of the stretch being read: an element that would close beyond it is not built. */
  private limit: number;
  private readonly topCandidate: (from: number) => number;
  private readonly bodyCandidate: (from: number) => number;

  constructor(private readonly text: string, private readonly dialect: MarkupDialect) {
    this.limit = text.length;
    this.topCandidate = remembered(charSearch(text, dialect === 'notation' ? NOTATION_OPENERS : LEGACY_OPENERS));
    this.bodyCandidate = remembered(charSearch(text, BODY_OPENERS[dialect]));
    this.newline = remembered((from) => text.indexOf('\n', from));
    this.brace = remembered((from) => text.indexOf('}', from));
    this.bar = remembered((from) => text.indexOf('|', from));
    this.bracket = remembered(charSearch(text, BRACKETS));
    // The close of the markup's letter cells: the first "]]" whose first bracket is not escaped.
    this.doubleBracket = remembered((from) => {
      let at = text.indexOf(']]', from);
      while (at > 0 && escapedAt(text, at)) at = text.indexOf(']]', at + 1);
      return at;
    });
    this.stars = remembered(pairSearch(text, '**', dialect));
    this.letter = remembered(charSearch(text, UNDERSCORE, true));
    this.underscores = remembered(pairSearch(text, '__', dialect));
    this.underlineMark = remembered((from) => {
      for (let at = text.indexOf('__', from); at >= 0;) {
        const run = this.underscoreRun(at);
        if (run.start === at && run.end - run.start === 2) return at;
        at = text.indexOf('__', run.start > at ? run.start : run.end);
      }
      return -1;
    });
  }

  /** The run of unescaped underscores around a position (an escaped first underscore is not part of it). */
  private underscoreRun(at: number): { start: number; end: number } {
    const { text } = this;
    let start = at;
    while (start > 0 && text[start - 1] === '_') start--;
    let end = at;
    while (end < text.length && text[end] === '_') end++;
    if (start > 0 && text[start - 1] === '\\') start++;
    return { start, end };
  }

  private onOneLine(start: number, end: number): boolean {
    const lineEnd = this.newline(start);
    return lineEnd < 0 || lineEnd >= end;
  }

  /** The pieces of the stretch [from, to); `top` reads every element, otherwise only escapes, blanks and letter cells. */
  read(from: number, to: number, top: boolean): InlinePiece[] {
    // Most insides hold nothing to read: one literal piece, found without the walk.
    if (!top) {
      const first = this.bodyCandidate(from);
      if (first < 0 || first >= to) return from < to ? [this.literal(from, to)] : [];
    }
    const pieces: InlinePiece[] = [];
    this.visit(from, to, top, (piece) => pieces.push(piece));
    return pieces;
  }

  /** Hands each piece of the stretch [from, to) to `take`, in order, keeping none of them. */
  visit(from: number, to: number, top: boolean, take: (piece: InlinePiece) => void): void {
    const { text } = this;
    const candidate = top ? this.topCandidate : this.bodyCandidate;
    const outer = this.limit;
    this.limit = to;
    let literalFrom = from;
    let i = from;
    while (i < to) {
      const found = candidate(i);
      if (found < 0 || found >= to) break;
      i = found;
      const ch = text[i];
      let piece: InlinePiece | undefined;
      let next = i + 1;
      if (ch === '\\') {
        next = ESCAPABLE[this.dialect].has(text[i + 1] ?? '') ? i + 2 : i + 1;
      } else if (ch === '{') {
        if (this.dialect === 'notation') piece = this.braceElement(i);
      } else if (ch === '[') {
        piece = top ? this.bracketElement(i) : this.legacyCells(i);
      } else if (ch === '*') {
        piece = this.bold(i);
      } else if (this.dialect === 'notation') {
        const run = this.underscoreRun(i);
        if (run.start === i && run.end - i === 2) piece = this.underline(i);
        next = Math.max(run.end, i + 1);
      } else {
        piece = this.underline(i);
      }
      if (piece === undefined || piece.end > to) {
        i = next;
        continue;
      }
      if (literalFrom < i) take(this.literal(literalFrom, i));
      take(piece);
      i = piece.end;
      literalFrom = i;
    }
    if (literalFrom < to) take(this.literal(literalFrom, to));
    this.limit = outer;
  }

  /** The cells of the line [start, end) when it holds " | " outside every element, each made from its offsets. */
  rowCells<T>(start: number, end: number, cell: (from: number, to: number) => T): T[] | null {
    const cuts: number[] = [];
    this.visit(start, end, true, (piece) => {
      if (piece.kind !== 'text') return;
      for (let at = piece.raw.indexOf(ROW_SEPARATOR); at >= 0; at = piece.raw.indexOf(ROW_SEPARATOR, at + ROW_SEPARATOR.length)) {
        cuts.push(piece.start + at);
      }
    });
    if (cuts.length === 0) return null;
    const cells: T[] = [];
    let from = start;
    for (const cut of cuts) {
      cells.push(cell(from, cut));
      from = cut + ROW_SEPARATOR.length;
    }
    cells.push(cell(from, end));
    return cells;
  }

  private literal(start: number, end: number): TextPiece {
    return { kind: 'text', raw: this.text.slice(start, end), start, end };
  }

  /** `{{blank…}}` or `{{cells…|…}}`, on one line, closed by the first "}" when a second follows it. */
  private braceElement(i: number): BlankPiece | CellsPiece | undefined {
    const { text } = this;
    if (text[i + 1] !== '{') return undefined;
    const close = this.brace(i + 2);
    if (close < 0 || close + 2 > this.limit || text[close + 1] !== '}' || !this.onOneLine(i, close)) return undefined;
    ELEMENT_WORD.lastIndex = i;
    const word = ELEMENT_WORD.exec(text);
    if (!word) return undefined;
    const at = i + word[0].length;
    const after = text[at];
    if (at !== close && after !== ':' && after !== '|') return undefined;
    let bar = after === '|' ? at : -1;
    if (after === ':') {
      const found = this.bar(at + 1);
      bar = found >= 0 && found < close ? found : -1;
    }
    const label = after === ':' ? text.slice(at + 1, bar >= 0 ? bar : close) : '';
    const end = close + 2;
    if (word[1] === 'blank') {
      return { kind: 'blank', label, hint: bar >= 0 ? text.slice(bar + 1, close) : '', start: i, end };
    }
    // Letter cells need their bar and a pattern with something besides white space.
    if (bar < 0) return undefined;
    const pattern = text.slice(bar + 1, close);
    if (cellUnits(pattern).length === 0) return undefined;
    return { kind: 'cells', label, pattern, start: i, end };
  }

  /** A box `[[…]]` on one line whose inside holds no bracket, or the typesetting markup's `[[#pattern]]`. */
  private bracketElement(i: number): CellsPiece | FormatPiece | undefined {
    const { text } = this;
    if (text[i + 1] !== '[') return undefined;
    const cells = this.legacyCells(i);
    if (cells !== undefined) return cells;
    // The inside holds no bracket: the first one after the opener must be the closer, and in the markup an
    // escaped bracket is still one.
    const close = this.bracket(i + 2);
    if (close < 0 || close + 2 > this.limit || text[close] !== ']' || text[close + 1] !== ']' || !this.onOneLine(i, close)) {
      return undefined;
    }
    if (this.dialect === 'legacy' && escapedAt(text, close)) return undefined;
    let from = i + 2;
    let to = close;
    if (this.dialect === 'notation') {
      while (from < to && (text[from] === ' ' || text[from] === '\t')) from++;
      while (to > from && (text[to - 1] === ' ' || text[to - 1] === '\t')) to--;
    }
    const inside = text.slice(from, to);
    if (/^[ \t]*$/.test(inside)) return undefined;
    const bold = inside.length > 4 && this.wrapsBold(inside);
    return this.format('box', { bold, underline: false, boxed: true }, bold ? from + 2 : from, bold ? to - 2 : to, i, close + 2);
  }

  /** The markup's letter cells `[[#pattern]]` on one line, closed by the first unescaped "]]". */
  private legacyCells(i: number): CellsPiece | undefined {
    const { text } = this;
    if (this.dialect !== 'legacy' || text[i + 1] !== '[' || text[i + 2] !== '#') return undefined;
    const close = this.doubleBracket(i + 3);
    if (close > i + 3 && close + 2 <= this.limit && this.onOneLine(i, close)) {
      return { kind: 'cells', label: '', pattern: text.slice(i + 3, close), start: i, end: close + 2 };
    }
    return undefined;
  }

  /** `**…**` closed by the first unescaped "**"; it may span lines. */
  private bold(i: number): InlinePiece | undefined {
    if (this.text[i + 1] !== '*') return undefined;
    const close = this.stars(i + 2);
    if (close < 0 || close + 2 > this.limit) return undefined;
    const inside = this.text.slice(i + 2, close);
    if (this.wrapsUnderline(inside)) return this.underlined('bold', true, i + 4, close - 2, i, close + 2);
    return this.format('bold', { bold: true, underline: false, boxed: false }, i + 2, close, i, close + 2);
  }

  /**
   * `__…__` with at least one character other than "_" inside, closed by the first "__" after that character.
   * In the notation only a pair of exactly two unescaped underscores is a marker: longer runs are drawn lines.
   */
  private underline(i: number): InlinePiece | undefined {
    const { text } = this;
    if (text[i + 1] !== '_') return undefined;
    let close: number;
    if (this.dialect === 'notation') {
      close = this.underlineMark(i + 2);
    } else {
      const letter = this.letter(i + 2);
      close = letter < 0 ? -1 : this.underscores(letter + 1);
    }
    if (close < 0 || close + 2 > this.limit) return undefined;
    return this.underlined('underline', false, i + 2, close, i, close + 2);
  }

  /** An underline over [from, to), with its label hoisted in the notation and bold when bold wraps it all. */
  private underlined(outer: 'bold' | 'underline', bold: boolean, from: number, to: number, start: number, end: number): InlinePiece {
    const { text } = this;
    let number = '';
    if (this.dialect === 'notation') {
      const label = LEADING_LABEL.exec(text.slice(from, to));
      if (label) {
        // A label with nothing after it is no underline: the label, then four literal underscores.
        if (from + label[0].length === to && outer === 'underline') {
          return { kind: 'text', raw: `${label[1]}\\_\\_\\_\\_`, start, end };
        }
        if (from + label[0].length < to) {
          number = label[1];
          from += label[0].length;
        }
      }
    }
    const inside = text.slice(from, to);
    if (!bold && this.wrapsBold(inside)) {
      return { ...this.format(outer, { bold: true, underline: true, boxed: false }, from + 2, to - 2, start, end), number };
    }
    return { ...this.format(outer, { bold, underline: true, boxed: false }, from, to, start, end), number };
  }

  private format(
    outer: FormatPiece['outer'], look: { bold: boolean; underline: boolean; boxed: boolean },
    from: number, to: number, start: number, end: number,
  ): FormatPiece {
    const body = this.read(from, to, false) as FormatPiece['body'];
    return { kind: 'format', outer, ...look, number: '', body, start, end };
  }

  /** Whether an inside begins and ends with the pair `mark`, the closing one not escaped. */
  private wraps(inside: string, mark: string): boolean {
    return inside.length >= 4 && inside.startsWith(mark) && inside.endsWith(mark) && !escapedIn(inside, inside.length - 2, this.dialect);
  }

  private wrapsBold(inside: string): boolean {
    return this.wraps(inside, '**');
  }

  private wrapsUnderline(inside: string): boolean {
    if (!this.wraps(inside, '__')) return false;
    // In the notation the two pairs must be markers, not the ends of drawn lines.
    return this.dialect === 'legacy' || (inside.length >= 5 && inside[2] !== '_' && inside[inside.length - 3] !== '_');
  }
}

/** A part of a box divided at its letter cells: boxed text, the spaces beside it, or the cells. */
export type BoxPart =
  | { kind: 'boxed'; body: (TextPiece | BlankPiece)[] }
  | { kind: 'space'; text: string }
  | { kind: 'cells'; piece: CellsPiece };

/**
 * A box's inside divided at its letter cells. The paper draws letter cells as a table of their own, which no
 * box can hold, so the text on either side of them is boxed alone, the spaces next to the cells left outside.
 * An inside without letter cells is one boxed part.
 */
export function boxParts(body: FormatPiece['body']): BoxPart[] {
  if (!body.some((piece) => piece.kind === 'cells')) return [{ kind: 'boxed', body: body as (TextPiece | BlankPiece)[] }];
  const parts: BoxPart[] = [];
  let run: (TextPiece | BlankPiece)[] = [];
  const flush = () => {
    const first = run[0];
    const last = run[run.length - 1];
    const lead = first?.kind === 'text' ? /^[ \t]*/.exec(first.raw)![0] : '';
    const trail = last?.kind === 'text' && !(last === first && lead === first.raw) ? /[ \t]*$/.exec(last.raw)![0] : '';
    const trimmed = run
      .map((piece, k): TextPiece | BlankPiece => {
        if (piece.kind !== 'text') return piece;
        let raw = piece.raw;
        if (k === 0) raw = raw.slice(lead.length);
        if (k === run.length - 1) raw = raw.slice(0, raw.length - trail.length);
        return { ...piece, raw };
      })
      .filter((piece) => piece.kind !== 'text' || piece.raw !== '');
    if (lead !== '') parts.push({ kind: 'space', text: lead });
    if (trimmed.length > 0) parts.push({ kind: 'boxed', body: trimmed });
    if (trail !== '') parts.push({ kind: 'space', text: trail });
    run = [];
  };
  for (const piece of body) {
    if (piece.kind === 'cells') {
      flush();
      parts.push({ kind: 'cells', piece });
    } else {
      run.push(piece);
    }
  }
  flush();
  return parts;
}

/**
 * Hands each inline piece of a text (already free of markers, with LF line ends for the notation) to `take`,
 * in reading order, keeping none of them.
 */
export function forEachInline(text: string, dialect: MarkupDialect, take: (piece: InlinePiece) => void): void {
  new Scanner(text, dialect).visit(0, text.length, true, take);
}

/** The text of a text converted piece by piece, in reading order; the pieces are not kept. */
export function convertInline(text: string, dialect: MarkupDialect, convert: (piece: InlinePiece) => string): string {
  const out = new TextBuilder();
  forEachInline(text, dialect, (piece) => out.push(convert(piece)));
  return out.toString();
}

/** How many parts a text builder holds before it joins them. */
const BUILDER_PARTS = 1024;

/**
 * A text built from many short parts, the last of which may still be rewritten. The parts are joined every so
 * often, so that a long text is held as a few long strings while it is built: a million parts held to the end
 * would outlive the collector's young space and cost more per part the longer the text.
 */
export class TextBuilder {
  private readonly chunks: string[] = [];
  private parts: string[] = [];

  /** The last part, or the empty text before the first. */
  get last(): string {
    return this.parts.at(-1) ?? '';
  }

  /** Rewrites the last part; there must be one. */
  replaceLast(part: string): void {
    this.parts[this.parts.length - 1] = part;
  }

  push(part: string): void {
    this.parts.push(part);
    if (this.parts.length >= BUILDER_PARTS) {
      // The last part stays apart, as it may yet be rewritten.
      const last = this.parts.pop() as string;
      this.chunks.push(this.parts.join(''));
      this.parts = [last];
    }
  }

  toString(): string {
    return this.chunks.join('') + this.parts.join('');
  }
}

/** A cell of a table row: its offsets in the text, white space around it included. */
export type CellSpan = [start: number, end: number];

/** For each line of a text, its cells made from their offsets when it is a table row; else null. */
function lineCells<T>(text: string, dialect: MarkupDialect, lines: string[], cell: (from: number, to: number) => T): (T[] | null)[] {
  const scanner = new Scanner(text, dialect);
  const rows: (T[] | null)[] = [];
  let start = 0;
  for (const line of lines) {
    const end = start + line.length;
    rows.push(line.includes(ROW_SEPARATOR) ? scanner.rowCells(start, end, cell) : null);
    start = end + 1;
  }
  return rows;
}

/**
 * For each line of a text, the offsets of its cells (white space around them included) when it holds " | "
 * outside every element; else null. One reading serves all lines: an element that would close on a later line is
 * no element of this one.
 */
export function lineCellSpans(text: string, dialect: MarkupDialect, lines = text.split('\n')): (CellSpan[] | null)[] {
  return lineCells(text, dialect, lines, (from, to): CellSpan => [from, to]);
}

/** For each line of a text, its cells, each trimmed, when it is a table row; else null. */
export function lineRows(text: string, dialect: MarkupDialect, lines = text.split('\n')): (string[] | null)[] {
  return lineCells(text, dialect, lines, (from, to) => text.slice(from, to).trim());
}
