// Google Gemini through plain fetch: three JSON calls (generate content, get model, list models).
import type { Effort } from '../../../shared/domain.js';
import { LlmError, kindFromStatus } from '../errors.js';
import {
  DEFAULT_MAX_OUTPUT_TOKENS,
  type AdapterContext,
  type GenerateRequest,
  type GenerateResult,
  type ListedModel,
} from '../types.js';
import { ABORTED_MESSAGE, parseStructured, toLlmError } from './shared.js';
import { longFetch } from './transport.js';

export const GEMINI_BASE_URL = 'https://generativelanguage.googleapis.com';
const API_VERSION = 'v1beta';

export const EFFORT_TO_LEVEL: Readonly<Record<Effort, string>> = Object.freeze({
  low: 'LOW',
  medium: 'MEDIUM',
  high: 'HIGH',
  xhigh: 'XHIGH',
  max: 'XHIGH',
});
export const REFUSAL_REASONS: readonly string[] = Object.freeze(['SAFETY', 'PROHIBITED_CONTENT', 'BLOCKLIST', 'SPII', 'RECITATION']);
export const LIMIT_LOOKUP_MS = 10_000;

/** An error reply of the Gemini API. */
class GeminiApiError extends Error {
  override readonly name = 'GeminiApiError';
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

function classify(error: unknown): LlmError | undefined {
  if (error instanceof GeminiApiError) {
    return new LlmError('gemini', kindFromStatus(error.status), error.message, { cause: error, status: error.status });
  }
  return undefined;
}

const isCallerAbort = (error: unknown): boolean => error instanceof Error && error.name === 'AbortError';

function geminiError(error: unknown, signal?: AbortSignal): LlmError {
  return toLlmError('gemini', error, signal, classify, isCallerAbort);
}

function modelPath(model: string): string {
  return `models/${encodeURIComponent(model.replace(/^models\//, ''))}`;
}

async function callGemini(
  apiKey: string,
  path: string,
  context: AdapterContext | undefined,
  init: { method?: string; body?: unknown; signal?: AbortSignal } = {},
): Promise<any> {
  const base = (context?.baseUrl ?? GEMINI_BASE_URL).replace(/\/+$/, '');
  const headers: Record<string, string> = { 'x-goog-api-key': apiKey };
  if (init.body !== undefined) headers['content-type'] = 'application/json';
  const response = await longFetch(`${base}/${API_VERSION}/${path}`, {
    method: init.method ?? 'GET',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    signal: init.signal,
  });
  const text = await response.text();
  if (!response.ok) {
    let message = `HTTP ${response.status}`;
    try {
      const parsed = JSON.parse(text) as { error?: { message?: unknown } };
      if (typeof parsed?.error?.message === 'string' && parsed.error.message) message = parsed.error.message;
    } catch {
      if (text.trim()) message = text.trim().slice(0, 500);
    }
    throw new GeminiApiError(response.status, message);
  }
  return JSON.parse(text);
}

/** Output limits by base address and model id, for the life of the process. Failed lookups are not kept. */
const outputLimits = new Map<string, Promise<number | undefined>>();

function lookupOutputLimit(apiKey: string, model: string, context: AdapterContext | undefined, waitMs: number) {
  const cacheKey = `${context?.baseUrl ?? GEMINI_BASE_URL}|${model}`;
  let pending = outputLimits.get(cacheKey);
  if (!pending) {
    const forget = (): undefined => {
      outputLimits.delete(cacheKey);
      return undefined;
    };
    // The lookup runs on its own clock: a cancelled call gives up waiting on it, it does not stop it.
    pending = callGemini(apiKey, modelPath(model), context, { signal: AbortSignal.timeout(Math.max(waitMs, 1) * 2) }).then(
      (info: { outputTokenLimit?: unknown }) =>
        typeof info?.outputTokenLimit === 'number' && info.outputTokenLimit > 0 ? info.outputTokenLimit : forget(),
      forget,
    );
    outputLimits.set(cacheKey, pending);
  }
  return pending;
}

/** The model's own output maximum, or nothing when it is unknown within the wait or the call is cancelled. */
export function outputLimitOf(
  apiKey: string,
  model: string,
  signal: AbortSignal | undefined,
  context?: AdapterContext,
): Promise<number | undefined> {
  const waitMs = context?.limitLookupMs ?? LIMIT_LOOKUP_MS;
  const pending = lookupOutputLimit(apiKey, model, context, waitMs);
  return new Promise((resolve) => {
    const done = (value: number | undefined): void => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      resolve(value);
    };
    const onAbort = (): void => done(undefined);
    const timer = setTimeout(onAbort, waitMs);
    if (signal?.aborted) return done(undefined);
    signal?.addEventListener('abort', onAbort, { once: true });
    void pending.then(done);
  });
}

interface GeminiPart {
  text?: string;
  thought?: boolean;
}

export async function generateGemini(request: GenerateRequest, context?: AdapterContext): Promise<GenerateResult> {
  const { signal } = request;
  try {
    const parts: Record<string, unknown>[] = (request.images ?? []).map((image) => ({
      inlineData: { mimeType: image.mediaType, data: image.base64 },
    }));
    parts.push({ text: request.prompt });
    const limit = await outputLimitOf(request.apiKey, request.model, signal, context);
    if (signal?.aborted) throw new LlmError('gemini', 'aborted', ABORTED_MESSAGE);
    const generationConfig: Record<string, unknown> = {
      maxOutputTokens: limit ?? request.maxOutputTokens ?? DEFAULT_MAX_OUTPUT_TOKENS,
    };
    if (request.effort) generationConfig.thinkingConfig = { thinkingLevel: EFFORT_TO_LEVEL[request.effort] };
    if (request.json) {
      generationConfig.responseMimeType = 'application/json';
      generationConfig.responseJsonSchema = request.json.schema;
    }
    const body: Record<string, unknown> = { contents: [{ role: 'user', parts }], generationConfig };
    if (request.system) body.systemInstruction = { parts: [{ text: request.system }] };
    const reply = await callGemini(request.apiKey, `${modelPath(request.model)}:generateContent`, context, {
      method: 'POST',
      body,
      signal,
    });
    const blockReason = reply?.promptFeedback?.blockReason;
    if (blockReason) throw new LlmError('gemini', 'refusal', String(blockReason));
    const candidate = reply?.candidates?.[0];
    const finish = candidate?.finishReason;
    if (typeof finish === 'string' && REFUSAL_REASONS.includes(finish)) throw new LlmError('gemini', 'refusal', finish);
    if (finish === 'MAX_TOKENS') throw new LlmError('gemini', 'truncated', 'maxOutputTokens에서 잘림');
    const text = ((candidate?.content?.parts ?? []) as GeminiPart[])
      .filter((part) => typeof part.text === 'string' && part.thought !== true)
      .map((part) => part.text)
      .join('');
    const usage = reply?.usageMetadata ?? {};
    const result: GenerateResult = {
      provider: 'gemini',
      model: request.model,
      text,
      usage: {
        inputTokens: usage.promptTokenCount ?? 0,
        outputTokens: (usage.candidatesTokenCount ?? 0) + (usage.thoughtsTokenCount ?? 0),
      },
      servedBy: typeof reply?.modelVersion === 'string' && reply.modelVersion ? reply.modelVersion : request.model,
    };
    if (request.json) result.json = parseStructured('gemini', text);
    return result;
  } catch (error) {
    throw geminiError(error, signal);
  }
}

export async function listGeminiModels(apiKey: string, signal?: AbortSignal, context?: AdapterContext): Promise<ListedModel[]> {
  try {
    const models: ListedModel[] = [];
    let pageToken: string | undefined;
    do {
      const query = new URLSearchParams({ pageSize: '100' });
      if (pageToken) query.set('pageToken', pageToken);
      const page = await callGemini(apiKey, `models?${query.toString()}`, context, { signal });
      for (const info of (page?.models ?? []) as any[]) {
        const actions: unknown = info?.supportedGenerationMethods ?? info?.supportedActions;
        if (!Array.isArray(actions) || !actions.includes('generateContent')) continue;
        const model: ListedModel = { provider: 'gemini', id: String(info.name ?? '').replace(/^models\//, ''), raw: info };
        if (typeof info.displayName === 'string' && info.displayName) model.displayName = info.displayName;
        if (typeof info.inputTokenLimit === 'number') model.maxInputTokens = info.inputTokenLimit;
        if (typeof info.outputTokenLimit === 'number') model.maxOutputTokens = info.outputTokenLimit;
        models.push(model);
      }
      pageToken = typeof page?.nextPageToken === 'string' && page.nextPageToken ? page.nextPageToken : undefined;
    } while (pageToken);
    return models;
  } catch (error) {
    throw geminiError(error, signal);
  }
}
