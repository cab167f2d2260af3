// OpenAI's wire format: POST /v1/responses (Responses API, one JSON response), GET /v1/models.
import { cutJson, FakeProviderServer, sendJson, type Dialect, type RouteMatch } from './server.js';

let counter = 0;
const nextId = (prefix: string): string => `${prefix}_${(++counter).toString(16).padStart(12, '0')}`;

function response(model: string, status: string, text: string, usage: { input: number; output: number }, incomplete?: string) {
  return {
    id: nextId('resp'),
    object: 'response',
    created_at: Math.floor(Date.now() / 1000),
    status,
    error: null,
    incomplete_details: incomplete ? { reason: incomplete } : null,
    model,
    output: text
      ? [
          {
            type: 'message',
            id: nextId('msg'),
            status: status === 'completed' ? 'completed' : 'incomplete',
            role: 'assistant',
            content: [{ type: 'output_text', text, annotations: [] }],
          },
        ]
      : [],
    parallel_tool_calls: true,
    store: false,
    usage: {
      input_tokens: usage.input,
      input_tokens_details: { cached_tokens: 0 },
      output_tokens: usage.output,
      output_tokens_details: { reasoning_tokens: 0 },
      total_tokens: usage.input + usage.output,
    },
  };
}

const ERROR_TYPES: Record<number, string> = {
  400: 'invalid_request_error',
  401: 'invalid_request_error',
  404: 'invalid_request_error',
  429: 'rate_limit_exceeded',
  500: 'server_error',
};

export const openaiDialect: Dialect = {
  basePath: '/v1',
  route(method, path): RouteMatch | undefined {
    if (method === 'POST' && path === '/v1/responses') return { route: 'generate', params: {} };
    if (method === 'GET' && path === '/v1/models') return { route: 'models', params: {} };
    const one = /^\/v1\/models\/([^/]+)$/.exec(path);
    if (method === 'GET' && one) return { route: 'model', params: { model: decodeURIComponent(one[1]) } };
    return undefined;
  },
  errorBody(status, message) {
    return { error: { message, type: ERROR_TYPES[status] ?? 'invalid_request_error', param: null, code: null } };
  },
  writeGenerate(reply, request, res) {
    const asked = String(request.body?.model ?? 'gpt-unknown');
    const headers = { 'x-request-id': nextId('req'), ...(reply.headers ?? {}) };
    switch (reply.type) {
      case 'answer':
        sendJson(
          res,
          200,
          response(reply.model ?? asked, 'completed', reply.text, { input: reply.inputTokens ?? 10, output: reply.outputTokens ?? 5 }),
          headers,
        );
        return;
      case 'refusal':
        sendJson(res, 200, response(asked, 'incomplete', '', { input: 10, output: 0 }, reply.reason ?? 'content_filter'), headers);
        return;
      case 'truncated':
        sendJson(
          res,
          200,
          response(asked, 'incomplete', reply.text ?? 'partial', { input: 10, output: 5 }, reply.reason ?? 'max_output_tokens'),
          headers,
        );
        return;
      case 'cut':
        cutJson(res, JSON.stringify(response(asked, 'completed', reply.text ?? 'partial answer', { input: 10, output: 5 })), headers, reply.stall);
        return;
      default:
        return;
    }
  },
  modelsBody(request, models) {
    if (request.route === 'model') {
      const found = models.find((m) => m.id === request.params.model);
      return found ? { status: 200, body: found } : { status: 404, body: this.errorBody(404, 'The model does not exist') };
    }
    return { status: 200, body: { object: 'list', data: models } };
  },
};

export function openaiModel(id: string): Record<string, unknown> {
  return { id, object: 'model', created: 1767225600, owned_by: 'system' };
}

export function startFakeOpenAI(): Promise<FakeProviderServer> {
  return new FakeProviderServer(openaiDialect).start();
}
