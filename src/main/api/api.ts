// The request surface: the one table of operations, by family, through which the window reaches the services.
// Each family is a module of its own in this folder (app.ts, backup.ts, …, exams.ts); this one joins them.
//
// `createApi` takes one dependencies record (`ApiDeps`, ./deps.ts), built by the start-up:
//   store (the library database), keyStore, runner (generation), types (the type registry), onTypesChanged
//   (the type-change notification), appInfo, showFile / openLicenses / openFolder (the desktop's file manager),
//   backupDir, publicInfo (public model information), limits (the rate-limit book), generate (one model call),
//   updates (the update service, when the edition has one), labDocs (the type-lab texts), storage (pick and
//   change the data folder), askSavePath (the save dialog), listModels (the model listing), and for tests
//   edition, now (clock) and sleep.
//
// Every operation checks its arguments first and refuses bad ones with a short Korean sentence; records are then
// handed to the service that owns them, whose refusals pass through unchanged.
import { LabService } from '../../core/typelab/service.js';
import { appOperations } from './app.js';
import { backupOperations } from './backup.js';
import { catalogOperations } from './catalog.js';
import type { ApiDeps } from './deps.js';
import { examsOperations } from './exams.js';
import { generationOperations } from './generation.js';
import { jobsOperations } from './jobs.js';
import { keysOperations } from './keys.js';
import { labOperations } from './lab.js';
import { libraryOperations } from './library.js';
import { ModelDesk, modelsOperations } from './models.js';
import { presetsOperations } from './presets.js';
import { questionsOperations } from './questions.js';
import { typesOperations } from './questionTypes.js';
import { settingsOperations } from './settings.js';
import { storageOperations } from './storage.js';
import { updateOperations } from './update.js';
import { usageOperations } from './usage.js';

type Operation = (...args: any[]) => unknown;
export type Api = Record<string, Record<string, Operation>>;

export function createApi(deps: ApiDeps) {
  const { store, keyStore, runner, types } = deps;
  const now = () => deps.now?.() ?? new Date();
  // What lives as long as the surface: the model lists and prices, and the type lab with its running steps.
  const desk = new ModelDesk(deps);
  const lab = new LabService({
    store,
    registry: types,
    docs: deps.labDocs,
    generate: deps.generate,
    getKey: async (provider) => (await keyStore.get(provider)) ?? null,
    settings: () => store.settings(),
    fitModel: (choice) => desk.fitModel(choice),
    now,
    ...(deps.sleep ? { sleep: deps.sleep } : {}),
  });

  return {
    app: appOperations(deps),
    backup: backupOperations(deps, now),
    update: updateOperations(deps),
    storage: storageOperations(deps, lab),
    keys: keysOperations(deps, desk),
    models: modelsOperations(desk),
    catalog: catalogOperations(deps, desk),
    settings: settingsOperations(deps),
    library: libraryOperations(store),
    types: typesOperations(deps),
    lab: labOperations(lab, deps),
    presets: presetsOperations(store),
    generation: generationOperations({ store, types, runner, desk }),
    jobs: jobsOperations(deps),
    questions: questionsOperations({ store, types, runner, desk }),
    usage: usageOperations(store, desk),
    exams: examsOperations(deps),
  } satisfies Api;
}

export type RequestSurface = ReturnType<typeof createApi>;
