// A list whose items move one place up or down; a move sends the whole list in its new order.
import type { ReactNode } from 'react';
import { moveInList } from './rangeSelection.js';

export function MoveButtons(props: { index: number; length: number; onMove: (delta: -1 | 1) => void }) {
  return (
    <span className="library-move">
      <button className="library-icon" title="위로" disabled={props.index === 0} onClick={() => props.onMove(-1)}>↑</button>
      <button className="library-icon" title="아래로" disabled={props.index === props.length - 1} onClick={() => props.onMove(1)}>↓</button>
    </span>
  );
}

export function OrderedList<T extends { id: string }>(props: {
  items: readonly T[];
  render: (item: T) => ReactNode;
  onReorder: (ids: string[]) => void;
}) {
  const ids = props.items.map((item) => item.id);
  return (
    <ul className="library-ordered">
      {props.items.map((item, i) => (
        <li key={item.id}>
          <span className="library-ordered-body">{props.render(item)}</span>
          <MoveButtons index={i} length={ids.length} onMove={(delta) => {
            const next = moveInList(ids, i, delta);
            if (next) props.onReorder(next);
          }} />
        </li>
      ))}
    </ul>
  );
}
