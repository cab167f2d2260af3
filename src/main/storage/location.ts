// Where the data folder is: a small location file in the user-data folder, present only while the data folder
// differs from the default one. The start-up reads it once per run; a change takes effect at the next start.
import { mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

export const DATA_FILE_NAME = 'library.sqlite';
export const LOCATION_FILE_NAME = 'data-location.json';

export interface DataLocation {
  dir: string;
  isDefault: boolean;
  /** The saved folder, when the location file names one that does not exist (`dir` is then the default). */
  missing?: string;
}

/**
 * Whether two paths name the same folder. Letter case is ignored only where the usual file systems ignore it
 * (Windows and macOS); on Linux "Data" and "data" are two folders.
 */
export function samePath(a: string, b: string, platform: NodeJS.Platform = process.platform): boolean {
  return foldCase(resolve(a), platform) === foldCase(resolve(b), platform);
}

export function foldCase(path: string, platform: NodeJS.Platform = process.platform): string {
  return platform === 'win32' || platform === 'darwin' ? path.toLowerCase() : path;
}

export function readDataLocation(locationFile: string, defaultDir: string): DataLocation {
  const saved = savedFolder(locationFile);
  if (saved === undefined || samePath(saved, defaultDir)) return { dir: defaultDir, isDefault: true };
  if (!isFolder(saved)) return { dir: defaultDir, isDefault: true, missing: saved };
  return { dir: resolve(saved), isDefault: false };
}

export function writeDataLocation(locationFile: string, dir: string, defaultDir: string): void {
  if (samePath(dir, defaultDir)) {
    rmSync(locationFile, { force: true });
    return;
  }
  mkdirSync(dirname(locationFile), { recursive: true });
  const temp = `${locationFile}.tmp`;
  writeFileSync(temp, JSON.stringify({ dir: resolve(dir) }, null, 2), 'utf8');
  renameSync(temp, locationFile);
}

function savedFolder(locationFile: string): string | undefined {
  try {
    const value: unknown = JSON.parse(readFileSync(locationFile, 'utf8'));
    const dir = (value as { dir?: unknown } | null)?.dir;
    return typeof dir === 'string' && dir.trim() !== '' ? dir : undefined;
  } catch {
    return undefined;
  }
}

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}
