// The services' side of the type lab: drafts kept in the store, the four model steps run on them (at most one
// per draft at a time, each cancellable), undo of a type draft, and confirmation into the type list.
import { randomUUID } from 'node:crypto';
import type { AppSettings, ModelChoice, ProviderId } from '../../shared/domain.js';
import { normalizeOptionValues, sanitizeTypeSpec, TypePromptError, type TypeSpec } from '../../shared/typeSpec.js';
import { buildQuestionRequest, parseQuestionResult } from '../generation/question.js';
import { LlmError, describeLlmError } from '../llm/errors.js';
import { withRetry, type SleepFn } from '../llm/retry.js';
import type { GenerateRequest, GenerateResult, TokenUsage } from '../llm/types.js';
import type { LabDraftRecord, LabDraftRow } from '../store/records.js';
import type { TypeEntry, TypeRegistry } from '../types/registry.js';
import { parseAnalysis } from './analysis.js';
import type { LabDocs } from './docs.js';
import { LabError, LabOutputError } from './errors.js';
import { EMPTY_LAB_INPUT, sanitizeInput } from './input.js';
import type {
  LabDraft, LabDraftData, LabDraftPatch, LabDraftSummary, LabStage, LabStep, LabTest, LabTestRequest, LabUsageEntry,
  PreviousSpec,
} from './records.js';
import { membersOf } from './reply.js';
import { CRAFT_SAMPLES, buildAnalyzeRequest, buildReviseRequest, buildWriteRequest, type CraftSample } from './requests.js';
import { parseWrittenType } from './writtenType.js';

export const MAX_PREVIOUS = 10;
export const MAX_TESTS = 20;

export const MESSAGES = {
  busy: '이 초안은 이미 AI를 부르는 중입니다. 끝날 때까지 기다리거나 중지하세요.',
  stopped: '중지했습니다.',
  noDraft: '이 초안을 찾을 수 없습니다.',
  noLabModel: "유형 연구소에 쓸 모델을 먼저 고르세요 (이 화면 위쪽 또는 '모델' 화면).",
  noGenerationModel: "출제 모델을 먼저 고르세요 ('모델' 화면).",
  noKey: '이 회사의 API 키가 저장되어 있지 않습니다. 설정에서 키를 넣어 주세요.',
  noAnalysis: '먼저 분석을 해 주세요.',
  noSpec: '먼저 유형을 써 주세요.',
  nothingToUndo: '되돌릴 것이 없습니다.',
  noSourcePassage: "분석 카드에 예시 문제의 원래 지문이 없습니다. 분석 카드의 '원래 지문' 칸을 채워 주세요.",
  noTestPassage: '시험할 지문을 골라 주세요.',
  badSpecPrefix: '유형 초안의 형식이 맞지 않습니다: ',
} as const;

/**
 * The draft's type as a request may use it: a type edited by hand and saved with the draft is cleaned first,
 * and refused in the teacher's words when it cannot be; nothing when the draft has none.
 */
export function cleanDraftSpec(spec: unknown): TypeSpec | undefined {
  if (spec === undefined || spec === null) return undefined;
  try {
    return sanitizeTypeSpec(spec);
  } catch (error) {
    const reason = error instanceof TypePromptError ? error.message : '읽을 수 없는 값이 있습니다.';
    throw new LabError(MESSAGES.badSpecPrefix + reason, { cause: error });
  }
}

/** The store operations the lab uses. */
export interface LabDraftStore {
  listLabDrafts(): LabDraftRow[];
  labDraft(id: string): LabDraftRecord | null;
  saveLabDraft(record: LabDraftRecord): string;
  deleteLabDraft(id: string): void;
}

/** The type-registry operations the lab uses. */
export type LabTypeRegistry = Pick<TypeRegistry, 'get' | 'entry' | 'save' | 'create'>;

export interface LabServiceDeps {
  store: LabDraftStore;
  registry: LabTypeRegistry;
  docs: LabDocs;
  /** One model call without retry. */
  generate: (request: GenerateRequest) => Promise<GenerateResult>;
  /** The stored key of a provider, or null when none is stored. */
  getKey: (provider: ProviderId) => Promise<string | null> | string | null;
  /** The current settings, read afresh on every step. */
  settings: () => AppSettings;
  /** The choice with its effort fitted to the model. */
  fitModel: (choice: ModelChoice) => Promise<ModelChoice> | ModelChoice;
  /** The retry policy's wait; the real abortable wait when absent. */
  sleep?: SleepFn;
  /** The clock; the system clock when absent. */
  now?: () => Date;
}

export interface LabConfirmResult {
  draft: LabDraft;
  entry: TypeEntry;
}

export type LabRole = 'typeLab' | 'generation';

export type LabWork<T> = (draft: LabDraft, model: ModelChoice, apiKey: string, signal: AbortSignal) => Promise<T>;

interface RunningStep {
  step: LabStep;
  controller: AbortController;
}

const ZERO_USAGE: TokenUsage = { inputTokens: 0, outputTokens: 0 };

/** The usage entry of one reply that was read successfully. */
export function usageOf(step: LabStep, result: GenerateResult, at: Date = new Date()): LabUsageEntry {
  return {
    step,
    model: result.servedBy || result.model,
    provider: result.provider,
    usage: result.usage,
    at: at.toISOString(),
  };
}

/** The undo list after the current type is put at its front; unchanged when there is no type yet. */
export function pushPrevious(data: LabDraftData, note: string, at: Date = new Date()): PreviousSpec[] {
  const list = data.previousSpecs ?? [];
  if (!data.spec) return list;
  return [{ spec: data.spec, note, at: at.toISOString() }, ...list].slice(0, MAX_PREVIOUS);
}

function stageOf(data: LabDraftData): LabStage {
  if (data.savedTypeId) return 'saved';
  if (data.spec) return 'written';
  if (data.analysis) return 'analyzed';
  return 'input';
}

function emptyData(): LabDraftData {
  return { input: { ...EMPTY_LAB_INPUT, images: [] }, tests: [], usage: [] };
}

function readData(text: string): LabDraftData {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Unreadable data reads as an empty draft; the next save replaces it.
    return emptyData();
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return emptyData();
  const data = parsed as Partial<LabDraftData>;
  return {
    ...data,
    input: { ...EMPTY_LAB_INPUT, ...membersOf(data.input) } as LabDraftData['input'],
    tests: Array.isArray(data.tests) ? data.tests : [],
    usage: Array.isArray(data.usage) ? data.usage : [],
  };
}

function testId(): string {
  return randomUUID().replace(/-/g, '').slice(0, 12);
}

export class LabService {
  private readonly deps: LabServiceDeps;
  private readonly running = new Map<string, RunningStep>();

  constructor(deps: LabServiceDeps) {
    this.deps = deps;
  }

  list(): LabDraftSummary[] {
    return this.deps.store.listLabDrafts().map((row) => {
      const data = this.get(row.id)?.data ?? emptyData();
      const summary: LabDraftSummary = { id: row.id, title: row.title, updatedAt: row.updatedAt, stage: stageOf(data) };
      if (data.savedTypeId) summary.savedTypeId = data.savedTypeId;
      return summary;
    });
  }

  get(id: string): LabDraft | null {
    const row = this.deps.store.labDraft(id);
    if (!row) return null;
    return { id: row.id ?? id, title: row.title, data: readData(row.data) };
  }

  /** How many drafts have a step running now. */
  get activeCount(): number {
    return this.running.size;
  }

  busy(id: string): LabStep | null {
    return this.running.get(id)?.step ?? null;
  }

  create(title?: string): LabDraft {
    const given = typeof title === 'string' ? title.trim() : '';
    const name = given !== '' ? given : `새 유형 ${this.now().toLocaleDateString('ko-KR')}`;
    const id = this.deps.store.saveLabDraft({ title: name, data: JSON.stringify(emptyData()) });
    return this.require(id);
  }

  update(id: string, patch?: LabDraftPatch): LabDraft {
    const draft = this.require(id);
    const given = membersOf(patch);
    const data: LabDraftData = { ...draft.data };
    if (given.input !== undefined) data.input = sanitizeInput(given.input);
    if (given.analysis !== undefined && given.analysis !== null) data.analysis = given.analysis as LabDraftData['analysis'];
    if (given.spec !== undefined && given.spec !== null) data.spec = given.spec as TypeSpec;
    const title = typeof given.title === 'string' && given.title.trim() !== '' ? given.title.trim() : draft.title;
    return this.save(id, title, data);
  }

  delete(id: string): void {
    this.cancel(id);
    this.deps.store.deleteLabDraft(id);
  }

  cancel(id: string): void {
    // The reason is what a step stopped during a retry wait fails with; a stopped call fails as aborted.
    this.running.get(id)?.controller.abort(new LabError(MESSAGES.stopped));
  }

  analyze(id: string): Promise<LabDraft> {
    return this.step(id, 'analyze', async (draft, model, apiKey, signal) => {
      const { result, value } = await this.call(
        () => buildAnalyzeRequest(this.deps.docs, draft.data.input, model, apiKey, signal),
        parseAnalysis,
        signal,
      );
      const fresh = this.require(id);
      const title = fresh.title.startsWith('새 유형') && value.typeName !== '' ? value.typeName : fresh.title;
      return this.save(id, title, {
        ...fresh.data,
        analysis: value,
        usage: [...fresh.data.usage, usageOf('analyze', result, this.now())],
      });
    });
  }

  write(id: string): Promise<LabDraft> {
    return this.step(id, 'write', async (draft, model, apiKey, signal) => {
      const analysis = draft.data.analysis;
      if (!analysis) throw new LabError(MESSAGES.noAnalysis);
      const samples = this.craftSamples();
      // The type written before only lends its id, number and version; one that cannot be read lends nothing.
      let previous: TypeSpec | undefined;
      try {
        previous = cleanDraftSpec(draft.data.spec);
      } catch {
        previous = undefined;
      }
      const { result, value } = await this.call(
        () => buildWriteRequest(this.deps.docs, draft.data.input, analysis, samples, model, apiKey, signal),
        (reply) => parseWrittenType(reply, previous),
        signal,
      );
      return this.storeWritten(id, 'write', result, value, '다시 쓰기 전');
    });
  }

  revise(id: string, feedback: string, testIdGiven?: string): Promise<LabDraft> {
    return this.step(id, 'revise', async (draft, model, apiKey, signal) => {
      const spec = cleanDraftSpec(draft.data.spec);
      if (!spec) throw new LabError(MESSAGES.noSpec);
      const test = testIdGiven === undefined ? undefined : draft.data.tests.find((t) => t.id === testIdGiven);
      const { result, value } = await this.call(
        () => buildReviseRequest(this.deps.docs, spec, feedback, draft.data.analysis, test, model, apiKey, signal),
        (reply) => parseWrittenType(reply, spec),
        signal,
      );
      return this.storeWritten(id, 'revise', result, value, `고치기 전: ${feedback.trim().slice(0, 40)}`);
    });
  }

  undoSpec(id: string): LabDraft {
    const draft = this.require(id);
    const [newest, ...rest] = draft.data.previousSpecs ?? [];
    if (!newest) throw new LabError(MESSAGES.nothingToUndo);
    return this.save(id, draft.title, { ...draft.data, spec: newest.spec, previousSpecs: rest });
  }

  test(id: string, request: LabTestRequest): Promise<LabDraft> {
    return this.step(
      id,
      'test',
      async (draft, model, apiKey, signal) => {
        const spec = cleanDraftSpec(draft.data.spec);
        if (!spec) throw new LabError(MESSAGES.noSpec);
        const reproduce = request.mode === 'reproduce';
        const source = reproduce ? draft.data.analysis?.sourcePassage : request.passage;
        const passage = typeof source === 'string' ? source.trim() : '';
        if (passage === '') throw new LabError(reproduce ? MESSAGES.noSourcePassage : MESSAGES.noTestPassage);
        const label = typeof request.passageLabel === 'string' ? request.passageLabel.trim() : '';
        const options = normalizeOptionValues(spec, request.options);
        const test: LabTest = {
          id: testId(),
          mode: reproduce ? 'reproduce' : 'passage',
          passageLabel: reproduce ? '예시 문제의 원래 지문' : label || '고른 지문',
          passage,
          options,
          createdAt: this.now().toISOString(),
          model: model.model,
          usage: { ...ZERO_USAGE },
        };
        try {
          const { result, value } = await this.call(
            () => buildQuestionRequest({ spec, options, passage }, model, apiKey, signal),
            (reply) => parseQuestionResult(reply, spec),
            signal,
          );
          test.model = result.servedBy || result.model;
          test.usage = result.usage;
          test.content = value.content;
          if (value.analysis !== '') test.designNotes = value.analysis;
          if (value.warnings.length > 0) test.warnings = value.warnings;
        } catch (error) {
          if (signal.aborted) throw error;
          // A failed test is a result to show, not a failed step.
          test.error = describeLlmError(error);
        }
        const fresh = this.require(id);
        const usage = [...fresh.data.usage];
        if (test.usage.inputTokens !== 0) {
          usage.push({ step: 'test', model: test.model, provider: model.provider, usage: test.usage, at: test.createdAt });
        }
        return this.save(id, fresh.title, { ...fresh.data, tests: [test, ...fresh.data.tests].slice(0, MAX_TESTS), usage });
      },
      'generation',
    );
  }

  confirm(id: string, note: string): LabConfirmResult {
    const draft = this.require(id);
    const spec = draft.data.spec;
    if (!spec) throw new LabError(MESSAGES.noSpec);
    const given = typeof note === 'string' ? note.trim() : '';
    const saved = draft.data.savedTypeId ? this.deps.registry.entry(draft.data.savedTypeId) : undefined;
    const entry = saved
      ? this.deps.registry.save({ ...spec, id: saved.spec.id, number: saved.spec.number }, given || '유형 연구소에서 고침')
      : this.deps.registry.create(spec, given || '유형 연구소에서 만듦');
    const updated = this.save(id, draft.title, { ...draft.data, savedTypeId: entry.spec.id });
    return { draft: updated, entry };
  }

  require(id: string): LabDraft {
    const draft = this.get(id);
    if (!draft) throw new LabError(MESSAGES.noDraft);
    return draft;
  }

  save(id: string, title: string, data: LabDraftData): LabDraft {
    this.deps.store.saveLabDraft({ id, title, data: JSON.stringify(data) });
    return this.require(id);
  }

  /** Runs one model step; the draft is claimed before the first wait and released however the step ends. */
  async step<T>(id: string, name: LabStep, work: LabWork<T>, role: LabRole = 'typeLab'): Promise<T> {
    if (this.running.has(id)) throw new LabError(MESSAGES.busy);
    const claim: RunningStep = { step: name, controller: new AbortController() };
    this.running.set(id, claim);
    try {
      const draft = this.require(id);
      const settings = this.deps.settings();
      const choice = role === 'typeLab' ? settings.typeLabModel : settings.generation;
      if (!choice || !choice.model) {
        throw new LabError(role === 'typeLab' ? MESSAGES.noLabModel : MESSAGES.noGenerationModel);
      }
      const model = await this.deps.fitModel(choice);
      const apiKey = await this.deps.getKey(model.provider);
      if (!apiKey) throw new LabError(MESSAGES.noKey);
      return await work(draft, model, apiKey, claim.controller.signal);
    } finally {
      if (this.running.get(id) === claim) this.running.delete(id);
    }
  }

  /** One model call under the retry policy; an unreadable reply is asked for again as invalid output. */
  call<T>(
    build: () => GenerateRequest,
    parse: (result: GenerateResult) => T,
    signal: AbortSignal,
  ): Promise<{ result: GenerateResult; value: T }> {
    // The request is built once, before the retry policy: a refusal of the teacher's input (no example, no
    // feedback) is final and must reach the teacher at once, not after the retry waits.
    let request: GenerateRequest;
    try {
      request = build();
    } catch (error) {
      return Promise.reject(error);
    }
    const attempt = async (): Promise<{ result: GenerateResult; value: T }> => {
      const result = await this.deps.generate(request);
      try {
        return { result, value: parse(result) };
      } catch (error) {
        if (error instanceof LabOutputError) {
          throw new LlmError(result.provider, 'invalid_output', error.message, { cause: error });
        }
        throw error;
      }
    };
    return withRetry(attempt, { signal, ...(this.deps.sleep ? { sleep: this.deps.sleep } : {}) });
  }

  private craftSamples(): CraftSample[] {
    const found: CraftSample[] = [];
    for (const sample of CRAFT_SAMPLES) {
      const spec = this.deps.registry.get(sample.id);
      if (spec) found.push({ spec, note: sample.note });
    }
    return found.slice(0, 3);
  }

  private storeWritten(
    id: string,
    step: 'write' | 'revise',
    result: GenerateResult,
    value: { spec: TypeSpec; notesForTeacher: string },
    note: string,
  ): LabDraft {
    const fresh = this.require(id);
    const now = this.now();
    return this.save(id, fresh.title, {
      ...fresh.data,
      spec: value.spec,
      notesForTeacher: value.notesForTeacher,
      previousSpecs: pushPrevious(fresh.data, note, now),
      usage: [...fresh.data.usage, usageOf(step, result, now)],
    });
  }

  private now(): Date {
    return this.deps.now ? this.deps.now() : new Date();
  }
}
