// The one cleaner every text passes on its way into the store. What it removes could never be printed: the
// exam writer's XML refuses the control characters and lone surrogates, and the private-use characters are the
// markers the notation's converters work with, so a stored text that held one could change what they print.

/**
 * The private-use characters the notation's converters use or have used as markers: an escaped asterisk and
 * underscore and the bounds of a set-aside preview piece (U+E000, U+E001, U+E010, U+E011), and the writer's
 * stand-ins for an escaped underscore and asterisk (U+FFF0, U+FFF1). Texts stored by earlier versions may hold
 * any of them.
 */
const MARKUP_MARKERS = ['\uE000', '\uE001', '\uE010', '\uE011', '\uFFF0', '\uFFF1'] as const;

const MARKERS = new RegExp(`[${MARKUP_MARKERS.join('')}]`, 'g');

/** A character that XML 1.0 forbids: the C0 controls but tab and line ends, U+FFFE, U+FFFF, unpaired surrogates. */
export const XML_FORBIDDEN_CHARACTER =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

// Vertical tab and form feed are white space to the exam document's text rule, and a form feed pasted from a
// PDF stands between pages: both become line ends. The other characters XML 1.0 forbids, a lone high or low
// surrogate and the markers are dropped.
const VERTICAL_BREAKS = /[\v\f]/g;
const FORBIDDEN = new RegExp(`${XML_FORBIDDEN_CHARACTER.source}|${MARKERS.source}`, 'g');

/** The text without the converters' marker characters. */
export function withoutMarkers(text: string): string {
  return text.replace(MARKERS, '');
}

/** A text fit to store: vertical tab and form feed as line ends; forbidden characters and markers dropped. */
export function cleanIncomingText(text: string): string {
  return text.replace(VERTICAL_BREAKS, '\n').replace(FORBIDDEN, '');
}
