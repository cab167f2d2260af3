import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { ROLES } from '../../../../lib/model-catalog/index.js';
import { catalogView, model } from '../../testing/catalogFixture.js';
import type { RoleSettings } from './combination.js';

vi.mock('../../client.js', () => ({ call: vi.fn(() => new Promise(() => {})), errorText: String, formatDateTime: (iso: string) => iso }));
const { RoleCard } = await import('./RoleCard.js');

const generation = ROLES.find((r) => r.id === 'generation')!;
const review = ROLES.find((r) => r.id === 'review')!;
const none: RoleSettings = { generation: null, typeLabModel: null, reviewModel: null };
const draw = (role = generation, settings = none, view = catalogView([])) =>
  renderToStaticMarkup(<RoleCard role={role} view={view} settings={settings} save={() => {}} onReloadFailed={() => {}} />);

describe('role card', () => {
  it('a dated id without a row of its own shows its base row, while its limits are looked up exactly', () => {
    const view = catalogView([model('anthropic', 'claude-opus-4-6', { price: { input: 5, output: 25 }, tier: 'high', retiring: true, deprecationDate: '2099-01-01', successor: 'claude-opus-5' })]);
    view.limits = [{ provider: 'anthropic', model: 'claude-opus-4-6', checkedAt: 't', from: 'test', requestsLimit: 50 }];
    const html = draw(generation, { ...none, generation: { provider: 'anthropic', model: 'claude-opus-4-6-20260205', effort: 'high' } }, view);
    expect(html).toContain('상위 가격대 · 입력 $5 / 출력 $25 (100만 토큰당) · 문제 1개 약 $0.15 · 이미지 입력 가능');
    expect(html).toContain('종료 예정 2099-01-01 → claude-opus-5');
    expect(html).toContain('한도: 아직 모름');
    const exact = draw(generation, { ...none, generation: { provider: 'anthropic', model: 'claude-opus-4-6', effort: 'high' } }, view);
    expect(exact).toContain('한도: 분당 요청 50회 (t 확인)');
  });

  it('ranks recommendations, marks the recommended provider and the one in use', () => {
    const view = catalogView([model('anthropic', 'claude-mid-5', { tier: 'mid' }), model('openai', 'gpt-mid-6', { tier: 'mid' })]);
    const html = draw(review, { ...none, reviewModel: { provider: 'openai', model: 'gpt-mid-6' } }, view);
    const items = [...html.matchAll(/<li>(.*?)<\/li>/g)].map((m) => m[1].replace(/<[^>]+>/g, ''));
    expect(items).toEqual([
      // The newer generation ranks first, whatever the provider order.
      'GPT gpt-mid-6 · 중간 가격대 · 그중 가장 새 세대 · 추천 회사 (쓰는 중)',
      'Claude claude-mid-5 · 중간 가격대 · 그중 가장 새 세대 이걸로',
    ]);
  });

  it('shows no limit line without a chosen model', () => {
    expect(draw(review)).not.toContain('한도:');
  });
});
