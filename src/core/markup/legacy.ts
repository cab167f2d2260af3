// Conversion of the question notation into the typesetting markup that the exam writer parses. Each element the
// shared scanner reads is written so that the writer's reading of the result, by the same scanner, finds the
// same element: the print shows what the preview shows.
import { BLANK_WIDTH, formatLabel } from './notation.js';
import { boxLineGroups } from '../hwpx/segments.js';
import { boxParts, bySpacedPieces, cellUnits, forEachInline, lineCellSpans, notationSource, TextBuilder, type BlankPiece, type FormatPiece, type InlinePiece, visible } from './scan.js';

const withLabel = (label: string, body: string) => (label ? `${label} ${body}` : body);

// Stands for an escaped underscore while drawn lines are found; the input holds no marker characters.
const ESCAPED = '\uE001';
const DRAWN = /[_\uE001]{3,}/g;

/**
 * Literal text as the writer must read it: escapes stay, a drawn line of three or more underscores (escaped
 * ones among them) is written escaped, "#" right after "[[" is escaped so that no literal text turns into
 * letter cells, and a backslash that escapes nothing in the notation is written escaped, as the markup reads a
 * backslash before a bracket, a bar or another backslash as an escape.
 */
function literal(raw: string): string {
  return bySpacedPieces(raw, literalPiece);
}

function literalPiece(raw: string): string {
  let out = raw;
  if (out.includes('_')) {
    out = out.replaceAll('\\_', ESCAPED).replace(DRAWN, (line) => ESCAPED.repeat(line.length)).replaceAll(ESCAPED, '\\_');
  }
  if (out.includes('[[#')) out = out.replaceAll('[[#', '[[\\#');
  return out.includes('\\') ? out.replace(LITERAL_BACKSLASH, '\\\\') : out;
}

const LITERAL_BACKSLASH = /\\(?![*_#])/g;

/**
 * Plain characters of a label or hint: every backslash, "*", "_" and bar escaped, and the first of two brackets
 * alike, so they never become markers nor open or close a box, and a bar inside a blank never divides a row.
 */
function plain(text: string): string {
  return text.replace(/[\\*_|]|\[(?=\[)|\](?=\])/g, '\\$&');
}

function blankMarkup(piece: BlankPiece): string {
  const hint = visible(piece.hint).trim();
  const body = hint ? plain(hint) : '\\_'.repeat(BLANK_WIDTH);
  return withLabel(plain(formatLabel(visible(piece.label))), body);
}

/**
 * A cell pattern: an underscore or asterisk next to another one is escaped, so two never make a marker; every
 * "]" and backslash is escaped, so the pattern ends only at its own "]]".
 */
function cellsMarkup(pattern: string): string {
  const units = cellUnits(pattern);
  return units
    .map((unit, k) => {
      if (unit.char === ']' || unit.char === '\\') return `\\${unit.char}`;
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
      if (piece.outer === 'box') return boxMarkup(piece);
      const inner = piece.body.map(pieceMarkup).join('');
      if (piece.outer === 'bold') return `${piece.number}**${piece.underline ? `__${inner}__` : inner}**`;
      return `${piece.number}__${piece.bold ? `**${inner}**` : inner}__`;
    }
  }
}

/** A box, divided at the letter cells it holds: each part of its text boxed alone. */
function boxMarkup(piece: FormatPiece): string {
  return boxParts(piece.body)
    .map((part) => {
      if (part.kind === 'cells') return pieceMarkup(part.piece);
      if (part.kind === 'space') return part.text;
      let inner = part.body.map(pieceMarkup).join('');
      if (piece.bold) inner = `**${inner}**`;
      else if (inner.startsWith('#')) inner = `\\${inner}`;
      return `[[${inner}]]`;
    })
    .join('');
}

/**
 * The markup of a notation text ready to be read, piece by piece. Where a blank or labelled letter cells meet
 * another piece with the same bracket on both sides, the blank's bracket is escaped, so that the two never make
 * a box's opener or closer between them.
 */
function joinedMarkup(source: string): string {
  const out = new TextBuilder();
  let plainEnd = false;
  forEachInline(source, 'notation', (piece) => {
    let markup = pieceMarkup(piece);
    const previous = out.last;
    const last = previous[previous.length - 1];
    // A "#" after a literal "[[" would open letter cells.
    if (markup[0] === '#' && previous.endsWith('[[')) markup = `\\${markup}`;
    if ((last === '[' || last === ']') && markup[0] === last) {
      const plainStart = piece.kind === 'blank' || (piece.kind === 'cells' && piece.label.trim() !== '');
      if (plainStart) markup = `\\${markup}`;
      else if (plainEnd) out.replaceLast(`${previous.slice(0, -1)}\\${last}`);
    }
    out.push(markup);
    plainEnd = piece.kind === 'blank';
  });
  return out.toString();
}

/** The typesetting markup of a notation text. */
export function toLegacyMarkup(text: string): string {
  return joinedMarkup(notationSource(text));
}

/**
 * A text piece of a box as the writer must divide it: not at all. The notation left its lines out of every
 * table, yet an element opened on one line and closed on the next may leave bars in both once converted:
 * where such lines would make a table, their bars are escaped.
 */
function undivided(markup: string): string {
  if (!markup.includes(' | ')) return markup;
  const lines = markup.split('\n');
  const groups = boxLineGroups(lineCellSpans(markup, 'legacy', lines));
  if (!groups.some((group) => group.kind === 'table')) return markup;
  for (const group of groups) {
    if (group.kind !== 'table') continue;
    for (let l = group.from; l < group.to; l++) lines[l] = lines[l].replace(/ \|(?= )/g, ' \\|');
  }
  return lines.join('\n');
}

/**
 * The typesetting markup of a box text (passage, second box), divided into its text pieces and table cells
 * first, as the preview divides it: an element never pairs across rows. Each cell is converted alone and the
 * row keeps its own separators, so a box the division leaves whole converts as one text.
 */
export function toLegacyBoxMarkup(text: string): string {
  const source = notationSource(text);
  const lines = source.split('\n');
  const cells = lineCellSpans(source, 'notation', lines);
  const groups = boxLineGroups(cells);
  if (!groups.some((group) => group.kind === 'table')) return undivided(joinedMarkup(source));
  const out: string[] = [];
  let lineStart = 0;
  const starts = lines.map((line) => {
    const start = lineStart;
    lineStart += line.length + 1;
    return start;
  });
  for (const group of groups) {
    if (group.kind === 'text') {
      out.push(undivided(joinedMarkup(lines.slice(group.from, group.to).join('\n'))));
      continue;
    }
    for (let l = group.from; l < group.to; l++) {
      let row = '';
      let at = starts[l];
      for (const [from, to] of cells[l]!) {
        const cell = source.slice(from, to);
        const lead = cell.length - cell.trimStart().length;
        const trail = cell.length - cell.trimEnd().length;
        row += source.slice(at, from + lead) + joinedMarkup(cell.trim());
        // A cell of spaces only is written once: its spaces are both its lead and its trail.
        at = Math.max(from + lead, to - trail);
      }
      out.push(row + source.slice(at, starts[l] + lines[l].length));
    }
  }
  return out.join('\n');
}
