// The content editor of one question, with a live preview of the working copy.
import { useState, type ReactNode } from 'react';
import type { QuestionContent } from '../../../shared/domain.js';
import { QuestionPreview } from './QuestionPreview.js';
import { openDraft, previewContent, savedContent, withAcceptedText, withBlankText, withChoice, type EditorDraft } from './questionEditorView.js';
import type { Question } from './questionRecord.js';

export interface QuestionEditorProps {
  question: Question;
  onSave: (content: QuestionContent) => void | Promise<void>;
  /** Given only for an edited question. */
  onRevert?: () => void | Promise<void>;
}

function Field(props: { label: string; children: ReactNode }) {
  return (
    <label className="qe-field">
      <span className="qe-label">{props.label}</span>
      {props.children}
    </label>
  );
}

export function QuestionEditor({ question, onSave, onRevert }: QuestionEditorProps) {
  // Taken once: later reloads of the question do not reach an open editor.
  const [draft, setDraft] = useState<EditorDraft>(() => openDraft(question.content));
  const c = draft.content;
  const written = c.kind !== 'multiple_choice';
  const set = (patch: Partial<QuestionContent>) => setDraft((d) => ({ ...d, content: { ...d.content, ...patch } }));
  const area = (field: 'instruction' | 'passage' | 'bogi' | 'answer' | 'explanationShort' | 'explanationDetail', rows: number) => (
    <textarea rows={rows} value={c[field] ?? ''} onChange={(e) => set({ [field]: e.target.value })} />
  );

  return (
    <div className="qe">
      <p className="qe-help">
        표기: <code>**굵게**</code> <code>__밑줄__</code> <code>__①번호 밑줄__</code> <code>{'{{blank:A}}'}</code> 빈칸 <code>[[네모]]</code>
      </p>
      <Field label="발문">{area('instruction', 2)}</Field>
      <Field label="지문">{area('passage', 8)}</Field>
      <Field label="<보기>·조건 상자">{area('bogi', 4)}</Field>
      <label className="qe-tick">
        <input type="checkbox" checked={Boolean(c.arrowBetween)} onChange={(e) => set({ arrowBetween: e.target.checked })} />
        지문과 상자 사이 화살표
      </label>
      {!written ? (
        <div className="qe-field">
          <span className="qe-label">선지</span>
          {c.choices.map((choice, i) => (
            <input key={i} value={choice} placeholder={`${i + 1}번 선지`} onChange={(e) => setDraft((d) => withChoice(d, i, e.target.value))} />
          ))}
        </div>
      ) : (
        <Field label="답란 이름 (쉼표로 구분, 비우면 정답 길이에 따라 줄 1~3개)">
          <input value={draft.blankText} onChange={(e) => setDraft((d) => withBlankText(d, e.target.value))} />
        </Field>
      )}
      <Field label="정답">{area('answer', 2)}</Field>
      {written ? (
        <>
          <Field label="인정 답안 (같은 답의 다른 표현, 한 줄에 하나 · 보통은 비워 둠)">
            <textarea rows={2} value={(c.acceptedAnswers ?? []).join('\n')} onChange={(e) => setDraft((d) => withAcceptedText(d, e.target.value))} />
          </Field>
          <Field label="채점 기준 (자유 영작만 · 교사용 정답에 인쇄)">
            <textarea rows={3} value={c.gradingCriteria ?? ''} onChange={(e) => set({ gradingCriteria: e.target.value })} />
          </Field>
        </>
      ) : null}
      <Field label="짧은 해설 (인쇄용)">{area('explanationShort', 2)}</Field>
      <Field label="상세 해설 (선생님용)">{area('explanationDetail', 5)}</Field>
      <div className="qe-buttons">
        <button className="primary" onClick={() => void onSave(savedContent(draft))}>저장</button>
        {onRevert ? <button onClick={() => void onRevert()}>원래 문제로 되돌리기</button> : null}
      </div>
      <h4 className="qe-preview-head">미리보기</h4>
      <div className="qe-preview">
        <QuestionPreview content={previewContent(draft)} topText={question.topText} />
      </div>
    </div>
  );
}
