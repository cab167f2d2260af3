// One paragraph of the unit: shown with its label, source and word count, or edited in place. The typed fields
// stay while the row exists, so an editor closed without saving shows them again when reopened.
import { useState, type MouseEvent } from 'react';
import { defaultParagraphLabel, paragraphLabel } from '../../../../core/library/labels.js';
import { paragraphSource } from '../../../../core/library/selection.js';
import type { Collection, Paragraph, Unit } from '../../../../core/library/tree.js';
import { call } from '../../client.js';
import { followStored, wordCount, type ParagraphFields } from './libraryView.js';
import { MoveButtons } from './OrderedList.js';
import type { RunStep } from './step.js';

type Fields = ParagraphFields;

const fieldsOf = (p: Paragraph): Fields => ({ text: p.text, label: p.label, source: p.sourceOverride ?? '' });

export function ParagraphRow(props: {
  collection: Collection;
  unit: Unit;
  paragraph: Paragraph;
  index: number;
  selected: boolean;
  editing: boolean;
  step: RunStep;
  onCheck: (shift: boolean) => void;
  onEdit: (open: boolean) => void;
  onMove: (delta: -1 | 1) => void;
}) {
  const { collection, unit, paragraph, step } = props;
  const [fields, setFields] = useState<Fields>(() => fieldsOf(paragraph));
  // When the stored paragraph changes under the row (a merge puts the joined text into the kept paragraph), a
  // field the teacher has not touched follows it, so a later save cannot write the old text back over the
  // merged one; typed fields stay as typed.
  const stored = fieldsOf(paragraph);
  const [base, setBase] = useState<Fields>(stored);
  if (base.text !== stored.text || base.label !== stored.label || base.source !== stored.source) {
    setBase(stored);
    setFields(followStored(fields, base, stored));
  }
  const count = unit.paragraphs.length;
  const check = (
    <input
      type="checkbox"
      checked={props.selected}
      onChange={() => undefined}
      onClick={(e: MouseEvent<HTMLInputElement>) => props.onCheck(e.shiftKey)}
    />
  );

  if (props.editing) {
    const save = async () => {
      const patch = { text: fields.text, label: fields.label, sourceOverride: fields.source.trim() === '' ? null : fields.source };
      const { ok, tree } = await step(() => call('library.updateParagraph', paragraph.id, patch));
      const fresh = tree?.collections.flatMap((c) => c.units).flatMap((u) => u.paragraphs).find((p) => p.id === paragraph.id);
      if (ok && fresh) {
        setFields(fieldsOf(fresh));
        setBase(fieldsOf(fresh));
      }
      props.onEdit(false);
    };
    return (
      <li className="library-paragraph editing">
        {check}
        <div className="library-paragraph-edit">
          <label>
            번호 표시
            <input value={fields.label} placeholder={defaultParagraphLabel(collection.kind, paragraph.position)}
              onChange={(e) => setFields({ ...fields, label: e.target.value })} />
          </label>
          <label>
            출처 직접 쓰기
            <input value={fields.source}
              placeholder={paragraphSource(collection, unit, { ...paragraph, label: fields.label, sourceOverride: null })}
              onChange={(e) => setFields({ ...fields, source: e.target.value })} />
          </label>
          <textarea rows={8} value={fields.text} onChange={(e) => setFields({ ...fields, text: e.target.value })} />
          <div className="library-actions">
            <button className="primary" onClick={() => void save()}>저장</button>
            <button onClick={() => props.onEdit(false)}>닫기</button>
          </div>
        </div>
      </li>
    );
  }

  return (
    <li className={props.selected ? 'library-paragraph selected' : 'library-paragraph'}>
      {check}
      <div className="library-paragraph-body" onDoubleClick={() => props.onEdit(true)}>
        <div className="library-paragraph-head">
          <b>{paragraphLabel(collection, paragraph)}</b>
          <span className="hint">{paragraphSource(collection, unit, paragraph)} · {wordCount(paragraph.text)}단어</span>
        </div>
        <p className="library-paragraph-text">{paragraph.text}</p>
      </div>
      <span className="library-paragraph-tools">
        <button className="library-icon" title="고치기" onClick={() => props.onEdit(true)}>✎</button>
        <MoveButtons index={props.index} length={count} onMove={props.onMove} />
      </span>
    </li>
  );
}
