// Step ⑤: the draft goes into the type list, or replaces the type it was put in as before.
import { useState } from 'react';
import type { TypeSpec } from '../../../../shared/typeSpec.js';
import type { LabDraftView } from './labRecords.js';
import { confirmNote, specProblems } from './labSteps.js';

export interface ConfirmStepProps {
  draft: LabDraftView;
  spec: TypeSpec;
  busy: boolean;
  onConfirm: (note: string) => void;
  onOpenTypes: () => void;
}

export function ConfirmStep({ draft, spec, busy, onConfirm, onOpenTypes }: ConfirmStepProps) {
  const [note, setNote] = useState('');
  const saved = Boolean(draft.data.savedTypeId);
  const blocked = specProblems(spec).length > 0;
  return (
    <section className="lab-step">
      <h3>⑤ 확정</h3>
      <p className="hint">{confirmNote(draft.data)}</p>
      <input className="lab-note" placeholder="메모 (이력에 남음, 선택)" value={note} onChange={(e) => setNote(e.target.value)} />
      <div className="lab-actions">
        <button type="button" className="primary" disabled={busy || blocked} onClick={() => onConfirm(note)}>
          {saved ? '유형 목록의 유형 고치기' : '유형 목록에 넣기'}
        </button>
        {saved ? <button type="button" className="link" onClick={onOpenTypes}>유형 관리에서 보기</button> : null}
      </div>
    </section>
  );
}
