// The services' start: folders and the single-instance lock before anything else, then, in a fixed order, the
// store and every service that lives as long as the process, the request surface and the window; and the end,
// which closes the store.
import { accessSync, constants, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { EDITION, hasBuiltinType } from '../../shared/edition.js';
import { PublicInfoStore } from '../../core/catalog/publicInfoStore.js';
import { GenerationRunner } from '../../core/generation/runner.js';
import { generateOnce, listModels } from '../../core/llm/index.js';
import { ModelCallGate } from '../../core/llm/closing.js';
import { isLoopbackUrl } from '../../core/llm/endpoints.js';
import type { GenerateRequest } from '../../core/llm/types.js';
import { autoBackup } from '../../core/store/backups.js';
import { Store } from '../../core/store/store.js';
import { loadLabDocs } from '../../core/typelab/docs.js';
import { loadBuiltinTypes } from '../../core/types/builtins.js';
import { TypeRegistry } from '../../core/types/registry.js';
import { LimitBook } from '../../lib/model-catalog/limits.js';
import { createApi } from '../api/api.js';
import { notifyTypesChanged, notifyUpdateChanged, JobChangeBatcher } from '../bridge/notify.js';
import { registerApi } from '../bridge/register.js';
import { KEYS_FILE_NAME, KeyStore } from '../keys/keyStore.js';
import { SecretStorage } from '../shell/secrets.js';
import type { Shell } from '../shell/shell.js';
import { readDataLocation, writeDataLocation } from '../storage/location.js';
import { isWritable } from '../storage/move.js';
import { UPDATE_CACHE_NAME, UpdateService } from '../update/updateService.js';
import { appVersion, buildAppInfo } from './appInfo.js';
import { DataFolderService } from './dataFolder.js';
import { AppFolders } from './folders.js';
import { DataFreeze } from './freeze.js';
import { DEFAULT_BUTTON, missingFolderBox } from './missingFolder.js';

/** A start-up step failed in a way its own error does not word for the teacher; `cause` holds the details. */
export class StartupError extends Error {
  override name = 'StartupError';
}

const KOREAN = /[\uAC00-\uD7A3]/;

/**
 * Runs one step of the start-up. A failure already worded for the teacher (a newer library, damaged type-lab
 * texts) passes unchanged; any other (the database engine's or the file system's own English) is told as
 * `message`.
 */
function step<T>(message: string, work: () => T): T {
  try {
    return work();
  } catch (err) {
    if (err instanceof Error && KOREAN.test(err.message)) throw err;
    throw new StartupError(message, { cause: err });
  }
}

export function readOnlyMessage(dataDir: string): string {
  return `자료 폴더에 쓸 수 없습니다 (읽기 전용): ${dataDir}. 폴더와 자료 파일의 쓰기 권한을 확인한 뒤 다시 켜 주세요.`;
}

/** The read-only refusal when the data folder, or the library file in it, cannot be written; null when both can. */
export function readOnlyProblem(dataDir: string, dataFile: string): string | null {
  let fileWritable = true;
  try {
    accessSync(dataFile, constants.W_OK);
  } catch (err) {
    fileWritable = (err as NodeJS.ErrnoException).code === 'ENOENT';
  }
  return fileWritable && isWritable(dataDir) ? null : readOnlyMessage(dataDir);
}

export interface StartupDeps {
  shell: Shell;
  env: NodeJS.ProcessEnv;
  printError?: (line: string) => void;
}

/** Before the shell is ready: names, the user-data folder and the single-instance lock. False: end now. */
export async function prepareShell({ shell, env }: StartupDeps): Promise<boolean> {
  if (EDITION.userDataName) shell.setName(EDITION.userDataName);
  // The application user-model identifier of Windows belongs to installed shells; a browser window has none.
  if (env.QLY_USER_DATA_DIR) shell.setUserDataDir(env.QLY_USER_DATA_DIR);
  if (!(await shell.requestSingleInstanceLock())) return false;
  shell.onSecondInstance(() => void shell.openWindow());
  shell.quitOnSignals();
  return true;
}

/**
 * The ready handler: every service in its order, the request surface registered, the window open. Answers
 * false when the teacher chose to quit at the missing-folder question. A failure of any step ends it there,
 * before the request surface is registered.
 */
export async function startServices({ shell, env, printError = (l) => process.stderr.write(l + '\n') }: StartupDeps): Promise<boolean> {
  const unpackaged = !shell.isPackaged;
  const folders = new AppFolders({
    env,
    edition: EDITION,
    isPackaged: shell.isPackaged,
    documentsDir: shell.paths.documentsDir,
    homeDocumentsDir: shell.paths.homeDocumentsDir,
    userDataDir: () => shell.userDataDir,
    readLocation: readDataLocation,
  });
  const userFile = (name: string) => join(shell.userDataDir, name);
  const resources = shell.paths.resourcesDir;

  // 1. The recorded data folder is gone: ask before anything else.
  const location = folders.readLocation();
  if (location?.missing !== undefined) {
    const answer = await shell.showMessageBox(missingFolderBox(EDITION.appName, location.missing, folders.defaultDataDir()));
    if (answer !== DEFAULT_BUTTON) return false;
    writeDataLocation(folders.locationFile(), folders.defaultDataDir(), folders.defaultDataDir());
    folders.forgetMissing();
  }

  // 2-5. The data folder, the store and its migration, the day's backup, interrupted work back in the queue.
  const dataDir = folders.dataDir();
  step(`자료 폴더를 만들 수 없습니다: ${dataDir}`, () => mkdirSync(dataDir, { recursive: true }));
  const dataFile = folders.dataFile();
  // A library that only cannot be written is told as such: called damaged, it might be replaced.
  const readOnly = readOnlyProblem(dataDir, dataFile);
  if (readOnly) throw new StartupError(readOnly);
  const store = step(`자료 파일을 열 수 없습니다. 손상되었거나 자료 파일이 아닙니다: ${dataFile}`, () => {
    try {
      return new Store(dataFile);
    } catch (err) {
      const code = (err as { code?: unknown }).code;
      if (typeof code === 'string' && code.startsWith('SQLITE_READONLY')) throw new StartupError(readOnlyMessage(dataDir), { cause: err });
      throw err;
    }
  });
  let storeOpen = true;
  const closeStore = () => {
    if (storeOpen) store.close();
    storeOpen = false;
  };
  // On quit no task starts; replies that come while the window closes are still stored; the store closes last,
  // and calls still open then are left to be queued again as interrupted at the next start.
  // The type lab and the request surface call models outside the runner, and list them: the one gate refuses
  // them too.
  let runner: GenerationRunner | undefined = undefined;
  const modelCalls = new ModelCallGate();
  shell.onQuitting(() => {
    modelCalls.close();
    runner?.stop();
  });
  shell.onWillQuit(() => {
    runner?.end();
    closeStore();
  });
  try {
    autoBackup(store, folders.backupDir());
  } catch (err) {
    printError(`자동 백업 실패 ${err instanceof Error ? err.message : String(err)}`);
  }
  store.recoverInterrupted();

  // 6-7. The key store and the type registry.
  const cipher = new SecretStorage({ service: EDITION.userDataName || EDITION.appName });
  const keyStore = new KeyStore({ file: userFile(KEYS_FILE_NAME), cipher });
  const builtins = step('기본 유형을 불러올 수 없습니다. 프로그램 파일이 빠졌거나 손상되었습니다.', () =>
    loadBuiltinTypes(join(resources, 'types'), (n) => hasBuiltinType(EDITION, n)));
  const types = new TypeRegistry({ store, builtins });

  // 8-10. Job-change notifications, the public model information, the rate-limit book.
  const broadcast = (event: string, payload: unknown) => shell.broadcast(event, payload);
  const notifier = new JobChangeBatcher({ broadcast });
  shell.onWillQuit(() => notifier.dispose());
  const publicUrl = env.QLY_PUBLIC_INFO_URL?.trim();
  const publicInfo = new PublicInfoStore({
    cacheFile: userFile('catalog-public.json'),
    snapshotFile: join(resources, 'catalog', 'public-snapshot.json'),
    ...(publicUrl && isLoopbackUrl(publicUrl) ? { url: publicUrl } : {}),
  });
  if (store.settings().catalogAutoUpdate) publicInfo.refreshIfStale();
  const limits = new LimitBook();

  // 11. The runner's model call records each reply's rate-limit figures as "run". The gate stands around it as
  // well as the runner's own stop check (why both: `callModel` in the runner).
  const generate = modelCalls.guard(async (request: GenerateRequest) => {
    const result = await generateOnce(request);
    limits.record(result.provider, result.model, result.rateLimit, 'run');
    return result;
  });

  // 12. The update check, once a day, told to the window when done.
  const version = appVersion(shell.paths.appDir);
  let updates: UpdateService | undefined;
  if (EDITION.features.updateCheck && EDITION.siteUrl) {
    const override = unpackaged ? env.QLY_UPDATE_URL?.trim() : undefined;
    updates = new UpdateService({
      url: override || `${EDITION.siteUrl}/updates/quillory.json`,
      downloadPage: `${EDITION.siteUrl}/download`,
      currentVersion: version,
      cacheFile: userFile(UPDATE_CACHE_NAME),
    });
    if (store.settings().updateCheck) {
      const service = updates;
      void service.checkIfStale().then(
        () => notifyUpdateChanged(broadcast),
        (err) => printError(`업데이트 확인 실패 ${err instanceof Error ? err.message : String(err)}`),
      );
    }
  }

  // 13. The runner; while a data-folder change waits for its restart it is offered no queued task.
  const freeze = new DataFreeze({ refuseWrites: () => store.refuseWrites() });
  runner = new GenerationRunner({
    store: freeze.runnerStore(store),
    typeById: (id) => types.get(id),
    getKey: async (provider) => (await keyStore.get(provider)) ?? null,
    generate,
    settings: () => store.settings(),
    onChange: notifier.notifyJob,
  });

  // 14-15. The request surface and its registration.
  const dataFolder = new DataFolderService({
    shell: {
      showFolderDialog: (o) => shell.showFolderDialog(o),
      showSaveDialog: (o) => shell.showSaveDialog(o),
      relaunch: () => shell.relaunch(),
      documentsDir: shell.paths.documentsDir,
    },
    folders,
    freeze,
    activeTasks: () => runner.activeCount,
    copyTo: (file) => store.backupTo(file),
    closeStore,
  });
  const labDocs = step('유형 연구소 지시문을 불러올 수 없습니다. 프로그램 파일이 빠졌거나 손상되었습니다.', () => loadLabDocs(resources));
  const api = createApi({
    store,
    keyStore,
    runner,
    types,
    onTypesChanged: () => notifyTypesChanged(broadcast),
    appInfo: () => buildAppInfo({ version, resourcesDir: resources, folders, encryptionAvailable: () => cipher.isAvailable() }),
    showFile: (path) => shell.showFile(path),
    openLicenses: () => shell.openTextFile(join(resources, 'licenses.txt')),
    backupDir: folders.backupDir(),
    openFolder: (dir) => shell.openFolder(dir),
    publicInfo,
    limits,
    generate: modelCalls.guard((request) => generateOnce(request)),
    listModels: modelCalls.guardListing((provider, apiKey, signal) => listModels(provider, apiKey, signal)),
    updates,
    labDocs,
    storage: { pick: dataFolder.pick, change: dataFolder.change },
    askSavePath: dataFolder.askSavePath,
  });
  registerApi(shell, api, { guard: freeze.guard });
  shell.setReady();

  // 16. The window (already open when the missing-folder question was asked).
  if (!shell.hasWindow) await shell.openWindow();
  return true;
}

/** Start-up failed: the teacher reads why in the window and on the error stream; closing the window ends it. */
export async function showStartupFailure(shell: Shell, err: unknown, printError: (line: string) => void): Promise<void> {
  const message = err instanceof Error ? err.message : String(err);
  printError(message);
  // The engine's own words stay on the error stream for whoever looks into it.
  const cause = err instanceof StartupError ? err.cause : undefined;
  if (cause !== undefined) printError(`  (${cause instanceof Error ? cause.message : String(cause)})`);
  shell.setFailed(message);
  if (!shell.hasWindow) await shell.openWindow();
}
