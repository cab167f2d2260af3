// The question types of the registry in its order: built-in and own types, hidden ones dimmed, archived ones
// on request; each row opens a detail to read, edit, copy, hide, archive, reset, purge or revert the type.
import { Fragment, useMemo, useState } from 'react';
import { call, errorText } from '../client.js';
import { confirmDialog } from '../components/dialogs.js';
import { makeAct } from './types/act.js';
import { TypeDetail } from './types/TypeDetail.js';
import { TypeRow } from './types/TypeRow.js';
import { archivedCount, movedIds, shownEntries, TEXTS, type ScreenNote } from './types/typesView.js';
import { useTypeEntries } from './types/useTypeEntries.js';
import './TypesScreen.css';

export interface TypesScreenProps {
  onOpenLab: () => void;
}

export function TypesScreen({ onOpenLab }: TypesScreenProps) {
  const { entries, reload } = useTypeEntries();
  const [openId, setOpenId] = useState<string | null>(null);
  const [showArchived, setShowArchived] = useState(false);
  const [note, setNote] = useState<ScreenNote | null>(null);
  const act = useMemo(() => makeAct({ clearNote: () => setNote(null), setNote, errorText, reload }), [reload]);
  const shown = shownEntries(entries, showArchived);

  const move = (id: string, step: -1 | 1) => {
    // Computed over every entry, hidden archived ones included, so the registry gets the whole order.
    const ids = movedIds(entries, id, step);
    if (ids) void act(() => call('types.reorder', ids));
  };

  const renumber = async () => {
    if (await confirmDialog(TEXTS.renumberAsk)) void act(() => call('types.renumber'), TEXTS.renumbered);
  };

  return (
    <section className="screen types-screen" data-screen="types">
      <header className="types-head">
        <h1>유형 관리</h1>
        <button type="button" className="primary" onClick={onOpenLab}>유형 연구소에서 새 유형 만들기</button>
      </header>
      <p className="hint types-intro">
        줄을 누르면 프롬프트를 보고 고칠 수 있습니다. 숨긴 유형은 출제 표에서만 빠지고, 보관한 유형은 언제든 되살릴 수
        있습니다. 기본 유형은 고쳐도 「기본값으로 되돌리기」로 처음 상태를 찾을 수 있습니다.
      </p>
      <div className="types-toolbar">
        <label>
          <input type="checkbox" checked={showArchived} onChange={(e) => setShowArchived(e.target.checked)} />{' '}
          {`보관한 유형도 보기 (${archivedCount(entries)})`}
        </label>
        <button type="button" onClick={() => void renumber()}>번호를 순서대로 다시 매기기</button>
      </div>
      {note ? <p className={`notice ${note.kind} types-note screen-line`} role={note.kind === 'error' ? 'alert' : undefined}>{note.text}</p> : null}
      <table className="types-table">
        <thead>
          <tr>
            <th>순서</th>
            <th>번호</th>
            <th>이름</th>
            <th>형식</th>
            <th>지문 처리</th>
            <th>옵션</th>
          </tr>
        </thead>
        <tbody>
          {shown.map((entry) => {
            const id = entry.spec.id;
            const open = id === openId;
            return (
              <Fragment key={id}>
                <TypeRow
                  entry={entry}
                  open={open}
                  onToggle={() => setOpenId(open ? null : id)}
                  onMove={(step) => move(id, step)}
                  act={act}
                />
                {open ? (
                  <tr className="types-detail-row">
                    <td colSpan={6}>
                      <TypeDetail key={id} entry={entry} act={act} />
                    </td>
                  </tr>
                ) : null}
              </Fragment>
            );
          })}
        </tbody>
      </table>
    </section>
  );
}
