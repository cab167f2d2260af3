// The answers of the application services that the window reads as well: app information, key status,
// data-folder checks and the update status. Plain JSON-shaped records, as they cross the request channel.
import type { ProviderId } from './domain.js';

export interface RuntimeVersions {
  shell: string;
  engine: string;
  scriptRuntime: string;
}

export interface AppInfo {
  version: string;
  /** Empty for a development run. */
  buildDate: string;
  /** Versions; the shell's and its page engine's are empty when unknown. */
  runtime: RuntimeVersions;
  licensesFile: string;
  dataDir: string;
  dataFile: string;
  defaultDataDir: string;
  dataDirIsDefault: boolean;
  /** Fixed by the run (a folder given in the environment). */
  dataDirLocked: boolean;
  encryptionAvailable: boolean;
  /** The operating system the services run on, as Node names it ("win32", "darwin", "linux", …). */
  platform: string;
}

/** Only ever the last four characters of a key reach the window. */
export interface KeyStatus {
  provider: ProviderId;
  saved: boolean;
  /** The key's last four characters, or the whole key when it is shorter. */
  last4?: string;
  /** ISO-8601 in UTC. */
  savedAt?: string;
}

export type StorageMode = 'copy' | 'use' | 'overwrite';

export interface LibraryFileInfo {
  bytes: number;
  /** ISO-8601 in UTC. */
  modified: string;
}

export interface FolderCheck {
  dir: string;
  sameAsCurrent: boolean;
  hasLibrary: boolean;
  library?: LibraryFileInfo;
  /** The message to show when the folder cannot be used. */
  problem?: string;
}

export interface LatestRelease {
  version: string;
  date: string | null;
  notes: string[];
  /** A page on the product's own site. */
  page: string;
  required: boolean;
}

export interface UpdateStatus {
  current: string;
  checkedAt: string | null;
  error?: string;
  latest?: LatestRelease;
}
