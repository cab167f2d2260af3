// The request surface: the one table of operations, by family, through which the window reaches the services.
//
// `createApi` takes one dependencies record (`ApiDeps`, ./deps.ts), built by the start-up:
//   store (the library database), keyStore, runner (generation), types (the type registry), onTypesChanged
//   (the type-change notification), appInfo, showFile / openLicenses / openFolder (the desktop's file manager),
//   backupDir, publicInfo (public model information), limits (the rate-limit book), generate (one model call),
//   updates (the update service, when the edition has one), labDocs (the type-lab texts), storage (pick and
//   change the data folder), askSavePath (the save dialog), and for tests listModels, edition and now (clock).
//
// Every operation checks its arguments first and refuses bad ones with a short Korean sentence; records are then
// handed to the service that owns them, whose refusals pass through unchanged.
import { mkdirSync } from 'node:fs';
import { checkTypeSpec, sanitizeTypeSpec } from '../../shared/typeSpec.js';
import { usdOf } from '../../core/generation/estimate.js';
import { layoutWarnings } from '../../core/generation/questionResult.js';
import { describeLlmError, LlmError } from '../../core/llm/errors.js';
import { backupNow, listBackups } from '../../core/store/backups.js';
import { QUESTION_STATUSES, type ExamUse, type Question } from '../../core/store/records.js';
import { LabOutputError } from '../../core/typelab/errors.js';
import { LabService } from '../../core/typelab/service.js';
import type { LabDraft, LabStep } from '../../core/typelab/records.js';
import {
  MESSAGES, RequestError, assertIds, assertOneOf, assertProvider, assertString, own, toNumber,
} from './checks.js';
import { cleanContent, freshWarnings } from './content.js';
import type { ApiDeps } from './deps.js';
import { exportExam } from './export.js';
import { estimateGeneration, requireReviewModel, startGeneration } from './generation.js';
import { ModelDesk } from './models.js';
import { cleanSettingsPatch } from './settings.js';

export const API_MESSAGES = {
  noBackupDir: '백업 폴더가 정해지지 않았습니다.',
  noStorage: '자료 폴더를 바꿀 수 없습니다.',
  noQuestion: '문제를 찾을 수 없습니다.',
  labBusy: '유형 연구소가 AI를 부르는 중에는 바꿀 수 없습니다. 끝나거나 중지한 뒤에 바꿔 주세요.',
} as const;

const REORDER_KINDS = ['collections', 'units', 'paragraphs'] as const;
const TYPE_STATUSES = ['active', 'hidden', 'archived'] as const;
const STORAGE_MODES = ['copy', 'use', 'overwrite'] as const;
const LAB_TEST_MODES = ['reproduce', 'passage'] as const;
const FEEDBACK_LIMIT = 1000;

/** A question as the surface answers it: with the exams that list it, when any do. */
export type QuestionView = Question & { usedInExams?: ExamUse[] };

/**
 * A lab step's failed model call reaches the teacher as the sentence for its kind, not the provider's own words;
 * a reply the lab's parser could not use keeps the parser's Korean reason, which says what was wrong with it.
 */
async function inTeacherWords<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (error instanceof LlmError && !(error.kind === 'invalid_output' && error.cause instanceof LabOutputError)) {
      throw new LlmError(error.provider, error.kind, describeLlmError(error), { cause: error });
    }
    throw error;
  }
}

type Operation = (...args: any[]) => unknown;
export type Api = Record<string, Record<string, Operation>>;

export function createApi(deps: ApiDeps) {
  const { store, keyStore, runner, types } = deps;
  const now = () => deps.now?.() ?? new Date();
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
  const generation = { store, types, runner, desk };

  const typesChanged = <T>(result: T): T => {
    deps.onTypesChanged?.();
    return result;
  };

  /** Each question that some exam lists gets those exams; the exam usage is read once per answer. */
  const withUsage = (questions: Question[]): QuestionView[] => {
    const usage = store.examUsage();
    return questions.map((q) => {
      const uses = usage.get(q.id);
      return uses ? { ...q, usedInExams: uses } : q;
    });
  };

  const labView = (draft: LabDraft | null): (LabDraft & { busy: LabStep | null }) | null =>
    draft === null ? null : { ...draft, busy: lab.busy(draft.id) };

  const requireStorage = () => {
    if (!deps.storage) throw new RequestError(API_MESSAGES.noStorage);
    return deps.storage;
  };

  const requireQuestion = (id: string): Question => {
    const question = store.question(id);
    if (!question) throw new RequestError(API_MESSAGES.noQuestion);
    return question;
  };

  return {
    app: {
      info: () => deps.appInfo(),
      showFile: async (path: unknown) => {
        assertString(path);
        await deps.showFile(path);
      },
      openLicenses: async () => {
        await deps.openLicenses?.();
      },
    },

    backup: {
      list: () => (deps.backupDir ? listBackups(deps.backupDir) : []),
      now: () => {
        if (!deps.backupDir) throw new RequestError(API_MESSAGES.noBackupDir);
        return backupNow(store, deps.backupDir, 'manual', now());
      },
      openFolder: async () => {
        if (!deps.backupDir) return;
        mkdirSync(deps.backupDir, { recursive: true });
        await deps.openFolder?.(deps.backupDir);
      },
    },

    update: {
      status: () => (deps.updates ? deps.updates.status() : null),
      check: async () => {
        if (!deps.updates) return null;
        await deps.updates.check();
        return deps.updates.status();
      },
    },

    storage: {
      // Called without a folder, the dialog opens; a folder that is given must be a text, so null is refused.
      pick: async (...args: unknown[]) => {
        const storage = requireStorage();
        if (args.length > 0 && args[0] !== undefined) {
          assertString(args[0], '폴더');
          return (await storage.pick(args[0])) ?? null;
        }
        return (await storage.pick()) ?? null;
      },
      change: async (folder: unknown, mode: unknown) => {
        const storage = requireStorage();
        assertOneOf(mode, STORAGE_MODES, MESSAGES.storageMode);
        assertString(folder, '폴더');
        // A lab step still waiting for its model would write its answer after the library was copied, into the
        // old folder, and the answer would be lost to the new one.
        if (lab.activeCount > 0) throw new RequestError(API_MESSAGES.labBusy);
        await storage.change(folder, mode);
      },
      openFolder: async () => {
        const info = await deps.appInfo();
        await deps.openFolder?.(info.dataDir);
      },
    },

    keys: {
      status: () => keyStore.summary(),
      save: async (provider: unknown, key: unknown) => {
        assertProvider(provider);
        assertString(key, '키');
        await keyStore.set(provider, key);
        desk.dropModels(provider);
        return keyStore.summary();
      },
      remove: (provider: unknown) => {
        assertProvider(provider);
        keyStore.remove(provider);
        desk.dropModels(provider);
        return keyStore.summary();
      },
      test: (provider: unknown) => {
        assertProvider(provider);
        return desk.fetchModels(provider);
      },
    },

    models: {
      list: async (provider: unknown, refresh: unknown) => {
        assertProvider(provider);
        // Only a true flag refetches; the catalog view, unlike this, reads any value as a boolean.
        return (refresh !== true && desk.cachedModels(provider)) || desk.fetchModels(provider);
      },
    },

    catalog: {
      view: (refresh: unknown) => desk.catalogView(Boolean(refresh)),
      refreshPublic: async () => {
        // A failed download stays in the public information's state, which the view reports.
        await deps.publicInfo.refresh().catch(() => undefined);
        return desk.catalogView(false);
      },
      checkLimits: (provider: unknown, model: unknown) => desk.checkLimits(provider, model),
    },

    settings: {
      get: () => store.settings(),
      save: (patch: unknown) => {
        const saved = store.saveSettings(cleanSettingsPatch(patch));
        runner.kick();
        return saved;
      },
    },

    library: {
      tree: () => store.libraryTree(),
      createCollection: (input: any) => store.createCollection(input),
      updateCollection: (id: unknown, patch: any) => {
        assertString(id);
        store.updateCollection(id, patch);
      },
      deleteCollection: (id: unknown) => {
        assertString(id);
        store.deleteCollection(id);
      },
      createUnit: (collectionId: unknown, input: any) => {
        assertString(collectionId);
        return store.createUnit(collectionId, input);
      },
      updateUnit: (id: unknown, patch: any) => {
        assertString(id);
        store.updateUnit(id, patch);
      },
      deleteUnit: (id: unknown) => {
        assertString(id);
        store.deleteUnit(id);
      },
      addParagraphs: (unitId: unknown, texts: unknown) => {
        assertString(unitId);
        assertIds(texts);
        return store.addParagraphs(unitId, texts);
      },
      updateParagraph: (id: unknown, patch: any) => {
        assertString(id);
        store.updateParagraph(id, patch);
      },
      deleteParagraphs: (ids: unknown) => {
        assertIds(ids);
        store.deleteParagraphs(ids);
      },
      mergeParagraphs: (ids: unknown) => {
        assertIds(ids);
        return store.mergeParagraphs(ids);
      },
      // The kind decides which table's positions are rewritten, so only the three kinds pass.
      reorder: (kind: unknown, ids: unknown) => {
        assertOneOf(kind, REORDER_KINDS, MESSAGES.request);
        assertIds(ids);
        store.reorder(kind, ids);
      },
    },

    types: {
      list: () => types.active(),
      entries: () => types.entries(),
      check: (spec: unknown): string[] => {
        try {
          return checkTypeSpec(sanitizeTypeSpec(spec));
        } catch (error) {
          return [error instanceof Error ? error.message : String(error)];
        }
      },
      save: (spec: unknown, note: unknown) => typesChanged(types.save(spec, typeof note === 'string' ? note : '')),
      create: (spec: unknown, note: unknown) =>
        typesChanged(types.create(spec, typeof note === 'string' && note !== '' ? note : '새로 만듦')),
      duplicate: (id: unknown) => {
        assertString(id);
        return typesChanged(types.duplicate(id));
      },
      setStatus: (id: unknown, status: unknown) => {
        assertOneOf(status, TYPE_STATUSES, MESSAGES.status);
        assertString(id);
        typesChanged(types.setStatus(id, status));
      },
      resetBuiltin: (id: unknown) => {
        assertString(id);
        return typesChanged(types.resetBuiltin(id));
      },
      purge: (id: unknown) => {
        assertString(id);
        typesChanged(types.purge(id));
      },
      reorder: (ids: unknown) => {
        assertIds(ids);
        typesChanged(types.reorder(ids));
      },
      renumber: () => {
        typesChanged(types.renumber());
      },
      versions: (id: unknown) => {
        assertString(id);
        return types.versions(id);
      },
      revert: (id: unknown, version: unknown) => {
        assertString(id);
        return typesChanged(types.revert(id, toNumber(version)));
      },
    },

    lab: {
      list: () => lab.list(),
      get: (id: unknown) => {
        assertString(id);
        return labView(lab.get(id));
      },
      create: (title: unknown) => labView(lab.create(typeof title === 'string' ? title : undefined)),
      update: (id: unknown, patch: any) => {
        assertString(id);
        return labView(lab.update(id, patch ?? {}));
      },
      delete: (id: unknown) => {
        assertString(id);
        lab.delete(id);
      },
      cancel: (id: unknown) => {
        assertString(id);
        lab.cancel(id);
      },
      analyze: async (id: unknown) => {
        assertString(id);
        return labView(await inTeacherWords(lab.analyze(id)));
      },
      write: async (id: unknown) => {
        assertString(id);
        return labView(await inTeacherWords(lab.write(id)));
      },
      revise: async (id: unknown, feedback: unknown, testId: unknown) => {
        assertString(id);
        assertString(feedback, '의견');
        return labView(await inTeacherWords(lab.revise(id, feedback, typeof testId === 'string' ? testId : undefined)));
      },
      undoSpec: (id: unknown) => {
        assertString(id);
        return labView(lab.undoSpec(id));
      },
      test: async (id: unknown, request: any) => {
        assertOneOf(own(request, 'mode'), LAB_TEST_MODES, MESSAGES.request);
        assertString(id);
        return labView(await inTeacherWords(lab.test(id, request)));
      },
      confirm: (id: unknown, note: unknown) => {
        assertString(id);
        const result = typesChanged(lab.confirm(id, typeof note === 'string' ? note : ''));
        return { ...result, draft: labView(result.draft) };
      },
    },

    presets: {
      list: () => store.listPresets(),
      save: (input: any) => store.savePreset(input),
      delete: (id: unknown) => {
        assertString(id);
        store.deletePreset(id);
      },
    },

    generation: {
      estimate: (plan: unknown) => estimateGeneration(generation, plan),
      start: (plan: unknown) => startGeneration(generation, plan),
    },

    jobs: {
      list: () => store.listJobs(),
      detail: (id: unknown) => {
        assertString(id);
        const detail = store.jobDetail(id);
        return detail && { ...detail, questions: withUsage(detail.questions.map(freshWarnings)) };
      },
      pause: (id: unknown) => {
        assertString(id);
        runner.pause(id);
      },
      resume: (id: unknown) => {
        assertString(id);
        runner.resume(id);
      },
      cancel: (id: unknown) => {
        assertString(id);
        runner.cancel(id);
      },
      retryFailed: (id: unknown) => {
        assertString(id);
        return runner.retryFailed(id);
      },
      rename: (id: unknown, title: unknown) => {
        assertString(id);
        assertString(title);
        store.renameJob(id, title);
      },
      // Its tasks in flight are stopped first, so none of them writes into a job that is gone.
      delete: (id: unknown) => {
        assertString(id);
        runner.cancel(id);
        store.deleteJob(id);
      },
    },

    questions: {
      list: (filter: any) => withUsage(store.listQuestions(filter ?? {}).map(freshWarnings)),
      setStatus: (ids: unknown, status: unknown) => {
        assertOneOf(status, QUESTION_STATUSES, MESSAGES.status);
        assertIds(ids);
        store.setQuestionStatus(ids, status);
      },
      edit: (id: unknown, content: unknown) => {
        assertString(id);
        const question = requireQuestion(id);
        const cleaned = cleanContent(content);
        store.editQuestion(id, cleaned, layoutWarnings(cleaned, types.get(question.typeId) ?? undefined));
        return requireQuestion(id);
      },
      revert: (id: unknown) => {
        assertString(id);
        store.revertQuestion(id);
        return requireQuestion(id);
      },
      review: async (id: unknown) => {
        assertString(id);
        const question = requireQuestion(id);
        const model = requireReviewModel(generation);
        await runner.review(id, question.content, model);
        return freshWarnings(requireQuestion(id));
      },
      regenerate: async (id: unknown, feedback: unknown) => {
        assertString(id);
        await runner.regenerate(id, typeof feedback === 'string' ? feedback.slice(0, FEEDBACK_LIMIT) : undefined);
      },
    },

    usage: {
      monthly: () => store.usageByMonth().map((row) => ({
        ...row,
        usd: usdOf(desk.modelInfo(row.provider, row.model)?.price, row.inputTokens, row.outputTokens),
      })),
    },

    exams: {
      list: () => store.listExams(),
      get: (id: unknown) => {
        assertString(id);
        const exam = store.exam(id);
        return exam && { exam, questions: withUsage(store.questions(exam.questionIds)) };
      },
      save: (draft: any) => {
        assertIds(own(draft, 'questionIds'));
        return store.saveExam(draft);
      },
      delete: (id: unknown) => {
        assertString(id);
        store.deleteExam(id);
      },
      export: (id: unknown, variants: unknown) => exportExam({ store, askSavePath: deps.askSavePath, edition: deps.edition }, id, variants),
    },
  } satisfies Api;
}

export type RequestSurface = ReturnType<typeof createApi>;
