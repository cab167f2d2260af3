import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { geminiModel, startFakeGemini, type FakeProviderServer } from '../../../../test/fake-providers/index.js';
import { generateOnce, listModels, withRetry, type CallOptions, type GenerateRequest, type LlmError } from '../index.js';

let fake: FakeProviderServer;
beforeAll(async () => {
  fake = await startFakeGemini();
});
afterAll(() => fake.close());
beforeEach(() => {
  fake.reset();
  fake.models = [];
});

let modelCounter = 0;
/** A model id of its own per test, since output limits are remembered for the life of the process. */
const freshModel = () => `gemini-test-${++modelCounter}`;

const options = (extra: CallOptions = {}): CallOptions => ({ endpoints: { gemini: fake.baseUrl }, ...extra });
const call = (extra: Partial<GenerateRequest> = {}, callOptions: CallOptions = {}) =>
  generateOnce({ provider: 'gemini', model: freshModel(), apiKey: 'AIza-1', prompt: 'Write.', ...extra }, options(callOptions));
const rejection = (promise: Promise<unknown>) => promise.then(() => undefined, (e: LlmError) => e);

describe('generateGemini on the wire', () => {
  it('sends images before the prompt, the system instruction, thinking level and schema, with the key in a header', async () => {
    fake.reply({ type: 'answer', text: '{"a":2}' });
    const model = freshModel();
    const result = await call({
      model,
      system: 'Be strict.',
      images: [{ mediaType: 'image/png', base64: 'AAAA' }],
      effort: 'max',
      json: { name: 'q', schema: { type: 'object' } },
    });
    expect(result.json).toEqual({ a: 2 });
    const [request] = fake.requestsTo('generate');
    expect(request.path).toBe(`/v1beta/models/${model}:generateContent`);
    expect(request.headers['x-goog-api-key']).toBe('AIza-1');
    expect(request.query.key).toBeUndefined();
    expect(request.body).toEqual({
      contents: [{ role: 'user', parts: [{ inlineData: { mimeType: 'image/png', data: 'AAAA' } }, { text: 'Write.' }] }],
      systemInstruction: { parts: [{ text: 'Be strict.' }] },
      generationConfig: {
        maxOutputTokens: 32000,
        thinkingConfig: { thinkingLevel: 'XHIGH' },
        responseMimeType: 'application/json',
        responseJsonSchema: { type: 'object' },
      },
    });
  });

  it('opens the output limit up to the model maximum, looked up once per model', async () => {
    const model = freshModel();
    fake.models = [geminiModel(model, { outputTokenLimit: 65536 })];
    await call({ model, maxOutputTokens: 4000 });
    await call({ model });
    expect(fake.requestsTo('model')).toHaveLength(1);
    expect(fake.requestsTo('generate').map((r) => r.body.generationConfig.maxOutputTokens)).toEqual([65536, 65536]);
  });

  it('uses the request limit when the lookup hangs past its wait', async () => {
    // The lookup is never answered: the call ending at all shows that its wait was given up.
    fake.queue('model', { type: 'hold' });
    await call({ maxOutputTokens: 7000 }, { limitLookupMs: 150 });
    expect(fake.requestsTo('generate')[0].body.generationConfig.maxOutputTokens).toBe(7000);
  });

  it('ends as aborted before any generation request when cancelled during the lookup', async () => {
    fake.queue('model', { type: 'hold' });
    const controller = new AbortController();
    setTimeout(() => controller.abort(), 50);
    const error = await rejection(call({ signal: controller.signal }, { limitLookupMs: 5000 }));
    expect([error?.kind, error?.message]).toEqual(['aborted', '중지됨']);
    expect(fake.requestsTo('generate')).toHaveLength(0);
  });

  it('counts thinking tokens as output and leaves thought parts out of the text', async () => {
    fake.reply({ type: 'answer', text: 'visible', thinking: 'hidden thought', inputTokens: 40, outputTokens: 10, thoughtsTokens: 90 });
    const result = await call();
    expect(result.text).toBe('visible');
    expect(result.usage).toEqual({ inputTokens: 40, outputTokens: 100 });
  });

  it.each([
    [{ type: 'refusal', atPrompt: true, reason: 'PROHIBITED_CONTENT' }, 'PROHIBITED_CONTENT'],
    [{ type: 'refusal', reason: 'RECITATION' }, 'RECITATION'],
  ] as const)('reads a refusal (%j)', async (reply, message) => {
    fake.reply(reply);
    const error = await rejection(call());
    expect([error?.kind, error?.message]).toEqual(['refusal', message]);
  });

  it('a 429 carries no Retry-After, so the retry policy waits its 20-second default', async () => {
    fake.reply({ type: 'error', status: 429, message: 'quota', retryAfter: 5 }, { type: 'answer', text: 'ok' });
    const sleeps: number[] = [];
    const result = await withRetry(() => call(), { sleep: async (ms) => void sleeps.push(ms) });
    expect(result.text).toBe('ok');
    expect(sleeps).toEqual([20000]);
  });

  it('an invalid structured reply is retried by the policy', async () => {
    fake.reply({ type: 'answer', text: 'not json' }, { type: 'answer', text: '{"a":3}' });
    const sleeps: number[] = [];
    const result = await withRetry(() => call({ json: { name: 'q', schema: {} } }), { sleep: async (ms) => void sleeps.push(ms) });
    expect([result.json, sleeps]).toEqual([{ a: 3 }, [1500]]);
  });
});

describe('listGeminiModels', () => {
  it('reads every page, keeps generateContent models and strips the models/ prefix', async () => {
    fake.models = Array.from({ length: 130 }, (_, i) => geminiModel(`gemini-m${i}`));
    fake.models[5] = geminiModel('text-embedding-9', { supportedGenerationMethods: ['embedContent'] });
    const models = await listModels('gemini', 'k', undefined, options());
    expect(models).toHaveLength(129);
    expect(models.some((m) => m.id.startsWith('models/') || m.id === 'text-embedding-9')).toBe(false);
    expect(models[0]).toMatchObject({ provider: 'gemini', id: 'gemini-m0', displayName: 'gemini-m0', maxInputTokens: 1048576, maxOutputTokens: 65536 });
    expect(fake.requestsTo('models').map((r) => [r.query.pageSize, r.query.pageToken])).toEqual([
      ['100', undefined],
      ['100', '100'],
    ]);
  });

  it('fails as aborted when its signal fires', async () => {
    fake.queue('models', { type: 'hold' });
    const error = await rejection(listModels('gemini', 'k', AbortSignal.timeout(100), options()));
    expect(error?.kind).toBe('aborted');
  });
});
