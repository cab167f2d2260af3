import { beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogView, model } from './testing/catalogFixture.js';

const call = vi.fn();
vi.mock('./client.js', () => ({ call: (...args: unknown[]) => call(...args) }));

const client = await import('./catalogClient.js');
const { findModel, priceFor, optionLabel, reloadCatalog, refreshPublicInfo, currentCatalog } = client;

const view = catalogView([
  model('openai', 'gpt-x', { price: { input: 1.25, output: 10 } }),
  model('openai', 'gpt-y-2025-03-04', { price: { input: 2, output: 8 } }),
  model('anthropic', 'claude-z', { displayName: 'Claude Z', price: undefined }),
]);

describe('findModel and priceFor', () => {
  it.each([
    ['gpt-x', 'gpt-x'],
    ['gpt-x-2025-06-01', 'gpt-x'],
    ['gpt-x-20250601', 'gpt-x'],
    ['gpt-y-2025-03-04', 'gpt-y-2025-03-04'],
    ['gpt-x-06-2025', undefined],
    ['gpt-x-2025-6-1', undefined],
    ['gpt-q', undefined],
  ])('%s finds %s', (id, want) => {
    expect(findModel(view, 'openai', id)?.id).toBe(want);
  });

  it('prices a dated snapshot with its base model and gives nothing without a view', () => {
    expect(priceFor(view, 'openai', 'gpt-x-20250601')).toEqual({ input: 1.25, output: 10 });
    expect(findModel(view, 'anthropic', 'gpt-x')).toBeUndefined();
    expect(findModel(null, 'openai', 'gpt-x')).toBeUndefined();
  });
});

describe('optionLabel', () => {
  const gpt = view.models[0];
  it.each([
    [gpt, undefined, 'gpt-x · 문제당 약 $0.06'],
    [gpt, 'generation', 'gpt-x · 문제당 약 $0.06'],
    [gpt, 'review', 'gpt-x · 입력 $1.25 / 출력 $10'],
    [model('openai', 'cheap', { price: { input: 0.05, output: 0.4 } }), 'typeLab', 'cheap · 입력 $0.05 / 출력 $0.4'],
    [model('openai', 'cheap', { price: { input: 0.05, output: 0.4 } }), undefined, 'cheap · 문제당 약 1센트 미만'],
    [view.models[2], 'review', 'claude-z (Claude Z) · 단가 정보 없음'],
  ] as const)('%#', (m, role, want) => {
    expect(optionLabel(m, role)).toBe(want);
  });
});

describe('loading the view', () => {
  beforeEach(() => call.mockReset());

  it('shares a load in flight with later plain loads, but a refresh always asks again', async () => {
    let answer!: (v: unknown) => void;
    call.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const first = reloadCatalog();
    const second = reloadCatalog();
    expect(second).toBe(first);
    call.mockResolvedValueOnce(view);
    const refreshed = reloadCatalog(true);
    expect(call.mock.calls).toEqual([['catalog.view', false], ['catalog.view', true]]);
    answer(catalogView([]));
    await Promise.all([first, refreshed]);
    call.mockResolvedValueOnce(view);
    await reloadCatalog();
    expect(call).toHaveBeenCalledTimes(3);
    expect(currentCatalog()).toBe(view);
  });

  it('passes a failure on and keeps the view it held', async () => {
    call.mockResolvedValueOnce(view);
    await reloadCatalog();
    call.mockRejectedValueOnce(new Error('연결이 끊겼습니다.'));
    await expect(reloadCatalog()).rejects.toThrow('연결이 끊겼습니다.');
    expect(currentCatalog()).toBe(view);
    const downloaded = catalogView([model('gemini', 'g')]);
    call.mockResolvedValueOnce(downloaded);
    await expect(refreshPublicInfo()).resolves.toBe(downloaded);
    expect(call).toHaveBeenLastCalledWith('catalog.refreshPublic');
    expect(currentCatalog()).toBe(downloaded);
  });
});
