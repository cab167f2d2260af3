// Pasted text split into paragraphs before it is stored, with a preview of where the pieces will land.
import { useMemo, useState } from 'react';
import { splitParagraphs, type SplitMode } from '../../../../core/library/split.js';
import type { Collection, Unit } from '../../../../core/library/tree.js';
import { call } from '../../client.js';
import { usePending } from '../../components/usePending.js';
import { pastePreview } from './libraryView.js';
import type { RunStep } from './step.js';

export function PasteBox(props: { collection: Collection; unit: Unit; step: RunStep }) {
  const { collection, unit } = props;
  const [text, setText] = useState('');
  const [mode, setMode] = useState<SplitMode>('blank');
  const pieces = useMemo(() => splitParagraphs(text, mode), [text, mode]);
  const preview = pastePreview(pieces, unit.paragraphs.length, collection.kind);
  const [adding, runOnce] = usePending();

  const add = () =>
    runOnce(async () => {
      await props.step(() => call('library.addParagraphs', unit.id, pieces));
      setText('');
    });

  return (
    <div className="library-paste">
      <textarea rows={8} value={text} placeholder="지문을 붙여넣으세요. 빈 줄을 기준으로 문단이 나뉩니다." onChange={(e) => setText(e.target.value)} />
      <div className="library-paste-bar">
        <label><input type="radio" name={`split-${unit.id}`} checked={mode === 'blank'} onChange={() => setMode('blank')} /> 빈 줄로 나누기</label>
        <label><input type="radio" name={`split-${unit.id}`} checked={mode === 'line'} onChange={() => setMode('line')} /> 줄마다 나누기</label>
        <span className="spacer" />
        {pieces.length > 0 ? <span className="hint">문단 {pieces.length}개로 나뉩니다</span> : null}
        <button className="primary" disabled={pieces.length === 0 || adding} onClick={() => void add()}>
          {pieces.length > 0 ? `${pieces.length}개 추가` : '추가'}
        </button>
      </div>
      {preview.length > 0 ? (
        <ol className="library-paste-preview" start={preview[0].number}>
          {preview.map((piece) => (
            <li key={piece.number}><b>{piece.label}</b> {piece.text}</li>
          ))}
        </ol>
      ) : null}
    </div>
  );
}
