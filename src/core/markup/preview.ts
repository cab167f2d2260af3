// Conversion of the question notation into the page markup of the question preview. Its output is the only
// markup the interface inserts raw, so every element is built from escaped text: nothing a question says can
// become markup. The elements are those the shared scanner reads, so the preview shows what the paper prints.
import { splitBoxSegments } from '../hwpx/segments.js';
import { formatLabel } from './notation.js';
import { boxParts, cellUnits, convertInline, notationSource, visible, type BlankPiece, type InlinePiece, type TextPiece } from './scan.js';

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const labelSpan = (label: string) => (label ? `<span class="mk-blank-label">${escapeHtml(label)}</span>` : '');

function textHtml(piece: TextPiece): string {
  return escapeHtml(visible(piece.raw)).replace(/\n/g, '<br>');
}

function blankHtml(piece: BlankPiece): string {
  const hint = visible(piece.hint).trim();
  const hintSpan = hint ? `<span class="mk-blank-hint">${escapeHtml(hint)}</span>` : '';
  return `<span class="mk-blank">${labelSpan(formatLabel(visible(piece.label)))}${hintSpan}</span>`;
}

function pieceHtml(piece: InlinePiece): string {
  switch (piece.kind) {
    case 'text':
      return textHtml(piece);
    case 'blank':
      return blankHtml(piece);
    case 'cells': {
      // Every underscore, escaped or not, is an empty cell, as the printed paper draws it.
      const cells = cellUnits(piece.pattern)
        .map((unit) => `<span class="mk-cell">${unit.char === '_' ? '' : escapeHtml(unit.char)}</span>`)
        .join('');
      return `<span class="mk-cells">${labelSpan(formatLabel(visible(piece.label)))}${cells}</span>`;
    }
    case 'format': {
      const open = `${piece.bold ? '<b>' : ''}${piece.underline ? '<u>' : ''}`;
      const close = `${piece.underline ? '</u>' : ''}${piece.bold ? '</b>' : ''}`;
      if (!piece.boxed) return `${escapeHtml(piece.number)}${open}${piece.body.map(pieceHtml).join('')}${close}`;
      // A box around letter cells prints as boxes around the text beside them, and shows so.
      return boxParts(piece.body)
        .map((part) => {
          if (part.kind === 'cells') return pieceHtml(part.piece);
          if (part.kind === 'space') return part.text;
          return `<span class="mk-box">${open}${part.body.map(pieceHtml).join('')}${close}</span>`;
        })
        .join('');
    }
  }
}

/** Safe page markup for an inline text: an instruction, a choice, an answer, an explanation line. */
export function toPreviewHtml(text: string): string {
  return convertInline(notationSource(text), 'notation', pieceHtml);
}

/** Safe page markup for a box text (passage, second box): text runs in divs, " | " rows as a table. */
export function toPreviewBlockHtml(text: string): string {
  return splitBoxSegments(notationSource(text), 'notation')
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
