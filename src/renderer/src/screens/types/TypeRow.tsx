// One row of the types table; pressing it (outside the order cell) opens or closes its detail.
import type { Act } from './act.js';
import { baseLabel, kindLabel, optionsSummary, statusBadges, variantLabel, type TypeEntry } from './typesView.js';

export interface TypeRowProps {
  entry: TypeEntry;
  open: boolean;
  onToggle: () => void;
  onMove: (step: -1 | 1) => void;
  act: Act;
}

export function TypeRow({ entry, open, onToggle, onMove }: TypeRowProps) {
  const { spec } = entry;
  const variant = variantLabel(spec);
  const classes = ['types-row'];
  if (entry.status !== 'active') classes.push('dimmed');
  if (open) classes.push('open');
  return (
    <tr className={classes.join(' ')} data-type-id={spec.id} onClick={onToggle}>
      <td className="types-order" onClick={(e) => e.stopPropagation()}>
        <button type="button" className="link" title="위로" onClick={() => onMove(-1)}>▲</button>
        <button type="button" className="link" title="아래로" onClick={() => onMove(1)}>▼</button>
      </td>
      <td className="types-number">{spec.number}</td>
      <td>
        <b>{spec.name}</b>
        {statusBadges(entry).map((badge) => (
          <span key={badge} className="types-badge">{badge}</span>
        ))}
        {spec.summary ? <div className="types-summary">{spec.summary}</div> : null}
      </td>
      <td className="types-kind">{kindLabel(spec)}</td>
      <td>
        {baseLabel(spec)}
        {variant ? <div className="types-summary">{variant}</div> : null}
      </td>
      <td className="types-options">{optionsSummary(spec)}</td>
    </tr>
  );
}
