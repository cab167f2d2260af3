import { describe, expect, it, onTestFinished } from 'vitest';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import { SaxesParser } from 'saxes';
import { EXPORT_VARIANTS, type ExportVariant } from '../../shared/exam.js';
import { expectGolden } from '../../../test/golden.js';
import { commandRefusal, skippedBecause } from '../../../test/platform.js';
import { makeTempDir } from '../../../test/tmp.js';
import { renderExamDocumentHwpx } from './writer.js';
import { HWPX_REQUIRED_ENTRIES, HWPX_XML_ENTRIES } from './package-entries.js';
import { HwpxPackageValidationError, inspectHwpxZipEntries } from './validator.js';
import { PASTED_PAPER_QUESTIONS, largePaperQuestions, letterCellPaperQuestions, paperDocument } from './__fixtures__/paper.js';

const here = fileURLToPath(new URL('.', import.meta.url));
const goldenDir = join(here, '__fixtures__', 'golden');

function render(variant: ExportVariant, change: (doc: Record<string, unknown>) => void = () => {}): Uint8Array {
  const doc = paperDocument(variant);
  change(doc);
  return renderExamDocumentHwpx(doc);
}

function texts(bytes: Uint8Array): Record<string, string> {
  const files = unzipSync(bytes);
  return Object.fromEntries(Object.entries(files).map(([name, data]) => [name, new TextDecoder().decode(data)]));
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

function saxesCheck(name: string, xml: string): void {
  const parser = new SaxesParser({ xmlns: true, fileName: name });
  parser.on('error', (error) => {
    throw error;
  });
  parser.write(xml).close();
}

describe('HWPX writer', () => {
  const packages = new Map(EXPORT_VARIANTS.map((variant) => [variant, render(variant)]));

  it('packs the ten entries in order: the first two stored, the rest deflated, all stamped 1980-01-01 00:00', () => {
    for (const bytes of packages.values()) {
      const entries = inspectHwpxZipEntries(bytes);
      expect(entries.map((e) => e.name)).toEqual(HWPX_REQUIRED_ENTRIES);
      expect(entries.map((e) => e.compressionMethod)).toEqual([0, 0, 8, 8, 8, 8, 8, 8, 8, 8]);
      const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      let offset = 0;
      for (const entry of entries) {
        expect([view.getUint16(offset + 6, true), view.getUint16(offset + 10, true), view.getUint16(offset + 12, true)])
          .toEqual([0, 0, 0x0021]);
        expect(view.getUint16(offset + 28, true)).toBe(0);
        offset += 30 + view.getUint16(offset + 26, true) + entry.compressedSize;
      }
      expect(texts(bytes).mimetype).toBe('application/hwp+zip');
    }
  });

  it('gives the same bytes for the same paper, in this process and under other time zones', () => {
    const again = EXPORT_VARIANTS.map((variant) => sha256(render(variant)));
    const first = EXPORT_VARIANTS.map((variant) => sha256(packages.get(variant)!));
    expect(again).toEqual(first);
    expect(new Set(first).size).toBe(3);
    const script = join(here, '__fixtures__', 'render-hashes.ts');
    const offsets = new Set<number>();
    for (const TZ of ['Asia/Seoul', 'America/New_York']) {
      const out = execFileSync(process.execPath, ['--import', 'tsx', script], { env: { ...process.env, TZ }, encoding: 'utf8' });
      const result = JSON.parse(out) as { hashes: string[]; offset: number };
      expect(result.hashes).toEqual(first);
      offsets.add(result.offset);
    }
    expect(offsets).toEqual(new Set([-540, 300]));
  });

  it('writes every XML part of every variant well-formed for a namespace-aware reader', () => {
    for (const bytes of packages.values()) {
      const parts = texts(bytes);
      for (const name of HWPX_XML_ENTRIES) {
        expect(parts[name]).toMatch(/^<\?xml version="1\.0" encoding="UTF-8" standalone="yes" \?></);
        expect(parts[name]).not.toContain('\n');
        expect(() => saxesCheck(name, parts[name]), name).not.toThrow();
      }
    }
  });

  // Python's zipfile is the independent reader; a machine without python3 (Windows often) cannot run it.
  it.skipIf(skippedBecause('the independent ZIP reader', commandRefusal('python3')))('passes an independent ZIP reader’s integrity test', () => {
    const dir = makeTempDir();
    onTestFinished(dir.remove);
    for (const [variant, bytes] of packages) {
      const file = join(dir.path, `${variant}.hwpx`);
      writeFileSync(file, bytes);
      const out = execFileSync('python3', ['-c', [
        'import sys, zipfile',
        'z = zipfile.ZipFile(sys.argv[1])',
        'bad = z.testzip()',
        'assert bad is None, bad',
        'print(",".join(i.filename for i in z.infolist()), [i.date_time for i in z.infolist()][0])',
      ].join('\n'), file], { encoding: 'utf8' });
      expect(out.trim()).toBe(`${HWPX_REQUIRED_ENTRIES.join(',')} (1980, 1, 1, 0, 0, 0)`);
    }
  });

  it('names the default application without a creator, and escapes a creator with an ampersand', () => {
    const plain = texts(render('student', (doc) => delete doc.creator));
    expect(plain['version.xml']).toContain('application="HWPX exam renderer"');
    expect(plain['Contents/content.hpf']).toContain('<opf:meta name="creator" content="text">HWPX exam renderer</opf:meta>');
    const amp = texts(render('student', (doc) => (doc.creator = 'Q & "A"')));
    expect(amp['version.xml']).toContain('application="Q &amp; &quot;A&quot;"');
    expect(amp['Contents/content.hpf']).toContain('<opf:meta name="creator" content="text">Q &amp; "A"</opf:meta>');
  });

  it('previews the full paper as plain text, markers removed and letter cells as fullwidth lines', () => {
    const preview = texts(packages.get('full')!)['Preview/PrvText.txt'];
    const lines = preview.split('\n');
    expect(lines.slice(0, 4)).toEqual(['2학기 중간고사 영어', '2학년 1반', '[고2 3월 모의고사 20번]', '1 다음 글의 밑줄 친 부분 중, 어법상 틀린 것은?']);
    expect(preview).toContain('3 다음 철자를 채워 단어를 완성하시오: ＿＿＿＿＿＿\n');
    for (const marker of ['**', '[[', '\\', '__believe', '__rebuilds']) expect(preview).not.toContain(marker);
    expect(preview).toContain('Most people ①believe that memory works like a camera.\n');
    expect(lines.indexOf('정답 및 해설')).toBeGreaterThan(0);
    expect(preview.endsWith('해설 · 해설 없음\n')).toBe(true);
  });

  it('renders and validates any mix of markers, escapes, tables and markup characters', () => {
    let seed = 7;
    const random = () => ((seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) / 2 ** 32);
    const alphabet = ['*', '**', '_', '__', '[[', ']]', '[[#', '\\_', '\\*', ' | ', '\n', 'a', 'b', ' ', '<', '&', '"', "'", '①', '\u3000', '😀'];
    const text = () => `x${Array.from({ length: 1 + Math.floor(random() * 30) }, () => alphabet[Math.floor(random() * alphabet.length)]).join('')}x`;
    for (let i = 0; i < 60; i += 1) {
      const variant = EXPORT_VARIANTS[i % 3];
      const bytes = render(variant, (doc) => {
        doc.questions = [{
          id: `q${i}`, number: i + 1, instruction: text(), passage: text(), vocab: text(), prompt: text(), arrowBetween: true,
          choices: [text(), text()],
          ...(variant === 'student' ? {} : { answer: text() }),
          ...(variant === 'full' ? { explanation: text() } : {}),
        }];
      });
      const parts = texts(bytes);
      for (const name of HWPX_XML_ENTRIES) saxesCheck(name, parts[name]);
    }
  });

  it.each([10, 30])('refuses a paper of %i letter-cell passages of 40,000 characters with the package size refusal', (n) => {
    const doc = paperDocument('student', letterCellPaperQuestions(n));
    expect(() => renderExamDocumentHwpx(doc)).toThrow(new HwpxPackageValidationError('uncompressed package exceeds 8,388,608 bytes'));
  });

  it('exports a paper of pasted texts in every variant, its passage longer than a column in two box tables', () => {
    for (const variant of EXPORT_VARIANTS) {
      const section = texts(renderExamDocumentHwpx(paperDocument(variant, PASTED_PAPER_QUESTIONS)))['Contents/section0.xml'];
      expect(section.match(/<hp:tbl [^>]*rowCnt="1" colCnt="1"[^>]*><hp:sz width="26143"/g)).toHaveLength(5);
      expect(section).toContain('<hp:t>(END) This is the last line of the long passage.</hp:t>');
    }
  });

  it('refuses solutions that outgrow the package the same way', () => {
    const questions = largePaperQuestions(30).map((question) => ({ ...question, answer: `[[#${'abcdefghij'.repeat(4)}]]`.repeat(88) }));
    expect(() => renderExamDocumentHwpx(paperDocument('answers', questions))).toThrow('uncompressed package exceeds 8,388,608 bytes');
  });

  it('refuses a document outside the model before rendering anything', () => {
    expect(() => render('student', (doc) => (doc.schemaVersion = 2))).toThrow('schemaVersion: must equal 1');
  });

  it('writes the golden parts of the small paper', () => {
    const golden: [ExportVariant, string][] = [
      ...HWPX_REQUIRED_ENTRIES.map((name): [ExportVariant, string] => ['full', name]),
      ['student', 'Contents/section0.xml'], ['student', 'Preview/PrvText.txt'], ['student', 'settings.xml'],
      ['answers', 'Contents/section0.xml'], ['answers', 'Preview/PrvText.txt'], ['answers', 'settings.xml'],
    ];
    for (const [variant, name] of golden) {
      expectGolden(join(goldenDir, `${variant}--${name.replace(/\//g, '--')}`), texts(packages.get(variant)!)[name]);
    }
  });
});
