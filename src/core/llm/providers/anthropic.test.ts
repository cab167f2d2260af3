import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { anthropicModel, startFakeAnthropic, type FakeProviderServer } from '../../../../test/fake-providers/index.js';
import { describeLlmError, generateOnce, listModels, LlmError, type GenerateRequest } from '../index.js';
import { FALLBACK_BETA } from './anthropic.js';

let fake: FakeProviderServer;
beforeAll(async () => {
  fake = await startFakeAnthropic();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

const call = (extra: Partial<GenerateRequest> = {}) =>
  generateOnce({ provider: 'anthropic', model: 'claude-haiku-5', apiKey: 'sk-ant-1', prompt: 'Write.', ...extra }, { endpoints: { anthropic: fake.baseUrl } });

const rejection = (promise: Promise<unknown>) => promise.then(() => undefined, (e: LlmError) => e);

describe('generateAnthropic on the wire', () => {
  it('streams a request with images before the prompt, the system text and the output configuration', async () => {
    await call({
      system: 'You write exam items.',
      images: [{ mediaType: 'image/png', base64: 'iVBORw0KGgo=' }],
      effort: 'high',
      json: { name: 'q', schema: { type: 'object' } },
      maxOutputTokens: 9000,
    }).catch(() => undefined);
    const [request] = fake.requestsTo('generate');
    expect(request.headers['anthropic-beta']).toBeUndefined();
    // The public API's authentication and version headers, and the key nowhere else.
    expect(request.headers['x-api-key']).toBe('sk-ant-1');
    expect(request.headers.authorization).toBeUndefined();
    expect(request.headers['anthropic-version']).toBe('2023-06-01');
    expect(request.body).toEqual({
      model: 'claude-haiku-5',
      max_tokens: 9000,
      system: 'You write exam items.',
      messages: [
        {
          role: 'user',
          content: [
            { type: 'image', source: { type: 'base64', media_type: 'image/png', data: 'iVBORw0KGgo=' } },
            { type: 'text', text: 'Write.' },
          ],
        },
      ],
      output_config: { effort: 'high', format: { type: 'json_schema', schema: { type: 'object' } } },
      stream: true,
    });
  });

  it('leaves out an empty system text and an empty output configuration', async () => {
    await call({ system: '' });
    const body = fake.requestsTo('generate')[0].body;
    expect(Object.keys(body).sort()).toEqual(['max_tokens', 'messages', 'model', 'stream']);
    expect(body.max_tokens).toBe(32000);
  });

  it('asks for the server-side fallback only for the fallback models', async () => {
    fake.reply({ type: 'answer', text: 'ok', model: 'claude-sonnet-5-5' });
    const result = await call({ model: 'claude-opus-5' });
    const [request] = fake.requestsTo('generate');
    expect(request.headers['anthropic-beta']).toContain(FALLBACK_BETA);
    expect(request.body.fallbacks).toBe('default');
    expect(result.servedBy).toBe('claude-sonnet-5-5');
  });

  it('joins only the text blocks, counts cache tokens as input and reads the rate-limit headers', async () => {
    fake.reply({
      type: 'answer',
      text: 'The final answer, streamed in parts.',
      thinking: 'private reasoning',
      inputTokens: 1000,
      cacheReadTokens: 200,
      cacheCreationTokens: 50,
      outputTokens: 321,
      headers: {
        'anthropic-ratelimit-requests-limit': '4000',
        'anthropic-ratelimit-requests-remaining': '3999',
        'anthropic-ratelimit-tokens-limit': '',
        'anthropic-ratelimit-tokens-remaining': 'lots',
      },
    });
    const result = await call();
    expect(result.text).toBe('The final answer, streamed in parts.');
    expect(result.usage).toEqual({ inputTokens: 1250, outputTokens: 321 });
    expect(result.rateLimit).toEqual({ requestsLimit: 4000, requestsRemaining: 3999 });
  });

  it('gives no rate-limit record when no figure is readable', async () => {
    const result = await call();
    expect(result.rateLimit).toBeUndefined();
  });

  it.each([
    [{ category: 'reasoning_extraction', explanation: 'asks for raw reasoning' }, 'asks for raw reasoning', 'reasoning_extraction'],
    [{}, 'refusal', undefined],
  ])('reads a refusal and its stop details (%j)', async (details, message, category) => {
    fake.reply({ type: 'refusal', ...details });
    const error = await rejection(call());
    expect([error?.kind, error?.message, error?.refusalCategory]).toEqual(['refusal', message, category]);
    if (category) expect(describeLlmError(error)).toContain("'사고 과정을 적어라'");
  });
});

describe('listAnthropicModels', () => {
  it('reads every page of 100 with after_id and maps the fields', async () => {
    fake.models = Array.from({ length: 150 }, (_, i) => anthropicModel(`claude-${String(i).padStart(3, '0')}`));
    fake.models[0] = anthropicModel('claude-000', { display_name: 'Claude Zero', capabilities: { image_input: { supported: false } } });
    const models = await listModels('anthropic', 'k', undefined, { endpoints: { anthropic: fake.baseUrl } });
    expect(models).toHaveLength(150);
    expect(models[0]).toMatchObject({ provider: 'anthropic', id: 'claude-000', displayName: 'Claude Zero', maxInputTokens: 200000, maxOutputTokens: 64000, imageInput: false });
    expect(models[0].raw).toEqual(fake.models[0]);
    const pages = fake.requestsTo('models');
    expect(pages.map((p) => [p.query.limit, p.query.after_id])).toEqual([
      ['100', undefined],
      ['100', 'claude-099'],
    ]);
  });

  it('sends the key in x-api-key and the API version on the list too', async () => {
    fake.models = [anthropicModel('claude-a')];
    await listModels('anthropic', 'sk-ant-2', undefined, { endpoints: { anthropic: fake.baseUrl } });
    const [page] = fake.requestsTo('models');
    expect([page.headers['x-api-key'], page.headers.authorization, page.headers['anthropic-version']]).toEqual(['sk-ant-2', undefined, '2023-06-01']);
  });

  it('maps a rejected key and a fired signal', async () => {
    fake.queue('models', { type: 'error', status: 401, message: 'invalid key' });
    expect((await rejection(listModels('anthropic', 'bad', undefined, { endpoints: { anthropic: fake.baseUrl } })))?.kind).toBe('auth');
    fake.queue('models', { type: 'hold' });
    const error = await rejection(listModels('anthropic', 'k', AbortSignal.timeout(100), { endpoints: { anthropic: fake.baseUrl } }));
    expect([error?.kind, error?.message]).toEqual(['aborted', '중지됨']);
  });
});
