// Runs against the real Secret Service: a private session bus with an unlocked gnome-keyring of its own, so
// nothing touches the user's keyrings and nothing waits for a password.
import type { ChildProcess } from 'node:child_process';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { missingSecretServicePrograms, startSecretService } from '../../../test/secret-service.js';
import { makeTempDir } from '../../../test/tmp.js';
import { KeyStore } from '../keys/keyStore.js';
import { SecretStorage } from './secrets.js';

const missing = process.platform !== 'linux' ? ['Linux'] : missingSecretServicePrograms();
if (missing.length > 0) {
  console.warn(`secret storage tests skipped: ${missing.join(', ')} not available on this machine`);
}

const children: ChildProcess[] = [];
const home = makeTempDir('qly-keyring-');

async function startKeyring(): Promise<void> {
  // The keyring package connects once per process and keeps the address it saw first.
  process.env.DBUS_SESSION_BUS_ADDRESS = await startSecretService(home.path, children);
}

describe.skipIf(missing.length > 0)('secret storage on the Secret Service', () => {
  beforeAll(startKeyring);
  afterAll(() => {
    for (const child of children) child.kill();
    home.remove();
  });

  const service = `quillory-test-${process.pid}`;

  it('seals texts that only the same storage opens, with a fresh nonce each time', async () => {
    const storage = new SecretStorage({ service });
    expect(await storage.isAvailable()).toBe(true);
    const a = await storage.encrypt('sk-ant-secret-1234');
    const b = await storage.encrypt('sk-ant-secret-1234');
    expect(a.equals(b)).toBe(false);
    expect(a.toString('latin1')).not.toContain('secret');
    expect(await storage.decrypt(a)).toBe('sk-ant-secret-1234');
    // A second start reads the same key back from the secret storage.
    expect(await new SecretStorage({ service }).decrypt(b)).toBe('sk-ant-secret-1234');
  });

  it('refuses tampered or cut sealed texts', async () => {
    const storage = new SecretStorage({ service });
    const sealed = await storage.encrypt('한국어 키 ✓');
    expect(await storage.decrypt(sealed)).toBe('한국어 키 ✓');
    const flipped = Buffer.from(sealed);
    flipped[flipped.length - 1] ^= 1;
    await expect(storage.decrypt(flipped)).rejects.toThrow('암호화된 내용이 손상되었습니다.');
    await expect(storage.decrypt(sealed.subarray(0, 20))).rejects.toThrow('암호화된 내용이 손상되었습니다.');
  });

  it('files one key when several first calls come at once, as 32 random bytes', async () => {
    const storages = [1, 2, 3].map(() => new SecretStorage({ service, account: 'race' }));
    const sealed = await Promise.all(storages.map((s) => s.encrypt('same')));
    for (const s of storages) for (const text of sealed) expect(await s.decrypt(text)).toBe('same');
    const { AsyncEntry } = await import('@napi-rs/keyring');
    const filed = await new AsyncEntry(service, 'race', { linux: { store: 'secret-service' } }).getPassword();
    expect(Buffer.from(filed!, 'base64')).toHaveLength(32);
  });

  it('leaves a damaged key in the storage alone and reports encryption unavailable', async () => {
    const { AsyncEntry } = await import('@napi-rs/keyring');
    const entry = new AsyncEntry(service, 'damaged', { linux: { store: 'secret-service' } });
    await entry.setPassword('not a key');
    expect(await new SecretStorage({ service, account: 'damaged' }).isAvailable()).toBe(false);
    expect(await entry.getPassword()).toBe('not a key');
  });

  it('serves the key store: keys saved sealed in an owner-only file and opened again', async () => {
    const dir = makeTempDir();
    try {
      const file = join(dir.path, 'user', 'keys.json');
      const keys = new KeyStore({ file, cipher: new SecretStorage({ service }) });
      await keys.set('anthropic', '  sk-ant-api03-abcdefgh-WXYZ\n');
      const text = readFileSync(file, 'utf8');
      expect(text).not.toContain('abcdefgh');
      expect(statSync(file).mode & 0o777).toBe(0o600);
      expect(await keys.get('anthropic')).toBe('sk-ant-api03-abcdefgh-WXYZ');
      expect(keys.summary()[0]).toMatchObject({ provider: 'anthropic', saved: true, last4: 'WXYZ' });

      const stored = JSON.parse(text);
      const sealed = Buffer.from(stored.anthropic.data, 'base64');
      sealed[sealed.length - 1] ^= 1;
      stored.anthropic.data = sealed.toString('base64');
      writeFileSync(file, JSON.stringify(stored));
      await expect(keys.get('anthropic')).rejects.toThrow('저장된 API 키를 열 수 없습니다. 프로그램을 모두 닫고 다시 켜 보시고');
    } finally {
      dir.remove();
    }
  });
});
