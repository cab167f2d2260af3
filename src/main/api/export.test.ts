// Exporting a small paper through a scripted save dialog: one file per variant, the same bytes every time,
// nothing written when any variant cannot be printed, and no file replaced that the dialog did not offer.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { examFilename } from '../../core/exam/build.js';
import { validateHwpxPackage } from '../../core/hwpx/validator.js';
import { content, openApiHarness, seed, type ApiHarness } from './testing.js';
import { EXPORT_MESSAGES, exportExam, uniquePath, withExtension } from './export.js';

// A file system without hard links, as the link call reports it there (exFAT memory sticks on Windows: EISDIR);
// and a move refused as Windows refuses one over a file another program holds open.
const noLinks = vi.hoisted(() => ({ code: null as string | null }));
const refusedMove = vi.hoisted(() => ({ code: null as string | null }));
vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const linkSync: typeof fs.linkSync = (existing, path) => {
    if (noLinks.code) throw Object.assign(new Error(`${noLinks.code}: link`), { code: noLinks.code });
    fs.linkSync(existing, path);
  };
  const renameSync: typeof fs.renameSync = (from, to) => {
    if (refusedMove.code) throw Object.assign(new Error(`${refusedMove.code}: operation not permitted, rename`), { code: refusedMove.code });
    fs.renameSync(from, to);
  };
  return { ...fs, default: { ...fs, linkSync, renameSync }, linkSync, renameSync };
});

let h: ApiHarness;
let out: string;
let exam: string;

const TITLE = '1학기 중간고사';
const name = (variant: 'student' | 'answers' | 'full') => examFilename(TITLE, variant);

beforeEach(async () => {
  h = await openApiHarness();
  const s = seed(h.store, [
    content({ bogi: 'A | B\nC | D' }),
    content({ kind: 'subjective', choices: [], blanks: ['(A)'], answer: 'patient attention', acceptedAnswers: ['attention'] }),
  ]);
  exam = h.store.saveExam({ title: TITLE, subtitle: '고2', questionIds: s.questionIds });
  out = join(h.dir, 'out');
  mkdirSync(out);
});

afterEach(async () => {
  noLinks.code = null;
  refusedMove.code = null;
  await h.done();
});

async function exportTo(path: string | null, variants: unknown = ['student', 'answers', 'full']) {
  h.scripted.savePaths.push(path);
  return h.api.exams.export(exam, variants);
}

describe('exam export', () => {
  it('writes one valid file per variant, the chosen path first, and the same bytes a second time', async () => {
    const first = await exportTo(join(out, '시험'));
    expect(h.scripted.saveAsked).toEqual([name('student')]);
    expect(first).toEqual({
      cancelled: false,
      files: [join(out, '시험.hwpx'), join(out, name('answers')), join(out, name('full'))],
    });
    const bytes = (first as { files: string[] }).files.map((file) => readFileSync(file));
    for (const b of bytes) validateHwpxPackage(b);
    expect(new Set(bytes.map((b) => b.toString('base64'))).size).toBe(3);

    const again = join(h.dir, 'again');
    mkdirSync(again);
    const second = await exportTo(join(again, '시험.hwpx'));
    const secondBytes = (second as { files: string[] }).files.map((file) => readFileSync(file));
    expect(secondBytes).toEqual(bytes);
    expect(readdirSync(out).sort()).toEqual(['시험.hwpx', name('answers'), name('full')].sort());
  });

  it('prints a question edited with pasted control characters and markers under a title holding a form feed', async () => {
    const stored = h.store.exam(exam)!;
    const pasted = (text: string) => `${text}\f\u0000\uD800\uE010\uFFF0`;
    h.api.questions.edit(stored.questionIds[0], {
      ...content(), instruction: pasted('다음 글의 요지는?'), passage: pasted('Page one\fPage two [[\uE0100\uE011]]'),
      choices: ['a', 'b', 'c', 'd', pasted('e')],
    });
    h.api.exams.save({ id: exam, title: `1학기\f중간고사\u0007`, subtitle: pasted('고2'), questionIds: stored.questionIds });
    const result = await exportTo(join(out, '시험'), ['full']);
    const [file] = (result as { files: string[] }).files;
    validateHwpxPackage(readFileSync(file));
  });

  it('never replaces a file the dialog did not offer to replace', async () => {
    writeFileSync(join(out, '시험.hwpx'), 'kept');
    writeFileSync(join(out, name('answers')), 'kept too');
    writeFileSync(join(out, `${name('answers').replace(/\.hwpx$/, '')} (2).hwpx`), 'and this');
    const result = await exportTo(join(out, '시험'), ['full', 'student', 'full', 'answers']);
    expect(result).toEqual({
      cancelled: false,
      files: [join(out, '시험 (2).hwpx'), join(out, name('student')), join(out, `${name('answers').replace(/\.hwpx$/, '')} (3).hwpx`)],
    });
    expect(readFileSync(join(out, '시험.hwpx'), 'utf8')).toBe('kept');
    expect(readFileSync(join(out, name('answers')), 'utf8')).toBe('kept too');
    expect(readdirSync(out).filter((f) => !f.endsWith('.hwpx'))).toEqual([]);
  });

  it.each(['EISDIR', 'EPERM', 'ENOTSUP'])('writes beside taken names where hard links fail with %s', async (code) => {
    noLinks.code = code;
    writeFileSync(join(out, '시험.hwpx'), 'kept');
    writeFileSync(join(out, name('answers')), 'kept too');
    const result = await exportTo(join(out, '시험'), ['full', 'answers']);
    expect(result).toEqual({
      cancelled: false,
      files: [join(out, '시험 (2).hwpx'), join(out, `${name('answers').replace(/\.hwpx$/, '')} (2).hwpx`)],
    });
    expect(readFileSync(join(out, '시험.hwpx'), 'utf8')).toBe('kept');
    expect(readFileSync(join(out, name('answers')), 'utf8')).toBe('kept too');
    for (const file of (result as { files: string[] }).files) validateHwpxPackage(readFileSync(file));
    expect(readdirSync(out).filter((f) => !f.endsWith('.hwpx'))).toEqual([]);
  });

  it('replaces the file the teacher chose in the dialog, whatever the case of its extension', async () => {
    writeFileSync(join(out, '시험.HWPX'), 'old');
    const result = await exportTo(join(out, '시험.HWPX'), ['answers']);
    expect(result).toEqual({ cancelled: false, files: [join(out, '시험.HWPX')] });
    validateHwpxPackage(readFileSync(join(out, '시험.HWPX')));
  });

  it('writes nothing and asks nothing when one variant cannot be printed', async () => {
    const s = seed(h.store, [content({ explanationShort: '해설'.repeat(12_000) })]);
    exam = h.store.saveExam({ title: TITLE, questionIds: [...h.store.exam(exam)!.questionIds, ...s.questionIds] });
    // A question stored before its texts were held to the limits is named in Korean, with its number and field.
    const number = h.store.exam(exam)!.questionIds.length;
    await expect(exportTo(join(out, '시험'))).rejects.toThrow(
      `${number}번 문항의 짧은 해설은 시험지에 20,000자까지 인쇄할 수 있는데, 표기를 인쇄용으로 바꾸면 24,000자입니다.`,
    );
    expect(h.scripted.saveAsked).toEqual([]);
    expect(readdirSync(out)).toEqual([]);
    // The same paper without the full variant prints.
    h.scripted.savePaths.length = 0;
    await expect(exportTo(join(out, '시험'), ['student', 'answers'])).resolves.toMatchObject({ cancelled: false });
  });

  it('writes every variant of a 75-syllable title under names that fill the folder’s limit', async () => {
    const title = '가나다라마'.repeat(15);
    exam = h.store.saveExam({ title, questionIds: h.store.exam(exam)!.questionIds });
    const names = (['student', 'answers', 'full'] as const).map((variant) => examFilename(title, variant));
    expect(Math.max(...names.map((n) => Buffer.byteLength(n)))).toBeGreaterThan(240);
    await expect(exportTo(join(out, names[0]))).resolves.toEqual({ cancelled: false, files: names.map((n) => join(out, n)) });
    expect(readdirSync(out).sort()).toEqual([...names].sort());
  });

  it('asks for a shorter title when the folder cannot hold the name, leaving nothing behind', async () => {
    await expect(exportTo(join(out, '가'.repeat(90)))).rejects.toThrow(EXPORT_MESSAGES.nameTooLong);
    expect(readdirSync(out)).toEqual([]);
  });

  // Windows refuses it while the word processor holds the paper open; elsewhere the system's own words stay.
  const inUse = { name: 'RequestError', message: EXPORT_MESSAGES.fileInUse };
  it.each<[NodeJS.Platform, string, object]>([
    ['win32', 'EPERM', inUse],
    ['win32', 'EBUSY', inUse],
    ['linux', 'EPERM', { code: 'EPERM', message: expect.stringMatching(/^EPERM/) }],
  ])('on %s, a paper the system refuses to replace (%s) stays as it was, and the failure says why', async (platform, code, failure) => {
    writeFileSync(join(out, '시험.hwpx'), 'open in the word processor');
    refusedMove.code = code;
    const deps = { store: h.store, askSavePath: async () => join(out, '시험.hwpx'), platform };
    await expect(exportExam(deps, exam, ['student', 'answers'])).rejects.toMatchObject(failure);
    // The paper stays as it was, and nothing else was written meanwhile.
    expect(readdirSync(out)).toEqual(['시험.hwpx']);
    expect(readFileSync(join(out, '시험.hwpx'), 'utf8')).toBe('open in the word processor');
  });

  it('answers a cancelled dialog without writing, and fails a write with the system text', async () => {
    await expect(exportTo(null)).resolves.toEqual({ cancelled: true });
    expect(readdirSync(out)).toEqual([]);
    await expect(exportTo(join(out, 'missing', '시험'))).rejects.toThrow(/ENOENT/);
  });
});

describe('file names', () => {
  it.each([
    ['/a/시험', '/a/시험.hwpx'],
    ['/a/시험.hwpx', '/a/시험.hwpx'],
    ['/a/시험.HwPx', '/a/시험.HwPx'],
    ['/a/시험.hwp', '/a/시험.hwp.hwpx'],
  ])('withExtension(%s) is %s', (path, expected) => {
    expect(withExtension(path)).toBe(expected);
  });

  it('numbers a taken name from 2 and goes on past the taken numbers', () => {
    const dir = join(h.dir, 'names');
    mkdirSync(dir);
    expect(uniquePath(join(dir, 'a.hwpx'))).toBe(join(dir, 'a.hwpx'));
    writeFileSync(join(dir, 'a.hwpx'), '');
    writeFileSync(join(dir, 'a (2).hwpx'), '');
    expect(uniquePath(join(dir, 'a.hwpx'))).toBe(join(dir, 'a (3).hwpx'));
  });
});
