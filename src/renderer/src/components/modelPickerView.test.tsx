import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import type { ModelChoice } from '../../../shared/domain.js';
import { catalogView, model } from '../testing/catalogFixture.js';

const call = vi.fn();
vi.mock('../client.js', () => ({ call: (...args: unknown[]) => call(...args) }));

const { reloadCatalog } = await import('../catalogClient.js');
const { choiceForModel, fittedChoice, keyedProviders, offeredGroups, shownProvider } = await import('./modelPickerView.js');
const { ModelPicker } = await import('./ModelPicker.js');

const models = [
  model('openai', 'light-1', { tier: 'light', price: { input: 0.1, output: 0.4 } }),
  model('openai', 'top-1', { tier: 'top', imageInput: false }),
  model('openai', 'mid-1', { tier: 'mid' }),
  model('openai', 'top-1-2025-01-01', { tier: 'top', snapshotOf: 'top-1' }),
  model('openai', 'old-1', { tier: 'high', retiring: true, deprecationDate: '2026-02-01' }),
  model('openai', 'free-1', { tier: undefined, price: { input: 0, output: 0 } }),
  model('openai', 'noprice-1', { tier: undefined, price: undefined }),
  model('openai', 'codex-1', { tier: 'high' }),
  model('openai', 'gone-1', { available: false }),
  model('openai', 'embed-1', { kind: 'embedding' }),
  model('gemini', 'g-1', { efforts: [] }),
  model('gemini', 'g-2', { efforts: undefined }),
];
const view = catalogView(models, ['openai', 'gemini']);

describe('what the picker offers', () => {
  it('lists keyed providers in order and shows the value\'s provider, else the first keyed one', () => {
    expect(keyedProviders(view)).toEqual(['openai', 'gemini']);
    expect(shownProvider(null, keyedProviders(view))).toBe('openai');
    expect(shownProvider({ provider: 'anthropic', model: 'x' }, keyedProviders(view))).toBe('anthropic');
  });

  it('groups general-purpose models by tier, then the others; a general model without a tier is not offered', () => {
    const groups = offeredGroups(view, 'openai', 'review', new Date('2026-01-20T00:00:00Z'));
    expect(groups.map((g) => [g.label, g.options.map((o) => o.id)])).toEqual([
      ['최상위 가격대', ['top-1']],
      ['중간 가격대', ['mid-1']],
      ['경량 가격대', ['light-1']],
      ['그 밖의 모델 (특수 용도·종료 예정·단가 모름)', ['old-1', 'noprice-1', 'codex-1']],
    ]);
    expect(groups[3].options[0].text).toBe('old-1 · 입력 $3 / 출력 $15 · 종료 예정 2026-02-01');
    expect(offeredGroups(view, 'openai', 'review', new Date('2026-02-02T00:00:00Z'))[3].options[0].text).toBe('old-1 · 입력 $3 / 출력 $15 · 종료됨 2026-02-01');
  });

  it('offers models without image input disabled to the type lab', () => {
    const top = offeredGroups(view, 'openai', 'typeLab')[0].options[0];
    expect(top).toEqual({ id: 'top-1', text: 'top-1 · 입력 $3 / 출력 $15 · 이미지 입력 불가', disabled: true });
    expect(offeredGroups(view, 'openai', 'generation')[0].options[0].disabled).toBe(false);
  });
});

describe('keeping the effort fitted', () => {
  const lowHigh = catalogView([model('openai', 'm', { efforts: ['low', 'high'] }), model('openai', 'n', { efforts: undefined }), model('openai', 'z', { efforts: [] })]);
  it.each<[string, ModelChoice['effort'], ModelChoice['effort']]>([
    ['m', 'medium', 'low'],
    ['m', undefined, 'high'],
    ['m', 'max', 'high'],
    ['n', 'medium', 'medium'],
    ['n', undefined, 'high'],
    ['z', 'high', undefined],
  ])('choosing %s with effort %s gives %s', (id, effort, want) => {
    const value: ModelChoice = effort ? { provider: 'openai', model: 'x', effort } : { provider: 'openai', model: 'x' };
    const chosen = choiceForModel(lowHigh, 'openai', id, value);
    expect(chosen).toEqual(want ? { provider: 'openai', model: id, effort: want } : { provider: 'openai', model: id });
  });

  it('corrects a stored choice only when its row is known and its effort does not fit', () => {
    expect(fittedChoice(lowHigh, { provider: 'openai', model: 'm' })).toEqual({ provider: 'openai', model: 'm', effort: 'high' });
    expect(fittedChoice(lowHigh, { provider: 'openai', model: 'm', effort: 'medium' })).toEqual({ provider: 'openai', model: 'm', effort: 'low' });
    expect(fittedChoice(lowHigh, { provider: 'openai', model: 'z', effort: 'low' })).toEqual({ provider: 'openai', model: 'z' });
    expect(fittedChoice(lowHigh, { provider: 'openai', model: 'm', effort: 'high' })).toBeNull();
    expect(fittedChoice(lowHigh, { provider: 'openai', model: 'z' })).toBeNull();
    expect(fittedChoice(lowHigh, { provider: 'openai', model: 'unknown', effort: 'max' })).toBeNull();
    expect(fittedChoice(null, { provider: 'openai', model: 'm' })).toBeNull();
  });
});

describe('ModelPicker', () => {
  const draw = (value: ModelChoice | null, props: { allowNone?: boolean; role?: 'typeLab' } = {}) =>
    renderToStaticMarkup(<ModelPicker value={value} onChange={() => {}} {...props} />);

  it('waits for the view with a disabled model list', () => {
    const html = draw(null);
    expect(html).toContain('모델 목록 받는 중…');
    expect(html).toMatch(/<select class="mp-model" disabled="">/);
  });

  it('is only the note when no key is saved', async () => {
    call.mockResolvedValueOnce(catalogView(models, []));
    await reloadCatalog(true);
    const html = draw({ provider: 'openai', model: 'top-1' });
    expect(html).toContain('설정에서 API 키를 먼저 넣어 주세요.');
    expect(html).not.toContain('<select');
  });

  it('keeps an unknown or unkeyed model visible and shows the provider\'s listing error', async () => {
    call.mockResolvedValueOnce(catalogView(models, ['openai', 'gemini'], { anthropic: '키가 올바르지 않습니다.' }));
    await reloadCatalog(true);
    const old = draw({ provider: 'openai', model: 'retired-9', effort: 'high' });
    expect(old).toContain('<option value="retired-9" selected="">retired-9 (목록에 없음)</option>');
    expect(old).toMatch(/<option value="openai" selected="">GPT<\/option><option value="gemini">Gemini<\/option>/);
    const unkeyed = draw({ provider: 'anthropic', model: 'claude-z' });
    expect(unkeyed).toContain('<option value="anthropic" selected="">Claude</option>');
    expect(unkeyed).toContain('claude-z (목록에 없음)');
    expect(unkeyed).toContain('키가 올바르지 않습니다.');
    expect(draw(null, { allowNone: true })).toContain('<option value="" selected="">고르지 않음</option>');
    expect(draw(null)).toContain('모델 고르기');
  });

  it('offers the model\'s effort levels, all five without a list, and a note for none', async () => {
    call.mockResolvedValueOnce(view);
    await reloadCatalog(true);
    const levels = (html: string) => [...html.matchAll(/사고 깊이: ([^<]+)<\/option>/g)].map((m) => m[1]);
    expect(levels(draw({ provider: 'openai', model: 'mid-1', effort: 'high' }))).toEqual(['낮음 (빠름·저렴)', '보통', '높음 (권장)']);
    expect(levels(draw({ provider: 'gemini', model: 'g-2' }))).toHaveLength(5);
    const none = draw({ provider: 'gemini', model: 'g-1' });
    expect(none).toContain('사고 깊이 조절 없음');
    expect(levels(none)).toEqual([]);
  });
});
