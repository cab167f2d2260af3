// The left pane: the library as a tree of check boxes, from which ticked paragraphs go into the table.
import { useEffect, useRef, useState } from 'react';
import type { LibraryTree } from '../../../../core/library/tree.js';
import { collectionParagraphIds, orderedChecked, pickerRowText, tickState, toggleTicks, unitParagraphIds, type TickState } from './generateView.js';

function TickBox(props: { state: TickState; onToggle: () => void }) {
  const box = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (box.current) box.current.indeterminate = props.state.indeterminate;
  }, [props.state.indeterminate]);
  return <input ref={box} type="checkbox" checked={props.state.checked} disabled={props.state.disabled} onChange={props.onToggle} />;
}

export function ParagraphPicker(props: { tree: LibraryTree; onAdd: (groups: string[][]) => void }) {
  const { tree } = props;
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const [open, setOpen] = useState<ReadonlySet<string>>(new Set());
  const chosen = orderedChecked(tree, ticked);

  const flip = (id: string) => setOpen((prev) => {
    const next = new Set(prev);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    return next;
  });
  const add = (groups: string[][]) => {
    props.onAdd(groups);
    setTicked(new Set());
  };
  const branch = (id: string, name: string, extra?: string) => (
    <button className="generate-branch" onClick={() => flip(id)}>
      <span className="generate-mark">{open.has(id) ? '▾' : '▸'}</span> {name}
      {extra ? <span className="hint"> {extra}</span> : null}
    </button>
  );

  return (
    <aside className="generate-picker">
      <h2>지문 고르기</h2>
      {tree.collections.length === 0 ? <p className="hint">지문 보관함이 비어 있습니다.</p> : (
        <ul className="generate-tree">
          {tree.collections.map((c) => {
            const ids = collectionParagraphIds(c);
            return (
              <li key={c.id}>
                <div className="generate-node">
                  <TickBox state={tickState(ids, ticked)} onToggle={() => setTicked(toggleTicks(ids, ticked))} />
                  {branch(c.id, c.name)}
                </div>
                {open.has(c.id) ? (
                  <ul>
                    {c.units.map((u) => {
                      const unitIds = unitParagraphIds(u);
                      return (
                        <li key={u.id}>
                          <div className="generate-node">
                            <TickBox state={tickState(unitIds, ticked)} onToggle={() => setTicked(toggleTicks(unitIds, ticked))} />
                            {branch(u.id, u.name, String(u.paragraphs.length))}
                          </div>
                          {open.has(u.id) ? (
                            <ul>
                              {u.paragraphs.map((p) => (
                                <li key={p.id}>
                                  <label className="generate-node generate-paragraph" title={p.text.slice(0, 400)}>
                                    <input type="checkbox" checked={ticked.has(p.id)} onChange={() => setTicked(toggleTicks([p.id], ticked))} />
                                    <span>{pickerRowText(p)}</span>
                                  </label>
                                </li>
                              ))}
                            </ul>
                          ) : null}
                        </li>
                      );
                    })}
                  </ul>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
      <div className="generate-picker-actions">
        <button disabled={chosen.length < 1} onClick={() => add(chosen.map((id) => [id]))}>표에 한 줄씩 넣기</button>
        <button disabled={chosen.length < 2} title="고른 문단을 한 지문으로 묶어 한 줄로" onClick={() => add([chosen])}>묶어서 한 줄로 넣기</button>
      </div>
    </aside>
  );
}
