import { describe, expect, it } from 'vitest';
import { removeKey, saveKey, testKey, type KeyActionDeps } from './keyActions.js';
import type { KeyStatus, KeyTestResult } from './records.js';

/** A stand-in for the keys family that keeps one provider's key and records every request. */
function keysFamily(test: KeyTestResult | Error, answers: { confirm?: boolean } = {}) {
  let key: string | null = null;
  const sent: unknown[][] = [];
  const seen = { statuses: [] as KeyStatus[][], invalidated: 0, asked: [] as string[] };
  const summary = (): KeyStatus[] => [key ? { provider: 'openai', saved: true, last4: key.trim().slice(-4), savedAt: 't' } : { provider: 'openai', saved: false }];
  const deps: KeyActionDeps = {
    call: async <T,>(method: string, ...args: unknown[]): Promise<T> => {
      sent.push([method, ...args]);
      if (method === 'keys.save') key = String(args[1]);
      if (method === 'keys.remove') key = null;
      if (method === 'keys.test') {
        if (test instanceof Error) throw test;
        return test as T;
      }
      return summary() as T;
    },
    errorText: (err) => (err as Error).message,
    invalidate: () => void seen.invalidated++,
    confirm: async (q) => {
      seen.asked.push(q);
      return answers.confirm ?? true;
    },
    onStatuses: (list) => void seen.statuses.push(list),
  };
  return { deps, sent, seen };
}

describe('key actions', () => {
  it('a key whose test fails stays saved, the draft is cleared and the failure is told', async () => {
    const { deps, sent, seen } = keysFamily({ ok: false, message: '키가 올바르지 않습니다.' });
    let cleared = false;
    const message = await saveKey(deps, 'openai', ' sk-test-ABCD ', () => (cleared = true));
    expect(sent).toEqual([['keys.save', 'openai', ' sk-test-ABCD '], ['keys.test', 'openai']]);
    expect(seen.statuses.at(-1)).toEqual([{ provider: 'openai', saved: true, last4: 'ABCD', savedAt: 't' }]);
    expect(cleared).toBe(true);
    expect(seen.invalidated).toBe(1);
    expect(message).toEqual({ kind: 'error', text: '저장은 했지만 연결 확인에 실패했습니다: 키가 올바르지 않습니다.' });
  });

  it('a good key reports its model count; a test request that fails outright still reads as saved', async () => {
    const good = keysFamily({ ok: true, modelCount: 12 });
    expect(await saveKey(good.deps, 'openai', 'k', () => {})).toEqual({
      kind: 'ok', text: "저장했습니다. 이 키로 쓸 수 있는 모델 12개를 확인했습니다. 가격·추천은 '모델' 화면에서 볼 수 있습니다.",
    });
    const broken = keysFamily(new Error('연결이 끊겼습니다.'));
    expect((await saveKey(broken.deps, 'openai', 'k', () => {})).text).toBe('저장은 했지만 연결 확인에 실패했습니다: 연결이 끊겼습니다.');
  });

  it('a refused save keeps the draft and asks no test', async () => {
    const { deps, sent } = keysFamily({ ok: true, modelCount: 1 });
    deps.call = async () => {
      sent.push(['refused']);
      throw new Error('이 컴퓨터에서 운영체제 암호화를 쓸 수 없어 키를 저장하지 않았습니다.');
    };
    let cleared = false;
    await expect(saveKey(deps, 'openai', 'k', () => (cleared = true))).rejects.toThrow('암호화');
    expect(cleared).toBe(false);
    expect(sent).toEqual([['refused']]);
  });

  it('a test tells the catalog only when it succeeds', async () => {
    const good = keysFamily({ ok: true, modelCount: 3 });
    expect(await testKey(good.deps, 'openai')).toEqual({ kind: 'ok', text: '연결됨 · 모델 3개' });
    expect(good.seen.invalidated).toBe(1);
    const bad = keysFamily({ ok: false, message: '저장된 키가 없습니다.' });
    expect(await testKey(bad.deps, 'openai')).toEqual({ kind: 'error', text: '저장된 키가 없습니다.' });
    expect(bad.seen.invalidated).toBe(0);
  });

  it('removing asks first and sends nothing on no', async () => {
    const no = keysFamily({ ok: true, modelCount: 1 }, { confirm: false });
    expect(await removeKey(no.deps, 'openai', 'GPT')).toBeNull();
    expect(no.seen.asked).toEqual(['GPT 키를 이 컴퓨터에서 지울까요?']);
    expect(no.sent).toEqual([]);
    const yes = keysFamily({ ok: true, modelCount: 1 });
    expect(await removeKey(yes.deps, 'openai', 'GPT')).toEqual({ kind: 'ok', text: '지웠습니다.' });
    expect(yes.sent).toEqual([['keys.remove', 'openai']]);
    expect(yes.seen.statuses.at(-1)).toEqual([{ provider: 'openai', saved: false }]);
    expect(yes.seen.invalidated).toBe(1);
  });
});
