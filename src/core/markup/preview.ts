// Conversion of the question notation into the page markup of the question preview. Its output is the only
// markup the interface inserts raw, so every element is built from escaped text: nothing a question says can
// become markup.
import { splitBoxSegments } from '../hwpx/segments.js';
import {
  BLANK_PATTERN, BOX_PATTERN, CELLS_PATTERN, ESCAPED_ASTERISK, PROTECTED_UNDERSCORE,
  cellPattern, formatLabel, hoistUnderlineNumbers, protectText,
} from './notation.js';

const SLOT_START = '\uE010';
const SLOT_END = '\uE011';
const SLOT = /\uE010(\d+)\uE011/g;

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const labelSpan = (label: string) => (label ? `<span class="mk-blank-label">${escapeHtml(label)}</span>` : '');

/** Safe page markup for an inline text: an instruction, a choice, an answer, an explanation line. */
export function toPreviewHtml(text: string): string {
  const pieces: string[] = [];
  const setAside = (piece: string) => `${SLOT_START}${pieces.push(piece) - 1}${SLOT_END}`;

  // Blanks, letter cells and boxes are recognised on the unescaped text and escape their own parts, so a
  // letter cell holding "&" stays one cell; none of their delimiters is a character that escaping changes.
  let out = protectText(text);
  out = out.replace(BLANK_PATTERN, (_m, label?: string, hint?: string) => {
    const trimmed = (hint ?? '').trim();
    const hintSpan = trimmed ? `<span class="mk-blank-hint">${escapeHtml(trimmed)}</span>` : '';
    return setAside(`<span class="mk-blank">${labelSpan(formatLabel(label))}${hintSpan}</span>`);
  });
  out = out.replace(CELLS_PATTERN, (whole, label: string | undefined, raw: string) => {
    const pattern = cellPattern(raw);
    if (pattern === null) return whole;
    // Every underscore, drawn-line run and escaped underscore is an empty cell, as the printed paper draws it.
    const cells = Array.from(pattern, (ch) => (ch === '_' || ch === PROTECTED_UNDERSCORE ? '' : escapeHtml(ch)));
    const cellSpans = cells.map((c) => `<span class="mk-cell">${c}</span>`).join('');
    return setAside(`<span class="mk-cells">${labelSpan(formatLabel(label))}${cellSpans}</span>`);
  });
  out = out.replace(BOX_PATTERN, (_m, inside: string) => setAside(`<span class="mk-box">${escapeHtml(inside.trim())}</span>`));

  out = hoistUnderlineNumbers(escapeHtml(out));
  out = out.replace(/\*\*([\s\S]*?)\*\*/g, '<b>$1</b>');
  out = out.replace(/__([^_](?:[\s\S]*?[^_])??)__/g, '<u>$1</u>');
  // A box may hold a blank set aside before it, so pieces are resolved within pieces too. A piece can only
  // hold earlier pieces; the bound keeps a stray marker in the input from making a piece contain itself.
  const resolve = (s: string, below: number): string =>
    s.replace(SLOT, (_m, i: string) => (Number(i) < below ? resolve(pieces[Number(i)], Number(i)) : ''));
  out = resolve(out, pieces.length);
  return out.replaceAll(ESCAPED_ASTERISK, '*').replaceAll(PROTECTED_UNDERSCORE, '_').replace(/\n/g, '<br>');
}

/** Safe page markup for a box text (passage, second box): text runs in divs, " | " rows as a table. */
export function toPreviewBlockHtml(text: string): string {
  const normal = String(text ?? '').replace(/\r\n?/g, '\n');
  return splitBoxSegments(normal)
    .map((segment) => {
      if (segment.kind === 'text') return `<div>${toPreviewHtml(segment.text)}</div>`;
      const rows = segment.rows.map((row, r) => {
        const tag = r === 0 ? 'th' : 'td';
        return `<tr>${row.map((cell) => `<${tag}>${toPreviewHtml(cell)}</${tag}>`).join('')}</tr>`;
      });
      return `<table class="mk-table">${rows.join('')}</table>`;
    })
    .join('');
}
