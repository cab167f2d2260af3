// Gemini's wire format: POST /v1beta/models/{model}:generateContent, GET /v1beta/models/{model} (the model's
// limits) and GET /v1beta/models with pageSize / pageToken paging. Gemini sends no rate-limit headers.
import { cutJson, FakeProviderServer, sendJson, type Dialect, type RouteMatch } from './server.js';

const STATUS_NAMES: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  503: 'UNAVAILABLE',
};

function candidateReply(model: string, text: string, finishReason: string, usage: { prompt: number; candidates: number; thoughts?: number }) {
  const usageMetadata: Record<string, number> = {
    promptTokenCount: usage.prompt,
    candidatesTokenCount: usage.candidates,
    totalTokenCount: usage.prompt + usage.candidates + (usage.thoughts ?? 0),
  };
  if (usage.thoughts !== undefined) usageMetadata.thoughtsTokenCount = usage.thoughts;
  return {
    candidates: [{ content: { role: 'model', parts: text ? [{ text }] : [] }, finishReason, index: 0 }],
    usageMetadata,
    modelVersion: model,
    responseId: Math.random().toString(36).slice(2),
  };
}

export const geminiDialect: Dialect = {
  basePath: '',
  route(method, path): RouteMatch | undefined {
    const generate = /^\/v1beta\/models\/([^/:]+):generateContent$/.exec(path);
    if (method === 'POST' && generate) return { route: 'generate', params: { model: decodeURIComponent(generate[1]) } };
    if (method === 'GET' && path === '/v1beta/models') return { route: 'models', params: {} };
    const one = /^\/v1beta\/models\/([^/:]+)$/.exec(path);
    if (method === 'GET' && one) return { route: 'model', params: { model: decodeURIComponent(one[1]) } };
    return undefined;
  },
  errorBody(status, message) {
    return { error: { code: status, message, status: STATUS_NAMES[status] ?? 'UNKNOWN' } };
  },
  writeGenerate(reply, request, res) {
    const asked = request.params.model;
    const headers = reply.headers ?? {};
    switch (reply.type) {
      case 'answer': {
        const body = candidateReply(reply.model ?? asked, reply.text, 'STOP', {
          prompt: reply.inputTokens ?? 10,
          candidates: reply.outputTokens ?? 5,
          thoughts: reply.thoughtsTokens,
        });
        if (reply.thinking !== undefined) body.candidates[0].content.parts.unshift({ text: reply.thinking, thought: true } as never);
        sendJson(res, 200, body, headers);
        return;
      }
      case 'refusal':
        if (reply.atPrompt) {
          sendJson(res, 200, { promptFeedback: { blockReason: reply.reason ?? 'SAFETY' }, usageMetadata: { promptTokenCount: 10 }, modelVersion: asked }, headers);
        } else {
          sendJson(res, 200, candidateReply(asked, '', reply.reason ?? 'SAFETY', { prompt: 10, candidates: 0 }), headers);
        }
        return;
      case 'truncated':
        sendJson(res, 200, candidateReply(asked, reply.text ?? 'partial', 'MAX_TOKENS', { prompt: 10, candidates: 5 }), headers);
        return;
      case 'cut':
        cutJson(res, JSON.stringify(candidateReply(asked, reply.text ?? 'partial answer', 'STOP', { prompt: 10, candidates: 5 })), headers, reply.stall);
        return;
      default:
        return;
    }
  },
  modelsBody(request, models) {
    if (request.route === 'model') {
      const found = models.find((m) => m.name === `models/${request.params.model}`);
      return found ? { status: 200, body: found } : { status: 404, body: this.errorBody(404, `models/${request.params.model} is not found`) };
    }
    const size = Math.min(Number(request.query.pageSize ?? 50) || 50, 1000);
    const start = Number(request.query.pageToken ?? 0) || 0;
    const page = models.slice(start, start + size);
    const body: Record<string, unknown> = { models: page };
    if (start + size < models.length) body.nextPageToken = String(start + size);
    return { status: 200, body };
  },
};

/** A model record as models get and models list give it. */
export function geminiModel(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: `models/${id}`,
    version: '001',
    displayName: id,
    inputTokenLimit: 1048576,
    outputTokenLimit: 65536,
    supportedGenerationMethods: ['generateContent', 'countTokens'],
    ...extra,
  };
}

export function startFakeGemini(): Promise<FakeProviderServer> {
  return new FakeProviderServer(geminiDialect).start();
}
