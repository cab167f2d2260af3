// The legacy typesetting markup as the paper prints it: bold, underline, boxed words and letter cells.
// The parse is small on purpose: a complete pair is formatted, a marker without a partner stays literal, and
// one marker may be nested only when it wraps the whole inside of the other. The reading is the shared
// scanner's, the one the notation's converters use, so the paper prints the elements the preview shows.
import { forEachInline, visible, type FormatPiece, type InlinePiece } from '../markup/scan.js';
import { withoutMarkers } from '../../shared/textCleaner.js';

export interface FormattedRun {
  text: string;
  bold: boolean;
  underline: boolean;
  boxed?: true;
  /** The pattern of a letter-cell run (whose text is then empty). */
  cells?: string;
}

export type FormattedLine = FormattedRun[];

/** What a letter cell shows in the visible text: the fullwidth low line. */
export const CELL_DISPLAY_CHAR = '＿';

/**
 * The runs of one piece of the shared scanner's reading, starting from the text's base bold. Letter cells
 * inside bold or an underline stand between runs of that look, as the paper draws them as a table of their own.
 */
function pieceRuns(piece: InlinePiece, baseBold: boolean, take: (run: FormattedRun) => void): void {
  switch (piece.kind) {
    case 'cells':
      take({ text: '', bold: false, underline: false, cells: visible(piece.pattern, 'legacy') });
      return;
    case 'format': {
      let text = '';
      for (const part of piece.body) {
        if (part.kind === 'text') {
          text += visible(part.raw, 'legacy');
        } else if (part.kind === 'cells') {
          take(formatRun(piece, baseBold, text));
          text = '';
          pieceRuns(part, baseBold, take);
        }
      }
      take(formatRun(piece, baseBold, text));
      return;
    }
    default:
      // Blanks belong to the notation and never occur in the typesetting markup.
      take({ text: piece.kind === 'text' ? visible(piece.raw, 'legacy') : '', bold: baseBold, underline: false });
  }
}

/** A run of a format's text in its look. */
function formatRun(piece: FormatPiece, baseBold: boolean, text: string): FormattedRun {
  const run: FormattedRun = { text, bold: baseBold || piece.bold, underline: piece.underline };
  if (piece.boxed) run.boxed = true;
  return run;
}

function joinable(previous: FormattedRun | undefined, run: FormattedRun): previous is FormattedRun {
  return (
    previous !== undefined &&
    !previous.boxed && !run.boxed &&
    previous.cells === undefined && run.cells === undefined &&
    previous.bold === run.bold && previous.underline === run.underline
  );
}

/** Appends a run, joining it to the last run when both look the same. */
function pushRun(runs: FormattedRun[], run: FormattedRun): void {
  const last = runs[runs.length - 1];
  if (joinable(last, run)) runs[runs.length - 1] = { ...last, text: last.text + run.text };
  else runs.push(run);
}

export function legacyFormattedRuns(text: string, baseBold: boolean): FormattedRun[] {
  return formattedRunsOf(withoutMarkers(text), baseBold);
}

/** What a run prints: its text, or the pattern of its letter cells. */
export function runPrinted(run: FormattedRun): string {
  return run.cells ?? run.text;
}

/**
 * The runs of a text already free of markers. `onPiece` is handed each piece of the reading with the count of
 * characters printed before it, so that a place in the text can be found among the printed characters.
 */
export function formattedRunsOf(text: string, baseBold: boolean, onPiece?: (piece: InlinePiece, printedBefore: number) => void): FormattedRun[] {
  const runs: FormattedRun[] = [];
  let printed = 0;
  const take = (run: FormattedRun) => {
    // A letter-cell run carries no text of its own; any other run without text prints nothing.
    if (run.cells === undefined && run.text === '') return;
    pushRun(runs, run);
    printed += runPrinted(run).length;
  };
  forEachInline(text, 'legacy', (piece) => {
    onPiece?.(piece, printed);
    pieceRuns(piece, baseBold, take);
  });
  return runs;
}

export function splitFormattedLines(text: string, baseBold: boolean): FormattedLine[] {
  const lines: FormattedLine[] = [[]];
  forEachFormattedLine(text, baseBold, (run) => pushRun(lines[lines.length - 1], run), () => lines.push([]));
  return lines;
}

/**
 * The runs of a legacy text line by line, as `splitFormattedLines` divides them, handed to `take` in turn and
 * not kept (two runs of one look may come apart); `newLine` comes between two lines.
 */
export function forEachFormattedLine(text: string, baseBold: boolean, take: (run: FormattedRun) => void, newLine: () => void): void {
  const split = (run: FormattedRun) => {
    if (run.cells !== undefined) {
      take(run);
      return;
    }
    if (run.text === '') return;
    if (!run.text.includes('\n')) {
      take(run);
      return;
    }
    run.text.split('\n').forEach((piece, index) => {
      if (index > 0) newLine();
      if (piece !== '') take({ ...run, text: piece });
    });
  };
  forEachInline(withoutMarkers(text), 'legacy', (piece) => pieceRuns(piece, baseBold, split));
}

/** The characters a legacy text shows, markers removed and each letter cell as one "＿"; line breaks stay. */
export function formattedDisplayText(text: string): string {
  return legacyFormattedRuns(text, false)
    .map((run) => (run.cells !== undefined ? CELL_DISPLAY_CHAR.repeat(run.cells.length) : run.text))
    .join('');
}

/** Puts a plain run at the head of the first line, joined to the line's first run when both look the same. */
export function withFirstLinePrefix(lines: FormattedLine[], prefix: string, baseBold: boolean): FormattedLine[] {
  const [first, ...rest] = lines;
  const prefixRun: FormattedRun = { text: prefix, bold: baseBold, underline: false };
  const head = first[0];
  const line = head !== undefined && joinable(prefixRun, head)
    ? [{ ...head, text: prefix + head.text }, ...first.slice(1)]
    : [prefixRun, ...first];
  return [line, ...rest];
}
