// The table of the run: one row per passage, one column per shown type, a count in each cell.
import { isDefaultOptions, describeOptions, type TypeSpec } from '../../../../shared/typeSpec.js';
import { passageFor, unitLabelFor } from '../../../../core/library/selection.js';
import type { LibraryItem } from '../../../../core/library/tree.js';
import type { PlanRow } from '../../../../core/generation/estimate.js';
import { columnTotal, parseCount, rowTotal, type CellChange } from './draft.js';
import { ColumnHeader } from './ColumnHeader.js';
import { NumberField } from '../../components/NumberField.js';

export function PlanTable(props: {
  rows: PlanRow[];
  columns: TypeSpec[];
  index: ReadonlyMap<string, LibraryItem>;
  selected: ReadonlySet<string>;
  target: string;
  onToggleRow: (index: number, shift: boolean) => void;
  onToggleAll: () => void;
  onCell: (rowKey: string, typeId: string, change: CellChange) => void;
  onApply: (typeId: string, change: CellChange) => void;
  onRemoveColumn: (spec: TypeSpec) => void;
  onRemoveRow: (rowKey: string) => void;
}) {
  const { rows, columns, index } = props;
  const selectedCount = rows.filter((r) => props.selected.has(r.key)).length;
  const allSelected = selectedCount > 0 && selectedCount === rows.length;
  return (
    <table className="generate-table">
      <thead>
        <tr>
          <th className="generate-check"><input type="checkbox" checked={allSelected} onChange={props.onToggleAll} /></th>
          <th className="generate-passage-head">출제 단위</th>
          {columns.map((spec) => (
            <ColumnHeader key={spec.id} spec={spec} target={props.target}
              onApply={(change) => props.onApply(spec.id, change)} onRemove={() => props.onRemoveColumn(spec)} />
          ))}
          <th>합계</th>
          <th />
        </tr>
      </thead>
      <tbody>
        {rows.map((row, i) => {
          const items = row.paragraphIds.map((id) => index.get(id)).filter((item): item is LibraryItem => item !== undefined);
          return (
            <tr key={row.key} className={props.selected.has(row.key) ? 'selected' : undefined}>
              <td className="generate-check">
                <input type="checkbox" checked={props.selected.has(row.key)} onChange={() => undefined}
                  onClick={(e) => props.onToggleRow(i, e.shiftKey)} />
              </td>
              <td className="generate-passage" title={passageFor(items).slice(0, 600)}>
                {items.length ? unitLabelFor(items) : '(지워진 문단)'}
                {row.paragraphIds.length > 1 ? <span className="generate-badge">묶음</span> : null}
              </td>
              {columns.map((spec) => {
                const cell = row.cells[spec.id];
                const marked = cell && !isDefaultOptions(spec, cell.options);
                return (
                  <td key={spec.id} className="generate-cell">
                    <NumberField min={0} max={20} value={cell?.count ?? 0} parse={parseCount}
                      onValue={(count) => props.onCell(row.key, spec.id, (c) => ({ ...c, count }))} />
                    {marked ? <span className="generate-options-mark" title={describeOptions(spec, cell.options)}>¬</span> : null}
                  </td>
                );
              })}
              <td className="generate-total">{rowTotal(row)}</td>
              <td><button className="generate-icon" title="이 줄 빼기" onClick={() => props.onRemoveRow(row.key)}>✕</button></td>
            </tr>
          );
        })}
      </tbody>
      <tfoot>
        <tr>
          <td className="generate-check" />
          <td className="generate-sticky">합계</td>
          {columns.map((spec) => <td key={spec.id} className="generate-total">{columnTotal(rows, spec.id)}</td>)}
          <td className="generate-total">{rows.reduce((sum, row) => sum + rowTotal(row), 0)}</td>
          <td />
        </tr>
      </tfoot>
    </table>
  );
}
