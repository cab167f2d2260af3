// The day's automatic backups and the teacher's own, and how to go back to one.
import { useEffect, useState } from 'react';
import { call, errorText } from '../../client.js';
import type { BackupInfo } from './records.js';
import { backupSummary, restoreText } from './settingsText.js';

export function BackupPanel({ dataFile }: { dataFile: string }) {
  const [list, setList] = useState<BackupInfo[] | null>(null);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);

  // A read that fails shows nothing and leaves what was shown.
  const load = () => call<BackupInfo[]>('backup.list').then(setList, () => {});
  useEffect(() => {
    void load();
  }, []);

  const backupNow = async () => {
    setBusy(true);
    setNote('');
    try {
      const made = await call<BackupInfo>('backup.now');
      await load();
      setNote(`만들었습니다: ${made.name}`);
    } catch (err) {
      setNote(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="settings-backups">
      <div>
        백업: 켤 때 하루 한 번 자동으로 만들고 최근 14개를 남깁니다.{' '}
        {list ? <span className="settings-muted settings-backup-summary">{backupSummary(list)}</span> : null}
      </div>
      <div className="settings-buttons">
        <button disabled={busy} onClick={() => void backupNow()}>지금 백업</button>
        <button onClick={() => void call('backup.openFolder').catch((err) => setNote(errorText(err)))}>백업 폴더 열기</button>
      </div>
      {note ? <div className="settings-note">{note}</div> : null}
      <div className="hint">{restoreText(dataFile)}</div>
    </div>
  );
}
