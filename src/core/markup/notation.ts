// The pieces of the question notation that both converters read: its patterns, its labels and the pairing of
// underlines the way the exam writer pairs them.

/** Underscores of a blank that has no hint. */
export const BLANK_WIDTH = 12;

/** Stand-ins for protected characters while a text is converted. */
export const ESCAPED_ASTERISK = '\uE000';
export const PROTECTED_UNDERSCORE = '\uE001';

/** A blank: group 1 the label (untrimmed), group 2 the hint (untrimmed); either may be absent. */
export const BLANK_PATTERN = /\{\{\s*blank\s*(?::([^|}]*))?(?:\|([^}]*))?\}\}/g;

/** Letter cells: group 1 the label, group 2 the pattern; the bar and the pattern are required. */
export const CELLS_PATTERN = /\{\{\s*cells\s*(?::([^|}]*))?\|([^}]*)\}\}/g;

/** A boxed word: the shortest "[[…]]" whose inside holds no "]" and no line break. */
export const BOX_PATTERN = /\[\[([^\]\n]*)\]\]/g;

const LABEL = '[\\u2460-\\u2473\\u24D0-\\u24E9\\u24B6-\\u24CF\\u326E-\\u327B]|\\([A-Za-z0-9]{1,2}\\)';
const LEADING_LABEL = new RegExp(`^(${LABEL})\\s*`, 'u');

/** Line ends, escapes and drawn lines: the first steps of every conversion. */
export function protectText(text: string): string {
  return String(text ?? '')
    .replace(/\r\n?/g, '\n')
    .replace(/\\\*/g, ESCAPED_ASTERISK)
    .replace(/\\_/g, PROTECTED_UNDERSCORE)
    .replace(/_{3,}/g, (run) => PROTECTED_UNDERSCORE.repeat(run.length));
}

/** A blank's or letter cells' label as printed: "A" becomes "(A)"; "(…" and "[…" stay; "" means none. */
export function formatLabel(raw: string | undefined): string {
  const label = (raw ?? '').trim();
  if (label === '') return '';
  return label.startsWith('(') || label.startsWith('[') ? label : `(${label})`;
}

/** The pattern of letter cells with its white space removed, or null when nothing is left. */
export function cellPattern(raw: string): string | null {
  const pattern = raw.replace(/\s+/gu, '');
  return pattern === '' ? null : pattern;
}

/** Moves the label of every numbered underline in front of it: "__①text__" becomes "①__text__". */
export function hoistUnderlineNumbers(text: string): string {
  let out = '';
  let pos = 0;
  for (;;) {
    const open = text.indexOf('__', pos);
    if (open < 0) break;
    const close = text.indexOf('__', open + 2);
    if (close < 0) break;
    const inner = text.slice(open + 2, close);
    if (/^_*$/.test(inner)) {
      // Not an underline: keep one underscore and look for a pair again one character on.
      out += text.slice(pos, open + 1);
      pos = open + 1;
      continue;
    }
    const label = LEADING_LABEL.exec(inner);
    out += label
      ? `${text.slice(pos, open)}${label[1]}__${inner.slice(label[0].length)}__`
      : text.slice(pos, close + 2);
    pos = close + 2;
  }
  return out + text.slice(pos);
}
