// The services' start: folders and the single-instance lock before anything else, then, in a fixed order, the
// store and every service that lives as long as the process, the request surface and the window; and the end,
// which closes the store.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { EDITION, hasBuiltinType } from '../../shared/edition.js';
import { loadBuiltinTypes } from '../../core/types/builtins.js';
import { TypeRegistry } from '../../core/types/registry.js';
import { Store } from '../../core/store/store.js';
import { autoBackup } from '../../core/store/backups.js';
import { PublicInfoStore } from '../../core/catalog/publicInfoStore.js';
import { isLoopbackUrl } from '../../core/llm/endpoints.js';
import { loadLabDocs } from '../../core/typelab/docs.js';
import { KeyStore, KEYS_FILE_NAME } from '../keys/keyStore.js';
import { SecretStorage } from '../shell/secrets.js';
import type { Shell } from '../shell/shell.js';
import { JobChangeBatcher } from '../bridge/notify.js';
import { buildAppInfo, appVersion } from './appInfo.js';
import { AppFolders, type DataLocationRead } from './folders.js';
import { DataFreeze } from './freeze.js';
import { DEFAULT_BUTTON, missingFolderBox } from './missingFolder.js';

export interface StartupDeps {
  shell: Shell;
  env: NodeJS.ProcessEnv;
  readLocation: (locationFile: string, defaultDir: string) => DataLocationRead;
  writeDataLocation: (locationFile: string, dir: string, defaultDir: string) => void;
  printError?: (line: string) => void;
}

/** What the ready handler opened, for the wiring that comes after it and for tests. */
export interface OpenServices {
  folders: AppFolders;
  store: Store;
  keyStore: KeyStore;
  types: TypeRegistry;
  publicInfo: PublicInfoStore;
  notifier: JobChangeBatcher;
  freeze: DataFreeze;
  closeStore: () => void;
}

/** Before the shell is ready: names, the user-data folder and the single-instance lock. False: end now. */
export async function prepareShell(deps: StartupDeps): Promise<boolean> {
  const { shell, env } = deps;
  if (EDITION.userDataName) shell.setName(EDITION.userDataName);
  // The application user-model identifier of Windows belongs to installed shells; the browser window has none.
  if (env.QLY_USER_DATA_DIR) shell.setUserDataDir(env.QLY_USER_DATA_DIR);
  if (!(await shell.requestSingleInstanceLock())) return false;
  shell.onSecondInstance(() => void shell.openWindow());
  shell.quitOnSignals();
  return true;
}

/**
 * The ready handler, up to the services the request surface is built from. Answers null when the teacher chose
 * to quit at the missing-folder question.
 */
export async function openServices(deps: StartupDeps): Promise<OpenServices | null> {
  const { shell, env } = deps;
  const printError = deps.printError ?? ((line: string) => process.stderr.write(line + '\n'));
  const folders = new AppFolders({
    env,
    edition: EDITION,
    isPackaged: shell.isPackaged,
    documentsDir: shell.paths.documentsDir,
    userDataDir: () => shell.userDataDir,
    readLocation: deps.readLocation,
  });

  // 1. The recorded data folder is gone: ask before anything else.
  const location = folders.readLocation();
  if (location?.missing !== undefined) {
    const answer = await shell.showMessageBox(missingFolderBox(EDITION.appName, location.missing, folders.defaultDataDir()));
    if (answer !== DEFAULT_BUTTON) return null;
    deps.writeDataLocation(folders.locationFile(), folders.defaultDataDir(), folders.defaultDataDir());
    folders.forgetMissing();
  }

  // 2-5. The data folder, the store and its migration, the day's backup, interrupted work back in the queue.
  mkdirSync(folders.dataDir(), { recursive: true });
  const store = new Store(folders.dataFile());
  let open = true;
  const closeStore = () => {
    if (open) store.close();
    open = false;
  };
  shell.onWillQuit(closeStore);
  try {
    autoBackup(store, folders.backupDir());
  } catch (err) {
    printError(`자동 백업 실패 ${err instanceof Error ? err.message : String(err)}`);
  }
  store.recoverInterrupted();

  // 6-7. The key store and the type registry.
  const keyStore = new KeyStore({
    file: join(shell.userDataDir, KEYS_FILE_NAME),
    cipher: new SecretStorage({ service: EDITION.userDataName || EDITION.appName }),
  });
  const builtins = loadBuiltinTypes(join(shell.paths.resourcesDir, 'types'), (n) => hasBuiltinType(EDITION, n));
  const types = new TypeRegistry({ store, builtins });

  // 8-10. Job-change notifications, the public model information.
  const notifier = new JobChangeBatcher({ broadcast: (event, payload) => shell.broadcast(event, payload) });
  const publicUrl = env.QLY_PUBLIC_INFO_URL?.trim();
  const publicInfo = new PublicInfoStore({
    cacheFile: join(shell.userDataDir, 'catalog-public.json'),
    snapshotFile: join(shell.paths.resourcesDir, 'catalog', 'public-snapshot.json'),
    ...(publicUrl && isLoopbackUrl(publicUrl) ? { url: publicUrl } : {}),
  });
  if (store.settings().catalogAutoUpdate) publicInfo.refreshIfStale();

  return { folders, store, keyStore, types, publicInfo, notifier, freeze: new DataFreeze(), closeStore };
}

export function appInfoOf(shell: Shell, services: OpenServices) {
  const version = appVersion(shell.paths.appDir);
  const cipher = new SecretStorage({ service: EDITION.userDataName || EDITION.appName });
  return () => buildAppInfo({ version, resourcesDir: shell.paths.resourcesDir, folders: services.folders, encryptionAvailable: () => cipher.isAvailable() });
}

export function loadResourcesLabDocs(shell: Shell) {
  return loadLabDocs(shell.paths.resourcesDir);
}

/** Start-up failed: the teacher reads why in the window and on the error stream; closing the window ends it. */
export async function showStartupFailure(shell: Shell, err: unknown, printError: (line: string) => void): Promise<void> {
  const message = err instanceof Error ? err.message : String(err);
  printError(message);
  shell.setFailed(message);
  if (!shell.hasWindow) await shell.openWindow();
}
