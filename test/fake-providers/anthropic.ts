// Anthropic's wire format: POST /v1/messages as a server-sent event stream (or one JSON message when the
// request does not ask to stream), GET /v1/models with limit / after_id paging.
import type { ServerResponse } from 'node:http';
import { FakeProviderServer, sendJson, type Dialect, type RouteMatch, type FakeReply, type RecordedRequest } from './server.js';

let counter = 0;
const nextId = (prefix: string): string => `${prefix}_${(++counter).toString(36).padStart(8, '0')}`;

function event(res: ServerResponse, name: string, data: unknown): void {
  res.write(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`);
}

/** Splits a text into a few deltas, as the live stream does. */
function pieces(text: string): string[] {
  if (text.length < 8) return [text];
  const size = Math.ceil(text.length / 3);
  return [text.slice(0, size), text.slice(size, 2 * size), text.slice(2 * size)];
}

interface Outcome {
  text: string;
  thinking?: string;
  model: string;
  stopReason: string;
  stopDetails: unknown;
  usage: { input_tokens: number; output_tokens: number; cache_read_input_tokens?: number; cache_creation_input_tokens?: number };
}

function outcomeOf(reply: FakeReply, request: RecordedRequest): Outcome {
  const asked = String(request.body?.model ?? 'claude-unknown');
  const base = { model: asked, usage: { input_tokens: 10, output_tokens: 5 }, stopDetails: null as unknown };
  switch (reply.type) {
    case 'answer': {
      const usage: Outcome['usage'] = { input_tokens: reply.inputTokens ?? 10, output_tokens: reply.outputTokens ?? 5 };
      if (reply.cacheReadTokens !== undefined) usage.cache_read_input_tokens = reply.cacheReadTokens;
      if (reply.cacheCreationTokens !== undefined) usage.cache_creation_input_tokens = reply.cacheCreationTokens;
      return { ...base, text: reply.text, thinking: reply.thinking, model: reply.model ?? asked, usage, stopReason: 'end_turn' };
    }
    case 'refusal':
      return {
        ...base,
        text: '',
        stopReason: 'refusal',
        stopDetails:
          reply.category === undefined && reply.explanation === undefined
            ? null
            : { type: 'refusal', category: reply.category ?? null, explanation: reply.explanation ?? null, fallback_credit_token: null },
      };
    case 'truncated':
      return { ...base, text: reply.text ?? 'partial', stopReason: 'max_tokens' };
    default:
      return { ...base, text: 'text' in reply && reply.text ? reply.text : 'partial answer that never ends', stopReason: 'end_turn' };
  }
}

function writeStream(outcome: Outcome, res: ServerResponse, headers: Record<string, string>, cut: boolean, stall = false): void {
  res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache', 'request-id': nextId('req'), ...headers });
  event(res, 'message_start', {
    type: 'message_start',
    message: {
      id: nextId('msg'),
      type: 'message',
      role: 'assistant',
      model: outcome.model,
      content: [],
      stop_reason: null,
      stop_sequence: null,
      stop_details: null,
      usage: { ...outcome.usage, output_tokens: 1 },
    },
  });
  let index = 0;
  if (outcome.thinking !== undefined) {
    event(res, 'content_block_start', { type: 'content_block_start', index, content_block: { type: 'thinking', thinking: '', signature: '' } });
    event(res, 'content_block_delta', { type: 'content_block_delta', index, delta: { type: 'thinking_delta', thinking: outcome.thinking } });
    event(res, 'content_block_delta', { type: 'content_block_delta', index, delta: { type: 'signature_delta', signature: 'c2lnbmF0dXJl' } });
    event(res, 'content_block_stop', { type: 'content_block_stop', index });
    index += 1;
  }
  event(res, 'ping', { type: 'ping' });
  if (outcome.text || cut) {
    event(res, 'content_block_start', { type: 'content_block_start', index, content_block: { type: 'text', text: '' } });
    const parts = pieces(outcome.text);
    if (cut) {
      event(res, 'content_block_delta', { type: 'content_block_delta', index, delta: { type: 'text_delta', text: parts[0] } });
      // Half an event, then the connection drops.
      res.write('event: content_block_delta\ndata: {"type":"content_blo');
      if (!stall) setTimeout(() => res.socket?.destroy(), 20);
      return;
    }
    for (const text of parts) {
      event(res, 'content_block_delta', { type: 'content_block_delta', index, delta: { type: 'text_delta', text } });
    }
    event(res, 'content_block_stop', { type: 'content_block_stop', index });
  }
  event(res, 'message_delta', {
    type: 'message_delta',
    delta: { stop_reason: outcome.stopReason, stop_sequence: null, stop_details: outcome.stopDetails },
    usage: { output_tokens: outcome.usage.output_tokens },
  });
  event(res, 'message_stop', { type: 'message_stop' });
  res.end();
}

function writeMessage(outcome: Outcome, res: ServerResponse, headers: Record<string, string>): void {
  const content: unknown[] = [];
  if (outcome.thinking !== undefined) content.push({ type: 'thinking', thinking: outcome.thinking, signature: 'c2lnbmF0dXJl' });
  if (outcome.text) content.push({ type: 'text', text: outcome.text });
  sendJson(
    res,
    200,
    {
      id: nextId('msg'),
      type: 'message',
      role: 'assistant',
      model: outcome.model,
      content,
      stop_reason: outcome.stopReason,
      stop_sequence: null,
      stop_details: outcome.stopDetails,
      usage: outcome.usage,
    },
    { 'request-id': nextId('req'), ...headers },
  );
}

const ERROR_TYPES: Record<number, string> = {
  400: 'invalid_request_error',
  401: 'authentication_error',
  403: 'permission_error',
  404: 'not_found_error',
  413: 'request_too_large',
  429: 'rate_limit_error',
  500: 'api_error',
  529: 'overloaded_error',
};

/** The API versions the public reference lists. */
const ANTHROPIC_VERSIONS = ['2023-06-01', '2023-01-01'];

export const anthropicDialect: Dialect = {
  basePath: '',
  route(method, path): RouteMatch | undefined {
    if (method === 'POST' && path === '/v1/messages') return { route: 'generate', params: {} };
    if (method === 'GET' && path === '/v1/models') return { route: 'models', params: {} };
    const one = /^\/v1\/models\/([^/]+)$/.exec(path);
    if (method === 'GET' && one) return { route: 'model', params: { model: decodeURIComponent(one[1]) } };
    return undefined;
  },
  errorBody(status, message) {
    return { type: 'error', error: { type: ERROR_TYPES[status] ?? 'api_error', message } };
  },
  // As the public API: the key travels in x-api-key, and every request names a known API version.
  gate(request) {
    if (!request.headers['x-api-key']) return { status: 401, message: 'x-api-key header is required' };
    const version = request.headers['anthropic-version'];
    if (!version) return { status: 400, message: 'anthropic-version: header is required' };
    if (!ANTHROPIC_VERSIONS.includes(version)) return { status: 400, message: `anthropic-version: invalid version ${version}` };
    return undefined;
  },
  writeGenerate(reply, request, res) {
    const outcome = outcomeOf(reply, request);
    const headers = reply.headers ?? {};
    if (request.body?.stream === true || reply.type === 'cut') writeStream(outcome, res, headers, reply.type === 'cut', reply.type === 'cut' && reply.stall === true);
    else writeMessage(outcome, res, headers);
  },
  modelsBody(request, models) {
    if (request.route === 'model') {
      const found = models.find((m) => m.id === request.params.model);
      return found ? { status: 200, body: found } : { status: 404, body: this.errorBody(404, 'model not found') };
    }
    const limit = Math.min(Number(request.query.limit ?? 20) || 20, 1000);
    const after = request.query.after_id;
    const start = after ? models.findIndex((m) => m.id === after) + 1 : 0;
    const data = models.slice(start, start + limit);
    return {
      status: 200,
      body: {
        data,
        has_more: start + limit < models.length,
        first_id: data[0]?.id ?? null,
        last_id: data.at(-1)?.id ?? null,
      },
    };
  },
};

/** A model record as the models list gives it. */
export function anthropicModel(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'model',
    id,
    display_name: id,
    created_at: '2026-01-01T00:00:00Z',
    max_input_tokens: 200000,
    max_tokens: 64000,
    capabilities: { image_input: { supported: true }, pdf_input: { supported: true } },
    ...extra,
  };
}

export function startFakeAnthropic(): Promise<FakeProviderServer> {
  return new FakeProviderServer(anthropicDialect).start();
}
