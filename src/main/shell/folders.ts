// The folder listing that the window's own folder and save choosers draw from, the rule for the names they
// make, and where a name typed into the save chooser points.
import { mkdir, readdir, stat } from 'node:fs/promises';
import { type Dirent } from 'node:fs';
import { homedir } from 'node:os';
import nodePath, { dirname, isAbsolute, join, parse, resolve, sep } from 'node:path';
import { ShellError } from './errors.js';

export interface FolderEntry {
  name: string;
  kind: 'folder' | 'file';
}

export interface Place {
  label: string;
  path: string;
}

export interface FolderListing {
  path: string;
  /** The system's path separator, for the chooser to join a name to the path. */
  separator: string;
  /** The folder above, or null at a root. */
  parent: string | null;
  entries: FolderEntry[];
  /** Starting points offered beside the listing. */
  places: Place[];
}

const collator = new Intl.Collator('ko-KR', { numeric: true, sensitivity: 'base' });

// Windows holds none of these in a name (a colon names a data stream on NTFS), and the rest of the world's
// file systems meet Windows on a USB stick or a school share, so the choosers refuse them everywhere.
const FORBIDDEN_CHARS = /[\\/:*?"<>|\x00-\x1f]/;
const DEVICE_NAME = /^(con|prn|aux|nul|com[1-9]|lpt[1-9]) *(\.|$)/i;

/** Why a folder or file name cannot be made, in Korean; null when it can. `name` is already trimmed. */
export function nameProblem(name: string, kind: 'folder' | 'file'): string | null {
  const noun = kind === 'folder' ? '폴더' : '파일';
  if (name === '.' || name === '..' || FORBIDDEN_CHARS.test(name)) return `${noun} 이름에 쓸 수 없는 글자가 있습니다.`;
  if (DEVICE_NAME.test(name)) return `Windows가 장치에 쓰는 이름(CON, PRN, AUX, NUL, COM1~9, LPT1~9)은 ${noun} 이름으로 쓸 수 없습니다.`;
  if (/[. ]$/.test(name)) return `${noun} 이름은 점(.)이나 빈칸으로 끝날 수 없습니다.`;
  return null;
}

const DRIVE_LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('');

export interface DriveLetterDeps {
  /** Whether a drive's root answers as a folder. */
  probe?: (root: string) => Promise<boolean>;
  now?: () => number;
  /** How long a listing waits for a round of checks before it answers with what is known. */
  wait?: () => Promise<void>;
  freshMs?: number;
}

const shortWait = () => new Promise<void>((done) => setTimeout(done, 300).unref());

/**
 * The Windows drive letters that answer. Every letter is checked at once, off the services' thread, and the
 * answers are kept for a few seconds; a check that hangs (a network drive whose server went away) holds up no
 * listing, and its letter appears once it answers.
 */
export class DriveLetters {
  private readonly probe: (root: string) => Promise<boolean>;
  private readonly now: () => number;
  private readonly wait: () => Promise<void>;
  private readonly freshMs: number;
  private readonly answers = new Map<string, boolean>();
  private readonly checking = new Set<string>();
  private checkedAt = -Infinity;
  private round: Promise<unknown> = Promise.resolve();

  constructor(deps: DriveLetterDeps = {}) {
    this.probe = deps.probe ?? isFolder;
    this.now = deps.now ?? Date.now;
    this.wait = deps.wait ?? shortWait;
    this.freshMs = deps.freshMs ?? 5000;
  }

  async list(): Promise<string[]> {
    if (this.now() - this.checkedAt >= this.freshMs) {
      this.checkedAt = this.now();
      const checks = DRIVE_LETTERS.filter((letter) => !this.checking.has(letter)).map((letter) => this.check(letter));
      this.round = Promise.race([Promise.all(checks), this.wait()]);
    }
    await this.round;
    return DRIVE_LETTERS.filter((letter) => this.answers.get(letter));
  }

  private async check(letter: string): Promise<void> {
    this.checking.add(letter);
    try {
      this.answers.set(letter, await this.probe(`${letter}:\\`));
    } catch {
      this.answers.set(letter, false);
    } finally {
      this.checking.delete(letter);
    }
  }
}

/** The starting points beside a listing: home, Documents, and the drives or the root. */
export class FolderPlaces {
  constructor(
    readonly documentsDir: string,
    private readonly platform: NodeJS.Platform = process.platform,
    private readonly drives = new DriveLetters(),
  ) {}

  async list(): Promise<Place[]> {
    const list: Place[] = [
      { label: '홈', path: homedir() },
      { label: '문서', path: this.documentsDir },
    ];
    if (this.platform === 'win32') {
      for (const letter of await this.drives.list()) list.push({ label: `${letter}:`, path: `${letter}:\\` });
    } else {
      list.push({ label: '/', path: '/' });
    }
    return list;
  }
}

async function isFolder(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isDirectory();
  } catch {
    return false;
  }
}

function missingFolder(path: string, places: FolderPlaces): ShellError {
  return new ShellError(path === places.documentsDir ? `문서 폴더가 없습니다: ${path}` : `폴더가 없습니다: ${path}`);
}

/**
 * A folder's entries, folders first; hidden entries are left out. A chooser may start at a folder that does not
 * exist yet and is shown the nearest one that does; a folder asked for `exact`ly (a place, a typed folder) is
 * shown itself or refused.
 */
export async function listFolder(path: unknown, exact: unknown, places: FolderPlaces): Promise<FolderListing> {
  if (path !== undefined && path !== null && typeof path !== 'string') throw new ShellError('폴더 형식이 올바르지 않습니다.');
  let dir = path ? resolve(path) : places.documentsDir;
  while (!(await isFolder(dir))) {
    if (exact === true) throw missingFolder(dir, places);
    const up = dirname(dir);
    if (up === dir) throw new ShellError('폴더를 열 수 없습니다.');
    dir = up;
  }
  let names: Dirent[];
  try {
    names = await readdir(dir, { withFileTypes: true });
  } catch {
    throw new ShellError('폴더를 열 수 없습니다.');
  }
  const entries: FolderEntry[] = [];
  for (const entry of names) {
    if (entry.name.startsWith('.')) continue;
    const kind = await entryKind(dir, entry);
    if (kind) entries.push({ name: entry.name, kind });
  }
  entries.sort((a, b) => (a.kind === b.kind ? collator.compare(a.name, b.name) : a.kind === 'folder' ? -1 : 1));
  const root = parse(dir).root;
  return { path: dir, separator: sep, parent: dir === root ? null : dirname(dir), entries, places: await places.list() };
}

/** An entry's kind, a link taken as what it points at; null for a link that points nowhere. */
async function entryKind(dir: string, entry: Dirent): Promise<FolderEntry['kind'] | null> {
  if (!entry.isSymbolicLink()) return entry.isDirectory() ? 'folder' : 'file';
  try {
    return (await stat(join(dir, entry.name))).isDirectory() ? 'folder' : 'file';
  } catch {
    return null;
  }
}

/** Creates one new folder inside `parent`; answers its path. */
export async function makeFolder(parent: unknown, name: unknown): Promise<string> {
  if (typeof parent !== 'string' || !isAbsolute(parent)) throw new ShellError('폴더 형식이 올바르지 않습니다.');
  const clean = typeof name === 'string' ? name.trim() : '';
  if (!clean) throw new ShellError('이름을 입력하세요.');
  const problem = nameProblem(clean, 'folder');
  if (problem) throw new ShellError(problem);
  const path = join(parent, clean);
  try {
    await mkdir(path);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') throw new ShellError('같은 이름이 이미 있습니다.');
    throw new ShellError('폴더를 만들 수 없습니다.');
  }
  return path;
}

function pathsOf(platform: NodeJS.Platform): nodePath.PlatformPath {
  return platform === 'win32' ? nodePath.win32 : nodePath.posix;
}

/** What the save chooser's name box points at: a folder to go into, or a folder and a file name in it. */
export type TypedPath = { folder: string } | { dir: string; name: string };

/**
 * Reads the name box as a system save dialog does: a plain name is a file in the listed folder; a path (relative
 * to the listed folder, or whole, a drive path on Windows) puts its last part in its own folder; a path that ends
 * in a separator, or in "." or "..", names a folder to go into.
 */
export function readTypedPath(folder: string, typed: string, platform: NodeJS.Platform = process.platform): TypedPath {
  const path = pathsOf(platform);
  // "D:" and "D:시험" name the drive's root here: a save dialog keeps no current folder per drive.
  const text = platform === 'win32' ? typed.replace(/^([a-z]:)(?![\\/])/i, '$1\\') : typed;
  const cut = platform === 'win32' ? Math.max(text.lastIndexOf('\\'), text.lastIndexOf('/')) : text.lastIndexOf('/');
  const name = text.slice(cut + 1).trim();
  if (name === '' || name === '.' || name === '..') return { folder: path.resolve(folder, text) };
  return { dir: cut < 0 ? folder : path.resolve(folder, text.slice(0, cut + 1)), name };
}

/**
 * Names as the platform's file system matches them: Unicode-normalized everywhere (macOS writes Hangul
 * decomposed), and without case where the file system ignores it (Windows, macOS); on Linux "A.hwpx" and
 * "a.hwpx" are two files.
 */
function sameName(a: string, b: string, platform: NodeJS.Platform): boolean {
  const key = (name: string) => (platform === 'win32' || platform === 'darwin' ? name.normalize('NFC').toLowerCase() : name.normalize('NFC'));
  return key(a) === key(b);
}

/**
 * Where the save chooser saves what its name box holds: `{ folder }` to go into, or the file's path, with the
 * name of the file it would replace (the one whose name matches) for the chooser to ask about first.
 */
export async function saveTarget(
  folder: unknown,
  typed: unknown,
  extensions: unknown,
  platform: NodeJS.Platform = process.platform,
): Promise<{ folder: string } | { path: string; replaces: string | null }> {
  if (typeof folder !== 'string' || !isAbsolute(folder) || typeof typed !== 'string') throw new ShellError('폴더 형식이 올바르지 않습니다.');
  const wanted = Array.isArray(extensions) ? extensions.filter((x): x is string => typeof x === 'string').map((x) => x.toLowerCase()) : [];
  if (!typed.trim()) throw new ShellError('파일 이름을 입력하세요.');
  const target = readTypedPath(folder, typed.trim(), platform);
  if ('folder' in target) return target;
  let name = target.name;
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  if (wanted.length && !wanted.includes(extension)) name = `${name}.${wanted[0]}`;
  const problem = nameProblem(name, 'file');
  if (problem) throw new ShellError(problem);
  let names: Dirent[];
  try {
    names = await readdir(target.dir, { withFileTypes: true });
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    throw code === 'ENOENT' || code === 'ENOTDIR' ? new ShellError(`폴더가 없습니다: ${target.dir}`) : new ShellError('폴더를 열 수 없습니다.');
  }
  const existing = names.find((entry) => entry.name === name) ?? names.find((entry) => sameName(entry.name, name, platform));
  if (existing && (await entryKind(target.dir, existing)) === 'folder') throw new ShellError('같은 이름의 폴더가 있습니다.');
  // Replacing writes over the file the chooser asked about, under the name it has.
  return { path: pathsOf(platform).join(target.dir, existing?.name ?? name), replaces: existing?.name ?? null };
}
