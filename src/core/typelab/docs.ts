// The type lab's four instruction texts. They ship among the resources either as plain Markdown files (development
// and test runs) or as one sealed bundle (release builds); the bundle is only opened here, never written.
import { createDecipheriv, createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import sealSetting from './seal-setting.json' with { type: 'json' };

export const NAMES = ['principles', 'analyze', 'write', 'revise'] as const;
export type LabDocName = (typeof NAMES)[number];
export type LabDocs = Record<LabDocName, string>;

export const SEALED_FILE = 'lab.sealed';
export const PLAIN_DIR = 'lab';
export const SEAL_MAGIC = Buffer.from('QLYLAB1\n', 'ascii');
export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;
export const DAMAGED_MESSAGE = '유형 연구소 지시문 묶음이 손상되었습니다.';

export class LabDocsError extends Error {
  override readonly name = 'LabDocsError';
}

/** The AES-256 key of the bundle: the SHA-256 digest of the build's seed text. */
export function labSealKey(seed: string = sealSetting.seed): Buffer {
  return createHash('sha256').update(seed, 'utf8').digest();
}

const KEY = labSealKey();

function normalizeText(text: string): string {
  return text.replace(/\r\n?/g, '\n').trim();
}

/** The four texts from the plain folder, each with LF line ends and trimmed. */
export function readLabDocDir(dir: string): LabDocs {
  const docs = {} as LabDocs;
  for (const name of NAMES) docs[name] = normalizeText(readFileSync(join(dir, `${name}.md`), 'utf8'));
  return docs;
}

/** The four texts from the bytes of a sealed bundle; a damaged bundle fails, never yields part of the texts. */
export function unsealLabDocs(sealed: Uint8Array): LabDocs {
  const bytes = Buffer.from(sealed.buffer, sealed.byteOffset, sealed.byteLength);
  if (bytes.length < SEAL_MAGIC.length || !bytes.subarray(0, SEAL_MAGIC.length).equals(SEAL_MAGIC)) {
    throw new LabDocsError(DAMAGED_MESSAGE);
  }
  const nonceEnd = SEAL_MAGIC.length + NONCE_BYTES;
  const tagEnd = nonceEnd + TAG_BYTES;
  const nonce = bytes.subarray(SEAL_MAGIC.length, nonceEnd);
  const tag = bytes.subarray(nonceEnd, tagEnd);
  // A fixed tag length makes a tag cut short by a truncated file fail instead of being checked on fewer bytes.
  const decipher = createDecipheriv('aes-256-gcm', KEY, nonce, { authTagLength: TAG_BYTES });
  decipher.setAuthTag(tag);
  const plain = Buffer.concat([decipher.update(bytes.subarray(tagEnd)), decipher.final()]);
  const value: unknown = JSON.parse(plain.toString('utf8'));
  const record = (value !== null && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const docs = {} as LabDocs;
  for (const name of NAMES) {
    const text = record[name];
    // An authentic bundle without one of its texts was sealed wrongly; it must not load as a partial set.
    if (typeof text !== 'string') throw new LabDocsError(DAMAGED_MESSAGE);
    docs[name] = text;
  }
  return docs;
}

/** The texts of a resources folder: the sealed bundle whenever it is there, else the plain folder. */
export function loadLabDocs(resourcesDir: string): LabDocs {
  const sealedPath = join(resourcesDir, SEALED_FILE);
  if (existsSync(sealedPath)) return unsealLabDocs(readFileSync(sealedPath));
  return readLabDocDir(join(resourcesDir, PLAIN_DIR));
}
