// Conversion of the question notation into the typesetting markup that the exam writer parses.
import {
  BLANK_PATTERN, BLANK_WIDTH, BOX_PATTERN, CELLS_PATTERN, ESCAPED_ASTERISK, PROTECTED_UNDERSCORE,
  cellPattern, formatLabel, hoistUnderlineNumbers, protectText,
} from './notation.js';

const withLabel = (label: string, body: string) => (label ? `${label} ${body}` : body);

/** The typesetting markup of a notation text; the order of the steps matters. */
export function toLegacyMarkup(text: string): string {
  let out = protectText(text);
  out = out.replace(BLANK_PATTERN, (_m, label?: string, hint?: string) => {
    const trimmed = (hint ?? '').trim();
    const body = trimmed ? trimmed.replace(/_/g, PROTECTED_UNDERSCORE) : PROTECTED_UNDERSCORE.repeat(BLANK_WIDTH);
    return withLabel(formatLabel(label), body);
  });
  out = out.replace(CELLS_PATTERN, (whole, label: string | undefined, raw: string) => {
    const pattern = cellPattern(raw);
    return pattern === null ? whole : withLabel(formatLabel(label), `[[#${pattern}]]`);
  });
  out = out.replace(BOX_PATTERN, (_m, inside: string) => `[[${inside.replace(/^[ \t]+|[ \t]+$/g, '')}]]`);
  out = hoistUnderlineNumbers(out);
  return out.replaceAll(ESCAPED_ASTERISK, '\\*').replaceAll(PROTECTED_UNDERSCORE, '\\_');
}
