import { describe, expect, it } from 'vitest';
import { groupByMonth, kindCell, monthLabel, totalCell, usageLine, type PricedUsageRow } from './usage.js';

const row = (month: string, kind: PricedUsageRow['kind'], model: string, usd: number | null, calls = 1): PricedUsageRow =>
  ({ month, kind, provider: 'openai', model, inputTokens: 10, outputTokens: 10, calls, usd });

describe('monthly usage', () => {
  it('groups by month newest first, sums kinds and orders a month costliest first', () => {
    const months = groupByMonth([
      row('2026-11', 'generation', 'a', 1.5),
      row('2026-12', 'generation', 'a', 0.5),
      row('2026-12', 'review', 'b', 2),
      row('2026-12', 'generation', 'c', 1),
      row('2026-12', 'other', 'd', null),
    ]);
    expect(months.map((m) => m.month)).toEqual(['2026-12', '2026-11']);
    const [dec] = months;
    expect(dec.total).toBeCloseTo(3.5);
    expect(dec.missing).toBe(true);
    expect(dec.byKind).toEqual({ generation: 1.5, review: 2, other: 0 });
    expect(dec.rows.map((r) => r.model)).toEqual(['b', 'c', 'a', 'd']);
    expect(months[1].missing).toBe(false);
  });

  it('a month whose every cost is missing shows dashes and a total under a cent with the missing mark', () => {
    const [month] = groupByMonth([row('2026-10', 'generation', 'x', null), row('2026-10', 'lab', 'y', null)]);
    expect([kindCell(month.byKind.generation), kindCell(month.byKind.lab), kindCell(month.byKind.review)]).toEqual(['—', '—', '—']);
    const total = totalCell(month);
    expect(total.amount + total.suffix).toBe('1센트 미만 +가격 모름');
  });

  it('writes months and lines', () => {
    expect(monthLabel('2026-03')).toBe('2026년 03월');
    expect(usageLine(row('2026-03', 'lab', 'claude-x', 0.256, 4))).toBe('유형 연구소 · claude-x · 4번 · $0.26');
    expect(usageLine(row('2026-03', 'review', 'gpt-y', null, 2))).toBe('검수 · gpt-y · 2번 · 가격 모름');
  });
});
