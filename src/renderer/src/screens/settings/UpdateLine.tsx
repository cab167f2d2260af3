// Whether a newer version exists: the daily check's switch, a check on demand and its outcome.
import { useEffect, useState } from 'react';
import type { AppSettings } from '../../../../shared/domain.js';
import { EDITION } from '../../../../shared/edition.js';
import { call } from '../../client.js';
import type { UpdateStatus } from './records.js';
import { siteHost, updateResult } from './settingsText.js';

export function UpdateLine(props: { settings: AppSettings | null; save: (patch: Partial<AppSettings>) => void }) {
  const [status, setStatus] = useState<UpdateStatus | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    call<UpdateStatus | null>('update.status').then(setStatus, () => {});
  }, []);

  const check = async () => {
    setBusy(true);
    try {
      setStatus(await call<UpdateStatus | null>('update.check'));
    } catch {
      // A failed check leaves the status shown as it was.
    } finally {
      setBusy(false);
    }
  };

  const result = updateResult(status);
  return (
    <div className="settings-update">
      <label>
        <input
          type="checkbox"
          checked={props.settings?.updateCheck ?? true}
          onChange={(e) => props.save({ updateCheck: e.target.checked })}
        />
        켤 때 새 버전 확인 (하루 한 번, {siteHost(EDITION.siteUrl)}의 버전 파일만 읽습니다)
      </label>{' '}
      <button className="link" disabled={busy} onClick={() => void check()}>{busy ? '확인하는 중…' : '지금 확인'}</button>
      {result.kind === 'newer' ? (
        <span className="settings-update-result">
          {' · '}새 버전 <strong>{result.version}</strong>이 있습니다.{' '}
          <a href={result.page} target="_blank" rel="noreferrer">내려받기</a>
        </span>
      ) : result.kind === 'checked' ? (
        <span className="settings-muted settings-update-result">{result.text}</span>
      ) : null}
    </div>
  );
}
