// The type lab: the teacher's lab drafts beside the workspace of the open one, where a real exam item becomes
// a new question type step by step.
import { useCallback, useEffect, useRef, useState } from 'react';
import { call, errorText, formatDateTime } from '../client.js';
import { usePending } from '../components/usePending.js';
import { DraftWorkspace } from './lab/DraftWorkspace.js';
import type { LabDraftSummary, LabDraftView } from './lab/labRecords.js';
import { stageLabel } from './lab/labView.js';
import './LabScreen.css';

export interface LabScreenProps {
  onOpenTypes: () => void;
}

export function LabScreen({ onOpenTypes }: LabScreenProps) {
  const [drafts, setDrafts] = useState<LabDraftSummary[]>([]);
  const [openId, setOpenId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The first list opens its newest draft; later lists leave the choice to the teacher.
  const opened = useRef(false);

  const reload = useCallback(async () => {
    try {
      const list = await call<LabDraftSummary[]>('lab.list');
      setDrafts(list);
      if (!opened.current) {
        opened.current = true;
        setOpenId((current) => current ?? list[0]?.id ?? null);
      }
    } catch (err) {
      setError(errorText(err));
    }
  }, []);

  useEffect(() => {
    void reload();
  }, [reload]);

  const [creating, runOnce] = usePending();
  const create = () => runOnce(async () => {
    setError(null);
    try {
      const draft = await call<LabDraftView>('lab.create');
      opened.current = true;
      await reload();
      setOpenId(draft.id);
    } catch (err) {
      setError(errorText(err));
    }
  });

  return (
    <section className="screen lab-screen" data-screen="lab">
      <header className="lab-head">
        <h1>유형 연구소</h1>
        <button type="button" className="primary" disabled={creating} onClick={() => void create()}>새 유형 만들기</button>
      </header>
      <p className="hint lab-intro">
        실제 시험 문제 한 개(사진이나 글)와 메모를 넣으면, AI가 문제를 분석하고 어떤 지문에도 쓸 수 있는 유형으로 바꿉니다.
        분석 카드를 고치고, 시험 출제로 확인한 뒤 유형 목록에 넣으세요.
      </p>
      {error ? <p className="notice error screen-line" role="alert">{error}</p> : null}
      <div className="lab-body">
        <aside className="lab-list">
          {drafts.length === 0 ? <p className="hint">아직 초안이 없습니다.</p> : null}
          <ul>
            {drafts.map((d) => (
              <li key={d.id}>
                <button type="button" className={d.id === openId ? 'lab-entry active' : 'lab-entry'} onClick={() => setOpenId(d.id)}>
                  <span className="lab-entry-title">{d.title}</span>
                  <span className="lab-entry-meta">{`${stageLabel(d.stage)} · ${formatDateTime(d.updatedAt)}`}</span>
                </button>
              </li>
            ))}
          </ul>
        </aside>
        <div className="lab-main">
          {openId ? (
            <DraftWorkspace
              key={openId}
              id={openId}
              onChanged={() => void reload()}
              onDeleted={() => {
                setOpenId(null);
                void reload();
              }}
              onOpenTypes={onOpenTypes}
            />
          ) : (
            <p className="hint lab-empty">왼쪽에서 초안을 고르거나 「새 유형 만들기」를 누르세요.</p>
          )}
        </div>
      </div>
    </section>
  );
}
