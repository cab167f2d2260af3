import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { UsageCard } from './UsageCard.js';
import type { PricedUsageRow } from './usage.js';

describe('usage card', () => {
  it('lists the twelve newest months only', () => {
    const rows: PricedUsageRow[] = Array.from({ length: 13 }, (_, i) => ({
      month: `20${25 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`,
      kind: 'generation', provider: 'openai', model: 'm', inputTokens: 1, outputTokens: 1, calls: 1, usd: 1,
    }));
    const html = renderToStaticMarkup(<UsageCard rows={rows} />);
    const months = [...html.matchAll(/data-month="([^"]+)"/g)].map((m) => m[1]);
    expect(months).toHaveLength(12);
    expect(months[0]).toBe('2026-01');
    expect(months).not.toContain('2025-01');
  });

  it('says so when nothing was used', () => {
    expect(renderToStaticMarkup(<UsageCard rows={[]} />)).toContain('아직 사용 기록이 없습니다.');
  });
});
