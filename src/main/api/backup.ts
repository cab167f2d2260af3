// The backup family: the copies of the library in the backup folder, listed, made now, and shown.
import { mkdirSync } from 'node:fs';
import { backupNow, listBackups } from '../../core/store/backups.js';
import { RequestError } from './checks.js';
import type { ApiDeps } from './deps.js';

export const BACKUP_MESSAGES = {
  noBackupDir: '백업 폴더가 정해지지 않았습니다.',
} as const;

export function backupOperations(deps: Pick<ApiDeps, 'store' | 'backupDir' | 'openFolder'>, now: () => Date) {
  return {
    list: () => (deps.backupDir ? listBackups(deps.backupDir) : []),
    now: () => {
      if (!deps.backupDir) throw new RequestError(BACKUP_MESSAGES.noBackupDir);
      return backupNow(deps.store, deps.backupDir, 'manual', now());
    },
    openFolder: async () => {
      if (!deps.backupDir) return;
      mkdirSync(deps.backupDir, { recursive: true });
      await deps.openFolder?.(deps.backupDir);
    },
  };
}
