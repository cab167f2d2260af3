import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openaiModel, startFakeOpenAI, type FakeProviderServer } from '../../../../test/fake-providers/index.js';
import { generateOnce, listModels, type GenerateRequest, type LlmError } from '../index.js';

let fake: FakeProviderServer;
beforeAll(async () => {
  fake = await startFakeOpenAI();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

const endpoints = () => ({ openai: fake.baseUrl });
const call = (extra: Partial<GenerateRequest> = {}) =>
  generateOnce({ provider: 'openai', model: 'gpt-6', apiKey: 'sk-1', prompt: 'Write.', ...extra }, { endpoints: endpoints() });
const rejection = (promise: Promise<unknown>) => promise.then(() => undefined, (e: LlmError) => e);

describe('generateOpenAI on the wire', () => {
  it('sends the prompt before the images, the instructions, effort, schema and store false', async () => {
    fake.reply({ type: 'answer', text: '{"a":1}' });
    await call({
      system: 'Be strict.',
      images: [{ mediaType: 'image/jpeg', base64: '/9j/4AAQ' }],
      effort: 'xhigh',
      json: { name: 'question', schema: { type: 'object' } },
    });
    const [request] = fake.requestsTo('generate');
    expect(request.headers.authorization).toBe('Bearer sk-1');
    expect(request.body).toEqual({
      model: 'gpt-6',
      instructions: 'Be strict.',
      input: [
        {
          role: 'user',
          content: [
            { type: 'input_text', text: 'Write.' },
            { type: 'input_image', detail: 'auto', image_url: 'data:image/jpeg;base64,/9j/4AAQ' },
          ],
        },
      ],
      max_output_tokens: 32000,
      reasoning: { effort: 'xhigh' },
      text: { format: { type: 'json_schema', name: 'question', schema: { type: 'object' }, strict: true } },
      store: false,
    });
  });

  it('leaves out instructions, reasoning and text format when not asked', async () => {
    await call({ system: '' });
    expect(Object.keys(fake.requestsTo('generate')[0].body).sort()).toEqual(['input', 'max_output_tokens', 'model', 'store']);
  });

  it('reads the rate-limit headers of the raw response', async () => {
    fake.reply({
      type: 'answer',
      text: 'x',
      headers: { 'x-ratelimit-limit-requests': '500', 'x-ratelimit-remaining-tokens': '29000.5' },
    });
    expect((await call()).rateLimit).toEqual({ requestsLimit: 500, tokensRemaining: 29000.5 });
  });

  it.each([
    ['content_filter', 'refusal', 'content_filter'],
    ['max_output_tokens', 'truncated', '출력이 잘림(max_output_tokens)'],
    ['', 'truncated', '출력이 잘림(incomplete)'],
  ])('reads an incomplete response for %j', async (reason, kind, message) => {
    fake.reply(reason === 'content_filter' ? { type: 'refusal' } : { type: 'truncated', reason });
    const error = await rejection(call());
    expect([error?.kind, error?.message]).toEqual([kind, message]);
  });

  it('lists the models with id and raw only', async () => {
    fake.models = [openaiModel('gpt-6'), openaiModel('gpt-6-mini')];
    const models = await listModels('openai', 'k', undefined, { endpoints: endpoints() });
    expect(models).toEqual([
      { provider: 'openai', id: 'gpt-6', raw: fake.models[0] },
      { provider: 'openai', id: 'gpt-6-mini', raw: fake.models[1] },
    ]);
  });
});
