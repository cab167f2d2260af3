import { describe, expect, it } from 'vitest';
import type { CatalogListings } from './catalog.js';
import { buildCatalog, isRetiring, tierOf } from './catalog.js';
import { fitEffort } from './effort.js';
import { generationOf } from './generation.js';
import { CATALOG_OVERRIDES } from './overrides.js';
import type { PublicInfoSet, PublicModelInfo } from './publicInfo.js';

const NOW = new Date('2026-06-01T12:00:00Z');
const set = (models: PublicModelInfo[]): PublicInfoSet => ({ source: 'LiteLLM', fetchedAt: '2026-05-01T00:00:00.000Z', models });
const chat = (provider: PublicModelInfo['provider'], id: string, extra: Partial<PublicModelInfo> = {}): PublicModelInfo =>
  ({ provider, id, kind: 'chat', ...extra });

describe('generationOf', () => {
  it.each([
    ['claude-opus-4-5-20251101', 4.5],
    ['gemini-2.5-flash', 2.5],
    ['gpt-4o', 4],
    ['o3', 3],
    ['claude-haiku-5-5', 5.5],
    ['gpt-4.10', 4],
    ['claude-mythos-preview', 0],
    ['gemini-exp-1206', 1206],
    ['gemini-2.5-flash-preview-09-2025', 2.5],
    ['claude-3-5-sonnet-20240620', 3.5],
    ['GPT-5.2-Codex', 5.2],
    ['claude-sonnet-4', 4],
    ['gpt-4-0613', 4],
    ['model-12x3', 12],
  ])('%s is generation %s', (id, generation) => {
    expect(generationOf(id)).toBe(generation);
  });
});

describe('tierOf and isRetiring', () => {
  it.each([
    [35, 'top'], [34.99, 'high'], [15, 'high'], [5, 'mid'], [4.99, 'light'], [0.01, 'light'], [0, undefined], [-1, undefined],
  ])('output price %s gives tier %s', (output, tier) => {
    expect(tierOf({ input: 1, output })).toBe(tier);
  });

  it('gives no tier without a price', () => {
    expect(tierOf(undefined)).toBeUndefined();
  });

  it.each([
    ['2026-07-01', true], // exactly 30 days ahead as a UTC calendar date
    ['2026-07-02', false],
    ['2026-05-31', true],
    [undefined, false],
  ])('deprecation %s is retiring: %s', (date, retiring) => {
    expect(isRetiring(date, NOW)).toBe(retiring);
  });

  it('counts the UTC calendar date, not the local one', () => {
    // 23:30 UTC: 30 days later is still 2026-07-01 in UTC, whatever the machine's zone says.
    expect(isRetiring('2026-07-01', new Date('2026-06-01T23:30:00Z'))).toBe(true);
    expect(isRetiring('2026-07-02', new Date('2026-06-01T23:30:00Z'))).toBe(false);
  });
});

describe('fitEffort', () => {
  it.each([
    [['low', 'high'], 'medium', 'low'],
    [['low', 'high'], 'xhigh', 'high'],
    [['medium', 'high'], 'low', 'medium'],
    [['medium', 'high'], 'max', 'high'],
    [['low', 'medium', 'high'], 'high', 'high'],
    [[], 'high', undefined],
    [undefined, 'xhigh', 'xhigh'],
    [['low', 'high'], undefined, undefined],
  ] as const)('levels %j, wanted %s: %s', (efforts, wanted, fitted) => {
    expect(fitEffort(efforts === undefined ? {} : { efforts: [...efforts] }, wanted)).toBe(fitted);
  });

  it('passes the wanted effort when the model is unknown', () => {
    expect(fitEffort(undefined, 'low')).toBe('low');
  });
});

describe('buildCatalog', () => {
  const publicInfo = set([
    chat('anthropic', 'claude-opus-4-6-20260205', { price: { input: 15, output: 75, cacheRead: 1.5 }, maxInputTokens: 1_000_000, maxOutputTokens: 128_000, efforts: ['low', 'high'] }),
    chat('anthropic', 'claude-opus-4-6', { price: { input: 15, output: 75 }, maxOutputTokens: 64_000 }),
    chat('anthropic', 'claude-sonnet-4-6', { price: { input: 3, output: 15, cacheRead: 0.3 }, imageInput: false, maxInputTokens: 200_000, maxOutputTokens: 64_000 }),
    chat('anthropic', 'claude-3-haiku', { price: { input: 0.25, output: 1.25 }, deprecationDate: '2026-06-20' }),
    chat('anthropic', 'claude-audio-thing', { price: { input: 1, output: 2 } }),
    { provider: 'anthropic', id: 'claude-embed', kind: 'embedding' },
    chat('openai', 'gpt-5', { price: { input: 1.25, output: 10 } }),
    { provider: 'openai', id: 'text-embedding-3-small', kind: 'embedding', price: { input: 0.02, output: 0 } },
  ]);
  const listings: CatalogListings = {
    anthropic: [
      { id: 'claude-opus-4-6-20260205', displayName: 'Claude Opus 4.6' },
      { id: 'claude-sonnet-4-6', displayName: 'claude-sonnet-4-6', maxOutputTokens: 32_000, imageInput: true },
      { id: 'claude-new-model', displayName: '' },
      { id: 'claude-haiku-4-5' },
      { id: 'claude-opus-5' },
    ],
  };
  const rows = buildCatalog({ listings, publicInfo, overrides: CATALOG_OVERRIDES, includeUnkeyed: true, now: NOW });
  const row = (provider: string, id: string) => rows.find((r) => r.provider === provider && r.id === id);

  it('takes a snapshot\'s price from its base\'s override and its limits from its own public entry', () => {
    expect(row('anthropic', 'claude-opus-4-6-20260205')).toEqual({
      provider: 'anthropic', id: 'claude-opus-4-6-20260205', displayName: 'Claude Opus 4.6', kind: 'chat', available: true,
      snapshotOf: 'claude-opus-4-6', price: { input: 5, output: 25 }, priceSource: 'override',
      maxInputTokens: 1_000_000, maxOutputTokens: 128_000, efforts: ['low', 'high'], tier: 'high', retiring: false,
    });
  });

  it('lets the listing\'s limits beat the override and public ones, and drops a display name equal to the id', () => {
    const sonnet = row('anthropic', 'claude-sonnet-4-6')!;
    expect(sonnet).toMatchObject({ maxOutputTokens: 32_000, maxInputTokens: 200_000, imageInput: true, price: { input: 3, output: 15 } });
    expect(sonnet.price).not.toHaveProperty('cacheRead');
    expect(sonnet).not.toHaveProperty('displayName');
  });

  it('leaves a listed model unknown to both tables without price or tier, its kind from its name', () => {
    const fresh = row('anthropic', 'claude-new-model')!;
    expect(fresh).toEqual({ provider: 'anthropic', id: 'claude-new-model', kind: 'chat', available: true, retiring: false });
  });

  it('adds unlisted public chat models of a listed provider as unavailable, and nothing else of it', () => {
    expect(row('anthropic', 'claude-opus-4-6')).toMatchObject({ available: false, maxOutputTokens: 64_000, priceSource: 'override' });
    expect(row('anthropic', 'claude-3-haiku')).toMatchObject({ available: false, retiring: true, tier: 'light' });
    // A public chat entry whose name says audio is not chat.
    expect(row('anthropic', 'claude-audio-thing')).toMatchObject({ kind: 'other', available: false });
    expect(row('anthropic', 'claude-embed')).toBeUndefined();
  });

  it('adds every public model of an unlisted provider without availability', () => {
    expect(row('openai', 'gpt-5')).not.toHaveProperty('available');
    expect(row('openai', 'text-embedding-3-small')).toMatchObject({ kind: 'embedding' });
    expect(row('openai', 'text-embedding-3-small')).not.toHaveProperty('tier');
    const keyedOnly = buildCatalog({ listings, publicInfo, overrides: CATALOG_OVERRIDES, includeUnkeyed: false, now: NOW });
    expect(keyedOnly.some((r) => r.provider === 'openai')).toBe(false);
  });

  it('never adds a row for an override alone', () => {
    expect(row('anthropic', 'claude-fable-5')).toBeUndefined();
  });

  it('orders by provider, availability, tier and generation', () => {
    expect(rows.map((r) => `${r.provider}:${r.id}`)).toEqual([
      'anthropic:claude-opus-5', // available, high, generation 5
      'anthropic:claude-opus-4-6-20260205', // available, high, generation 4.6
      'anthropic:claude-sonnet-4-6', // available, high, generation 4.6
      'anthropic:claude-haiku-4-5', // available, mid
      'anthropic:claude-new-model', // available, no tier
      'anthropic:claude-opus-4-6', // unavailable, mid
      'anthropic:claude-3-haiku', // unavailable, light, generation 3
      'anthropic:claude-audio-thing', // unavailable, light, generation 0
      'openai:gpt-5',
      'openai:text-embedding-3-small',
    ]);
  });

  it('breaks the last tie by locale-aware id order, not by code points', () => {
    const ids = buildCatalog({
      publicInfo: set([chat('gemini', 'model-B'), chat('gemini', 'model-a'), chat('gemini', 'model-c')]),
      overrides: [], includeUnkeyed: true, now: NOW,
    }).map((r) => r.id);
    expect(ids).toEqual(['model-a', 'model-B', 'model-c']);
  });
});
