// Step ③: the type draft, its problems, the type editor on demand, the AI revision and the undo.
import { useState } from 'react';
import type { TypeSpec } from '../../../../shared/typeSpec.js';
import { ProblemList } from '../../components/ProblemList.js';
import { TypeEditor } from '../../components/TypeEditor.js';
import type { LabDraftView } from './labRecords.js';
import { specLine, specProblems } from './labSteps.js';
import { useFeedback } from './useFeedback.js';

export interface SpecStepProps {
  draft: LabDraftView;
  spec: TypeSpec;
  busy: boolean;
  estimate: string;
  onChange: (spec: TypeSpec) => void;
  onRevise: (feedback: string, testId?: string) => Promise<boolean>;
  onUndo: () => void;
}

export function SpecStep({ draft, spec, busy, estimate, onChange, onRevise, onUndo }: SpecStepProps) {
  const [editing, setEditing] = useState(false);
  const { feedback, setFeedback, send } = useFeedback((text) => onRevise(text));
  const previous = draft.data.previousSpecs ?? [];
  const notes = (draft.data.notesForTeacher ?? '').trim();
  return (
    <section className="lab-step">
      <h3>③ 유형 초안</h3>
      <p>
        <b>{spec.name}</b> — {spec.summary}
      </p>
      {notes ? <div className="lab-notes">{notes}</div> : null}
      <p className="hint">{specLine(spec)}</p>
      <ProblemList problems={specProblems(spec)} />
      <button type="button" className="link" onClick={() => setEditing(!editing)}>
        {editing ? '프롬프트·옵션 접기' : '프롬프트·옵션 보기 / 직접 고치기'}
      </button>
      {editing ? <TypeEditor value={spec} onChange={onChange} /> : null}
      <div className="lab-field">
        <span className="lab-label">AI에게 고치게 하기</span>
        <textarea
          rows={3}
          placeholder="예: 오답 선지가 너무 쉽다. 정답과 같은 단어를 쓰되 범위를 바꾼 오답을 꼭 넣어라 / 빈칸을 지문 뒤쪽에도 두게"
          value={feedback}
          onChange={(e) => setFeedback(e.target.value)}
        />
        <div className="lab-actions">
          <button
            type="button"
            disabled={busy || feedback.trim() === ''}
            onClick={send}
          >
            이 의견으로 고치기
          </button>
          {estimate ? <span className="lab-outcome">{estimate}</span> : null}
          {previous.length > 0 ? (
            <button type="button" className="link" disabled={busy} title={previous[0].note} onClick={onUndo}>
              {`직전 판으로 되돌리기 (${previous.length})`}
            </button>
          ) : null}
        </div>
      </div>
    </section>
  );
}
