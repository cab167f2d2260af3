// The head of one type column: its name, its removal, and counts and options applied to the target rows.
import type { TypeSpec } from '../../../../shared/typeSpec.js';
import type { CellChange } from './draft.js';

export function ColumnHeader(props: {
  spec: TypeSpec;
  target: string;
  onApply: (change: CellChange) => void;
  onRemove: () => void;
}) {
  const { spec, target } = props;
  const count = (n: number): CellChange => (cell) => ({ ...cell, count: n });
  return (
    <th className="generate-column" title={spec.summary}>
      <div className="generate-column-name">
        <span>{spec.number}. {spec.name}</span>
        <button className="generate-icon" title="열 빼기" onClick={props.onRemove}>✕</button>
      </div>
      <div className="generate-column-counts">
        <button title={`${target}에 1개`} onClick={() => props.onApply(count(1))}>1</button>
        <button title={`${target}에 2개`} onClick={() => props.onApply(count(2))}>2</button>
        <button title={`${target}에서 0개`} onClick={() => props.onApply(count(0))}>0</button>
      </div>
      {spec.options.map((option) => (
        <select
          key={option.key}
          className="generate-option"
          value=""
          title={`${option.label}: ${target}에 적용`}
          onChange={(e) => {
            const value = e.target.value;
            if (value === '') return;
            props.onApply((cell) => ({ ...cell, options: { ...cell.options, [option.key]: value } }));
          }}
        >
          <option value="">{option.label}…</option>
          {option.choices.map((choice) => <option key={choice.value} value={choice.value}>{choice.label}</option>)}
        </select>
      ))}
    </th>
  );
}
