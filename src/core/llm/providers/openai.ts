// OpenAI Responses API. The raw HTTP response is read too, for its rate-limit headers.
import OpenAI from 'openai';
import { LlmError } from '../errors.js';
import {
  DEFAULT_MAX_OUTPUT_TOKENS,
  type AdapterContext,
  type GenerateRequest,
  type GenerateResult,
  type ListedModel,
} from '../types.js';
import { LIBRARY_TIMEOUT_MS, parseStructured, rateLimitFrom, statusError, toLlmError } from './shared.js';
import { longFetch } from './transport.js';

export const OPENAI_BASE_URL = 'https://api.openai.com/v1';

const RATE_LIMIT_HEADERS = {
  requestsLimit: 'x-ratelimit-limit-requests',
  requestsRemaining: 'x-ratelimit-remaining-requests',
  tokensLimit: 'x-ratelimit-limit-tokens',
  tokensRemaining: 'x-ratelimit-remaining-tokens',
} as const;

function clientFor(apiKey: string, context?: AdapterContext): OpenAI {
  // Every option is explicit so that no OPENAI_* variable of the environment redirects the call or the key.
  return new OpenAI({
    apiKey,
    organization: null,
    project: null,
    baseURL: context?.baseUrl ?? OPENAI_BASE_URL,
    maxRetries: 0,
    fetch: longFetch,
    timeout: LIBRARY_TIMEOUT_MS,
  });
}

/** The provider's own error text, without the library's status prefix. */
function providerMessage(error: InstanceType<typeof OpenAI.APIError>): string {
  const body = error.error as { message?: unknown } | undefined;
  return typeof body?.message === 'string' && body.message ? body.message : error.message;
}

function classify(error: unknown): LlmError | undefined {
  if (error instanceof OpenAI.APIConnectionError) {
    return new LlmError('openai', 'network', error.message, { cause: error });
  }
  if (error instanceof OpenAI.APIError && typeof error.status === 'number') {
    return statusError('openai', error as { status: number; headers?: Headers | null }, providerMessage(error));
  }
  return undefined;
}

const isCallerAbort = (error: unknown): boolean => error instanceof OpenAI.APIUserAbortError;

export function openaiError(error: unknown, signal?: AbortSignal): LlmError {
  return toLlmError('openai', error, signal, classify, isCallerAbort);
}

export async function generateOpenAI(request: GenerateRequest, context?: AdapterContext): Promise<GenerateResult> {
  const content: Record<string, unknown>[] = [{ type: 'input_text', text: request.prompt }];
  for (const image of request.images ?? []) {
    content.push({ type: 'input_image', detail: 'auto', image_url: `data:${image.mediaType};base64,${image.base64}` });
  }
  const body: Record<string, unknown> = {
    model: request.model,
    input: [{ role: 'user', content }],
    max_output_tokens: request.maxOutputTokens ?? DEFAULT_MAX_OUTPUT_TOKENS,
    store: false,
  };
  if (request.system) body.instructions = request.system;
  if (request.effort) body.reasoning = { effort: request.effort };
  if (request.json) {
    body.text = { format: { type: 'json_schema', name: request.json.name, schema: request.json.schema, strict: true } };
  }
  try {
    const { data, response } = await clientFor(request.apiKey, context)
      .responses.create(body as any, { signal: request.signal })
      .withResponse();
    const reply = data as OpenAI.Responses.Response;
    if (reply.status === 'incomplete') {
      const reason = reply.incomplete_details?.reason;
      if (reason === 'content_filter') throw new LlmError('openai', 'refusal', 'content_filter');
      throw new LlmError('openai', 'truncated', `출력이 잘림(${reason || 'incomplete'})`);
    }
    const text = reply.output_text ?? '';
    const result: GenerateResult = {
      provider: 'openai',
      model: request.model,
      text,
      usage: { inputTokens: reply.usage?.input_tokens ?? 0, outputTokens: reply.usage?.output_tokens ?? 0 },
      servedBy: reply.model || request.model,
    };
    const rateLimit = rateLimitFrom(response.headers, RATE_LIMIT_HEADERS);
    if (rateLimit) result.rateLimit = rateLimit;
    if (request.json) result.json = parseStructured('openai', text);
    return result;
  } catch (error) {
    throw openaiError(error, request.signal);
  }
}

export async function listOpenAIModels(apiKey: string, signal?: AbortSignal, context?: AdapterContext): Promise<ListedModel[]> {
  try {
    const models: ListedModel[] = [];
    for await (const info of clientFor(apiKey, context).models.list({ signal })) {
      models.push({ provider: 'openai', id: info.id, raw: info });
    }
    return models;
  } catch (error) {
    throw openaiError(error, signal);
  }
}
