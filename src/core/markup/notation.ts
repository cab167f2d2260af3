// The pieces of the question notation that its converters share: the labels of blanks and letter cells, and
// the pairing of underlines the way the exam writer pairs them.

/** Underscores of a blank that has no hint. */
export const BLANK_WIDTH = 12;

const LABEL = '[\\u2460-\\u2473\\u24D0-\\u24E9\\u24B6-\\u24CF\\u326E-\\u327B]|\\([A-Za-z0-9]{1,2}\\)';
/** The label of a numbered underline at the start of its text, with the white space after it. */
export const LEADING_LABEL = new RegExp(`^(${LABEL})\\s*`, 'u');

/** A blank's or letter cells' label as printed: "A" becomes "(A)"; "(…" and "[…" stay; "" means none. */
export function formatLabel(raw: string | undefined): string {
  const label = (raw ?? '').trim();
  if (label === '') return '';
  return label.startsWith('(') || label.startsWith('[') ? label : `(${label})`;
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
