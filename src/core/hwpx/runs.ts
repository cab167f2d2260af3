// The legacy typesetting markup as the paper prints it: bold, underline, boxed words and letter cells.
// The parse is small on purpose: a complete pair is formatted, a marker without a partner stays literal, and
// one marker may be nested only when it wraps the whole inside of the other.

export interface FormattedRun {
  text: string;
  bold: boolean;
  underline: boolean;
  boxed?: true;
  /** The pattern of a letter-cell run (whose text is then empty). */
  cells?: string;
}

export type FormattedLine = FormattedRun[];

/** Stands for an escaped underscore while the text is cut, so it never acts as a marker. */
export const ESCAPED_UNDERSCORE = '\uFFF0';
/** Stands for an escaped asterisk while the text is cut. */
export const ESCAPED_STAR = '\uFFF1';

/** What a letter cell shows in the visible text: the fullwidth low line. */
export const CELL_DISPLAY_CHAR = '＿';

function protect(text: string): string {
  return text.replace(/\\_/g, ESCAPED_UNDERSCORE).replace(/\\\*/g, ESCAPED_STAR);
}

function restore(text: string): string {
  return text.replace(/\uFFF0/g, '_').replace(/\uFFF1/g, '*');
}

const NOT_UNDERSCORE = /[^_]/g;

/**
 * The closer of an underline opener: the first "__" after it with a character other than "_" in between,
 * that is the first "__" after the first such character. Openers are asked for in increasing order, and all
 * openers inside one run of underscores share that character, so it is looked up once per run: a long run of
 * underscores (a hand-drawn blank) costs one pass instead of a scan per underscore.
 */
function underlineCloser(text: string): (from: number) => number {
  let scannedFrom = Infinity;
  let letterAt = -1;
  let close = -1;
  return (from) => {
    const start = from + 2;
    if (start < scannedFrom || (letterAt >= 0 && letterAt < start)) {
      NOT_UNDERSCORE.lastIndex = start;
      letterAt = NOT_UNDERSCORE.exec(text)?.index ?? -1;
      close = letterAt < 0 ? -1 : text.indexOf('__', letterAt + 1);
      scannedFrom = start;
    }
    return close;
  };
}

/** Cuts a protected text into parts: complete pairs, lone marker characters and plain stretches. */
function cutParts(text: string): string[] {
  const parts: string[] = [];
  const closingUnderline = underlineCloser(text);
  let i = 0;
  while (i < text.length) {
    if (text.startsWith('[[', i)) {
      const close = text.indexOf(']]', i + 2);
      if (close >= 0 && !text.slice(i, close).includes('\n')) {
        parts.push(text.slice(i, close + 2));
        i = close + 2;
        continue;
      }
    } else if (text.startsWith('**', i)) {
      const close = text.indexOf('**', i + 2);
      if (close >= 0) {
        parts.push(text.slice(i, close + 2));
        i = close + 2;
        continue;
      }
    } else if (text.startsWith('__', i)) {
      const close = closingUnderline(i);
      if (close >= 0) {
        parts.push(text.slice(i, close + 2));
        i = close + 2;
        continue;
      }
    }
    const next = ['**', '__', '[['].map((m) => text.indexOf(m, i)).filter((at) => at >= 0);
    const nearest = next.length > 0 ? Math.min(...next) : -1;
    const end = nearest < 0 ? text.length : nearest === i ? i + 1 : nearest;
    parts.push(text.slice(i, end));
    i = end;
  }
  return parts;
}

function wrapped(text: string, marker: string, minLength: number): boolean {
  return text.length >= minLength && text.startsWith(marker) && text.endsWith(marker);
}

function partRun(part: string, baseBold: boolean): FormattedRun {
  if (part.startsWith('[[#') && part.endsWith(']]') && part.length > 5) {
    return { text: '', bold: false, underline: false, cells: restore(part.slice(3, -2)) };
  }
  let text = part;
  let bold = baseBold;
  let underline = false;
  let boxed = false;
  if (part.startsWith('[[') && part.endsWith(']]') && part.length > 4) {
    boxed = true;
    text = part.slice(2, -2);
    if (text.length > 4 && wrapped(text, '**', 4)) {
      bold = true;
      text = text.slice(2, -2);
    }
  } else if (wrapped(part, '**', 4)) {
    bold = true;
    text = part.slice(2, -2);
    if (wrapped(text, '__', 4)) {
      underline = true;
      text = text.slice(2, -2);
    }
  } else if (wrapped(part, '__', 4)) {
    underline = true;
    text = part.slice(2, -2);
    if (wrapped(text, '**', 4)) {
      bold = true;
      text = text.slice(2, -2);
    }
  }
  const run: FormattedRun = { text: restore(text), bold, underline };
  if (boxed) run.boxed = true;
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
  const runs: FormattedRun[] = [];
  for (const part of cutParts(protect(text))) {
    const run = partRun(part, baseBold);
    // A letter-cell run carries no text of its own; any other run without text prints nothing.
    if (run.cells === undefined && run.text === '') continue;
    pushRun(runs, run);
  }
  return runs;
}

export function splitFormattedLines(text: string, baseBold: boolean): FormattedLine[] {
  const lines: FormattedLine[] = [[]];
  for (const run of legacyFormattedRuns(text, baseBold)) {
    if (run.cells !== undefined) {
      lines[lines.length - 1].push(run);
      continue;
    }
    run.text.split('\n').forEach((piece, index) => {
      if (index > 0) lines.push([]);
      if (piece !== '') pushRun(lines[lines.length - 1], { ...run, text: piece });
    });
  }
  return lines;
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
