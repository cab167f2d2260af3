import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/tmp.js';
import { DriveLetters, FolderPlaces, listFolder, makeFolder, readTypedPath, saveTarget } from './folders.js';

const BAD_CHARS = '파일 이름에 쓸 수 없는 글자가 있습니다.';
const DEVICE = 'Windows가 장치에 쓰는 이름(CON, PRN, AUX, NUL, COM1~9, LPT1~9)은 파일 이름으로 쓸 수 없습니다.';
const TRAILING = '파일 이름은 점(.)이나 빈칸으로 끝날 수 없습니다.';

/** Settles once every probe that answers at once has answered, never on a stretch of time. */
const afterAnswers = () => new Promise<void>((done) => setImmediate(done));

describe('folder listing', () => {
  it('lists folders first in Korean order, hides dot entries, and starts at the nearest existing folder', async () => {
    const tmp = makeTempDir();
    for (const d of ['나', '가', '.hidden']) mkdirSync(join(tmp.path, d));
    for (const f of ['b.hwpx', 'a.hwpx', '.secret']) writeFileSync(join(tmp.path, f), '');
    const places = new FolderPlaces(tmp.path);
    const listing = await listFolder(join(tmp.path, 'not', 'yet'), undefined, new FolderPlaces('/nowhere'));
    expect(listing.path).toBe(tmp.path);
    expect(listing.entries).toEqual([
      { name: '가', kind: 'folder' },
      { name: '나', kind: 'folder' },
      { name: 'a.hwpx', kind: 'file' },
      { name: 'b.hwpx', kind: 'file' },
    ]);
    expect((await listFolder('/', undefined, places)).parent).toBeNull();
    expect((await listFolder(undefined, undefined, places)).path).toBe(tmp.path);
    tmp.remove();
  });

  it('shows a place asked for exactly, or says that it is missing', async () => {
    const tmp = makeTempDir();
    const docs = join(tmp.path, 'Documents');
    const places = new FolderPlaces(docs);
    await expect(listFolder(docs, true, places)).rejects.toThrow(`문서 폴더가 없습니다: ${docs}`);
    await expect(listFolder(join(tmp.path, '시험'), true, places)).rejects.toThrow(`폴더가 없습니다: ${join(tmp.path, '시험')}`);
    mkdirSync(docs);
    expect((await listFolder(docs, true, places)).path).toBe(docs);
    tmp.remove();
  });

  it('offers every drive letter that answers on Windows, and the root elsewhere', async () => {
    const present = new Set(['C:\\', 'D:\\', 'M:\\', 'Z:\\']);
    const probe = async (root: string) => present.has(root);
    const windows = new FolderPlaces('C:\\Users\\t\\Documents', 'win32', new DriveLetters({ probe, wait: afterAnswers }));
    expect((await windows.list()).map((p) => p.label)).toEqual(['홈', '문서', 'C:', 'D:', 'M:', 'Z:']);
    expect((await windows.list()).at(-1)).toEqual({ label: 'Z:', path: 'Z:\\' });
    const linux = new FolderPlaces('/home/t/Documents', 'linux', new DriveLetters({ probe }));
    expect((await linux.list()).map((p) => p.label)).toEqual(['홈', '문서', '/']);
  });

  it('checks the drives all at once, answers without a drive that hangs, and checks again after a while', async () => {
    let clock = 0;
    const asked: string[] = [];
    let answerX: (yes: boolean) => void = () => {};
    const present = new Set(['C:\\']);
    const probe = (root: string) => {
      asked.push(root);
      if (root === 'X:\\') return new Promise<boolean>((done) => (answerX = done));
      return Promise.resolve(present.has(root));
    };
    const drives = new DriveLetters({ probe, now: () => clock, wait: afterAnswers, freshMs: 5000 });
    expect(await drives.list()).toEqual(['C']);
    expect(asked).toHaveLength(26);
    // Within the while, the answers kept are used and nothing is asked again.
    present.add('E:\\');
    clock = 4999;
    expect(await drives.list()).toEqual(['C']);
    expect(asked).toHaveLength(26);
    // The next round asks every letter but the one still being asked; the hung drive shows once it answered.
    clock = 5000;
    expect(await drives.list()).toEqual(['C', 'E']);
    expect(asked).toHaveLength(51);
    answerX(true);
    await afterAnswers();
    expect(await drives.list()).toEqual(['C', 'E', 'X']);
    clock = 10_000;
    expect(await drives.list()).toEqual(['C', 'E', 'X']);
    expect(asked).toHaveLength(77);
  });
});

describe('folder making', () => {
  it('makes one new folder and refuses names that would go elsewhere or that Windows cannot hold', async () => {
    const tmp = makeTempDir();
    expect(await makeFolder(tmp.path, '  2학기  ')).toBe(join(tmp.path, '2학기'));
    const refused: Array<[unknown, unknown, string]> = [
      [tmp.path, '   ', '이름을 입력하세요.'],
      [tmp.path, '..', '폴더 이름에 쓸 수 없는 글자가 있습니다.'],
      [tmp.path, 'a/b', '폴더 이름에 쓸 수 없는 글자가 있습니다.'],
      [tmp.path, '시험:1', '폴더 이름에 쓸 수 없는 글자가 있습니다.'],
      [tmp.path, 'aux', 'Windows가 장치에 쓰는 이름(CON, PRN, AUX, NUL, COM1~9, LPT1~9)은 폴더 이름으로 쓸 수 없습니다.'],
      [tmp.path, '1학기.', '폴더 이름은 점(.)이나 빈칸으로 끝날 수 없습니다.'],
      [tmp.path, '2학기', '같은 이름이 이미 있습니다.'],
      ['relative', 'x', '폴더 형식이 올바르지 않습니다.'],
    ];
    for (const [parent, name, message] of refused) await expect(makeFolder(parent, name)).rejects.toThrow(message);
    tmp.remove();
  });
});

describe('save target', () => {
  it('reads a typed path as a system save dialog does, Windows drive paths included', () => {
    const cases: Array<[NodeJS.Platform, string, string, ReturnType<typeof readTypedPath>]> = [
      ['win32', 'C:\\Users\\t\\Documents', '기말.hwpx', { dir: 'C:\\Users\\t\\Documents', name: '기말.hwpx' }],
      ['win32', 'C:\\Users\\t\\Documents', 'D:\\시험\\기말.hwpx', { dir: 'D:\\시험', name: '기말.hwpx' }],
      ['win32', 'C:\\Users\\t\\Documents', 'D:/시험/기말', { dir: 'D:\\시험', name: '기말' }],
      ['win32', 'C:\\Users\\t\\Documents', 'D:\\시험\\', { folder: 'D:\\시험' }],
      ['win32', 'C:\\Users\\t\\Documents', 'E:', { folder: 'E:\\' }],
      ['win32', 'C:\\Users\\t\\Documents', 'E:기말', { dir: 'E:\\', name: '기말' }],
      ['win32', 'C:\\Users\\t\\Documents', '2학기\\기말', { dir: 'C:\\Users\\t\\Documents\\2학기', name: '기말' }],
      ['win32', 'C:\\Users\\t\\Documents', '\\\\server\\share\\기말', { dir: '\\\\server\\share\\', name: '기말' }],
      ['win32', 'C:\\Users\\t\\Documents', '..', { folder: 'C:\\Users\\t' }],
      ['linux', '/home/t/Documents', '/mnt/usb/기말.hwpx', { dir: '/mnt/usb', name: '기말.hwpx' }],
      ['linux', '/home/t/Documents', '/mnt/usb/', { folder: '/mnt/usb' }],
      ['linux', '/home/t/Documents', '2학기/기말', { dir: '/home/t/Documents/2학기', name: '기말' }],
      // A backslash is no separator here: the name keeps it, and the name rule refuses it.
      ['darwin', '/Users/t/Documents', 'D:\\시험\\기말', { dir: '/Users/t/Documents', name: 'D:\\시험\\기말' }],
    ];
    for (const [platform, folder, typed, expected] of cases) expect(readTypedPath(folder, typed, platform), typed).toEqual(expected);
  });

  it('saves a name or a whole path, and names the file it would replace, matched after normalization and, where the system ignores case, without it', async () => {
    const tmp = makeTempDir();
    const other = join(tmp.path, '다른 곳');
    mkdirSync(other);
    // As macOS writes a Hangul name: decomposed.
    writeFileSync(join(other, '중간고사.hwpx'.normalize('NFD')), 'old');
    writeFileSync(join(tmp.path, 'Quiz.HWPX'), 'old');
    mkdirSync(join(tmp.path, '모음.hwpx'));
    const hwpx = ['hwpx'];
    expect(await saveTarget(tmp.path, ' 기말 ', hwpx)).toEqual({ path: join(tmp.path, '기말.hwpx'), replaces: null });
    expect(await saveTarget(tmp.path, 'hwpx', hwpx)).toEqual({ path: join(tmp.path, 'hwpx.hwpx'), replaces: null });
    // Letter case is ignored where the file system ignores it; on Linux another case is another file.
    expect(await saveTarget(tmp.path, 'quiz.hwpx', hwpx, 'darwin')).toEqual({ path: join(tmp.path, 'Quiz.HWPX'), replaces: 'Quiz.HWPX' });
    expect(await saveTarget(tmp.path, 'quiz.hwpx', hwpx, 'linux')).toEqual({ path: join(tmp.path, 'quiz.hwpx'), replaces: null });
    const nfd = '중간고사.hwpx'.normalize('NFD');
    expect(await saveTarget(tmp.path, join(other, '중간고사'), hwpx)).toEqual({ path: join(other, nfd), replaces: nfd });
    expect(await saveTarget(tmp.path, `${other}/`, hwpx)).toEqual({ folder: other });
    expect(await saveTarget(tmp.path, '다른 곳/새 시험', hwpx)).toEqual({ path: join(other, '새 시험.hwpx'), replaces: null });
    const refused: Array<[string, string]> = [
      ['   ', '파일 이름을 입력하세요.'],
      ['모음', '같은 이름의 폴더가 있습니다.'],
      [join(tmp.path, '없는 폴더', '기말'), `폴더가 없습니다: ${join(tmp.path, '없는 폴더')}`],
      ['D:\\시험\\기말', BAD_CHARS],
      ['기말:답', BAD_CHARS],
      ['시험?', BAD_CHARS],
      ['"기말"', BAD_CHARS],
      ['a<b>c|d*', BAD_CHARS],
      ['CON', DEVICE],
      ['nul.hwpx', DEVICE],
      ['Com3.txt', DEVICE],
      ['lpt9', DEVICE],
      [join(other, 'PRN'), DEVICE],
    ];
    for (const [typed, message] of refused) await expect(saveTarget(tmp.path, typed, hwpx), typed).rejects.toThrow(message);
    // Without a file filter the name stands as typed, and its end is checked too.
    await expect(saveTarget(tmp.path, '기말.', [])).rejects.toThrow(TRAILING);
    await expect(saveTarget(tmp.path, 'aux.', [])).rejects.toThrow(DEVICE);
    expect(await saveTarget(tmp.path, 'CONTROL', [])).toEqual({ path: join(tmp.path, 'CONTROL'), replaces: null });
    tmp.remove();
  });
});
