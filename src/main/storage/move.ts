// Judging a candidate data folder and readying it for one of the three ways of moving there. Recording the
// new location is the caller's step, once the folder is ready.
import Database from 'better-sqlite3';
import { copyFileSync, existsSync, mkdirSync, realpathSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve, sep } from 'node:path';
import { backupStamp } from '../../core/store/backups.js';
import { NEWER_FILE_MESSAGE } from '../../core/store/migrate.js';
import { SCHEMA_VERSION } from '../../core/store/schema.js';
import { DATA_FILE_NAME, foldCase, samePath } from './location.js';
import type { FolderCheck, LibraryFileInfo, StorageMode } from '../../shared/serviceRecords.js';

export type { FolderCheck, LibraryFileInfo, StorageMode };


/** Writes a whole, consistent copy of the open database to a file that does not exist yet. */
export type CopyTo = (file: string) => void;

export class StorageError extends Error {
  override name = 'StorageError';
}

export const INSIDE_CURRENT_MESSAGE = '지금 자료 폴더 안의 폴더는 고를 수 없습니다.';
export const NOT_WRITABLE_MESSAGE = '이 폴더에는 파일을 쓸 수 없습니다. 다른 폴더를 골라 주세요.';
export const DAMAGED_LIBRARY_MESSAGE = '그 폴더의 자료 파일을 열 수 없습니다. 손상되었거나 자료 파일이 아닙니다.';

const COMPANIONS = ['-wal', '-shm'];

/**
 * The path with every symbolic link of its existing part resolved, so that two names of one folder compare
 * equal; the part that does not exist yet is kept as written.
 */
export function realPath(path: string): string {
  const abs = resolve(path);
  const rest: string[] = [];
  for (let dir = abs; ; dir = dirname(dir)) {
    try {
      return join(realpathSync.native(dir), ...rest.reverse());
    } catch {
      if (dirname(dir) === dir) return abs;
      rest.push(basename(dir));
    }
  }
}

/** The device and file number of what a path names, or null where none can be read. */
function identityOf(path: string): string | null {
  try {
    const stat = statSync(path, { bigint: true });
    // Some file systems report no file numbers; their entries cannot be told apart this way.
    return stat.ino === 0n ? null : `${stat.dev}:${stat.ino}`;
  } catch {
    return null;
  }
}

/** Whether the existing part of `path`, or a folder above it, is the folder of identity `folder`. */
function liesInside(path: string, folder: string): boolean {
  for (let dir = dirname(path); ; dir = dirname(dir)) {
    if (identityOf(dir) === folder) return true;
    if (dirname(dir) === dir) return false;
  }
}

export function checkFolder(dir: string, currentDir: string): FolderCheck {
  const abs = resolve(dir);
  // The folder in use may be reached under another name: a link, a bind mount or a second mount of it, or a
  // folder holding a hard link of the library itself. Overwriting it would delete the live library, so names
  // are compared by their real paths and by the device and file number of the folder and of the library.
  const real = realPath(abs);
  const current = realPath(currentDir);
  const currentId = identityOf(currentDir);
  const libraryId = identityOf(join(currentDir, DATA_FILE_NAME));
  const sameAsCurrent =
    samePath(abs, currentDir) || samePath(real, current) ||
    (currentId !== null && identityOf(abs) === currentId) ||
    (libraryId !== null && identityOf(join(abs, DATA_FILE_NAME)) === libraryId);
  const library = libraryInfo(abs);
  const check: FolderCheck = { dir: abs, sameAsCurrent, hasLibrary: library !== undefined };
  if (library) check.library = library;
  if (sameAsCurrent) return check;
  if (
    foldCase(abs).startsWith(foldCase(resolve(currentDir)) + sep) || foldCase(real).startsWith(foldCase(current) + sep) ||
    (currentId !== null && liesInside(abs, currentId))
  ) {
    check.problem = INSIDE_CURRENT_MESSAGE;
  } else if (!isWritable(abs)) {
    check.problem = NOT_WRITABLE_MESSAGE;
  }
  return check;
}

/** Readies the checked folder for `mode`; every refusal comes before anything in the folder changes. */
export function prepareFolder(check: FolderCheck, mode: StorageMode, copyTo: CopyTo, now: Date = new Date()): void {
  if (check.problem) throw new StorageError(check.problem);
  if (check.sameAsCurrent) throw new StorageError('지금 쓰는 폴더입니다.');
  const dataFile = join(check.dir, DATA_FILE_NAME);
  const hasLibrary = existsSync(dataFile);

  if (mode === 'use') {
    if (!hasLibrary) throw new StorageError('그 폴더에 자료 파일이 없습니다.');
    probeLibrary(dataFile);
    return;
  }
  if (hasLibrary && mode === 'copy') throw new StorageError('그 폴더에 이미 자료가 있습니다. 쓸지 덮을지 골라 주세요.');
  if (hasLibrary) {
    keepReplaced(check.dir, dataFile, now);
    rmSync(dataFile);
  }
  // Journal files without their main file belong to nothing; next to a new copy SQLite would read them as its own.
  for (const suffix of COMPANIONS) rmSync(dataFile + suffix, { force: true });

  mkdirSync(check.dir, { recursive: true });
  // Copied under a name nothing opens, then renamed: a failed copy never leaves half a library behind.
  const temp = join(check.dir, `.${DATA_FILE_NAME}.part`);
  rmSync(temp, { force: true });
  try {
    copyTo(temp);
    renameSync(temp, dataFile);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

/**
 * Keeps the target's own library as a manual backup before it is replaced. The copy goes through SQLite, so
 * what is still in its write-ahead journal is kept too; a file SQLite cannot read is kept byte for byte.
 */
function keepReplaced(dir: string, dataFile: string, now: Date): void {
  const backups = join(dir, 'backups');
  mkdirSync(backups, { recursive: true });
  let target = join(backups, `library-${backupStamp(now)}-replaced.sqlite`);
  for (let n = 2; existsSync(target); n++) target = join(backups, `library-${backupStamp(now)}-replaced-${n}.sqlite`);
  const temp = join(backups, `.replaced-${process.pid}.part`);
  rmSync(temp, { force: true });
  try {
    try {
      const db = new Database(dataFile, { readonly: true, fileMustExist: true });
      try {
        db.prepare('VACUUM INTO ?').run(temp);
      } finally {
        db.close();
      }
    } catch {
      rmSync(temp, { force: true });
      copyFileSync(dataFile, temp);
    }
    renameSync(temp, target);
  } catch (error) {
    rmSync(temp, { force: true });
    throw error;
  }
}

/**
 * The library of a folder about to be used must open at the next start, or every later start would fail on
 * it: it is opened read-only and must be readable, undamaged and not from a newer program.
 */
function probeLibrary(dataFile: string): void {
  let version: number;
  let integrity: unknown;
  try {
    const db = new Database(dataFile, { readonly: true, fileMustExist: true });
    try {
      version = db.pragma('user_version', { simple: true }) as number;
      integrity = db.pragma('quick_check', { simple: true });
    } finally {
      db.close();
    }
  } catch (cause) {
    throw new StorageError(DAMAGED_LIBRARY_MESSAGE, { cause });
  }
  if (version > SCHEMA_VERSION) throw new StorageError(NEWER_FILE_MESSAGE);
  if (integrity !== 'ok') throw new StorageError(DAMAGED_LIBRARY_MESSAGE);
}

function libraryInfo(dir: string): LibraryFileInfo | undefined {
  try {
    const stat = statSync(join(dir, DATA_FILE_NAME));
    return stat.isFile() ? { bytes: stat.size, modified: stat.mtime.toISOString() } : undefined;
  } catch {
    return undefined;
  }
}

/** Creates the folder when missing and writes and deletes a probe file in it. */
export function isWritable(dir: string): boolean {
  const probe = join(dir, `.write-test-${process.pid}`);
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(probe, '');
    return true;
  } catch {
    return false;
  } finally {
    try {
      rmSync(probe, { force: true });
    } catch {
      // Nothing was written, or the folder refuses even that; either way the folder has been judged.
    }
  }
}
