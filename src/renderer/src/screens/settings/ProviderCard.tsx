// One provider's key: saved or not, a masked field to paste a new one, and save, test and remove.
// The typed key lives only in this card's state until it is handed to the services; nothing else keeps it.
import { useState } from 'react';
import { invalidateCatalog } from '../../catalogClient.js';
import { call, errorText } from '../../client.js';
import { confirmDialog } from '../../components/dialogs.js';
import { usePending } from '../../components/usePending.js';
import { removeKey, saveKey, testKey, type KeyActionDeps, type KeyMessage as Message } from './keyActions.js';
import type { KeyStatus } from './records.js';
import { keyLine, type ProviderCardInfo } from './settingsText.js';

export function ProviderCard(props: { provider: ProviderCardInfo; status: KeyStatus | undefined; onStatuses: (list: KeyStatus[]) => void }) {
  const { provider, status } = props;
  const [draft, setDraft] = useState('');
  // One key step at a time: a second press of any of the three buttons, even before the card is drawn
  // again, sends nothing.
  const [busy, runOnce] = usePending();
  const [message, setMessage] = useState<Message | null>(null);
  const saved = status?.saved === true;
  const canSave = !busy && draft.trim() !== '';

  const run = (action: () => Promise<Message | null>) =>
    runOnce(async () => {
      setMessage(null);
      try {
        setMessage(await action());
      } catch (err) {
        setMessage({ kind: 'error', text: errorText(err) });
      }
    });

  const deps: KeyActionDeps = { call, errorText, invalidate: invalidateCatalog, confirm: confirmDialog, onStatuses: props.onStatuses };
  const save = () => run(() => saveKey(deps, provider.id, draft, () => setDraft('')));
  const test = () => run(() => testKey(deps, provider.id));
  const remove = () => run(() => removeKey(deps, provider.id, provider.name));

  return (
    <div className="settings-card settings-provider" data-provider={provider.id}>
      <div className="settings-provider-head">
        <span className={saved ? 'settings-dot on' : 'settings-dot'} aria-hidden="true" />
        <strong>{provider.name}</strong> <span className="settings-muted">· {provider.company}</span>
      </div>
      <div className="settings-key-line">
        {keyLine(status)}
        {saved ? null : (
          <>
            {' '}
            <a href={provider.keyUrl} target="_blank" rel="noreferrer">키 발급 페이지</a>
          </>
        )}
      </div>
      <div className="settings-key-row">
        <input
          type="password"
          className="settings-key-input"
          autoComplete="off"
          spellCheck={false}
          disabled={busy}
          value={draft}
          placeholder={saved ? '새 키로 바꾸려면 붙여넣기' : provider.placeholder}
          aria-label={`${provider.name} API 키`}
          onChange={(e) => setDraft(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && canSave) void save();
          }}
        />
        <button className="primary" disabled={!canSave} onClick={() => void save()}>저장</button>
        <button disabled={busy || !saved} onClick={() => void test()}>연결 확인</button>
        <button className="danger" disabled={busy || !saved} onClick={() => void remove()}>지우기</button>
      </div>
      {busy ? <div className="settings-muted">확인 중…</div> : null}
      {message ? <div className={message.kind === 'ok' ? 'notice ok' : 'notice error'}>{message.text}</div> : null}
    </div>
  );
}
