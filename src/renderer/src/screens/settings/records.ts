// The services' answers that the settings screen reads, as they cross the request channel.
export type { BackupInfo } from '../../../../shared/records.js';
export type { AppInfo, FolderCheck, KeyStatus, StorageMode, UpdateStatus } from '../../../../shared/serviceRecords.js';

export type KeyTestResult =
  | { ok: true; modelCount: number }
  | { ok: false; message: string };
