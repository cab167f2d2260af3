import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, existsSync, linkSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { skippedBecause, symlinkRefusal } from '../../../test/platform.js';
import { makeTempDir } from '../../../test/tmp.js';
import { listBackups } from '../../core/store/backups.js';
import { Store } from '../../core/store/store.js';
import { checkFolder, prepareFolder, type FolderCheck, type StorageMode } from './move.js';

// Windows withholds symbolic links from users without the right to make them.
const noSymlinks = skippedBecause('checkFolder through symbolic links', symlinkRefusal());

const NOW = new Date(2026, 5, 1, 9, 5, 7); // local time, as backup names use
const STAMP = '20260601-090507';

let tmp: ReturnType<typeof makeTempDir>;
let current: string;
let live: Store;
beforeEach(() => {
  tmp = makeTempDir();
  current = join(tmp.path, 'current');
  mkdirSync(current);
  // The library in use, with its latest change still in the write-ahead journal.
  live = new Store(join(current, 'library.sqlite'));
  live.createCollection({ name: '지금 쓰는 교과서', kind: 'textbook' });
  expect(statSync(join(current, 'library.sqlite-wal')).size).toBeGreaterThan(0);
});
afterEach(() => {
  live.close();
  tmp.remove();
});

const copyTo = (file: string) => live.backupTo(file);
const collectionsIn = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare('SELECT name FROM collections ORDER BY name').all() as { name: string }[]).map((r) => r.name);
  } finally {
    db.close();
  }
};

/** A library as a program that ended without closing it leaves it: the main file and a journal holding a change. */
function leftLibrary(dir: string, name: string): void {
  const scratch = join(tmp.path, `scratch-${name}`);
  mkdirSync(scratch);
  const store = new Store(join(scratch, 'library.sqlite'));
  store.createCollection({ name, kind: 'other' });
  mkdirSync(dir, { recursive: true });
  copyFileSync(join(scratch, 'library.sqlite'), join(dir, 'library.sqlite'));
  copyFileSync(join(scratch, 'library.sqlite-wal'), join(dir, 'library.sqlite-wal'));
  store.close();
}

describe('checkFolder', () => {
  it('judges the folder in use without probing it', () => {
    expect(checkFolder(current + '/', current)).toMatchObject({ dir: current, sameAsCurrent: true, hasLibrary: true });
    expect(readdirSync(current).some((n) => n.startsWith('.write-test-'))).toBe(false);
  });

  it('refuses a folder inside the one in use and allows the one around it', () => {
    expect(checkFolder(join(current, 'sub'), current).problem).toBe('지금 자료 폴더 안의 폴더는 고를 수 없습니다.');
    expect(existsSync(join(current, 'sub'))).toBe(false);
    expect(checkFolder(tmp.path, current)).toEqual({ dir: tmp.path, sameAsCurrent: false, hasLibrary: false });
  });

  it.skipIf(noSymlinks)('sees through symbolic links: a link to the folder in use is that folder, one into it is inside', () => {
    mkdirSync(join(current, 'sub'));
    symlinkSync(current, join(tmp.path, 'link'));
    symlinkSync(join(current, 'sub'), join(tmp.path, 'link-sub'));
    const cases: Array<[string, Partial<FolderCheck>]> = [
      [join(tmp.path, 'link'), { sameAsCurrent: true, hasLibrary: true }],
      [join(tmp.path, 'link', '.'), { sameAsCurrent: true }],
      [join(tmp.path, 'link-sub'), { sameAsCurrent: false, problem: '지금 자료 폴더 안의 폴더는 고를 수 없습니다.' }],
      [join(tmp.path, 'link', 'new', 'deeper'), { sameAsCurrent: false, problem: '지금 자료 폴더 안의 폴더는 고를 수 없습니다.' }],
    ];
    for (const [dir, expected] of cases) expect(checkFolder(dir, current), dir).toMatchObject(expected);
    // Overwriting through the link would have deleted the live library: it is refused, and the library stays.
    const before = readFileSync(join(current, 'library.sqlite'));
    for (const mode of ['overwrite', 'copy', 'use'] as const) {
      expect(() => prepareFolder(checkFolder(join(tmp.path, 'link'), current), mode, copyTo, NOW)).toThrow('지금 쓰는 폴더입니다.');
    }
    expect(readFileSync(join(current, 'library.sqlite'))).toEqual(before);
    expect(existsSync(join(current, 'new'))).toBe(false);
  });

  // A bind mount needs the superuser and a system that allows it; where it is refused, the case says why and skips.
  it.skipIf(process.platform !== 'linux')('knows the folder in use through a bind mount of it, and a folder inside it through the mount', (context) => {
    mkdirSync(join(current, 'sub'));
    const mounted = join(tmp.path, 'mounted');
    mkdirSync(mounted);
    const mount = spawnSync('mount', ['--bind', current, mounted], { encoding: 'utf8' });
    if (mount.status !== 0) {
      context.skip(`mount --bind was refused (${(mount.stderr || mount.error?.message || '').trim()})`);
      return;
    }
    try {
      expect(checkFolder(mounted, current)).toMatchObject({ dir: mounted, sameAsCurrent: true, hasLibrary: true });
      expect(checkFolder(join(mounted, 'sub', 'new'), current).problem).toBe('지금 자료 폴더 안의 폴더는 고를 수 없습니다.');
      // Overwriting through the mount would delete the live journal under the open library and copy it onto itself.
      expect(() => prepareFolder(checkFolder(mounted, current), 'overwrite', copyTo, NOW)).toThrow('지금 쓰는 폴더입니다.');
      expect(readdirSync(current).sort()).toEqual(['library.sqlite', 'library.sqlite-shm', 'library.sqlite-wal', 'sub']);
      expect(existsSync(join(current, 'sub', 'new'))).toBe(false);
    } finally {
      spawnSync('umount', ['-l', mounted]);
    }
  });

  it.skipIf(process.platform === 'win32')('knows a folder holding a hard link of the library in use as the folder in use', () => {
    const other = join(tmp.path, 'other');
    mkdirSync(other);
    linkSync(join(current, 'library.sqlite'), join(other, 'library.sqlite'));
    expect(checkFolder(other, current)).toMatchObject({ sameAsCurrent: true, hasLibrary: true });
    for (const mode of ['overwrite', 'use'] as const) {
      expect(() => prepareFolder(checkFolder(other, current), mode, copyTo, NOW)).toThrow('지금 쓰는 폴더입니다.');
    }
    expect(readdirSync(other)).toEqual(['library.sqlite']);
    // A copy of the library is another library: only the same file counts.
    copyFileSync(join(current, 'library.sqlite'), join(tmp.path, 'copy.sqlite'));
    rmSync(join(other, 'library.sqlite'));
    copyFileSync(join(tmp.path, 'copy.sqlite'), join(other, 'library.sqlite'));
    expect(checkFolder(other, current)).toMatchObject({ sameAsCurrent: false, hasLibrary: true });
  });

  it('creates a missing folder, describes a library in it and leaves no probe file', () => {
    const fresh = join(tmp.path, 'a', 'b');
    expect(checkFolder(fresh, current)).toEqual({ dir: fresh, sameAsCurrent: false, hasLibrary: false });
    expect(readdirSync(fresh)).toEqual([]);
    leftLibrary(join(tmp.path, 'other'), '다른 자료');
    const check = checkFolder(join(tmp.path, 'other'), current);
    expect(check.library).toEqual({
      bytes: statSync(join(tmp.path, 'other', 'library.sqlite')).size,
      modified: statSync(join(tmp.path, 'other', 'library.sqlite')).mtime.toISOString(),
    });
  });

  it('refuses a folder that cannot be created', () => {
    writeFileSync(join(tmp.path, 'file'), 'x');
    expect(checkFolder(join(tmp.path, 'file', 'sub'), current).problem).toBe('이 폴더에는 파일을 쓸 수 없습니다. 다른 폴더를 골라 주세요.');
  });

  // The owner of everything, the superuser writes into read-only folders, so only an ordinary user can see this.
  it.skipIf(process.platform === 'win32' || process.getuid?.() === 0)('refuses a read-only folder and leaves no probe file', () => {
    const locked = join(tmp.path, 'locked');
    mkdirSync(locked);
    chmodSync(locked, 0o555);
    try {
      expect(checkFolder(locked, current).problem).toBe('이 폴더에는 파일을 쓸 수 없습니다. 다른 폴더를 골라 주세요.');
      expect(readdirSync(locked)).toEqual([]);
    } finally {
      chmodSync(locked, 0o755);
    }
  });
});

describe('prepareFolder', () => {
  const target = () => join(tmp.path, 'target');
  const prepare = (mode: StorageMode, check: FolderCheck = checkFolder(target(), current)) => prepareFolder(check, mode, copyTo, NOW);

  it.each(['copy', 'overwrite'] as const)('%s into an empty folder writes a whole copy of the live library', (mode) => {
    // A journal left without its main file belongs to nothing and must not be read as the new copy's.
    mkdirSync(target());
    writeFileSync(join(target(), 'library.sqlite-wal'), 'stale');
    prepare(mode);
    expect(readdirSync(target()).sort()).toEqual(['library.sqlite']);
    expect(collectionsIn(join(target(), 'library.sqlite'))).toEqual(['지금 쓰는 교과서']);
  });

  it('refuses "use" without a data file, also when it was removed after the check', () => {
    expect(() => prepare('use')).toThrow('그 폴더에 자료 파일이 없습니다.');
    leftLibrary(target(), '그 폴더의 자료');
    const check = checkFolder(target(), current);
    expect(check.hasLibrary).toBe(true);
    rmSync(join(target(), 'library.sqlite'));
    expect(() => prepare('use', check)).toThrow('그 폴더에 자료 파일이 없습니다.');
  });

  it('"use" accepts a readable library and changes none of its files', () => {
    leftLibrary(target(), '그 폴더의 자료');
    const bytes = () => ['library.sqlite', 'library.sqlite-wal'].map((n) => readFileSync(join(target(), n)).toString('base64'));
    const before = bytes();
    prepare('use');
    expect(bytes()).toEqual(before);
    expect(collectionsIn(join(target(), 'library.sqlite'))).toEqual(['그 폴더의 자료']);
  });

  it.each([
    ['a damaged file', (file: string) => writeFileSync(file, 'this is not a database at all, just some text'), '그 폴더의 자료 파일을 열 수 없습니다. 손상되었거나 자료 파일이 아닙니다.'],
    ['a file of a newer program', (file: string) => {
      const db = new Database(file);
      db.pragma('user_version = 5');
      db.close();
    }, '이 자료 파일은 더 새로운 버전의 프로그램에서 만들어졌습니다. 프로그램을 업데이트해 주세요.'],
  ])('"use" refuses %s', (_, make, message) => {
    mkdirSync(target());
    make(join(target(), 'library.sqlite'));
    expect(() => prepare('use')).toThrow(message);
  });

  it('"copy" refuses a folder that holds a library, leaving it untouched', () => {
    leftLibrary(target(), '그 폴더의 자료');
    expect(() => prepare('copy')).toThrow('그 폴더에 이미 자료가 있습니다. 쓸지 덮을지 골라 주세요.');
    expect(collectionsIn(join(target(), 'library.sqlite'))).toEqual(['그 폴더의 자료']);
  });

  it('"overwrite" keeps the old library, journal included, as a manual backup and copies the live one in', () => {
    leftLibrary(target(), '그 폴더의 자료');
    prepare('overwrite');
    expect(readdirSync(target()).sort()).toEqual(['backups', 'library.sqlite']);
    expect(collectionsIn(join(target(), 'library.sqlite'))).toEqual(['지금 쓰는 교과서']);
    const kept = join(target(), 'backups', `library-${STAMP}-replaced.sqlite`);
    expect(collectionsIn(kept)).toEqual(['그 폴더의 자료']);
    expect(listBackups(join(target(), 'backups'))).toMatchObject([{ name: `library-${STAMP}-replaced.sqlite`, auto: false }]);
  });

  it('"overwrite" keeps even a file SQLite cannot read, byte for byte', () => {
    mkdirSync(target());
    writeFileSync(join(target(), 'library.sqlite'), 'not a database');
    prepare('overwrite');
    expect(readFileSync(join(target(), 'backups', `library-${STAMP}-replaced.sqlite`), 'utf8')).toBe('not a database');
  });

  it('refuses a check with a problem and the folder in use, before touching anything', () => {
    expect(() => prepare('copy', checkFolder(join(current, 'sub'), current))).toThrow('지금 자료 폴더 안의 폴더는 고를 수 없습니다.');
    expect(() => prepare('overwrite', checkFolder(current, current))).toThrow('지금 쓰는 폴더입니다.');
    expect(collectionsIn(join(current, 'library.sqlite'))).toEqual(['지금 쓰는 교과서']);
  });

  it('leaves no half copy when the copy fails', () => {
    expect(() => prepareFolder(checkFolder(target(), current), 'copy', (file) => {
      writeFileSync(file, 'half');
      throw new Error('disk full');
    }, NOW)).toThrow('disk full');
    expect(readdirSync(target())).toEqual([]);
  });
});
