import { describe, expect, it } from 'vitest';
import type { PlanEstimate } from '../../../../core/generation/estimate.js';
import type { TypeSpec } from '../../../../shared/typeSpec.js';
import { orderedChecked, pickerRowText, presetLine, reviewNote, startQuestion, tickState, toggleTicks, totalUsd, typeHint } from './generateView.js';

const level = { key: 'level', label: '난도', default: 'hard', choices: [
  { value: 'hard', label: '어려움', fills: {} }, { value: 'killer', label: '최고난도', fills: {} },
] };
const t2 = { id: 't2', number: 2, name: '요지', summary: '', options: [level] } as unknown as TypeSpec;
const specs = new Map([[t2.id, t2]]);

const estimate = (over: Partial<PlanEstimate>): PlanEstimate => ({
  questions: 12, inputTokens: 0, outputTokens: 0, usd: 1.5, seconds: 600, concurrency: 3, review: null, ...over,
});
const reviewModel = { provider: 'openai' as const, model: 'gpt-judge' };

describe('generate view', () => {
  it('ticks a branch fully, half, or not, and disables an empty one', () => {
    expect(tickState(['a', 'b'], new Set(['a', 'b']))).toEqual({ checked: true, indeterminate: false, disabled: false });
    expect(tickState(['a', 'b'], new Set(['b']))).toEqual({ checked: false, indeterminate: true, disabled: false });
    expect(tickState([], new Set(['b']))).toEqual({ checked: false, indeterminate: false, disabled: true });
    expect([...toggleTicks(['a', 'b'], new Set(['a', 'x']))].sort()).toEqual(['a', 'b', 'x']);
    expect([...toggleTicks(['a', 'b'], new Set(['a', 'b', 'x']))]).toEqual(['x']);
  });

  it('takes ticked paragraphs in library order, dropping ids no longer in the tree', () => {
    const p = (id: string, position: number) => ({ id, unitId: 'u', position, label: '', text: '', sourceOverride: null });
    const tree = { collections: [
      { id: 'c1', name: '', kind: 'other' as const, sourceName: '', position: 0, units: [
        { id: 'u1', collectionId: 'c1', name: '', sourceName: '', position: 0, paragraphs: [p('a', 0), p('b', 1)] },
        { id: 'u2', collectionId: 'c1', name: '', sourceName: '', position: 1, paragraphs: [p('c', 0)] },
      ] },
    ] };
    expect(orderedChecked(tree, new Set(['c', 'gone', 'a']))).toEqual(['a', 'c']);
  });

  it('labels a picker row by its stored label, else its position from 1', () => {
    const text = 'The quick brown fox jumps over the lazy dog.';
    expect(pickerRowText({ id: 'a', unitId: 'u', position: 2, label: '', text, sourceOverride: null })).toBe('3 · The quick brown fox jumps ov…');
    expect(pickerRowText({ id: 'a', unitId: 'u', position: 2, label: '05번', text: 'Hi', sourceOverride: null })).toBe('05번 · Hi…');
  });

  it('lists a preset\'s listed types with their non-default options', () => {
    expect(presetLine({ items: [
      { typeId: 't2', count: 2, options: { level: 'killer' } },
      { typeId: 'hidden', count: 1, options: {} },
      { typeId: 't2', count: 1, options: {} },
    ] }, specs)).toBe('2번×2 (최고난도), 2번×1');
    expect(presetLine({ items: [{ typeId: 'hidden', count: 1, options: {} }] }, specs)).toBe('');
    expect(typeHint({ name: '요지', summary: '' })).toBe('요지');
    expect(typeHint({ name: '요지', summary: '글의 요지' })).toBe('요지 — 글의 요지');
  });

  it.each<[string, Partial<PlanEstimate>, number | null]>([
    ['review off', { review: null }, 1.5],
    ['review without a model', { review: { model: null, usd: null } }, 1.5],
    ['review priced', { review: { model: reviewModel, usd: 0.25 } }, 1.75],
    ['review unpriced', { review: { model: reviewModel, usd: null } }, null],
    ['run unpriced', { usd: null, review: { model: reviewModel, usd: 0.25 } }, null],
  ])('totals the cost: %s', (_name, over, total) => {
    expect(totalUsd(estimate(over))).toBe(total);
  });

  it('notes what review will do', () => {
    expect(reviewNote(false, null)).toBe(' (다른 모델이 풀어 보고 복수 정답 등을 잡아냄)');
    expect(reviewNote(true, null)).toBe(' → 「모델」 화면에서 검수 모델을 먼저 고르세요');
    expect(reviewNote(true, estimate({ review: { model: null, usd: null } }))).toBe(' → 「모델」 화면에서 검수 모델을 먼저 고르세요');
    expect(reviewNote(true, estimate({ review: { model: reviewModel, usd: 0.25 } }))).toBe(' → gpt-judge가 문제마다 풀어 봄 · +$0.25');
  });

  it('asks before a start with the count, model, cost, time and review', () => {
    expect(startQuestion(estimate({ review: { model: reviewModel, usd: 0.25 } }), 'claude-x')).toBe([
      '12문항을 claude-x로 출제합니다.',
      '예상 비용 $1.75 · 예상 시간 약 10분',
      '검수: gpt-judge로 문제마다 풀어 봄 (+$0.25)',
      '(실제 비용은 모델이 쓰는 토큰에 따라 달라집니다.)',
      '',
      '시작할까요?',
    ].join('\n'));
    expect(startQuestion(estimate({}), 'm').split('\n')).toHaveLength(5);
  });
});
