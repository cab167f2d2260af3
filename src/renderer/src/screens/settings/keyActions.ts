// What the provider card's three actions ask of the services and what each leaves to show.
import type { ProviderId } from '../../../../shared/domain.js';
import type { KeyStatus, KeyTestResult } from './records.js';
import { removeQuestion, SAVED_BUT_TEST_FAILED, testOkText } from './settingsText.js';

export interface KeyMessage {
  kind: 'ok' | 'error';
  text: string;
}

export interface KeyActionDeps {
  call: <T>(method: string, ...args: unknown[]) => Promise<T>;
  errorText: (err: unknown) => string;
  /** Tells the catalog client that the model lists follow a key change. */
  invalidate: () => void;
  confirm: (question: string) => Promise<boolean>;
  onStatuses: (list: KeyStatus[]) => void;
}

/** Saves the key as typed (the key store trims it), then tests it; `onSaved` runs once it is stored. */
export async function saveKey(deps: KeyActionDeps, provider: ProviderId, key: string, onSaved: () => void): Promise<KeyMessage> {
  deps.onStatuses(await deps.call<KeyStatus[]>('keys.save', provider, key));
  onSaved();
  let test: KeyTestResult;
  try {
    test = await deps.call<KeyTestResult>('keys.test', provider);
  } catch (err) {
    // The key is saved all the same; only the check could not be made.
    test = { ok: false, message: deps.errorText(err) };
  }
  deps.invalidate();
  return test.ok
    ? { kind: 'ok', text: testOkText(test.modelCount) }
    : { kind: 'error', text: SAVED_BUT_TEST_FAILED + test.message };
}

export async function testKey(deps: KeyActionDeps, provider: ProviderId): Promise<KeyMessage> {
  const result = await deps.call<KeyTestResult>('keys.test', provider);
  if (!result.ok) return { kind: 'error', text: result.message };
  deps.invalidate();
  return { kind: 'ok', text: `연결됨 · 모델 ${result.modelCount}개` };
}

/** Null when the teacher answers no: nothing is sent. */
export async function removeKey(deps: KeyActionDeps, provider: ProviderId, name: string): Promise<KeyMessage | null> {
  if (!(await deps.confirm(removeQuestion(name)))) return null;
  deps.onStatuses(await deps.call<KeyStatus[]>('keys.remove', provider));
  deps.invalidate();
  return { kind: 'ok', text: '지웠습니다.' };
}
