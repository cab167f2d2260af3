import { describe, expect, it } from 'vitest';
import type { CatalogModel } from '../../../../lib/model-catalog/index.js';
import { combination, type RoleSettings } from './combination.js';

const model = (provider: CatalogModel['provider'], id: string, extra: Partial<CatalogModel> = {}): CatalogModel => ({
  provider, id, kind: 'chat', available: true, retiring: false,
  price: { input: 1, output: 10 }, tier: 'mid', efforts: ['low', 'medium', 'high'], imageInput: true, ...extra,
});

const none: RoleSettings = { generation: null, typeLabModel: null, reviewModel: null };

describe('recommended combination', () => {
  const claude = model('anthropic', 'claude-sonnet-5-5', { price: { input: 2, output: 20 }, tier: 'high' });
  const gpt = model('openai', 'gpt-6-mini', { efforts: [] });

  it('with every recommended provider in use there is nothing to press', () => {
    const c = combination([claude, gpt], {
      generation: { provider: 'anthropic', model: 'other' },
      typeLabModel: { provider: 'anthropic', model: '' },
      reviewModel: { provider: 'openai', model: 'older' },
    });
    expect(c.entries.map((e) => e.inUse)).toEqual([true, true, true]);
    expect(c.buttonLabel).toBeUndefined();
    expect(c.missingNote).toBeUndefined();
    expect(c.patch).toEqual({});
  });

  it('with only an OpenAI key it sets the review alone and says why the rest stays', () => {
    const c = combination([gpt], none);
    expect(c.buttonLabel).toBe('검수만 맞추기');
    expect(c.missingNote).toBe(' → Claude 키가 없어 출제·유형 연구소는 그대로 둡니다');
    // A model that takes no effort is saved without one.
    expect(c.patch).toEqual({ reviewModel: { provider: 'openai', model: 'gpt-6-mini' } });
  });

  it('names the whole combination when applying completes it, and saves the default effort', () => {
    const c = combination([claude, gpt], { ...none, reviewModel: { provider: 'openai', model: 'x' } });
    expect(c.buttonLabel).toBe('이 조합으로 맞추기');
    expect(c.patch).toEqual({
      generation: { provider: 'anthropic', model: 'claude-sonnet-5-5', effort: 'high' },
      typeLabModel: { provider: 'anthropic', model: 'claude-sonnet-5-5', effort: 'high' },
    });
  });

  it('lists only the entries to apply when another role cannot follow', () => {
    // No Claude model reads images, so the type lab has no recommendation.
    const blind = { ...claude, imageInput: false };
    const c = combination([blind, gpt], none);
    expect(c.buttonLabel).toBe('출제·검수만 맞추기');
    expect(c.missingNote).toBe(' → Claude 키가 없어 유형 연구소는 그대로 둡니다');
  });
});
