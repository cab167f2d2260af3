// The app family's `info` answer, built afresh on each request.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AppFolders } from './folders.js';
import type { AppInfo, RuntimeVersions } from '../../shared/serviceRecords.js';

export type { AppInfo, RuntimeVersions };

/** Fixed when the application is built. */
export const BUILD_DATE = '2026-12-16';


export function appVersion(appDir: string): string {
  return String(JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')).version ?? '');
}

export interface AppInfoDeps {
  version: string;
  resourcesDir: string;
  folders: AppFolders;
  encryptionAvailable: () => Promise<boolean>;
}

export async function buildAppInfo(deps: AppInfoDeps): Promise<AppInfo> {
  const { folders } = deps;
  return {
    version: deps.version,
    buildDate: BUILD_DATE,
    // The window is whatever browser the desktop has; its versions are not known to the services.
    runtime: { shell: '', engine: '', scriptRuntime: process.versions.node },
    licensesFile: join(deps.resourcesDir, 'licenses.txt'),
    dataDir: folders.dataDir(),
    dataFile: folders.dataFile(),
    defaultDataDir: folders.defaultDataDir(),
    dataDirIsDefault: folders.dataDirIsDefault(),
    dataDirLocked: folders.locked,
    encryptionAvailable: await deps.encryptionAvailable().catch(() => false),
    platform: process.platform,
  };
}
