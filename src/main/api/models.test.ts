// Model lists, the catalogue view, model facts and the limit probe, against the loopback provider servers.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { anthropicModel, openaiModel, startFakeProviders, type FakeProviders } from '../../../test/fake-providers/index.js';
import { openApiHarness, type ApiHarness } from './testing.js';
import { ModelDesk } from './models.js';

let fake: FakeProviders;
let h: ApiHarness;

beforeAll(async () => {
  fake = await startFakeProviders();
});
afterAll(async () => {
  await fake.close();
});
beforeEach(async () => {
  for (const server of Object.values(fake.servers)) server.reset();
  fake.servers.anthropic.models = [anthropicModel('claude-test'), anthropicModel('claude-listed-only')];
  fake.servers.openai.models = [openaiModel('gpt-test')];
  h = await openApiHarness({ fake });
});
afterEach(async () => {
  await h.done();
});

const listCalls = (provider: 'anthropic' | 'openai') => fake.servers[provider].requestsTo('models').length;

describe('model lists', () => {
  it('lists once per key and asks again only for the provider whose key changed', async () => {
    await h.api.keys.save('anthropic', 'sk-ant-1');
    await h.api.keys.save('openai', 'sk-oai-1');
    const listed = await h.api.models.list('anthropic', false);
    expect(listed).toMatchObject({ ok: true, modelCount: 2 });
    expect((listed as { models: object[] }).models[0]).not.toHaveProperty('raw');
    await h.api.models.list('anthropic', false);
    await h.api.models.list('openai', false);
    expect([listCalls('anthropic'), listCalls('openai')]).toEqual([1, 1]);

    await h.api.keys.save('openai', 'sk-oai-2');
    await h.api.models.list('anthropic', false);
    await h.api.models.list('openai', false);
    expect([listCalls('anthropic'), listCalls('openai')]).toEqual([1, 2]);
    expect(fake.servers.openai.requestsTo('models').at(-1)!.headers.authorization).toBe('Bearer sk-oai-2');

    await h.api.models.list('anthropic', true);
    expect(listCalls('anthropic')).toBe(2);
    // Only a true flag refetches.
    await h.api.models.list('anthropic', 'yes' as unknown as boolean);
    await h.api.models.list('anthropic', 1 as unknown as boolean);
    expect(listCalls('anthropic')).toBe(2);
  });

  it('answers a failed listing inside the result and keeps the last good list', async () => {
    await h.api.keys.save('anthropic', 'sk-ant-1');
    await h.api.keys.test('anthropic');
    fake.servers.anthropic.queue('models', { type: 'error', status: 401, message: 'invalid x-api-key' });
    await expect(h.api.models.list('anthropic', true)).resolves.toEqual({
      ok: false, message: 'API 키가 올바르지 않거나 이 모델을 쓸 권한이 없습니다.',
    });
    await expect(h.api.models.list('anthropic', false)).resolves.toMatchObject({ ok: true, modelCount: 2 });
  });

  it('fails the request only when a stored key cannot be opened', async () => {
    const broken = await openApiHarness({ fake });
    await broken.api.keys.save('gemini', 'g-key');
    broken.keyStore.get = async () => {
      throw new Error('저장된 API 키를 열 수 없습니다.');
    };
    await expect(broken.api.keys.test('gemini')).rejects.toThrow('저장된 API 키를 열 수 없습니다.');
    await broken.done();
  });
});

describe('catalogue view', () => {
  it('shows each provider side by side: listed, failed, or without a key', async () => {
    await h.api.keys.save('anthropic', 'sk-ant-1');
    await h.api.keys.save('openai', 'sk-oai-1');
    fake.servers.openai.queue('models', { type: 'error', status: 500 });
    h.limits.record('anthropic', 'claude-test', { requestsLimit: 50 }, 'run');
    const view = await h.api.catalog.view(1);
    expect(view.providers).toEqual([
      { provider: 'anthropic', keySaved: true },
      { provider: 'openai', keySaved: true, error: '모델 회사 서버에 일시적인 문제가 있습니다.' },
      { provider: 'gemini', keySaved: false },
    ]);
    const ids = view.models.map((m) => `${m.provider}:${m.id}:${m.available}`);
    expect(ids).toContain('anthropic:claude-listed-only:true');
    expect(ids).toContain('anthropic:claude-cheap:false');
    expect(ids).toContain('gemini:gemini-test:undefined');
    expect(view.publicInfo).toMatchObject({ source: 'LiteLLM', bundled: true, count: 4 });
    expect(view.limits).toMatchObject([{ provider: 'anthropic', model: 'claude-test', requestsLimit: 50, from: 'run' }]);

    // Without refresh the good list is reused and the failed one is asked again.
    await h.api.catalog.view(false);
    expect([listCalls('anthropic'), listCalls('openai')]).toEqual([1, 2]);
  });

  it('reports a failed public refresh in the view instead of failing', async () => {
    const view = await h.api.catalog.refreshPublic();
    expect(view.publicInfo.error).toBe('공개 모델 정보를 받지 못했습니다.');
  });
});

describe('limit check', () => {
  it('records the limits, logs the usage and prices the probe', async () => {
    await h.api.keys.save('anthropic', 'sk-ant-1');
    fake.servers.anthropic.reply({
      type: 'answer', text: 'OK', inputTokens: 1000, outputTokens: 100,
      headers: { 'anthropic-ratelimit-requests-limit': '50', 'anthropic-ratelimit-tokens-remaining': '39000' },
    });
    const result = await h.api.catalog.checkLimits('anthropic', 'claude-test-20260101');
    expect(result).toMatchObject({
      ok: true, record: { provider: 'anthropic', model: 'claude-test-20260101', requestsLimit: 50, tokensRemaining: 39000, from: 'test' },
    });
    expect((result as { usd: number }).usd).toBeCloseTo((1000 * 3 + 100 * 15) / 1e6, 10);
    const sent = fake.servers.anthropic.requestsTo('generate')[0].body;
    expect(sent.max_tokens).toBe(1024);
    expect(JSON.stringify(sent.messages)).toContain('Reply with the single word OK.');
    expect(h.store.usageByMonth()).toMatchObject([{ kind: 'other', provider: 'anthropic', model: 'claude-test-20260101', inputTokens: 1000 }]);
  });

  it('answers a reply without limit figures with no record, and a failure with nothing logged', async () => {
    await h.api.keys.save('openai', 'sk-oai-1');
    await expect(h.api.catalog.checkLimits('openai', 'gpt-unknown')).resolves.toEqual({ ok: true, record: null, usd: null });
    expect(h.store.usageByMonth()).toHaveLength(1);
    fake.servers.openai.reply({ type: 'error', status: 404, message: 'no such model' });
    await expect(h.api.catalog.checkLimits('openai', 'gpt-gone')).resolves.toEqual({
      ok: false, message: '모델을 찾을 수 없습니다. 모델 목록을 새로고침해 주세요.',
    });
    expect(h.store.usageByMonth()).toHaveLength(1);
    expect(h.limits.list()).toEqual([]);
  });
});

describe('model facts', () => {
  const desk = () => new ModelDesk({ ...h, generate: async () => { throw new Error('unused'); } });

  it.each([
    ['claude-test', 'claude-test'],
    ['claude-test-20251001', 'claude-test'],
    ['claude-test-2025-10-01', 'claude-test'],
    ['claude-test-2025', undefined],
    ['claude-other-20251001', undefined],
  ])('finds %s as %s', (id, found) => {
    expect(desk().modelInfo('anthropic', id)?.id).toBe(found);
  });

  it.each([
    [{ provider: 'anthropic', model: 'claude-test', effort: 'low' }, { provider: 'anthropic', model: 'claude-test', effort: 'medium' }],
    [{ provider: 'anthropic', model: 'claude-test', effort: 'max' }, { provider: 'anthropic', model: 'claude-test', effort: 'high' }],
    [{ provider: 'openai', model: 'gpt-test', effort: 'high' }, { provider: 'openai', model: 'gpt-test' }],
    [{ provider: 'gemini', model: 'unknown', effort: 'high' }, { provider: 'gemini', model: 'unknown', effort: 'high' }],
  ] as const)('fits %j to %j', (choice, fitted) => {
    expect(desk().fitModel(choice)).toEqual(fitted);
  });

  it('prices each monthly usage row, and leaves an unknown model unpriced', async () => {
    h.store.logUsage('generation', 'anthropic', 'claude-test-20250101', { inputTokens: 1_000_000, outputTokens: 100_000 });
    h.store.logUsage('review', 'openai', 'gpt-mystery', { inputTokens: 5, outputTokens: 5 });
    const rows = await h.api.usage.monthly();
    expect(rows.map((r) => [r.model, r.usd])).toEqual(expect.arrayContaining([['claude-test-20250101', 4.5], ['gpt-mystery', null]]));
  });
});
