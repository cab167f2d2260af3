// The chosen collection: its name, kind and source name, its units in order, and a new unit typed in place.
import { useState } from 'react';
import { COLLECTION_KIND_LABELS } from '../../../../shared/domain.js';
import { COLLECTION_KINDS, type Collection, type CollectionKind } from '../../../../core/library/tree.js';
import { call } from '../../client.js';
import { InlineAdd } from '../../components/InlineAdd.js';
import { confirmDialog } from '../../components/dialogs.js';
import { deleteCollectionQuestion } from './libraryView.js';
import { OrderedList } from './OrderedList.js';
import type { RunStep } from './step.js';

interface Fields {
  name: string;
  sourceName: string;
  kind: CollectionKind;
}

const fieldsOf = (c: Collection): Fields => ({ name: c.name, sourceName: c.sourceName, kind: c.kind });

export function CollectionEditor(props: {
  collection: Collection;
  step: RunStep;
  onSelectUnit: (unitId: string) => void;
  onDeleted: () => void;
}) {
  const { collection, step } = props;
  const [fields, setFields] = useState<Fields>(() => fieldsOf(collection));
  const stored = fieldsOf(collection);
  const changed = fields.name !== stored.name || fields.sourceName !== stored.sourceName || fields.kind !== stored.kind;

  const save = async () => {
    const { ok, tree } = await step(() => call('library.updateCollection', collection.id, { ...fields }));
    const fresh = tree?.collections.find((c) => c.id === collection.id);
    if (ok && fresh) setFields(fieldsOf(fresh));
  };
  const remove = async () => {
    if (!(await confirmDialog(deleteCollectionQuestion(collection)))) return;
    await step(() => call('library.deleteCollection', collection.id));
    props.onDeleted();
  };

  return (
    <section className="library-editor">
      <header className="library-editor-head">
        <h2>대주제</h2>
        <button className="danger" onClick={() => void remove()}>대주제 삭제</button>
      </header>
      <div className="library-fields">
        <label>
          이름
          <input value={fields.name} onChange={(e) => setFields({ ...fields, name: e.target.value })} />
        </label>
        <label>
          종류
          <select value={fields.kind} onChange={(e) => setFields({ ...fields, kind: e.target.value as CollectionKind })}>
            {COLLECTION_KINDS.map((kind) => <option key={kind} value={kind}>{COLLECTION_KIND_LABELS[kind]}</option>)}
          </select>
        </label>
        <label>
          출처 표시 이름
          <input value={fields.sourceName} placeholder={fields.name} onChange={(e) => setFields({ ...fields, sourceName: e.target.value })} />
          <span className="hint">문제 위에 찍히는 출처의 첫 부분. 예: "수능특강" → [수능특강 3강 02번 변형]</span>
        </label>
      </div>
      <div className="library-actions">
        <button className="primary" disabled={!changed} onClick={() => void save()}>저장</button>
      </div>
      <h3>소주제 {collection.units.length}개</h3>
      <OrderedList
        items={collection.units}
        onReorder={(ids) => void step(() => call('library.reorder', 'units', ids))}
        render={(unit) => (
          <>
            <button className="link" onClick={() => props.onSelectUnit(unit.id)}>{unit.name}</button>
            <span className="hint">문단 {unit.paragraphs.length}개</span>
          </>
        )}
      />
      <InlineAdd
        label="+ 소주제"
        placeholder="예: 1강, Lesson 3"
        onAdd={async (name) => void (await step(() => call('library.createUnit', collection.id, { name })))}
      />
    </section>
  );
}
