// Conversion of the question notation into the typesetting markup that the exam writer parses. Each element the
// shared scanner reads is written so that the writer's reading of the result, by the same scanner, finds the
// same element: the print shows what the preview shows.
import { BLANK_WIDTH, formatLabel } from './notation.js';
import { cellUnits, convertInline, notationSource, type BlankPiece, type InlinePiece, visible } from './scan.js';

const withLabel = (label: string, body: string) => (label ? `${label} ${body}` : body);

// Stands for an escaped underscore while drawn lines are found; the input holds no marker characters.
const ESCAPED = '\uE001';
const DRAWN = /_(?=__)|(?<=_)_(?=_)|(?<=__)_/g;

/**
 * Literal text as the writer must read it: escapes stay, a drawn line of three or more underscores is written
 * escaped, and "#" right after "[[" is escaped so that no literal text turns into letter cells.
 */
function literal(raw: string): string {
  let out = raw;
  if (out.includes('_')) out = out.replaceAll('\\_', ESCAPED).replace(DRAWN, ESCAPED).replaceAll(ESCAPED, '\\_');
  return out.includes('[[#') ? out.replaceAll('[[#', '[[\\#') : out;
}

/**
 * Plain characters of a label or hint: every "*" and "_" escaped, so they never become markers, and the space
 * after a " | " made a no-break space, so a bar inside a blank never divides a table row.
 */
function plain(text: string): string {
  return text.replace(/[*_]/g, '\\$&').replace(/ \| /g, ' |\u00A0').replace(/\[\[#/g, '[[\\#');
}

function blankMarkup(piece: BlankPiece): string {
  const hint = visible(piece.hint).trim();
  const body = hint ? plain(hint) : '\\_'.repeat(BLANK_WIDTH);
  return withLabel(plain(formatLabel(visible(piece.label))), body);
}

/** A cell pattern: an underscore or asterisk next to another one is escaped, so two never make a marker. */
function cellsMarkup(pattern: string): string {
  const units = cellUnits(pattern);
  return units
    .map((unit, k) => {
      const special = unit.char === '_' || unit.char === '*';
      const paired = special && (units[k - 1]?.char === unit.char || units[k + 1]?.char === unit.char);
      return special && (unit.escaped || paired) ? `\\${unit.char}` : unit.char;
    })
    .join('');
}

function pieceMarkup(piece: InlinePiece): string {
  switch (piece.kind) {
    case 'text':
      return literal(piece.raw);
    case 'blank':
      return blankMarkup(piece);
    case 'cells':
      return withLabel(plain(formatLabel(visible(piece.label))), `[[#${cellsMarkup(piece.pattern)}]]`);
    case 'format': {
      let inner = piece.body.map(pieceMarkup).join('');
      if (piece.outer === 'box') {
        if (piece.bold) inner = `**${inner}**`;
        else if (inner.startsWith('#')) inner = `\\${inner}`;
        return `[[${inner}]]`;
      }
      if (piece.outer === 'bold') return `${piece.number}**${piece.underline ? `__${inner}__` : inner}**`;
      return `${piece.number}__${piece.bold ? `**${inner}**` : inner}__`;
    }
  }
}

/** The typesetting markup of a notation text. */
export function toLegacyMarkup(text: string): string {
  return convertInline(notationSource(text), 'notation', pieceMarkup);
}
