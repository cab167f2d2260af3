// Model calls: one request record in, one result or LlmError out, whatever the provider.
import type { ProviderId } from '../../shared/domain.js';
import { endpointsFromEnv } from './endpoints.js';
import { LlmError } from './errors.js';
import { GENERATORS, LISTERS } from './providers/index.js';
import type { AdapterContext, GenerateRequest, GenerateResult, ListedModel, ProviderEndpoints } from './types.js';

export * from './types.js';
export * from './errors.js';
export * from './retry.js';
export * from './json.js';
export { endpointsFromEnv, isLoopbackUrl, ENDPOINT_VARIABLES } from './endpoints.js';
export { GENERATORS, LISTERS } from './providers/index.js';

/** The longest one call may take. The client libraries' own limits differ (one has none), so it is set here. */
export const CALL_TIMEOUT_MS = 600_000;

/** What the wiring may set for calls; tests point the endpoints at loopback servers and shorten the limits. */
export interface CallOptions {
  /** Base addresses by provider; the loopback overrides of the environment when absent. */
  endpoints?: ProviderEndpoints;
  /** The limit on one call; `CALL_TIMEOUT_MS` when absent. */
  timeoutMs?: number;
  /** How long a Gemini call waits for its model's output limit. */
  limitLookupMs?: number;
}

function contextFor(provider: ProviderId, options: CallOptions): AdapterContext {
  const endpoints = options.endpoints ?? endpointsFromEnv();
  const context: AdapterContext = {};
  const baseUrl = endpoints[provider];
  if (baseUrl) context.baseUrl = baseUrl;
  if (options.limitLookupMs !== undefined) context.limitLookupMs = options.limitLookupMs;
  return context;
}

function adapterOf<T>(table: Readonly<Record<ProviderId, T>>, provider: ProviderId): T {
  const adapter = Object.prototype.hasOwnProperty.call(table, provider) ? table[provider] : undefined;
  if (!adapter) throw new Error(`알 수 없는 모델 회사입니다: ${String(provider)}`);
  return adapter;
}

/** One call, no retry, at most `timeoutMs` long. */
export async function generateOnce(request: GenerateRequest, options: CallOptions = {}): Promise<GenerateResult> {
  const generate = adapterOf(GENERATORS, request.provider);
  const timeoutMs = options.timeoutMs ?? CALL_TIMEOUT_MS;
  const limit = new AbortController();
  const timer = setTimeout(() => limit.abort(new Error('call time limit')), timeoutMs);
  const signal = request.signal ? AbortSignal.any([request.signal, limit.signal]) : limit.signal;
  try {
    return await generate({ ...request, signal }, contextFor(request.provider, options));
  } catch (error) {
    if (limit.signal.aborted && !request.signal?.aborted) {
      const minutes = Math.round(timeoutMs / 60_000);
      throw new LlmError(request.provider, 'network', `응답이 ${minutes}분 넘게 오지 않아 멈췄습니다.`, { cause: error });
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** The models the key may use, every page read. */
export function listModels(
  provider: ProviderId,
  apiKey: string,
  signal?: AbortSignal,
  options: CallOptions = {},
): Promise<ListedModel[]> {
  const list = adapterOf(LISTERS, provider);
  return list(apiKey, signal, contextFor(provider, options));
}
