// Letter cells: one small square per letter, placed as a character so the cells flow in the line like
// letters, all equal and never split at a line end.
import { EXAM_WHITE_SPACE } from '../exam/document.js';
import { paragraph } from './paragraphs.js';
import { tableXml } from './tables.js';

export const LETTER_CELL_SIZE = 1150;
export const MAX_LETTER_CELLS = 40;

const WHITE_SPACE = new RegExp(`[${EXAM_WHITE_SPACE}]`, 'g');

/** The cells of a pattern: its characters without white space, at most forty. */
export function letterCells(pattern: string): string[] {
  return Array.from(pattern.replace(WHITE_SPACE, '')).slice(0, MAX_LETTER_CELLS);
}

/**
 * The inline table of a letter-cell pattern; idFor allocates "table" and "p{c}" below the run's key.
 * A pattern of white space only has no cell, and a table without cells is no table: it gives "".
 */
export function letterCellsTable(pattern: string, idFor: (suffix: string) => number): string {
  const cells = letterCells(pattern);
  if (cells.length === 0) return '';
  const id = idFor('table');
  const row = cells.map((letter, c) => {
    const content = paragraph(idFor(`p${c}`), 18, 5, letter === '_' ? '' : letter);
    return { content, col: c, row: 0, width: LETTER_CELL_SIZE, height: LETTER_CELL_SIZE };
  });
  return tableXml({
    id,
    pageBreak: 'NONE',
    repeatHeader: false,
    rowCnt: 1,
    colCnt: cells.length,
    width: LETTER_CELL_SIZE * cells.length,
    height: LETTER_CELL_SIZE,
    horzRelTo: 'PARA',
    outMargin: [60, 60, 0, 0],
    inMargin: 0,
    cellMargin: 0,
    vertAlign: 'CENTER',
    rows: [row],
  });
}
