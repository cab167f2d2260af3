import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../../core/store/store.js';
import { planned, MODEL } from '../../core/store/testing.js';
import { readDataLocation } from '../storage/location.js';
import { makeTempDir } from '../../../test/tmp.js';
import { DataFolderService, type DialogShell } from './dataFolder.js';
import { AppFolders } from './folders.js';
import { DataFreeze, FROZEN_MESSAGE } from './freeze.js';

const cleanups: Array<() => void> = [];
afterEach(() => {
  vi.useRealTimers();
  cleanups.splice(0).reverse().forEach((fn) => fn());
});

function setup(env: NodeJS.ProcessEnv = {}, active = 0) {
  const tmp = makeTempDir();
  const dataDir = join(tmp.path, 'data');
  mkdirSync(dataDir);
  const store = new Store(join(dataDir, 'library.sqlite'));
  let closed = false;
  cleanups.push(() => {
    if (!closed) store.close();
    tmp.remove();
  });
  const asked: unknown[] = [];
  const events: string[] = [];
  const shell: DialogShell & { answer: string | null } = {
    answer: null,
    documentsDir: join(tmp.path, 'docs'),
    showFolderDialog: async (o) => (asked.push(o), shell.answer),
    showSaveDialog: async (o) => (asked.push(o), shell.answer),
    relaunch: async () => void events.push('relaunch'),
  };
  const folders = new AppFolders({
    env: { QLY_DEFAULT_DATA_DIR: dataDir, ...env },
    edition: { dataFolderName: 'Quillory' },
    isPackaged: false,
    documentsDir: shell.documentsDir,
    userDataDir: () => join(tmp.path, 'user-data'),
    readLocation: readDataLocation,
  });
  const freeze = new DataFreeze({ refuseWrites: () => store.refuseWrites() });
  const service = new DataFolderService({
    shell, folders, freeze,
    activeTasks: () => active,
    copyTo: (file) => store.backupTo(file),
    closeStore: () => {
      store.close();
      closed = true;
      events.push('closed');
    },
  });
  return { tmp, dataDir, store, shell, asked, events, folders, freeze, service };
}

describe('changing the data folder', () => {
  it('copies, records, refuses writes and keeps the runner idle until it restarts 300 ms later', async () => {
    vi.useFakeTimers();
    const t = setup();
    const job = t.store.createJob({ title: '대기', model: MODEL, reviewModel: null, tasks: [planned()] });
    t.store.setJobStatus(job, 'running');
    const target = join(t.tmp.path, 'moved');
    await t.service.change(target, 'copy');
    expect(existsSync(join(target, 'library.sqlite'))).toBe(true);
    expect(JSON.parse(readFileSync(t.folders.locationFile(), 'utf8')).dir).toBe(target);
    expect(() => t.freeze.guard('library', 'createCollection')).toThrow(FROZEN_MESSAGE);
    expect(() => t.freeze.guard('jobs', 'resume')).toThrow(FROZEN_MESSAGE);
    expect(() => t.freeze.guard('library', 'tree')).not.toThrow();
    // The limit check is paid for and logs a usage row: refused too, and whatever still tries to write cannot.
    expect(() => t.freeze.guard('catalog', 'checkLimits')).toThrow(FROZEN_MESSAGE);
    expect(() => t.store.logUsage('other', 'openai', 'gpt-6', { inputTokens: 5, outputTokens: 1 })).toThrow();
    expect(() => t.store.createCollection({ name: '늦은 교재', kind: 'other' })).toThrow();
    expect(t.store.usageByMonth()).toEqual([]);
    expect(t.store.libraryTree().collections).toEqual([]);
    expect(t.freeze.runnerStore(t.store).queuedTasks()).toEqual([]);
    expect(t.store.queuedTasks()).toHaveLength(1);
    await expect(t.service.change(target, 'copy')).rejects.toThrow();
    vi.advanceTimersByTime(299);
    expect(t.events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.events).toEqual(['closed', 'relaunch']);
  });

  it.each([
    ['a run with QLY_DATA_DIR', { QLY_DATA_DIR: '/fixed' }, 0, '점검용 실행에서는 자료 폴더를 바꿀 수 없습니다.'],
    ['a task being generated', {}, 1, '출제 중에는 바꿀 수 없습니다. 작업이 끝나거나 멈춘 뒤에 바꿔 주세요.'],
  ])('is refused in %s, with nothing recorded', async (_what, env, active, message) => {
    const t = setup(env, active);
    await expect(t.service.change(join(t.tmp.path, 'moved'), 'copy')).rejects.toThrow(message);
    expect(existsSync(t.folders.locationFile())).toBe(false);
    expect(t.freeze.isFrozen).toBe(false);
  });

  it('a refused preparation records nothing and freezes nothing', async () => {
    const t = setup();
    await expect(t.service.change(join(t.dataDir, 'inside'), 'copy')).rejects.toThrow('지금 자료 폴더 안의 폴더는 고를 수 없습니다.');
    expect(existsSync(t.folders.locationFile())).toBe(false);
    expect(t.freeze.isFrozen).toBe(false);
  });
});

describe('the folder and save dialogs', () => {
  it('pick opens the folder chooser at the data folder only without a folder; cancelling answers null', async () => {
    const t = setup();
    expect(await t.service.pick()).toBeNull();
    expect(t.asked).toEqual([{ title: '자료를 둘 폴더 고르기', defaultPath: t.dataDir, createFolders: true }]);
    const given = await t.service.pick(t.tmp.path);
    expect(given).toMatchObject({ dir: t.tmp.path, sameAsCurrent: false, hasLibrary: false });
    expect(t.asked).toHaveLength(1);
  });

  it('asks where to save a paper inside Documents, for HWPX files', async () => {
    const t = setup();
    t.shell.answer = '/somewhere/시험.hwpx';
    expect(await t.service.askSavePath('시험.hwpx')).toBe('/somewhere/시험.hwpx');
    expect(t.asked).toEqual([{ title: '시험지 저장', defaultPath: join(t.shell.documentsDir, '시험.hwpx'), filters: [{ name: '한글 문서 (HWPX)', extensions: ['hwpx'] }] }]);
  });
});

describe('the folders of a run', () => {
  it.each([
    ['default', {}, false, { dir: '/docs/Quillory', isDefault: true, locked: false }],
    ['QLY_DEFAULT_DATA_DIR unpackaged', { QLY_DEFAULT_DATA_DIR: '/dev-data' }, false, { dir: '/dev-data', isDefault: true, locked: false }],
    ['QLY_DEFAULT_DATA_DIR packaged', { QLY_DEFAULT_DATA_DIR: '/dev-data' }, true, { dir: '/docs/Quillory', isDefault: true, locked: false }],
    ['QLY_DATA_DIR', { QLY_DATA_DIR: '/fixed', QLY_DEFAULT_DATA_DIR: '/dev-data' }, false, { dir: '/fixed', isDefault: false, locked: true }],
  ])('%s', (_what, env, isPackaged, expected) => {
    let reads = 0;
    const folders = new AppFolders({
      env, isPackaged, edition: { dataFolderName: 'Quillory' }, documentsDir: '/docs', userDataDir: () => '/user',
      readLocation: (_file, def) => (reads++, { dir: def, isDefault: true }),
    });
    expect({ dir: folders.dataDir(), isDefault: folders.dataDirIsDefault(), locked: folders.locked }).toEqual(expected);
    folders.dataDir();
    // The location file is read at most once, and never under QLY_DATA_DIR.
    expect(reads).toBe(expected.locked ? 0 : 1);
    expect(folders.dataFile()).toBe(join(expected.dir, 'library.sqlite'));
  });
});

describe('the default data folder where the platform\'s Documents is not the home folder\'s', () => {
  // A teacher's Documents moved by folder backup or redirection; the default once stood in the home folder's.
  it.each<[string, { home?: boolean; known?: boolean; moved?: boolean }, 'home' | 'known' | 'moved']>([
    ['a first start', {}, 'known'],
    ['a library already in the home folder\'s Documents', { home: true }, 'home'],
    ['libraries in both', { home: true, known: true }, 'home'],
    ['a library only in the platform\'s Documents', { known: true }, 'known'],
    ['a location file naming another folder', { home: true, moved: true }, 'moved'],
  ])('%s: the library in use is the %s one', (_case, has, expected) => {
    const tmp = makeTempDir();
    cleanups.push(tmp.remove);
    const dirs = { home: join(tmp.path, 'home', 'Documents'), known: join(tmp.path, 'OneDrive', '문서'), moved: join(tmp.path, 'elsewhere') };
    const library = (dir: string) => {
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'library.sqlite'), '');
    };
    if (has.home) library(join(dirs.home, 'Quillory'));
    if (has.known) library(join(dirs.known, 'Quillory'));
    const userData = join(tmp.path, 'user-data');
    mkdirSync(userData);
    if (has.moved) {
      mkdirSync(dirs.moved);
      writeFileSync(join(userData, 'data-location.json'), JSON.stringify({ dir: dirs.moved }));
    }
    const folders = new AppFolders({
      env: {}, isPackaged: true, edition: { dataFolderName: 'Quillory' },
      documentsDir: dirs.known, homeDocumentsDir: dirs.home, userDataDir: () => userData, readLocation: readDataLocation,
    });
    expect(folders.dataDir()).toBe(expected === 'moved' ? dirs.moved : join(dirs[expected], 'Quillory'));
    expect(folders.dataDirIsDefault()).toBe(expected !== 'moved');
  });
});
