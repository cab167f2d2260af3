// Copies of the library file in the data folder's "backups" folder: one automatic copy a day at start-up
// (the last 14 kept) and the teacher's own copies (never pruned).
import { mkdirSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { BackupInfo } from './records.js';

/** What a backup needs of the store: its consistent copy. */
export interface BackupSource {
  backupTo(file: string): void;
}

export type BackupKind = 'auto' | 'manual';

/** How many automatic copies stay. */
export const AUTO_BACKUPS_KEPT = 14;

const two = (n: number) => String(n).padStart(2, '0');

function localDate(at: Date): string {
  return `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
}

/** "20261216-093005" in local time. */
export function backupStamp(at: Date): string {
  return `${localDate(at)}-${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
}

export function isBackupName(name: string): boolean {
  return name.startsWith('library-') && name.endsWith('.sqlite');
}

function info(dir: string, name: string, auto: boolean): BackupInfo {
  const file = join(dir, name);
  const stat = statSync(file);
  return { file, name, at: stat.mtime.toISOString(), bytes: stat.size, auto };
}

/** Every backup file of the folder, newest stamp first; no folder gives none. */
export function listBackups(dir: string): BackupInfo[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return names
    .filter(isBackupName)
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .flatMap((name) => {
      try {
        return [info(dir, name, name.includes('-auto'))];
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return []; // removed while listing
        throw error;
      }
    });
}

/**
 * Writes a copy under a temporary name that no listing or pruning matches, then renames it into place: a
 * failed copy leaves nothing half-written behind and never costs an earlier copy of the same name.
 */
export function backupNow(store: BackupSource, dir: string, kind: BackupKind, now: Date = new Date()): BackupInfo {
  mkdirSync(dir, { recursive: true });
  const name = `library-${backupStamp(now)}${kind === 'auto' ? '-auto' : ''}.sqlite`;
  const temporary = join(dir, `.${name}.part`);
  rmSync(temporary, { force: true });
  try {
    store.backupTo(temporary);
    renameSync(temporary, join(dir, name));
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
  return info(dir, name, kind === 'auto');
}

/** The day's automatic copy, unless one exists; then the automatic copies beyond the newest 14 are deleted. */
export function autoBackup(store: BackupSource, dir: string, now: Date = new Date()): BackupInfo | null {
  const today = `library-${localDate(now)}-`;
  const made = listBackups(dir).some((b) => b.auto && b.name.startsWith(today)) ? null : backupNow(store, dir, 'auto', now);
  for (const old of listBackups(dir).filter((b) => b.auto).slice(AUTO_BACKUPS_KEPT)) {
    rmSync(old.file, { force: true });
  }
  return made;
}
