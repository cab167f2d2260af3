// The services' answers that the settings screen reads, as they cross the request channel.
import type { ProviderId } from '../../../../shared/domain.js';

export interface AppInfo {
  version: string;
  /** Empty for a development run. */
  buildDate: string;
  /** Versions; the shell's and its page engine's are empty when unknown. */
  runtime: { shell: string; engine: string; scriptRuntime: string };
  licensesFile: string;
  dataDir: string;
  dataFile: string;
  defaultDataDir: string;
  dataDirIsDefault: boolean;
  /** Fixed by the run (a folder given in the environment). */
  dataDirLocked: boolean;
  encryptionAvailable: boolean;
}

/** Only ever the last four characters of a key reach the window. */
export interface KeyStatus {
  provider: ProviderId;
  saved: boolean;
  last4?: string;
  savedAt?: string;
}

export type KeyTestResult =
  | { ok: true; modelCount: number }
  | { ok: false; message: string };

export type StorageMode = 'copy' | 'use' | 'overwrite';

export interface FolderCheck {
  dir: string;
  sameAsCurrent: boolean;
  hasLibrary: boolean;
  library?: { bytes: number; modified: string };
  problem?: string;
}

export type { BackupInfo } from '../../../../shared/records.js';

export interface UpdateStatus {
  current: string;
  checkedAt: string | null;
  error?: string;
  latest?: { version: string; date: string | null; notes: string[]; page: string; required: boolean };
}
