// How many lines a text takes on the printed paper, and how high that is, by arithmetic on its characters: no
// font is measured. Readers keep a table row at its stored height and cut whatever does not fit, so the
// estimate errs on the side of room: every character is counted at least as wide as the faces that set it,
// every word wraps whole, and every line is as high as its tallest glyph makes it.
import { EXAM_WHITE_SPACE } from '../exam/document.js';
import { LETTER_CELL_SIZE, letterCells } from './cells.js';
import { charPropertyHeight, paragraphSpacing } from './header.js';
import { TAB_STOP } from './layout.js';
import { type FormattedRun, forEachFormattedLine } from './runs.js';

/**
 * Advances in em of the character classes. Full-width characters (Hangul, CJK, kana, circled and other
 * enclosed marks, full-width forms, symbols and pictographs) take one em. Latin letters take their average
 * width in the broadest of the text faces that a reader may set them in (a reader without the paper's serif
 * face falls back to a wide sans): the narrow letters and marks less, capitals and the broad letters more.
 */
const ADVANCE = {
  fullWidth: 1,
  broad: 0.9,
  capital: 0.72,
  digit: 0.64,
  lower: 0.6,
  slim: 0.4,
  narrow: 0.3,
  space: 0.32,
} as const;

/** Bold faces set a little wider than their regular ones. */
const BOLD_WIDTH = 1.1;

/**
 * Full-width faces carry a taller line of their own: a line that holds Hangul, CJK or kana is never set closer
 * than about 1.46 em (their ascent and descent together), and one that holds circled marks or other symbols
 * than about 1.36 em, whatever the paragraph's percentage asks.
 */
const CJK_LINE = 1.46;
const SYMBOL_LINE = 1.36;

/** Letter cells stand 60 apart from the text on either side. */
const LETTER_CELL_GAP = 2 * 60;

const CJK = /[\u1100-\u11FF\u2E80-\u2FFF\u3040-\u30FF\u3130-\u318F\u3400-\u4DBF\u4E00-\u9FFF\uA960-\uA97F\uAC00-\uD7FF\uF900-\uFAFF]/;
const FULL_WIDTH = new RegExp(
  '[\\u1100-\\u11FF\\u2190-\\u21FF\\u2460-\\u27BF\\u2E80-\\u33FF\\u3400-\\u4DBF\\u4E00-\\u9FFF\\uA960-\\uA97F' +
    '\\uAC00-\\uD7FF\\uF900-\\uFAFF\\uFE10-\\uFE1F\\uFE30-\\uFE4F\\uFF01-\\uFF60\\uFFE0-\\uFFE6\\u{10000}-\\u{10FFFF}]',
  'u',
);
const SPACE = new RegExp(`^[${EXAM_WHITE_SPACE}]$`);
/**
 * Spaces the page never breaks a line at (no-break, narrow no-break, figure and zero-width no-break space), as
 * text copied from the web or a word processor holds them: they join the words on either side into one.
 */
const JOINING_SPACE = /^[\u00A0\u2007\u202F\uFEFF]$/;
const FIGURE_SPACE = '\u2007';
const NARROW = /^[.,:;'!|`ijl\u2018\u2019\u201A]$/;
const SLIM = /^[frtI()[\]{}\-/"\u201C\u201D\u2039\u203A]$/;
const BROAD = /^[mwMW@%&]$/;

// A paper repeats the same few hundred characters: each is classed once (up to a bound, so that a text of
// every code point cannot grow the tables without end).
const CLASSED_MAX = 4096;
const advances = new Map<string, number>();
const glyphLines = new Map<string, number>();

/** The advance of one character (a whole code point) in em. */
export function charAdvance(ch: string): number {
  let advance = advances.get(ch);
  if (advance === undefined) {
    advance = classAdvance(ch);
    if (advances.size < CLASSED_MAX) advances.set(ch, advance);
  }
  return advance;
}

function classAdvance(ch: string): number {
  // The ideographic space is as wide as the characters it stands between.
  if (ch === '\u3000') return ADVANCE.fullWidth;
  // The figure space is as wide as a digit.
  if (ch === FIGURE_SPACE) return ADVANCE.digit;
  if (SPACE.test(ch)) return ADVANCE.space;
  if (FULL_WIDTH.test(ch)) return ADVANCE.fullWidth;
  if (NARROW.test(ch)) return ADVANCE.narrow;
  if (SLIM.test(ch)) return ADVANCE.slim;
  if (BROAD.test(ch)) return ADVANCE.broad;
  if (/^[A-Z]$/.test(ch)) return ADVANCE.capital;
  if (/^[0-9]$/.test(ch)) return ADVANCE.digit;
  return ADVANCE.lower;
}

/** The closest line spacing (in em) that the face of a character allows. */
function glyphLine(ch: string): number {
  let line = glyphLines.get(ch);
  if (line === undefined) {
    line = CJK.test(ch) ? CJK_LINE : charAdvance(ch) === ADVANCE.fullWidth ? SYMBOL_LINE : 0;
    if (glyphLines.size < CLASSED_MAX) glyphLines.set(ch, line);
  }
  return line;
}

/**
 * One piece of a printed line: a word that never breaks (unless it is longer than a line), a space, or a tab
 * (whose width depends on where it stands).
 */
interface Piece {
  width: number;
  space: boolean;
  tab?: boolean;
  /** The closest line spacing its glyphs allow (0 when the paragraph's own holds). */
  tall: number;
  cells: boolean;
  /** The advances of the characters of a word, for the rare word longer than a whole line. */
  chars: number[];
}

/** What sets the height of one printed line. */
export interface PrintedLine {
  /** The closest line spacing (in em) that its glyphs allow; 0 when the paragraph's own spacing holds. */
  tall: number;
  cells: boolean;
}

export interface TextSetting {
  /** The width the lines fill. */
  width: number;
  /** The first line's indent (the passage's paragraphs start 800 in). */
  indent?: number;
  fontHeight: number;
  /** The text's base bold (the header row of a table). */
  bold?: boolean;
  /** Printed as written, not parsed as markup (the gloss). */
  plain?: boolean;
}

/**
 * A paragraph set into lines as the page sets them, a character at a time: each line as full as its width
 * allows, a word that does not fit wrapping whole. Only the line being set and the word in hand are held; each
 * finished line goes to `take`. After `end` the next paragraph begins.
 */
export class LineSetter {
  private start = 0;
  private available = 0;
  private used = 0;
  private pendingSpace = 0;
  private current: PrintedLine = { tall: 0, cells: false };
  private word: Piece | undefined;
  /** Whether the word in hand is longer than a line and being set as it comes. */
  private breaking = false;

  constructor(private readonly setting: TextSetting, private readonly take: (line: PrintedLine) => void) {
    this.begin();
  }

  /** The line being set, as far as it is set. */
  get line(): Readonly<PrintedLine> {
    return this.current;
  }

  /** Sets a run, or of a text run the characters from..to (UTF-16 positions, on code point boundaries). */
  run(run: FormattedRun, from = 0, to = run.text.length): void {
    if (run.cells !== undefined) {
      const count = letterCells(run.cells).length;
      if (count === 0) return;
      this.closeWord();
      const width = count * LETTER_CELL_SIZE + LETTER_CELL_GAP;
      this.place({ width, space: false, tall: 0, cells: true, chars: [width] });
      return;
    }
    const scale = this.setting.fontHeight * (run.bold ? BOLD_WIDTH : 1);
    for (const ch of from === 0 && to === run.text.length ? run.text : run.text.slice(from, to)) {
      if (ch === '\t') {
        this.closeWord();
        this.tab();
        continue;
      }
      const advance = charAdvance(ch) * scale;
      if (SPACE.test(ch) && !JOINING_SPACE.test(ch)) {
        this.closeWord();
        this.place({ width: advance, space: true, tall: 0, cells: false, chars: [] });
        continue;
      }
      const word = (this.word ??= { width: 0, space: false, tall: 0, cells: false, chars: [] });
      word.width += advance;
      word.tall = Math.max(word.tall, glyphLine(ch));
      if (this.breaking) {
        this.breakAt(advance);
      } else {
        word.chars.push(advance);
        if (word.width > this.setting.width) this.startBreaking(word);
      }
    }
  }

  /**
   * A word longer than a whole line is broken between its characters wherever it stands, so it is set as it
   * comes: it starts a line of its own and fills each line; only its last line takes its glyphs' spacing.
   */
  private startBreaking(word: Piece): void {
    if (this.used > 0) this.newLine();
    for (const advance of word.chars) this.breakAt(advance);
    word.chars = [];
    this.breaking = true;
  }

  private breakAt(advance: number): void {
    if (this.used > 0 && this.used + advance > this.available) this.newLine();
    this.used += advance;
  }

  /**
   * Sets the word in hand. Only where a space, a tab, letter cells or the paragraph's end follows, which would
   * set it the same way.
   */
  closeWord(): void {
    if (this.word === undefined) return;
    if (this.breaking) {
      this.pendingSpace = 0;
      this.current.tall = Math.max(this.current.tall, this.word.tall);
      this.breaking = false;
    } else {
      this.place(this.word);
    }
    this.word = undefined;
  }

  /** Ends the paragraph: its last line goes to `take`, and the next paragraph begins. */
  end(): void {
    this.closeWord();
    this.take(this.current);
    this.begin();
  }

  private begin(): void {
    // Tab stops count from the paragraph's left edge, so the first line's indent stands before its text.
    this.start = Math.max(0, this.setting.indent ?? 0);
    this.available = this.setting.width - this.start;
    this.used = 0;
    this.pendingSpace = 0;
    this.current = { tall: 0, cells: false };
  }

  private newLine(): void {
    this.take(this.current);
    this.current = { tall: 0, cells: false };
    this.start = 0;
    this.available = this.setting.width;
    this.used = 0;
    this.pendingSpace = 0;
  }

  /** A tab advances to the next stop; one whose stop lies past the line's end starts the next line and takes that line's first stop. */
  private tab(): void {
    const stop = (Math.floor((this.start + this.used + this.pendingSpace) / TAB_STOP) + 1) * TAB_STOP;
    if (stop - this.start > this.available) {
      this.newLine();
      this.used = Math.min(TAB_STOP, this.available);
    } else {
      this.used = stop - this.start;
    }
    this.pendingSpace = 0;
  }

  private place(piece: Piece): void {
    if (piece.space) {
      if (this.used > 0) this.pendingSpace += piece.width;
      return;
    }
    if (this.used > 0 && this.used + this.pendingSpace + piece.width > this.available) this.newLine();
    if (piece.width > this.available) {
      // A word longer than a line is broken between its characters.
      for (const advance of piece.chars) this.breakAt(advance);
    } else {
      this.used += this.pendingSpace + piece.width;
    }
    this.pendingSpace = 0;
    this.current.tall = Math.max(this.current.tall, piece.tall);
    this.current.cells ||= piece.cells;
  }
}

/** The printed lines of a text in the legacy markup: every line of the text is a paragraph of its own. */
export function printedLines(text: string, setting: TextSetting): PrintedLine[] {
  const result: PrintedLine[] = [];
  const setter = new LineSetter(setting, (line) => result.push(line));
  if (setting.plain === true) {
    for (const line of text.split('\n')) {
      setter.run({ text: line, bold: false, underline: false });
      setter.end();
    }
    return result;
  }
  // The runs are set as they are read, never all held at once.
  forEachFormattedLine(text, setting.bold === true, (run) => setter.run(run), () => setter.end());
  setter.end();
  return result;
}

/** The height of one printed line in a paragraph of the given line spacing (percent). */
export function lineHeight(line: PrintedLine, fontHeight: number, lineSpacing: number): number {
  const glyph = line.cells ? Math.max(fontHeight, LETTER_CELL_SIZE) : fontHeight;
  const tall = line.cells ? Math.max(line.tall, SYMBOL_LINE) : line.tall;
  return glyph * Math.max(lineSpacing / 100, tall);
}

/**
 * The height of a text set in paragraph property paraPrId with character property charPrId, at a width:
 * the sum of its line heights and of the space after each paragraph, rounded up.
 */
export function estimatedTextHeight(
  text: string, paraPrId: number, charPrId: number, width: number, options: { bold?: boolean; plain?: boolean } = {},
): number {
  const spacing = paragraphSpacing(paraPrId);
  const fontHeight = charPropertyHeight(charPrId);
  const lines = printedLines(text, { ...options, width: width - spacing.left, indent: spacing.indent, fontHeight });
  const paragraphs = text.split('\n').length;
  const height = lines.reduce((sum, line) => sum + lineHeight(line, fontHeight, spacing.lineSpacing), 0);
  return Math.ceil(height + paragraphs * spacing.after);
}

/**
 * The height of one paragraph of the legacy markup, set a run at a time and known at any point as it would be
 * were the paragraph to end there: the same as `estimatedTextHeight` of the text set so far.
 */
export class ParagraphHeight {
  private readonly spacing: ReturnType<typeof paragraphSpacing>;
  private readonly fontHeight: number;
  private readonly setter: LineSetter;
  /** The lines finished so far, summed in order. */
  private finished = 0;

  constructor(paraPrId: number, charPrId: number, width: number) {
    this.spacing = paragraphSpacing(paraPrId);
    this.fontHeight = charPropertyHeight(charPrId);
    const setting = { width: width - this.spacing.left, indent: this.spacing.indent, fontHeight: this.fontHeight };
    this.setter = new LineSetter(setting, (line) => {
      this.finished += lineHeight(line, this.fontHeight, this.spacing.lineSpacing);
    });
  }

  run(run: FormattedRun, from?: number, to?: number): void {
    this.setter.run(run, from, to);
  }

  /** The height were the paragraph to end here: only where a space or the paragraph's end follows. */
  height(): number {
    this.setter.closeWord();
    return Math.ceil(this.finished + lineHeight(this.setter.line, this.fontHeight, this.spacing.lineSpacing) + this.spacing.after);
  }

  /** Whether the lines already finished are higher than `room`, so that wherever the paragraph ends it is. */
  over(room: number): boolean {
    return Math.ceil(this.finished + this.spacing.after) > room;
  }
}

/**
 * A bound the height of a text never exceeds, found in one pass over its characters without setting its
 * lines: each character at its bold advance, a tab as a whole stop, every line as tall as the tallest face
 * sets it. A line wraps only when what follows does not fit, so any two lines together are wider than one:
 * a paragraph takes at most twice the lines its width fills, and one more. Letter cells are not counted, so a
 * text holding them has no bound.
 */
export function textHeightBound(text: string, paraPrId: number, charPrId: number, width: number): number {
  if (text.includes('[[#')) return Infinity;
  const spacing = paragraphSpacing(paraPrId);
  const fontHeight = charPropertyHeight(charPrId);
  const lineWidth = width - spacing.left - Math.max(0, spacing.indent);
  const line = fontHeight * Math.max(spacing.lineSpacing / 100, CJK_LINE, SYMBOL_LINE);
  let height = 0;
  for (const paragraph of text.split('\n')) {
    // Ems and tabs are summed apart; a character outside the Basic Multilingual Plane is counted as its two
    // halves, each at least as wide as half of any character.
    let ems = 0;
    let tabs = 0;
    for (let i = 0; i < paragraph.length; i += 1) {
      const code = paragraph.charCodeAt(i);
      if (code === 9) tabs += 1;
      else ems += code < 128 ? asciiAdvance[code] : charAdvance(paragraph[i]);
    }
    const advance = ems * fontHeight * BOLD_WIDTH + tabs * TAB_STOP;
    height += (Math.ceil((2 * advance) / lineWidth) + 1) * line + spacing.after;
  }
  return Math.ceil(height);
}

const asciiAdvance = Array.from({ length: 128 }, (_, code) => classAdvance(String.fromCharCode(code)));
