// Model facts for the request surface: the providers' model lists (kept per provider until a key changes),
// the catalogue view, prices and effort levels looked up in the public information, and the limit probe; and
// the models family, which answers a provider's list.
import { PROVIDERS, type Effort, type ModelChoice, type ProviderId } from '../../shared/domain.js';
import { usdOf } from '../../core/generation/estimate.js';
import { listModels as providerListModels } from '../../core/llm/index.js';
import { LlmError, describeLlmError } from '../../core/llm/errors.js';
import type { GenerateResult, ListedModel, ListModelsFn } from '../../core/llm/types.js';
import { buildCatalog, type CatalogListings, type CatalogModel } from '../../lib/model-catalog/catalog.js';
import { fitEffort } from '../../lib/model-catalog/effort.js';
import type { LimitRecord } from '../../lib/model-catalog/limits.js';
import { CATALOG_OVERRIDES } from '../../lib/model-catalog/overrides.js';
import type { CatalogView, ProviderState } from '../../lib/model-catalog/view.js';
import { assertProvider, assertString } from './checks.js';
import type { ApiDeps } from './deps.js';

export type ListedModelView = Omit<ListedModel, 'raw'>;

export type ModelListResult =
  | { ok: true; modelCount: number; models: ListedModelView[] }
  | { ok: false; message: string };

export type LimitCheckResult =
  | { ok: true; record: LimitRecord | null; usd: number | null }
  | { ok: false; message: string };

export const NO_KEY_MESSAGE = '저장된 키가 없습니다.';
export const LIST_TIMEOUT_MS = 20_000;
export const PROBE_TIMEOUT_MS = 60_000;
export const PROBE_PROMPT = 'Reply with the single word OK.';
export const PROBE_MAX_OUTPUT = 1024;

/** A dated snapshot id: the date a model id may end in, as the providers write it. */
const DATE_ENDING = /-(?:\d{8}|\d{4}-\d{2}-\d{2})$/;

type ModelDeps = Pick<ApiDeps, 'keyStore' | 'publicInfo' | 'limits' | 'generate' | 'store' | 'listModels' | 'now'>;

/**
 * Runs `work` under a time limit of its own. When that limit ends the work, the failure reads as a connection
 * that did not answer, not as the teacher's own stop.
 */
async function withTimeLimit<T>(provider: ProviderId, ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(new Error('time limit')), ms);
  try {
    return await work(limit.signal);
  } catch (error) {
    if (limit.signal.aborted) throw new LlmError(provider, 'network', 'time limit', { cause: error });
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

export class ModelDesk {
  private readonly deps: ModelDeps;
  private readonly listModels: ListModelsFn;
  /** The last good list of each provider. */
  private readonly modelCache = new Map<ProviderId, Extract<ModelListResult, { ok: true }>>();
  /** Bumped when a provider's key changes, so a list asked with the old key is not cached afterwards. */
  private readonly keyEpoch = new Map<ProviderId, number>();
  private publicOnly: { fetchedAt: string; index: Map<string, CatalogModel> } | undefined;

  constructor(deps: ModelDeps) {
    this.deps = deps;
    this.listModels = deps.listModels ?? ((provider, apiKey, signal) => providerListModels(provider, apiKey, signal));
  }

  /** Forgets the provider's cached list; called whenever its key is saved or removed. */
  dropModels(provider: ProviderId): void {
    this.modelCache.delete(provider);
    this.keyEpoch.set(provider, (this.keyEpoch.get(provider) ?? 0) + 1);
  }

  cachedModels(provider: ProviderId): ModelListResult | undefined {
    return this.modelCache.get(provider);
  }

  /** The provider's models listed now; a key that cannot be opened fails the request, all else is answered. */
  async fetchModels(provider: ProviderId): Promise<ModelListResult> {
    const epoch = this.keyEpoch.get(provider) ?? 0;
    const key = await this.deps.keyStore.get(provider);
    if (!key) return { ok: false, message: NO_KEY_MESSAGE };
    try {
      const listed = await withTimeLimit(provider, LIST_TIMEOUT_MS, (signal) => this.listModels(provider, key, signal));
      const models = listed.map(({ raw: _raw, ...model }) => model);
      const result = { ok: true as const, modelCount: models.length, models };
      if ((this.keyEpoch.get(provider) ?? 0) === epoch) this.modelCache.set(provider, result);
      return result;
    } catch (error) {
      return { ok: false, message: describeLlmError(error) };
    }
  }

  /** The catalogue entry of a model from the public information and the overrides alone, or undefined. */
  modelInfo(provider: ProviderId, model: string): CatalogModel | undefined {
    const info = this.deps.publicInfo.info;
    if (!this.publicOnly || this.publicOnly.fetchedAt !== info.fetchedAt) {
      const models = buildCatalog({
        publicInfo: info, overrides: CATALOG_OVERRIDES, includeUnkeyed: true, now: this.now(),
      });
      this.publicOnly = { fetchedAt: info.fetchedAt, index: new Map(models.map((m) => [`${m.provider}:${m.id}`, m])) };
    }
    const index = this.publicOnly.index;
    const exact = index.get(`${provider}:${model}`);
    if (exact) return exact;
    const dated = DATE_ENDING.exec(model);
    return dated ? index.get(`${provider}:${model.slice(0, dated.index)}`) : undefined;
  }

  /** The choice with its effort fitted to what the model accepts; no effort is sent when none fits. */
  fitModel(choice: ModelChoice): ModelChoice {
    const effort = fitEffort(this.modelInfo(choice.provider, choice.model), choice.effort);
    return effort === undefined
      ? { provider: choice.provider, model: choice.model }
      : { provider: choice.provider, model: choice.model, effort };
  }

  async catalogView(refresh: boolean): Promise<CatalogView> {
    const keys = this.deps.keyStore.summary();
    const listings: CatalogListings = {};
    const states = await Promise.all(PROVIDERS.map(async (provider): Promise<ProviderState> => {
      const saved = keys.find((k) => k.provider === provider)?.saved === true;
      if (!saved) return { provider, keySaved: false };
      const result = (!refresh && this.modelCache.get(provider)) || await this.fetchModels(provider);
      if (!result.ok) return { provider, keySaved: true, error: result.message };
      listings[provider] = result.models;
      return { provider, keySaved: true };
    }));
    const publicInfo = this.deps.publicInfo;
    const models = buildCatalog({
      listings, publicInfo: publicInfo.info, overrides: CATALOG_OVERRIDES, includeUnkeyed: true, now: this.now(),
    });
    const state: CatalogView['publicInfo'] = {
      source: publicInfo.info.source,
      fetchedAt: publicInfo.info.fetchedAt,
      bundled: publicInfo.isBundled,
      count: publicInfo.info.models.length,
    };
    if (publicInfo.lastError) state.error = publicInfo.lastError;
    return { models, publicInfo: state, providers: states, limits: this.deps.limits.list() };
  }

  /** One tiny call to read the model's rate limits; the provider's failures are answered, not thrown. */
  async checkLimits(provider: unknown, model: unknown): Promise<LimitCheckResult> {
    assertProvider(provider);
    assertString(model, '모델');
    const apiKey = await this.deps.keyStore.get(provider);
    if (!apiKey) return { ok: false, message: NO_KEY_MESSAGE };
    const info = this.modelInfo(provider, model);
    const effort: Effort | undefined = fitEffort(info, 'low');
    let result: GenerateResult;
    try {
      result = await withTimeLimit(provider, PROBE_TIMEOUT_MS, (signal) => this.deps.generate({
        provider, model, apiKey, prompt: PROBE_PROMPT, maxOutputTokens: PROBE_MAX_OUTPUT,
        ...(effort ? { effort } : {}), signal,
      }));
    } catch (error) {
      return { ok: false, message: describeLlmError(error) };
    }
    const record = this.deps.limits.record(provider, model, result.rateLimit, 'test') ?? null;
    this.deps.store.logUsage('other', provider, model, result.usage);
    return { ok: true, record, usd: usdOf(info?.price, result.usage.inputTokens, result.usage.outputTokens) };
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }
}

export function modelsOperations(desk: Pick<ModelDesk, 'cachedModels' | 'fetchModels'>) {
  return {
    list: async (provider: unknown, refresh: unknown) => {
      assertProvider(provider);
      // Only a true flag refetches; the catalog view, unlike this, reads any value as a boolean.
      return (refresh !== true && desk.cachedModels(provider)) || desk.fetchModels(provider);
    },
  };
}
