// The chosen unit: its name and source name, its paragraphs with selection and the toolbar acting on it, and
// the paste box that adds paragraphs.
import { useState } from 'react';
import { paragraphSource } from '../../../../core/library/selection.js';
import type { Collection, Unit } from '../../../../core/library/tree.js';
import { call } from '../../client.js';
import { confirmDialog } from '../../components/dialogs.js';
import { deleteUnitQuestion } from './libraryView.js';
import { ParagraphRow } from './ParagraphRow.js';
import { PasteBox } from './PasteBox.js';
import { clickSelect, moveInList, NO_SELECTION, selectedInOrder, toggleAll, type RangeSelection } from './rangeSelection.js';
import type { RunStep } from './step.js';

interface Fields {
  name: string;
  sourceName: string;
}

const fieldsOf = (u: Unit): Fields => ({ name: u.name, sourceName: u.sourceName });

export function UnitEditor(props: {
  collection: Collection;
  unit: Unit;
  step: RunStep;
  onSendToGenerate: (rows: string[][]) => void;
  onDeleted: () => void;
}) {
  const { collection, unit, step } = props;
  const [fields, setFields] = useState<Fields>(() => fieldsOf(unit));
  const [selection, setSelection] = useState<RangeSelection>(NO_SELECTION);
  const [editing, setEditing] = useState<string | null>(null);

  const order = unit.paragraphs.map((p) => p.id);
  const chosen = selectedInOrder(order, selection.selected);
  const k = chosen.length;
  const allSelected = order.length > 0 && k === order.length;
  const changed = fields.name !== unit.name || fields.sourceName !== unit.sourceName;
  const first = unit.paragraphs[0];

  const save = async () => {
    const { ok, tree } = await step(() => call('library.updateUnit', unit.id, { ...fields }));
    const fresh = tree?.collections.flatMap((c) => c.units).find((u) => u.id === unit.id);
    if (ok && fresh) setFields(fieldsOf(fresh));
  };
  const remove = async () => {
    if (!(await confirmDialog(deleteUnitQuestion(unit)))) return;
    await step(() => call('library.deleteUnit', unit.id));
    props.onDeleted();
  };
  const merge = async () => {
    if (!(await confirmDialog(`문단 ${k}개를 하나로 합칠까요? (저장된 문단 자체가 합쳐집니다)`))) return;
    await step(() => call('library.mergeParagraphs', chosen));
    setSelection(NO_SELECTION);
  };
  const removeParagraphs = async () => {
    if (!(await confirmDialog(`문단 ${k}개를 지울까요?`))) return;
    await step(() => call('library.deleteParagraphs', chosen));
    setSelection(NO_SELECTION);
  };

  return (
    <section className="library-editor">
      <header className="library-editor-head">
        <h2>{collection.name} › {unit.name}</h2>
        <button className="danger" onClick={() => void remove()}>소주제 삭제</button>
      </header>
      <div className="library-fields">
        <label>
          이름
          <input value={fields.name} onChange={(e) => setFields({ ...fields, name: e.target.value })} />
        </label>
        <label>
          출처 표시 이름
          <input value={fields.sourceName} placeholder={fields.name} onChange={(e) => setFields({ ...fields, sourceName: e.target.value })} />
        </label>
        {first ? (
          <span className="hint">예: [{paragraphSource(collection, { ...unit, ...fields }, first)} 변형]</span>
        ) : null}
      </div>
      {changed ? (
        <div className="library-actions">
          <button className="primary" onClick={() => void save()}>저장</button>
        </div>
      ) : null}

      <div className="library-toolbar">
        <span>문단 {order.length}개</span>
        {k > 0 ? <span className="library-count">{k}개 선택</span> : <span className="hint">Shift+클릭으로 범위 선택</span>}
        <span className="spacer" />
        <button disabled={order.length === 0} onClick={() => setSelection(toggleAll(order, selection))}>
          {allSelected ? '선택 해제' : '모두 선택'}
        </button>
        <button disabled={k < 1} title="고른 문단을 출제 표에 한 줄씩 넣습니다" onClick={() => props.onSendToGenerate(chosen.map((id) => [id]))}>
          출제 표에 넣기
        </button>
        <button disabled={k < 2} title="고른 문단을 한 지문으로 묶어 출제 표에 한 줄로 넣습니다" onClick={() => props.onSendToGenerate([chosen])}>
          묶어서 넣기
        </button>
        <button disabled={k < 2} onClick={() => void merge()}>합치기</button>
        <button className="danger" disabled={k < 1} onClick={() => void removeParagraphs()}>삭제</button>
      </div>

      <ul className="library-paragraphs">
        {unit.paragraphs.map((paragraph, i) => (
          <ParagraphRow
            key={paragraph.id}
            collection={collection}
            unit={unit}
            paragraph={paragraph}
            index={i}
            selected={selection.selected.has(paragraph.id)}
            editing={editing === paragraph.id}
            step={step}
            onCheck={(shift) => setSelection((s) => clickSelect(order, s, i, shift))}
            onEdit={(open) => setEditing(open ? paragraph.id : null)}
            onMove={(delta) => {
              const next = moveInList(order, i, delta);
              if (next) void step(() => call('library.reorder', 'paragraphs', next));
            }}
          />
        ))}
      </ul>

      <h3>붙여넣어 문단 추가</h3>
      <PasteBox collection={collection} unit={unit} step={step} />
    </section>
  );
}
