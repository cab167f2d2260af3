import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/tmp.js';
import { sealLabDocs, sealResources } from '../../../scripts/seal-lab.js';
import { DAMAGED_MESSAGE, NAMES, loadLabDocs, readLabDocDir, unsealLabDocs, type LabDocs } from './docs.js';

const DOCS: LabDocs = {
  principles: '  # Principles\n\nOne key only.\n',
  analyze: '분석하라 — 9. restore the passage',
  write: 'Write {{polarity.answer_type}}',
  revise: 'Revise\r\nkeep the rest',
};

const temps: Array<{ remove: () => void }> = [];
function tempDir(): string {
  const dir = makeTempDir();
  temps.push(dir);
  return dir.path;
}
afterEach(() => temps.splice(0).forEach((t) => t.remove()));

function writePlain(resources: string, texts: Record<string, string>): void {
  mkdirSync(join(resources, 'lab'), { recursive: true });
  for (const [name, text] of Object.entries(texts)) writeFileSync(join(resources, 'lab', `${name}.md`), text);
}

describe('plain instruction texts', () => {
  it('reads each file with LF line ends and without surrounding white space', () => {
    const resources = tempDir();
    writePlain(resources, {
      principles: '\r\n# P\r\nline\r\n\r\n\r\n',
      analyze: '\uFEFFA\rB  \n',
      write: '\u3000W\u00A0',
      revise: 'R\r\n\r\n',
    });
    expect(loadLabDocs(resources)).toEqual({ principles: '# P\nline', analyze: 'A\nB', write: 'W', revise: 'R' });
  });

  it('fails with the file system error when one file is missing', () => {
    const resources = tempDir();
    writePlain(resources, { principles: 'p', analyze: 'a', write: 'w' });
    expect(() => loadLabDocs(resources)).toThrow(/revise\.md/);
  });

  it('the shipped texts are all present and not empty', () => {
    const docs = readLabDocDir(join(import.meta.dirname, '../../../resources/lab'));
    for (const name of NAMES) expect(docs[name].length).toBeGreaterThan(1000);
    // The output note of the analyse request calls the restored passage "item 9".
    expect(docs.analyze).toMatch(/\n9\. \*\*Restore the original passage \(source_passage/);
  });
});

describe('sealed instruction texts', () => {
  it('opens a sealed bundle as written, without trimming, and prefers it over the plain folder', () => {
    const resources = tempDir();
    writePlain(resources, { principles: 'plain', analyze: 'plain', write: 'plain', revise: 'plain' });
    writeFileSync(join(resources, 'lab.sealed'), sealLabDocs(DOCS));
    expect(loadLabDocs(resources)).toEqual(DOCS);
  });

  it('the sealing script seals the plain folder into the target resources folder', () => {
    const source = tempDir();
    const target = join(tempDir(), 'release', 'resources');
    writePlain(source, { principles: 'P\r\n', analyze: ' A ', write: 'W', revise: 'R' });
    expect(sealResources(target, source)).toBe(join(target, 'lab.sealed'));
    expect(loadLabDocs(target)).toEqual({ principles: 'P', analyze: 'A', write: 'W', revise: 'R' });
  });

  const sealed = sealLabDocs(DOCS);
  const flipped = (offset: number): Buffer => {
    const copy = Buffer.from(sealed);
    copy[offset] ^= 0x01;
    return copy;
  };
  const withMagic = (magic: string): Buffer => Buffer.concat([Buffer.from(magic, 'ascii'), sealed.subarray(8)]);

  it.each([
    ['a flipped nonce byte', flipped(8 + 5)],
    ['a flipped tag byte', flipped(20 + 3)],
    ['a flipped cipher-text byte', flipped(sealed.length - 1)],
    ['a file cut inside the tag', sealed.subarray(0, 30)],
    ['a file cut inside the nonce', sealed.subarray(0, 12)],
    ['a file cut after the header', sealed.subarray(0, 36)],
  ])('refuses %s with the cipher error and yields no texts', (_case, bytes) => {
    expect(() => unsealLabDocs(bytes)).toThrow();
    expect(() => unsealLabDocs(bytes)).not.toThrow(DAMAGED_MESSAGE);
  });

  it('refuses a bundle sealed under another key', () => {
    const other = sealLabDocs(DOCS, Buffer.alloc(32, 7));
    expect(() => unsealLabDocs(other)).toThrow(/authenticate/);
  });

  it.each([
    ['a wrong magic before a valid payload', withMagic('QLYLAB2\n')],
    ['a magic without its line feed', withMagic('QLYLAB1 ')],
    ['a file shorter than the magic', Buffer.from('QLYLA')],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s as damaged', (_case, bytes) => {
    expect(() => unsealLabDocs(bytes)).toThrow(DAMAGED_MESSAGE);
  });

  it('a damaged bundle never falls back to the plain folder', () => {
    const resources = tempDir();
    writePlain(resources, { principles: 'p', analyze: 'a', write: 'w', revise: 'r' });
    writeFileSync(join(resources, 'lab.sealed'), flipped(40));
    expect(() => loadLabDocs(resources)).toThrow();
  });
});
