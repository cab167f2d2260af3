// The operating system's secret storage: one random 256-bit key is kept there (macOS Keychain, Windows
// Credential Manager, the Secret Service on Linux) and short texts are sealed with AES-256-GCM under it. Where
// no secret storage answers, encryption is unavailable: never a key in a file, never a built-in key.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

export class SecretStorageError extends Error {
  override name = 'SecretStorageError';
}

/** What the storage needs of one keyring entry (the keyring package's asynchronous entry). */
interface KeyringEntry {
  getPassword(): Promise<string | null>;
  setPassword(password: string): Promise<void>;
}

export interface SecretStorageDeps {
  /** The keyring service the key is filed under: the application's name. */
  service: string;
  /** The keyring account of the key. */
  account?: string;
}

// Shared by every storage of the process over the same entry: two instances filing a first key at the same
// time would otherwise each file their own, and texts sealed under the losing one could never be opened again.
const loading = new Map<string, Promise<Buffer>>();

export class SecretStorage {
  readonly #service: string;
  readonly #account: string;

  constructor(deps: SecretStorageDeps) {
    this.#service = deps.service;
    this.#account = deps.account ?? 'text-sealing-key';
  }

  /** Whether texts can be sealed and opened now. */
  async isAvailable(): Promise<boolean> {
    try {
      await this.#dataKey();
      return true;
    } catch {
      return false;
    }
  }

  /** Sealed bytes: the nonce, the authentication tag, then the cipher text. */
  async encrypt(text: string): Promise<Buffer> {
    const key = await this.#dataKey();
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), body]);
  }

  async decrypt(sealed: Uint8Array): Promise<string> {
    const key = await this.#dataKey();
    const bytes = Buffer.from(sealed);
    if (bytes.length < IV_BYTES + TAG_BYTES) throw new SecretStorageError('암호화된 내용이 손상되었습니다.');
    try {
      const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
      decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    } catch (cause) {
      throw new SecretStorageError('암호화된 내용이 손상되었습니다.', { cause });
    }
  }

  /** One load per entry at a time; a failure is tried again by the next call. */
  #dataKey(): Promise<Buffer> {
    const slot = JSON.stringify([this.#service, this.#account]);
    let key = loading.get(slot);
    if (!key) {
      key = this.#loadKey();
      loading.set(slot, key);
      key.catch(() => loading.delete(slot));
    }
    return key;
  }

  async #loadKey(): Promise<Buffer> {
    const entry = await this.#entry();
    const stored = await entry.getPassword();
    if (stored !== null) return keyOf(stored);
    await entry.setPassword(randomBytes(KEY_BYTES).toString('base64'));
    // Read back what the storage holds, so the key in use is the one that was really filed.
    const filed = await entry.getPassword();
    if (filed === null) throw new SecretStorageError('운영체제 보안 저장소에 열쇠를 저장하지 못했습니다.');
    return keyOf(filed);
  }

  async #entry(): Promise<KeyringEntry> {
    // Loaded on first use: the native module reads the desktop session's address once, when it first connects.
    const { AsyncEntry } = await import('@napi-rs/keyring');
    // On Linux only the Secret Service keeps secrets across sessions; the kernel keyring that the package would
    // fall back to forgets them at logout, which would make every saved key unreadable later.
    return new AsyncEntry(this.#service, this.#account, { linux: { store: 'secret-service' } });
  }
}

/** A stored key that is not 32 bytes of Base64 is left alone: replacing it would lose every text sealed under it. */
function keyOf(stored: string): Buffer {
  const key = Buffer.from(stored, 'base64');
  if (key.length !== KEY_BYTES || key.toString('base64') !== stored) {
    throw new SecretStorageError('운영체제 보안 저장소의 열쇠가 손상되었습니다.');
  }
  return key;
}
