// One provider's key: saved or not, a masked field to paste a new one, and save, test and remove.
// The typed key lives only in this card's state until it is handed to the services; nothing else keeps it.
import { useState } from 'react';
import { invalidateCatalog } from '../../catalogClient.js';
import { call, errorText } from '../../client.js';
import { confirmDialog } from '../../components/dialogs.js';
import type { KeyStatus, KeyTestResult } from './records.js';
import { keyLine, removeQuestion, SAVED_BUT_TEST_FAILED, testOkText, type ProviderCardInfo } from './settingsText.js';

interface Message {
  kind: 'ok' | 'error';
  text: string;
}

export function ProviderCard(props: { provider: ProviderCardInfo; status: KeyStatus | undefined; onStatuses: (list: KeyStatus[]) => void }) {
  const { provider, status } = props;
  const [draft, setDraft] = useState('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message | null>(null);
  const saved = status?.saved === true;
  const canSave = !busy && draft.trim() !== '';

  const run = async (action: () => Promise<Message | null>) => {
    setBusy(true);
    setMessage(null);
    try {
      setMessage(await action());
    } catch (err) {
      setMessage({ kind: 'error', text: errorText(err) });
    } finally {
      setBusy(false);
    }
  };

  const save = () => run(async () => {
    // The key store trims the key; it is sent as typed.
    props.onStatuses(await call<KeyStatus[]>('keys.save', provider.id, draft));
    setDraft('');
    let test: KeyTestResult;
    try {
      test = await call<KeyTestResult>('keys.test', provider.id);
    } catch (err) {
      // The key is saved all the same; only the check could not be made.
      test = { ok: false, message: errorText(err) };
    }
    invalidateCatalog();
    return test.ok
      ? { kind: 'ok', text: testOkText(test.modelCount) }
      : { kind: 'error', text: SAVED_BUT_TEST_FAILED + test.message };
  });

  const test = () => run(async () => {
    const result = await call<KeyTestResult>('keys.test', provider.id);
    if (!result.ok) return { kind: 'error', text: result.message };
    invalidateCatalog();
    return { kind: 'ok', text: `연결됨 · 모델 ${result.modelCount}개` };
  });

  const remove = () => run(async () => {
    if (!(await confirmDialog(removeQuestion(provider.name)))) return null;
    props.onStatuses(await call<KeyStatus[]>('keys.remove', provider.id));
    invalidateCatalog();
    return { kind: 'ok', text: '지웠습니다.' };
  });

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
