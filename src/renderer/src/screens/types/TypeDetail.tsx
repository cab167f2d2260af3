// The open row's detail: the type's facts and prompt, its buttons, its version history, and the type editor
// on a copy of the type spec while it is being edited.
import { useState } from 'react';
import type { TypeSpec } from '../../../../shared/typeSpec.js';
import { call, formatDateTime } from '../../client.js';
import { confirmDialog } from '../../components/dialogs.js';
import { ProblemList } from '../../components/ProblemList.js';
import { usePending } from '../../components/usePending.js';
import { TypeEditor } from '../../components/TypeEditor.js';
import { copySpec } from '../../components/typeEditorView.js';
import { useTypeProblems } from '../../components/useTypeProblems.js';
import type { Act } from './act.js';
import { factsLine, TEXTS, type TypeEntry, type TypeVersion } from './typesView.js';

export interface TypeDetailProps {
  entry: TypeEntry;
  act: Act;
}

export function TypeDetail({ entry, act }: TypeDetailProps) {
  const { spec, status } = entry;
  const [draft, setDraft] = useState<TypeSpec | null>(null);
  const [duplicating, runOnce] = usePending();
  const [saveNote, setSaveNote] = useState('');
  const [versions, setVersions] = useState<TypeVersion[] | null>(null);
  const problems = useTypeProblems(draft);

  const loadVersions = async () => {
    try {
      setVersions(await call<TypeVersion[]>('types.versions', spec.id));
    } catch {
      // A plain load of the history shows nothing when it fails.
    }
  };

  const setStatus = (next: 'active' | 'hidden' | 'archived', done?: string) =>
    void act(() => call('types.setStatus', spec.id, next), done);

  if (draft) {
    const save = async () => {
      const ok = await act(() => call('types.save', draft, saveNote), TEXTS.saved);
      if (ok) {
        setDraft(null);
        setSaveNote('');
      }
    };
    return (
      <div className="types-detail editing">
        <TypeEditor value={draft} onChange={setDraft} />
        <ProblemList problems={problems} />
        <div className="types-toolbar">
          <input
            className="types-save-note"
            placeholder="무엇을 고쳤는지 (이력에 남음, 선택)"
            value={saveNote}
            onChange={(e) => setSaveNote(e.target.value)}
          />
          <button type="button" className="primary" disabled={problems.length > 0} onClick={() => void save()}>저장</button>
          <button type="button" onClick={() => setDraft(null)}>취소</button>
        </div>
      </div>
    );
  }

  return (
    <div className="types-detail">
      <div className="types-buttons">
        <button type="button" className="primary" onClick={() => setDraft(copySpec(spec))}>고치기</button>
        <button type="button" disabled={duplicating} onClick={() => void runOnce(() => act(() => call('types.duplicate', spec.id), TEXTS.duplicated(spec.name)))}>
          복사해서 새 유형
        </button>
        {status === 'active' ? <button type="button" onClick={() => setStatus('hidden')}>출제 표에서 숨기기</button> : null}
        {status === 'hidden' ? <button type="button" onClick={() => setStatus('active')}>다시 보이기</button> : null}
        {status !== 'archived' ? <button type="button" onClick={() => setStatus('archived', TEXTS.archived)}>삭제(보관)</button> : null}
        {status === 'archived' ? <button type="button" onClick={() => setStatus('active', TEXTS.restored)}>되살리기</button> : null}
        {entry.modified ? (
          <button
            type="button"
            onClick={async () => {
              if (await confirmDialog(TEXTS.resetAsk)) void act(() => call('types.resetBuiltin', spec.id), TEXTS.reset);
            }}
          >
            기본값으로 되돌리기
          </button>
        ) : null}
        {status === 'archived' && spec.origin === 'user' ? (
          <button
            type="button"
            className="danger"
            onClick={async () => {
              if (await confirmDialog(TEXTS.purgeAsk(spec.name))) void act(() => call('types.purge', spec.id), TEXTS.purged);
            }}
          >
            완전히 지우기
          </button>
        ) : null}
        <span className="spacer" />
        <button type="button" className="link" onClick={() => void loadVersions()}>{`고친 이력 (${spec.version}판)`}</button>
      </div>

      {versions ? (
        <div className="types-history">
          {versions.length === 0 ? (
            <p className="hint">아직 고친 적이 없습니다.</p>
          ) : (
            <table>
              <tbody>
                {versions.map((v) => (
                  <tr key={v.version}>
                    <td>{`${v.version}판`}</td>
                    <td>{formatDateTime(v.createdAt)}</td>
                    <td>{v.note.trim() === '' ? '—' : v.note}</td>
                    <td>
                      {v.version === spec.version ? (
                        <span className="hint">지금 판</span>
                      ) : (
                        <button
                          type="button"
                          className="link"
                          onClick={async () => {
                            if (!(await confirmDialog(TEXTS.revertAsk(v.version)))) return;
                            void act(async () => {
                              await call('types.revert', spec.id, v.version);
                              await loadVersions();
                            }, TEXTS.reverted(v.version));
                          }}
                        >
                          이 판으로 되돌리기
                        </button>
                      )}
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </div>
      ) : null}

      <p className="types-facts">{factsLine(spec)}</p>
      <pre className="types-prompt">{spec.prompt}</pre>
    </div>
  );
}
