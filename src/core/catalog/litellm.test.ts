import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isPublicInfoSet } from '../../lib/model-catalog/index.js';
import { parseLiteLlm } from './litellm.js';

const FIXTURE = JSON.parse(readFileSync(new URL('./fixtures/litellm-sample.json', import.meta.url), 'utf8'));
const STAMP = new Date('2026-08-01T09:30:00.125Z');
const one = (entry: Record<string, unknown>, key = 'm') =>
  parseLiteLlm({ [key]: { litellm_provider: 'openai', mode: 'chat', ...entry } }, STAMP).models[0];

describe('parseLiteLlm on real entries', () => {
  const set = parseLiteLlm(FIXTURE, STAMP);
  const byId = new Map(set.models.map((m) => [`${m.provider}:${m.id}`, m]));

  it('keeps the three providers\' entries, sorted, and drops fine-tuned, nested, foreign and sample entries', () => {
    expect(set.source).toBe('LiteLLM');
    expect(set.fetchedAt).toBe('2026-08-01T09:30:00.125Z');
    expect(set.models.map((m) => `${m.provider}:${m.id}`)).toEqual([
      'anthropic:claude-3-7-sonnet-20250219',
      'anthropic:claude-opus-4-6',
      'anthropic:claude-opus-4-6-20260205',
      'gemini:gemini-2.0-flash-exp-image-generation',
      'gemini:gemini-2.5-flash',
      'gemini:gemini-3-pro-preview',
      'gemini:gemini-flash-latest',
      'openai:gpt-5',
      'openai:gpt-5.2',
      'openai:gpt-5.5-pro',
      'openai:o3',
      'openai:sora-2',
      'openai:text-embedding-3-small',
    ]);
  });

  it('lets the unprefixed entry win over a prefixed one that comes first', () => {
    // "gemini/gemini-flash-latest" comes first in the list and quotes another cache price than the bare id.
    expect(byId.get('gemini:gemini-flash-latest')?.price).toEqual({ input: 0.3, output: 2.5, cacheRead: 0.03 });
  });

  it('reads prices per million tokens, limits, inputs, efforts and dates', () => {
    expect(byId.get('anthropic:claude-opus-4-6')).toEqual({
      provider: 'anthropic', id: 'claude-opus-4-6', kind: 'chat', price: { input: 5, output: 25, cacheRead: 0.5 },
      maxInputTokens: 1_000_000, maxOutputTokens: 128_000, imageInput: true, pdfInput: true, efforts: ['low', 'medium', 'high', 'max'],
    });
    expect(byId.get('anthropic:claude-3-7-sonnet-20250219')).toMatchObject({ efforts: [], deprecationDate: '2026-02-19' });
    expect(byId.get('gemini:gemini-2.5-flash')?.efforts).toEqual([]);
    expect(byId.get('gemini:gemini-3-pro-preview')?.efforts).toEqual(['low', 'high']);
    expect(byId.get('openai:gpt-5')?.efforts).toEqual(['low', 'medium', 'high']);
    expect(byId.get('openai:gpt-5.2')?.efforts).toEqual(['low', 'medium', 'high', 'xhigh']);
    expect(byId.get('openai:gpt-5.5-pro')?.efforts).toEqual(['medium', 'high', 'xhigh']);
    expect(byId.get('openai:text-embedding-3-small')).toEqual(
      { provider: 'openai', id: 'text-embedding-3-small', kind: 'embedding', price: { input: 0.02, output: 0 }, maxInputTokens: 8191 },
    );
    expect(byId.get('openai:sora-2')).toEqual({ provider: 'openai', id: 'sora-2', kind: 'video', imageInput: true });
  });

  it('writes a set that passes the set test', () => {
    expect(isPublicInfoSet(JSON.parse(JSON.stringify(set)))).toBe(true);
  });
});

describe('parseLiteLlm rules', () => {
  it.each([
    [{ output_cost_per_token: 0.000015, input_cost_per_token: 3.33333e-7 }, { input: 0.3333, output: 15 }],
    [{ input_cost_per_token: 2.50005e-6, output_cost_per_token: 1.5e-10 }, { input: 2.5001, output: 0.0002 }],
    [{ input_cost_per_token: 1e-6, output_cost_per_token: 2e-6, cache_read_input_token_cost: 1e-7 }, { input: 1, output: 2, cacheRead: 0.1 }],
    [{ input_cost_per_token: 1e-6 }, undefined],
    [{ input_cost_per_token: '0.000001', output_cost_per_token: 2e-6 }, undefined],
  ])('prices %j give %j', (entry, price) => {
    expect(one(entry).price).toEqual(price);
  });

  it.each([
    ['gemini', 'gemini-2.5-pro', { supports_reasoning: true }, []],
    ['gemini', 'gemini-3-flash', { supports_reasoning: true }, ['low', 'high']],
    ['gemini', 'gemini-10-ultra', { supports_reasoning: true }, ['low', 'high']],
    ['gemini', 'gemini-3-flash', {}, []],
    ['gemini', 'gemini-2.5-pro', { supports_reasoning: true, reasoning_effort_levels: ['high', 'minimal', 'low'] }, ['low', 'high']],
    ['openai', 'o9', { supports_reasoning: true, supports_max_reasoning_effort: true, supports_xhigh_reasoning_effort: true }, ['low', 'medium', 'high', 'xhigh']],
    ['openai', 'gpt-9', { supports_reasoning: 'yes' }, []],
    ['anthropic', 'claude-x', { supports_reasoning: true }, []],
    ['anthropic', 'claude-x', { supports_low_reasoning_effort: true, supports_xhigh_reasoning_effort: true }, ['low', 'medium', 'high', 'xhigh']],
  ])('%s %s with %j takes %j', (provider, id, flags, efforts) => {
    const set = parseLiteLlm({ [id]: { litellm_provider: provider, mode: 'chat', ...flags } }, STAMP);
    expect(set.models[0].efforts).toEqual(efforts);
  });

  it.each([
    ['responses', 'chat'], ['completion', 'chat'], ['image_edit', 'image'], ['audio_speech', 'audio'],
    ['video_generation', 'video'], ['realtime', 'realtime'], ['moderation', 'moderation'], ['rerank', 'other'],
    [undefined, 'other'], ['toString', 'other'],
  ])('mode %s is kind %s, with efforts only for chat', (mode, kind) => {
    const info = one({ mode, supports_reasoning: true });
    expect(info.kind).toBe(kind);
    expect('efforts' in info).toBe(kind === 'chat');
  });

  it('reads image input from the vision flag, else from the modalities, and keeps only well-formed dates', () => {
    expect(one({ supports_vision: false, supported_modalities: ['text', 'image'] }).imageInput).toBe(false);
    expect(one({ supported_modalities: ['text', 'image'] }).imageInput).toBe(true);
    expect(one({ supported_modalities: ['text'] }).imageInput).toBe(false);
    expect(one({ supports_vision: 'true' })).not.toHaveProperty('imageInput');
    expect(one({ deprecation_date: '2026-3-1' })).not.toHaveProperty('deprecationDate');
    expect(one({ deprecation_date: '2026-03-01' }).deprecationDate).toBe('2026-03-01');
    expect(one({ successor_model: 'gemini/gemini-3-pro' }).successor).toBe('gemini-3-pro');
    expect(one({ successor_model: 'openai/gpt-6' }).successor).toBe('openai/gpt-6');
    expect(one({ successor_model: 'gemini/' })).not.toHaveProperty('successor');
    expect(one({ max_input_tokens: Infinity, max_output_tokens: '100' })).not.toHaveProperty('maxInputTokens');
  });

  it.each([
    ['prefixed first', ['gemini/gemini-x', 'gemini-x']],
    ['unprefixed first', ['gemini-x', 'gemini/gemini-x']],
  ])('keeps the unprefixed entry\'s facts (%s)', (_, keys) => {
    const doc = Object.fromEntries(keys.map((key) => [key, { litellm_provider: 'gemini', mode: 'chat', max_input_tokens: key.length }]));
    expect(parseLiteLlm(doc, STAMP).models).toEqual([{ provider: 'gemini', id: 'gemini-x', kind: 'chat', maxInputTokens: 8, efforts: [] }]);
  });

  it.each([
    ['an inherited name', 'm', 'constructor'],
    ['another inherited name', 'm', 'toString'],
    ['the prototype\'s name', 'm', '__proto__'],
    ['an empty id after the prefix', 'openai/', 'openai'],
    ['an empty key', '', 'openai'],
  ])('skips an entry with %s', (_case, key, provider) => {
    const doc = JSON.parse(JSON.stringify({ [key]: { litellm_provider: provider, mode: 'chat' }, kept: { litellm_provider: 'openai', mode: 'chat' } }));
    expect(parseLiteLlm(doc, STAMP).models.map((m) => `${m.provider}:${m.id}`)).toEqual(['openai:kept']);
  });

  it('skips values that are not objects and refuses a document that is not an object', () => {
    expect(parseLiteLlm({ a: 1, b: null, c: [] }, STAMP).models).toEqual([]);
    for (const doc of [null, [], 'x', 3]) expect(() => parseLiteLlm(doc)).toThrow('공개 모델 정보 형식이 아닙니다.');
  });
});
