// The folder listing that the window's own folder and save choosers draw from.
import { mkdirSync, readdirSync, statSync, type Dirent } from 'node:fs';
import { homedir } from 'node:os';
import { basename, dirname, isAbsolute, join, parse, resolve, sep } from 'node:path';
import { ShellError } from './errors.js';

export interface FolderEntry {
  name: string;
  kind: 'folder' | 'file';
}

export interface FolderListing {
  path: string;
  /** The system's path separator, for the chooser to join a name to the path. */
  separator: string;
  /** The folder above, or null at a root. */
  parent: string | null;
  entries: FolderEntry[];
  /** Starting points offered beside the listing. */
  places: Array<{ label: string; path: string }>;
}

const collator = new Intl.Collator('ko-KR', { numeric: true, sensitivity: 'base' });

function places(documentsDir: string): FolderListing['places'] {
  const list = [
    { label: '홈', path: homedir() },
    { label: '문서', path: documentsDir },
  ];
  if (process.platform === 'win32') {
    for (const letter of 'CDEFGHIJ') {
      const root = `${letter}:\\`;
      try {
        if (statSync(root).isDirectory()) list.push({ label: `${letter}:`, path: root });
      } catch { /* no such drive */ }
    }
  } else {
    list.push({ label: '/', path: '/' });
  }
  return list;
}

/** A folder's entries, folders first; hidden entries are left out. */
export function listFolder(path: unknown, documentsDir: string): FolderListing {
  if (path !== undefined && path !== null && typeof path !== 'string') throw new ShellError('폴더 형식이 올바르지 않습니다.');
  let dir = path ? resolve(path) : documentsDir;
  // A chooser may start at a folder that does not exist yet: show the nearest one that does.
  for (;;) {
    try {
      if (statSync(dir).isDirectory()) break;
    } catch { /* missing */ }
    const up = dirname(dir);
    if (up === dir) throw new ShellError('폴더를 열 수 없습니다.');
    dir = up;
  }
  let names: Dirent[];
  try {
    names = readdirSync(dir, { withFileTypes: true });
  } catch {
    throw new ShellError('폴더를 열 수 없습니다.');
  }
  const entries: FolderEntry[] = [];
  for (const entry of names) {
    if (entry.name.startsWith('.')) continue;
    let isDir = entry.isDirectory();
    if (entry.isSymbolicLink()) {
      try {
        isDir = statSync(join(dir, entry.name)).isDirectory();
      } catch {
        continue;
      }
    }
    entries.push({ name: entry.name, kind: isDir ? 'folder' : 'file' });
  }
  entries.sort((a, b) => (a.kind === b.kind ? collator.compare(a.name, b.name) : a.kind === 'folder' ? -1 : 1));
  const root = parse(dir).root;
  return { path: dir, separator: sep, parent: dir === root ? null : dirname(dir), entries, places: places(documentsDir) };
}

/** Creates one new folder inside `parent`; answers its path. */
export function makeFolder(parent: unknown, name: unknown): string {
  if (typeof parent !== 'string' || !isAbsolute(parent)) throw new ShellError('폴더 형식이 올바르지 않습니다.');
  const clean = typeof name === 'string' ? name.trim() : '';
  if (!clean) throw new ShellError('이름을 입력하세요.');
  if (clean === '.' || clean === '..' || basename(clean) !== clean || /[\\/:*?"<>|\0]/.test(clean)) {
    throw new ShellError('폴더 이름에 쓸 수 없는 글자가 있습니다.');
  }
  const path = join(parent, clean);
  try {
    mkdirSync(path);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') throw new ShellError('같은 이름이 이미 있습니다.');
    throw new ShellError('폴더를 만들 수 없습니다.');
  }
  return path;
}
