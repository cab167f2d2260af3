import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/tmp.js';
import { SecretStorage } from '../shell/secrets.js';
import type { KeyCipher } from './keyStore.js';
import { KeyStore } from './keyStore.js';

// No secret storage answers in this test process: the keyring package reads the session bus address once, at
// its first connection, and finds nothing there.
process.env.DBUS_SESSION_BUS_ADDRESS = 'unix:path=/nonexistent/quillory-test-bus';

/** A stand-in secret storage whose sealing is reversible only by itself, and whose answers come later. */
function testCipher(available = true): KeyCipher & { calls: string[] } {
  const calls: string[] = [];
  const tick = () => new Promise((r) => setTimeout(r, 1));
  return {
    calls,
    async isAvailable() {
      await tick();
      return available;
    },
    async encrypt(text) {
      await tick();
      calls.push('encrypt');
      return Buffer.from(`sealed:${[...text].reverse().join('')}`);
    },
    async decrypt(sealed) {
      await tick();
      const text = Buffer.from(sealed).toString('utf8');
      if (!text.startsWith('sealed:')) throw new Error('bad data');
      return [...text.slice(7)].reverse().join('');
    },
  };
}

let dir: ReturnType<typeof makeTempDir>;
let file: string;
beforeEach(() => {
  dir = makeTempDir();
  file = join(dir.path, 'user-data', 'keys.json');
});
afterEach(() => dir.remove());

const at = new Date('2026-06-01T09:00:00.000Z');
const store = (cipher: KeyCipher = testCipher()) => new KeyStore({ file, cipher, now: () => at });

describe('KeyStore', () => {
  it('stores the trimmed key sealed, with its last four characters, in an owner-only file', async () => {
    const keys = store();
    await keys.set('openai', ' \u00a0sk-proj-abc123\r\n\u3000');
    const text = readFileSync(file, 'utf8');
    expect(JSON.parse(text)).toEqual({
      openai: { data: Buffer.from('sealed:321cba-jorp-ks').toString('base64'), last4: 'c123', savedAt: '2026-06-01T09:00:00.000Z' },
    });
    expect(text).toContain('\n  "openai": {');
    if (process.platform !== 'win32') expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(await keys.get('openai')).toBe('sk-proj-abc123');
    expect(await keys.get('gemini')).toBeUndefined();
    expect(keys.summary()).toEqual([
      { provider: 'anthropic', saved: false },
      { provider: 'openai', saved: true, last4: 'c123', savedAt: '2026-06-01T09:00:00.000Z' },
      { provider: 'gemini', saved: false },
    ]);
  });

  it('shows the whole of a key shorter than four characters', async () => {
    const keys = store();
    await keys.set('gemini', 'abc');
    expect(keys.summary()[2]).toMatchObject({ saved: true, last4: 'abc' });
  });

  it('refuses a blank key before asking the secret storage', async () => {
    const cipher = testCipher();
    await expect(store(cipher).set('anthropic', ' \n\t\ufeff ')).rejects.toThrow('키가 비어 있습니다.');
    expect(cipher.calls).toEqual([]);
  });

  it('keeps both of two saves for different providers made at the same time', async () => {
    const keys = store();
    await Promise.all([keys.set('anthropic', 'key-a-1111'), keys.set('gemini', 'key-g-2222')]);
    expect(keys.summary().filter((s) => s.saved).map((s) => s.provider)).toEqual(['anthropic', 'gemini']);
  });

  it('removes one provider, leaves entries under other names alone and never summarises them', async () => {
    const keys = store();
    await keys.set('anthropic', 'key-a-1111');
    const raw = JSON.parse(readFileSync(file, 'utf8'));
    writeFileSync(file, JSON.stringify({ ...raw, legacy: { data: 'x', last4: 'zzzz', savedAt: 'then' } }));
    keys.remove('openai');
    expect(Object.keys(JSON.parse(readFileSync(file, 'utf8')))).toEqual(['anthropic', 'legacy']);
    keys.remove('anthropic');
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ legacy: { data: 'x', last4: 'zzzz', savedAt: 'then' } });
    expect(keys.summary().map((s) => s.saved)).toEqual([false, false, false]);
  });

  it('reads a file damaged by hand as empty and replaces it on the next save', async () => {
    writeFileSync(join(dir.path, 'keys.json'), '{"openai": {"data": "abc", ');
    file = join(dir.path, 'keys.json');
    const keys = store();
    expect(keys.summary().some((s) => s.saved)).toBe(false);
    await keys.set('anthropic', 'key-a-1111');
    expect(Object.keys(JSON.parse(readFileSync(file, 'utf8')))).toEqual(['anthropic']);
  });

  it('fails with the teacher\'s message when a saved key cannot be opened', async () => {
    const keys = store();
    await keys.set('anthropic', 'key-a-1111');
    const raw = JSON.parse(readFileSync(file, 'utf8'));
    writeFileSync(file, JSON.stringify({ anthropic: { ...raw.anthropic, data: Buffer.from('garbage').toString('base64') }, openai: 'nonsense' }));
    const message = '저장된 API 키를 열 수 없습니다. 프로그램을 모두 닫고 다시 켜 보시고, 그래도 안 되면 설정에서 키를 다시 저장해 주세요.';
    await expect(keys.get('anthropic')).rejects.toThrow(message);
    await expect(keys.get('openai')).rejects.toThrow(message);
  });

  it('leaves the previous file in place when the write fails', async () => {
    const keys = store();
    await keys.set('anthropic', 'key-a-1111');
    const before = readFileSync(file, 'utf8');
    // A folder where the temporary file should go makes the write fail.
    mkdirSync(`${file}.tmp/inner`, { recursive: true });
    await expect(keys.set('openai', 'key-o-2222')).rejects.toThrow('API 키 파일을 저장하지 못했습니다.');
    expect(readFileSync(file, 'utf8')).toBe(before);
  });
});

describe.skipIf(process.platform !== 'linux')('KeyStore where no secret storage answers', () => {
  it('refuses to save while the summary, removal and existing entries stay usable', async () => {
    const storage = new SecretStorage({ service: 'quillory-test-unavailable' });
    expect(await storage.isAvailable()).toBe(false);
    writeFileSync(join(dir.path, 'keys.json'), JSON.stringify({
      anthropic: { data: 'AAAA', last4: 'abcd', savedAt: '2026-01-01T00:00:00.000Z' },
      openai: { data: 'BBBB', last4: 'efgh', savedAt: '2026-01-02T00:00:00.000Z' },
    }));
    file = join(dir.path, 'keys.json');
    const keys = store(storage);
    await expect(keys.set('gemini', 'AIza-key')).rejects.toThrow('이 컴퓨터에서 운영체제 암호화를 쓸 수 없어 키를 저장하지 않았습니다.');
    expect(keys.summary().map((s) => s.last4)).toEqual(['abcd', 'efgh', undefined]);
    keys.remove('openai');
    expect(keys.summary().map((s) => s.saved)).toEqual([true, false, false]);
    await expect(keys.get('anthropic')).rejects.toThrow('저장된 API 키를 열 수 없습니다.');
  });
});
