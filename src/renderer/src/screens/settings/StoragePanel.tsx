// Where the data live, and moving them: pick a folder, see what is there, choose how to move.
import { useState } from 'react';
import { call, errorText } from '../../client.js';
import type { AppInfo, FolderCheck, StorageMode } from './records.js';
import { existingDataText, folderMoved, pickOutcome } from './settingsText.js';

export function StoragePanel({ info }: { info: AppInfo | null }) {
  const [picked, setPicked] = useState<FolderCheck | null>(null);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const locked = info?.dataDirLocked === true;
  const moved = info ? folderMoved(info) : false;

  const pick = async (dir?: string) => {
    setNote('');
    try {
      // Without a folder the services open the folder dialog.
      const answer = await (dir === undefined ? call<FolderCheck | null>('storage.pick') : call<FolderCheck | null>('storage.pick', dir));
      const outcome = pickOutcome(answer);
      setPicked(outcome.picked);
      setNote(outcome.note);
    } catch (err) {
      setNote(errorText(err));
    }
  };

  const apply = async (mode: StorageMode) => {
    if (!picked) return;
    setBusy(true);
    try {
      await call('storage.change', picked.dir, mode);
      // The application restarts shortly; the panel stays busy until then.
      setNote('바꿨습니다. 프로그램을 다시 켭니다…');
    } catch (err) {
      setNote(errorText(err));
      setBusy(false);
    }
  };

  return (
    <div className="settings-storage">
      <div>
        지문·문제·시험지 저장 폴더: <span className="settings-path">{info?.dataDir ?? '…'}</span>
        {moved ? <span className="settings-muted"> (바꾼 위치)</span> : null}
      </div>
      <div className="settings-buttons">
        <button onClick={() => void call('storage.openFolder').catch((err) => setNote(errorText(err)))}>폴더 열기</button>
        {info && !locked ? <button disabled={busy} onClick={() => void pick()}>다른 폴더로 바꾸기…</button> : null}
        {info && moved ? (
          <button className="link" disabled={busy} onClick={() => void pick(info.defaultDataDir)}>
            기본 위치({info.defaultDataDir})로
          </button>
        ) : null}
      </div>
      {locked ? <div className="settings-muted">점검용 실행이라 여기서는 바꿀 수 없습니다.</div> : null}
      {picked ? (
        <div className="settings-picked">
          <div><strong className="settings-path">{picked.dir}</strong></div>
          {picked.problem ? (
            <div className="notice error">{picked.problem}</div>
          ) : picked.hasLibrary ? (
            <>
              <p>{existingDataText(picked)}</p>
              <div className="settings-choice">
                <button className="primary" disabled={busy} onClick={() => void apply('use')}>그 폴더의 자료 쓰기</button>
                <span className="settings-muted">→ 지금 자료는 지금 폴더에 그대로 남습니다</span>
              </div>
              <div className="settings-choice">
                <button disabled={busy} onClick={() => void apply('overwrite')}>지금 자료로 덮기</button>
                <span className="settings-muted">→ 그 폴더에 있던 자료는 그 폴더의 backups에 보관합니다</span>
              </div>
            </>
          ) : (
            <>
              <p>
                지금 자료를 이 폴더로 <strong>복사</strong>하고 프로그램을 다시 켭니다. 이후로는 이 폴더에 저장합니다. 원래 폴더의 자료와 백업은 지우지 않고 그대로 둡니다.
              </p>
              <button className="primary" disabled={busy} onClick={() => void apply('copy')}>복사하고 바꾸기</button>
            </>
          )}
          <div>
            <button className="link" disabled={busy} onClick={() => setPicked(null)}>그만두기</button>
          </div>
        </div>
      ) : null}
      {note ? <div className="settings-note">{note}</div> : null}
      <div className="hint">
        OneDrive 같은 동기화 폴더도 고를 수 있습니다. 다만 두 컴퓨터에서 같은 폴더를 동시에 열면 자료가 꼬일 수 있으니 한 번에 한 곳에서만 켜 주세요.
      </div>
    </div>
  );
}
