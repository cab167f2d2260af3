// The same table of replies against each provider's fake server, through generateOnce as callers use it.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { released, startFakeProviders, type FakeProviders, type FakeReply } from '../../../../test/fake-providers/index.js';
import { PROVIDERS, type ProviderId } from '../../../shared/domain.js';
import { generateOnce, LlmError, type GenerateRequest, type GenerateResult } from '../index.js';

let fakes: FakeProviders;
beforeAll(async () => {
  fakes = await startFakeProviders();
});
afterAll(() => fakes.close());
beforeEach(() => {
  for (const provider of PROVIDERS) fakes.servers[provider].reset();
});

const SCHEMA = { name: 'question', schema: { type: 'object', properties: { a: { type: 'number' } } } };

function call(provider: ProviderId, extra: Partial<GenerateRequest> = {}, timeoutMs?: number): Promise<GenerateResult> {
  return generateOnce(
    { provider, model: 'model-a', apiKey: 'key-1', prompt: 'Write one question.', ...extra },
    { endpoints: fakes.endpoints, ...(timeoutMs === undefined ? {} : { timeoutMs }) },
  );
}

async function failure(promise: Promise<unknown>): Promise<LlmError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(LlmError);
  return error as LlmError;
}

const TRUNCATED: Record<ProviderId, string> = {
  anthropic: 'max_tokens(32000)에서 잘림',
  openai: '출력이 잘림(max_output_tokens)',
  gemini: 'maxOutputTokens에서 잘림',
};

interface ErrorCase {
  name: string;
  reply: FakeReply;
  kind: LlmError['kind'];
  status?: number;
  retryAfter?: number | 'gemini-none';
  message?: string | Record<ProviderId, string>;
  json?: boolean;
}

const ERROR_CASES: ErrorCase[] = [
  { name: '401', reply: { type: 'error', status: 401, message: 'invalid x-api-key' }, kind: 'auth', status: 401 },
  { name: '403', reply: { type: 'error', status: 403, message: 'no access' }, kind: 'auth', status: 403 },
  { name: '404', reply: { type: 'error', status: 404, message: 'model: model-a' }, kind: 'not_found', status: 404 },
  {
    name: '429 with Retry-After',
    reply: { type: 'error', status: 429, message: 'rate limited', retryAfter: 3 },
    kind: 'rate_limit',
    status: 429,
    retryAfter: 'gemini-none',
  },
  { name: '400', reply: { type: 'error', status: 400, message: 'max_tokens is too large' }, kind: 'bad_request', status: 400, message: 'max_tokens is too large' },
  { name: '422', reply: { type: 'error', status: 422, message: 'bad schema' }, kind: 'bad_request', status: 422 },
  { name: '500', reply: { type: 'error', status: 500, message: 'internal' }, kind: 'server', status: 500 },
  { name: '503', reply: { type: 'error', status: 503, message: 'overloaded' }, kind: 'server', status: 503 },
  { name: 'a refusal', reply: { type: 'refusal' }, kind: 'refusal' },
  { name: 'truncation', reply: { type: 'truncated' }, kind: 'truncated', message: TRUNCATED },
  { name: 'invalid JSON in structured mode', reply: { type: 'answer', text: 'Sure! {"a": 1' }, kind: 'invalid_output', message: 'JSON 파싱 실패', json: true },
  { name: 'a connection cut midway', reply: { type: 'cut', text: 'a long answer that is cut' }, kind: 'network' },
  { name: 'an error body that is not JSON', reply: { type: 'raw', status: 502, body: '<html>bad gateway</html>', contentType: 'text/html' }, kind: 'server', status: 502 },
];

describe.each(PROVIDERS)('%s adapter', (provider) => {
  const fake = () => fakes.servers[provider];

  it('answers in plain mode with text, usage and the asked model as servedBy', async () => {
    fake().reply({ type: 'answer', text: 'Plain answer text.', inputTokens: 120, outputTokens: 30 });
    const result = await call(provider);
    expect(result).toMatchObject({ provider, model: 'model-a', text: 'Plain answer text.', servedBy: 'model-a' });
    expect(result.usage).toEqual({ inputTokens: 120, outputTokens: 30 });
    expect('json' in result).toBe(false);
  });

  it('answers in structured mode with parsed JSON and the model that actually served', async () => {
    fake().reply({ type: 'answer', text: '{"a": 7}', model: 'model-a-2026-01-01' });
    const result = await call(provider, { json: SCHEMA });
    expect(result.json).toEqual({ a: 7 });
    expect(result.servedBy).toBe('model-a-2026-01-01');
  });

  it.each(ERROR_CASES)('maps $name to $kind', async (c) => {
    fake().reply(c.reply);
    const error = await failure(call(provider, c.json ? { json: SCHEMA } : {}));
    expect(error.provider).toBe(provider);
    expect(error.kind).toBe(c.kind);
    if (c.status !== undefined) expect(error.status).toBe(c.status);
    if (c.retryAfter === 'gemini-none') expect(error.retryAfterSeconds).toBe(provider === 'gemini' ? undefined : 3);
    if (typeof c.message === 'string') expect(error.message).toBe(c.message);
    if (c.message && typeof c.message === 'object') expect(error.message).toBe(c.message[provider]);
  });

  it('stops as aborted when the caller cancels a reply that is under way', async () => {
    const firstPart = released();
    fake().reply({ type: 'cut', stall: true, text: 'an answer that stalls after its first part', onWritten: firstPart.release });
    const controller = new AbortController();
    const pending = call(provider, { signal: controller.signal });
    await firstPart.promise;
    controller.abort();
    const error = await failure(pending);
    expect([error.kind, error.message]).toEqual(['aborted', '중지됨']);
  });

  it('gives up on a hanging reply at the call limit with a network error, not aborted', async () => {
    fake().reply({ type: 'hold' });
    const error = await failure(call(provider, {}, 300));
    expect(error.kind).toBe('network');
    expect(error.message).toBe('응답이 0분 넘게 오지 않아 멈췄습니다.');
    expect(error.retryable).toBe(true);
  });

  it('reports a refused connection as a network failure', async () => {
    const port = await closedPort();
    const error = await failure(
      generateOnce(
        { provider, model: 'model-a', apiKey: 'k', prompt: 'p' },
        { endpoints: { [provider]: `http://127.0.0.1:${port}` + (provider === 'openai' ? '/v1' : '') } },
      ),
    );
    expect(error.kind).toBe('network');
  });
});

/** A port that nothing listens on. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}
