// Support for the request surface's tests: the surface built over real services on a fresh temporary folder (a
// real library file, the key store, the type registry with the shipped built-in types, the runner, the public
// model information from a small snapshot) and the loopback provider servers. Only the window's dialogs and
// the desktop's file manager are scripted.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startFakeProviders, type FakeProviders } from '../../../test/fake-providers/index.js';
import type { ModelChoice, QuestionContent } from '../../shared/domain.js';
import { EDITION, hasBuiltinType } from '../../shared/edition.js';
import { PublicInfoStore } from '../../core/catalog/publicInfoStore.js';
import { GenerationRunner } from '../../core/generation/runner.js';
import { generateOnce, listModels } from '../../core/llm/index.js';
import type { Store } from '../../core/store/store.js';
import { openTestStore, type TestClock } from '../../core/store/testing.js';
import { readLabDocDir } from '../../core/typelab/docs.js';
import { loadBuiltinTypes } from '../../core/types/builtins.js';
import { TypeRegistry } from '../../core/types/registry.js';
import type { PublicInfoSet } from '../../lib/model-catalog/publicInfo.js';
import { LimitBook } from '../../lib/model-catalog/limits.js';
import type { AppInfo } from '../app/appInfo.js';
import { KeyStore, type KeyCipher } from '../keys/keyStore.js';
import type { FolderCheck, StorageMode } from '../storage/move.js';
import { createApi, type RequestSurface } from './api.js';
import type { ApiDeps } from './deps.js';

const RESOURCES = join(import.meta.dirname, '../../../resources');

/** The public information the tests' catalogue is built from. */
export const TEST_PUBLIC_INFO: PublicInfoSet = {
  source: 'LiteLLM',
  fetchedAt: '2026-12-20T00:00:00.000Z',
  models: [
    { provider: 'anthropic', id: 'claude-test', kind: 'chat', price: { input: 3, output: 15 }, efforts: ['medium', 'high'] },
    { provider: 'anthropic', id: 'claude-cheap', kind: 'chat', price: { input: 1, output: 5 } },
    { provider: 'openai', id: 'gpt-test', kind: 'chat', price: { input: 2, output: 8 }, efforts: [] },
    { provider: 'gemini', id: 'gemini-test', kind: 'chat', price: { input: 0.5, output: 2 } },
  ],
};

/** Keys sealed in a way the tests can read; the key store itself is the real one. */
const TEST_CIPHER: KeyCipher = {
  isAvailable: async () => true,
  encrypt: async (text) => new TextEncoder().encode(`sealed:${text}`),
  decrypt: async (sealed) => new TextDecoder().decode(sealed).slice('sealed:'.length),
};

export interface Scripted {
  /** Answers of the save dialog, used in order; null once they run out. */
  savePaths: (string | null)[];
  /** Proposed names the save dialog was asked with. */
  saveAsked: string[];
  shown: string[];
  opened: string[];
  picked: (string | undefined)[];
  changed: [string, StorageMode][];
  typesChanged: number;
}

export interface ApiHarness {
  api: RequestSurface;
  store: Store;
  clock: TestClock;
  dir: string;
  fake: FakeProviders;
  runner: GenerationRunner;
  types: TypeRegistry;
  keyStore: KeyStore;
  limits: LimitBook;
  publicInfo: PublicInfoStore;
  scripted: Scripted;
  done(): Promise<void>;
}

export interface HarnessOptions {
  /** Leave these collaborators out of the surface's dependencies. */
  without?: ('backupDir' | 'storage' | 'updates')[];
  /** Shared servers; started and closed with the harness when absent. */
  fake?: FakeProviders;
}

export async function openApiHarness(options: HarnessOptions = {}): Promise<ApiHarness> {
  const without = new Set(options.without ?? []);
  const fake = options.fake ?? await startFakeProviders();
  const { store, clock, dir, done } = openTestStore();
  const snapshotFile = join(dir, 'public-snapshot.json');
  writeFileSync(snapshotFile, JSON.stringify(TEST_PUBLIC_INFO));
  const publicInfo = new PublicInfoStore({
    cacheFile: join(dir, 'catalog-public.json'),
    snapshotFile,
    fetch: async () => {
      throw new Error('공개 모델 정보를 받지 못했습니다.');
    },
    now: () => new Date('2026-12-21T00:00:00.000Z'),
  });
  const keyStore = new KeyStore({ file: join(dir, 'keys.json'), cipher: TEST_CIPHER });
  const types = new TypeRegistry({
    store,
    builtins: loadBuiltinTypes(join(RESOURCES, 'types'), (n) => hasBuiltinType(EDITION, n)),
  });
  const limits = new LimitBook();
  const generate: ApiDeps['generate'] = (request) => generateOnce(request, { endpoints: fake.endpoints });
  const runner = new GenerationRunner({
    store,
    typeById: (id) => types.get(id),
    getKey: async (provider) => (await keyStore.get(provider)) ?? null,
    generate,
    settings: () => store.settings(),
    onChange: () => undefined,
    sleep: async () => undefined,
  });
  const scripted: Scripted = { savePaths: [], saveAsked: [], shown: [], opened: [], picked: [], changed: [], typesChanged: 0 };
  const appInfo: AppInfo = {
    version: '0.1.0', buildDate: '2026-12-16', runtime: { shell: '', engine: '', scriptRuntime: process.versions.node },
    licensesFile: join(RESOURCES, 'licenses.txt'), dataDir: dir, dataFile: join(dir, 'library.sqlite'),
    defaultDataDir: dir, dataDirIsDefault: true, dataDirLocked: false, encryptionAvailable: true,
    platform: 'linux',
  };
  let updateChecks = 0;
  const api = createApi({
    store,
    keyStore,
    runner,
    types,
    onTypesChanged: () => {
      scripted.typesChanged++;
    },
    appInfo: () => appInfo,
    showFile: (path) => scripted.shown.push(path),
    openLicenses: () => scripted.opened.push(appInfo.licensesFile),
    backupDir: without.has('backupDir') ? undefined : join(dir, 'backups'),
    openFolder: (folder) => scripted.opened.push(folder),
    publicInfo,
    limits,
    generate,
    updates: without.has('updates') ? undefined : {
      status: () => ({ current: '0.1.0', checkedAt: updateChecks > 0 ? '2026-12-21T00:00:00.000Z' : null }),
      check: async () => {
        updateChecks++;
      },
    },
    labDocs: readLabDocDir(join(RESOURCES, 'lab')),
    storage: without.has('storage') ? undefined : {
      pick: async (...args: [string?]) => {
        scripted.picked.push(args[0]);
        return args.length === 0 ? null : ({ dir: String(args[0]), sameAsCurrent: false, hasLibrary: false } satisfies FolderCheck);
      },
      change: async (folder, mode) => {
        scripted.changed.push([folder, mode]);
      },
    },
    askSavePath: async (name) => {
      scripted.saveAsked.push(name);
      return scripted.savePaths.shift() ?? null;
    },
    listModels: (provider, apiKey, signal) => listModels(provider, apiKey, signal, { endpoints: fake.endpoints }),
    now: () => new Date('2026-12-21T00:00:00.000Z'),
    sleep: async () => undefined,
  });
  return {
    api, store, clock, dir, fake, runner, types, keyStore, limits, publicInfo, scripted,
    done: async () => {
      // Work the runner started should end before the library file closes under it; what is still open after
      // a while is ended the way a quit ends it, so nothing writes to the closed file.
      for (let i = 0; i < 500 && runner.activeCount > 0; i++) await new Promise((resolve) => setTimeout(resolve, 10));
      await new Promise((resolve) => setTimeout(resolve, 0));
      runner.end();
      done();
      if (!options.fake) await fake.close();
    },
  };
}

/** Every row of every table, in a fixed order: equal texts mean an unchanged database. */
export function databaseText(store: Store): string {
  const tables = store.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  return JSON.stringify(tables.map(({ name }) => [name, store.all(`SELECT * FROM "${name}" ORDER BY rowid`)]));
}

export const MODEL: ModelChoice = { provider: 'anthropic', model: 'claude-test' };

export function content(overrides: Partial<QuestionContent> = {}): QuestionContent {
  return {
    instruction: '다음 글의 요지로 가장 적절한 것은?',
    passage: 'Reading widely builds the habit of patient attention.',
    bogi: '',
    arrowBetween: false,
    vocab: '',
    kind: 'multiple_choice',
    choices: ['first', 'second', 'third', 'fourth', 'fifth'],
    blanks: [],
    answer: '②',
    explanationShort: '둘째 문장이 요지를 말한다.',
    explanationDetail: '',
    targetNote: '요지',
    ...overrides,
  };
}

export interface Seeded {
  collectionId: string;
  unitId: string;
  paragraphIds: string[];
  jobId: string;
  questionIds: string[];
}

/**
 * A small library (one collection, one unit, two paragraphs) and a finished job holding one stored question per
 * content given. The job is done, so a kick of the runner finds nothing to do.
 */
export function seed(store: Store, contents: QuestionContent[] = [content()], warnings: string[][] = []): Seeded {
  const collectionId = store.createCollection({ name: '고2 영어', kind: 'textbook' });
  const unitId = store.createUnit(collectionId, { name: '1과' });
  const paragraphIds = store.addParagraphs(unitId, [
    'Reading widely builds the habit of patient attention.',
    'Habits formed early tend to last.',
  ]);
  const planned = {
    paragraphIds: [paragraphIds[0]], unitLabel: '1과 1', topText: null, passage: 'Reading widely builds the habit.',
    typeId: 'builtin-02', typeName: '요지', typeNumber: 2, options: {}, chainKey: `${paragraphIds[0]}|builtin-02`,
  };
  const jobId = store.createJob({ title: '준비된 작업', model: MODEL, reviewModel: null, tasks: contents.map(() => planned) });
  const tasks = store.jobDetail(jobId)!.tasks;
  const questionIds = contents.map((c, i) => {
    const id = store.insertQuestion({
      jobId, taskId: tasks[i].id, typeId: 'builtin-02', typeName: '요지', typeNumber: 2, typeVersion: 1, options: {},
      paragraphIds: planned.paragraphIds, unitLabel: planned.unitLabel, chainKey: planned.chainKey, topText: null,
      sourcePassage: planned.passage, content: c, analysis: '', warnings: warnings[i] ?? [], provider: 'anthropic',
      model: 'claude-test', usage: { inputTokens: 10, outputTokens: 20 }, regeneratedFrom: null,
    });
    store.updateTask(tasks[i].id, { status: 'done', questionId: id, finished: true });
    return id;
  });
  store.settleJob(jobId);
  return { collectionId, unitId, paragraphIds, jobId, questionIds };
}
