import { describe, expect, it } from 'vitest';
import type { CatalogModel, PriceTier } from './catalog.js';
import { isGeneralPurpose, rankForRole, recommendPerProvider, ROLES, visibleModels } from './roles.js';

const OUTPUT: Record<PriceTier, number> = { top: 40, high: 20, mid: 10, light: 1 };
const model = (id: string, tier: PriceTier, extra: Partial<CatalogModel> = {}): CatalogModel => ({
  provider: 'anthropic', id, kind: 'chat', available: true, price: { input: 1, output: OUTPUT[tier] }, tier,
  efforts: ['low', 'medium', 'high'], imageInput: true, retiring: false, ...extra,
});
const role = (id: string) => ROLES.find((r) => r.id === id)!.spec;
const ranked = (models: CatalogModel[], roleId: string) => rankForRole(models, role(roleId)).map((r) => r.model.id);

describe('rankForRole', () => {
  it('puts an older major generation between the newest generation\'s second and third tiers', () => {
    const recs = rankForRole([
      model('claude-b-5-2', 'top'),
      model('claude-c-4-8', 'high'),
      model('claude-a-5-5', 'mid'),
      model('claude-d-5-5', 'high'),
    ], role('generation'));
    expect(recs.map((r) => r.model.id)).toEqual(['claude-d-5-5', 'claude-a-5-5', 'claude-c-4-8', 'claude-b-5-2']);
    expect(recs.map((r) => r.reason)).toEqual([
      '상위 가격대 · 그중 가장 새 세대', '중간 가격대 · 그중 가장 새 세대', '상위 가격대', '최상위 가격대 · 그중 가장 새 세대',
    ]);
  });

  it('never recommends models that are not general-purpose', () => {
    const excluded = [
      model('claude-x-5-retiring', 'high', { retiring: true }),
      model('claude-x-5-20260101', 'high', { snapshotOf: 'claude-x-5' }),
      model('gpt-5-chat', 'high', { provider: 'openai' }),
      model('gemini-flash-latest', 'high', { provider: 'gemini' }),
      model('claude-x-5-free', 'high', { price: undefined, tier: undefined }),
      model('claude-x-5-nokey', 'high', { available: false }),
      model('claude-x-5-unkeyed', 'high', { available: undefined }),
      model('claude-x-5-embed', 'high', { kind: 'embedding' }),
    ];
    expect(excluded.filter(isGeneralPurpose)).toEqual([]);
    for (const r of ROLES) expect(ranked(excluded, r.id)).toEqual([]);
  });

  it.each([
    ['typeLab', [model('no-image-5', 'top', { imageInput: undefined }), model('light-5', 'light'), model('ok-5', 'mid')], ['ok-5']],
    ['review', [model('top-5', 'top'), model('light-5', 'light'), model('high-5', 'high')], ['high-5', 'light-5']],
    ['generation', [model('no-efforts-5', 'high', { efforts: [] }), model('unknown-efforts-5', 'high', { efforts: undefined }), model('ok-5', 'light')], ['ok-5']],
  ])('keeps to the %s role\'s tiers and needs', (roleId, models, ids) => {
    expect(ranked(models, roleId)).toEqual(ids);
  });

  it('orders equal rank and generation by output price, cheaper first', () => {
    const models = [model('claude-p-5', 'high', { price: { input: 1, output: 30 } }), model('claude-q-5', 'high', { price: { input: 1, output: 16 } })];
    expect(ranked(models, 'generation')).toEqual(['claude-q-5', 'claude-p-5']);
  });

  it('marks image input for the type-lab role', () => {
    expect(rankForRole([model('claude-o-5', 'top')], role('typeLab'))[0].reason).toBe('최상위 가격대 · 그중 가장 새 세대 · 이미지 입력 가능');
  });
});

describe('recommendPerProvider', () => {
  it('keeps each provider\'s best row, best first, and leaves out providers without candidates', () => {
    const models = [
      model('claude-a-5', 'mid'),
      model('claude-b-5', 'high'),
      model('gpt-5', 'high', { provider: 'openai' }),
      model('gemini-3-pro', 'high', { provider: 'gemini', available: false }),
    ];
    const recs = recommendPerProvider(models, role('generation'));
    expect(recs.map((r) => r.model.id)).toEqual(['claude-b-5', 'gpt-5']);
    expect(recs.every((r) => r.reason.includes('그중 가장 새 세대'))).toBe(true);
  });

  it('is empty when no key is saved', () => {
    expect(recommendPerProvider([model('claude-a-5', 'high', { available: undefined })], role('review'))).toEqual([]);
  });
});

describe('visibleModels', () => {
  const snapshot = model('claude-opus-4-5-20251101', 'high', { snapshotOf: 'claude-opus-4-5' });
  const embedding = model('text-embedding-3', 'light', { kind: 'embedding', provider: 'openai' });

  it('hides a dated snapshot whose base is a row of the same provider, whatever its availability', () => {
    const base = model('claude-opus-4-5', 'high', { available: false });
    expect(visibleModels([base, snapshot]).map((m) => m.id)).toEqual(['claude-opus-4-5']);
    expect(visibleModels([base, snapshot], { showSnapshots: true })).toHaveLength(2);
    expect(visibleModels([model('claude-opus-4-5', 'high', { provider: 'openai' }), snapshot])).toHaveLength(2);
    expect(visibleModels([snapshot])).toEqual([snapshot]);
  });

  it('shows non-chat rows only when asked', () => {
    expect(visibleModels([embedding])).toEqual([]);
    expect(visibleModels([embedding], { showNonChat: true })).toEqual([embedding]);
  });
});
