// The teacher's provider keys, one small file in the user-data folder with each key sealed by the operating
// system's secret storage, so the file alone reveals none of them. The interface only ever sees summaries.
import { chmodSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { ProviderId } from '../../shared/domain.js';
import { isProviderId, PROVIDERS } from '../../shared/domain.js';
import type { KeyStatus } from '../../shared/serviceRecords.js';

export type { KeyStatus };

export const KEYS_FILE_NAME = 'keys.json';

/** The secret storage as the key store uses it; every operation answers later. */
export interface KeyCipher {
  isAvailable(): Promise<boolean>;
  encrypt(text: string): Promise<Uint8Array>;
  decrypt(sealed: Uint8Array): Promise<string>;
}

export interface StoredKey {
  /** Base64 of the sealed key text. */
  data: string;
  /** The key's last four characters, or the whole key when it is shorter. */
  last4: string;
  /** ISO-8601 in UTC. */
  savedAt: string;
}


export class KeyStoreError extends Error {
  override name = 'KeyStoreError';
}

export const EMPTY_KEY_MESSAGE = '키가 비어 있습니다.';
export const NO_ENCRYPTION_MESSAGE = '이 컴퓨터에서 운영체제 암호화를 쓸 수 없어 키를 저장하지 않았습니다.';
export const UNREADABLE_KEY_MESSAGE =
  '저장된 API 키를 열 수 없습니다. 프로그램을 모두 닫고 다시 켜 보시고, 그래도 안 되면 설정에서 키를 다시 저장해 주세요.';

type KeyFile = Record<string, unknown>;

export class KeyStore {
  readonly #file: string;
  readonly #cipher: KeyCipher;
  readonly #now: () => Date;

  constructor(deps: { file: string; cipher: KeyCipher; now?: () => Date }) {
    this.#file = deps.file;
    this.#cipher = deps.cipher;
    this.#now = deps.now ?? (() => new Date());
  }

  summary(): KeyStatus[] {
    const file = this.#read();
    return PROVIDERS.map((provider) => {
      const entry = storedKeyOf(file[provider]);
      if (!entry) return { provider, saved: false };
      return { provider, saved: true, last4: entry.last4, savedAt: entry.savedAt };
    });
  }

  async set(provider: ProviderId, key: string): Promise<void> {
    assertProvider(provider);
    const trimmed = String(key ?? '').trim();
    if (trimmed === '') throw new KeyStoreError(EMPTY_KEY_MESSAGE);
    if (!(await this.#cipher.isAvailable())) throw new KeyStoreError(NO_ENCRYPTION_MESSAGE);
    const sealed = await this.#cipher.encrypt(trimmed);
    // Read, replace and write with no wait in between, so two saves for different providers both survive.
    const file = this.#read();
    file[provider] = {
      data: Buffer.from(sealed).toString('base64'),
      last4: trimmed.slice(-4),
      savedAt: this.#now().toISOString(),
    } satisfies StoredKey;
    this.#write(file);
  }

  remove(provider: ProviderId): void {
    assertProvider(provider);
    const file = this.#read();
    delete file[provider];
    this.#write(file);
  }

  /** The key text, for a model call in the services only; undefined when none is saved. */
  async get(provider: ProviderId): Promise<string | undefined> {
    assertProvider(provider);
    const raw = this.#read()[provider];
    if (raw === undefined) return undefined;
    const entry = storedKeyOf(raw);
    if (!entry) throw new KeyStoreError(UNREADABLE_KEY_MESSAGE);
    try {
      return await this.#cipher.decrypt(Buffer.from(entry.data, 'base64'));
    } catch (cause) {
      throw new KeyStoreError(UNREADABLE_KEY_MESSAGE, { cause });
    }
  }

  /** A missing file, or one that is not a JSON object, reads as no entries; the next write replaces it. */
  #read(): KeyFile {
    let value: unknown;
    try {
      value = JSON.parse(readFileSync(this.#file, 'utf8'));
    } catch {
      return {};
    }
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as KeyFile) : {};
  }

  /** Written whole, owner-only, to a temporary file that is renamed over the old one. */
  #write(file: KeyFile): void {
    const temp = `${this.#file}.tmp`;
    try {
      mkdirSync(dirname(this.#file), { recursive: true });
      rmSync(temp, { force: true });
      writeFileSync(temp, JSON.stringify(file, null, 2), { encoding: 'utf8', mode: 0o600 });
      chmodSync(temp, 0o600);
      renameSync(temp, this.#file);
    } catch (cause) {
      try {
        rmSync(temp, { force: true });
      } catch {
        // The keys file itself is untouched; a stray temporary file is replaced by the next write.
      }
      throw new KeyStoreError('API 키 파일을 저장하지 못했습니다.', { cause });
    }
  }
}

function storedKeyOf(value: unknown): StoredKey | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const entry = value as Record<string, unknown>;
  if (typeof entry.data !== 'string' || typeof entry.last4 !== 'string' || typeof entry.savedAt !== 'string') return undefined;
  return { data: entry.data, last4: entry.last4, savedAt: entry.savedAt };
}

function assertProvider(provider: unknown): asserts provider is ProviderId {
  if (!isProviderId(provider)) throw new KeyStoreError('알 수 없는 회사입니다.');
}
