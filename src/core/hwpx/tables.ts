// The one `hp:tbl` shape that letter cells, boxes and the tables inside boxes share.

export interface TableCell {
  /** The paragraphs of the cell, already XML. */
  content: string;
  col: number;
  row: number;
  width: number;
  height: number;
  header?: boolean;
}

export interface TableSpec {
  id: number;
  pageBreak: 'NONE' | 'TABLE' | 'CELL';
  repeatHeader: boolean;
  rowCnt: number;
  colCnt: number;
  width: number;
  height: number;
  horzRelTo: 'PARA' | 'COLUMN';
  outMargin: [number, number, number, number];
  inMargin: number;
  cellMargin: number;
  vertAlign: 'TOP' | 'CENTER';
  /** The cells, one list per row. */
  rows: TableCell[][];
}

function margins(name: string, [left, right, top, bottom]: readonly number[]): string {
  return `<hp:${name} left="${left}" right="${right}" top="${top}" bottom="${bottom}"/>`;
}

function cellXml(cell: TableCell, spec: TableSpec): string {
  const m = spec.cellMargin;
  return (
    `<hp:tc name="" header="${cell.header ? 1 : 0}" hasMargin="1" protect="0" editable="0" dirty="0" borderFillIDRef="2">` +
    `<hp:subList id="" textDirection="HORIZONTAL" lineWrap="BREAK" vertAlign="${spec.vertAlign}" linkListIDRef="0"` +
    ` linkListNextIDRef="0" textWidth="0" textHeight="0" hasTextRef="0" hasNumRef="0">${cell.content}</hp:subList>` +
    `<hp:cellAddr colAddr="${cell.col}" rowAddr="${cell.row}"/><hp:cellSpan colSpan="1" rowSpan="1"/>` +
    `<hp:cellSz width="${cell.width}" height="${cell.height}"/>` +
    margins('cellMargin', [m, m, m, m]) +
    '</hp:tc>'
  );
}

export function tableXml(spec: TableSpec): string {
  const m = spec.inMargin;
  return (
    `<hp:tbl id="${spec.id}" zOrder="0" numberingType="TABLE" textWrap="TOP_AND_BOTTOM" textFlow="BOTH_SIDES" lock="0"` +
    ` dropcapstyle="None" pageBreak="${spec.pageBreak}" repeatHeader="${spec.repeatHeader ? 1 : 0}"` +
    ` rowCnt="${spec.rowCnt}" colCnt="${spec.colCnt}" cellSpacing="0" borderFillIDRef="2" noAdjust="0">` +
    `<hp:sz width="${spec.width}" widthRelTo="ABSOLUTE" height="${spec.height}" heightRelTo="ABSOLUTE" protect="0"/>` +
    '<hp:pos treatAsChar="1" affectLSpacing="0" flowWithText="1" allowOverlap="0" holdAnchorAndSO="0"' +
    ` vertRelTo="PARA" horzRelTo="${spec.horzRelTo}" vertAlign="TOP" horzAlign="LEFT" vertOffset="0" horzOffset="0"/>` +
    margins('outMargin', spec.outMargin) +
    margins('inMargin', [m, m, m, m]) +
    spec.rows.map((row) => `<hp:tr>${row.map((cell) => cellXml(cell, spec)).join('')}</hp:tr>`).join('') +
    '</hp:tbl>'
  );
}
