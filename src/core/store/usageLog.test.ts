import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore, type TestStore } from './testing.js';

describe('usage log', () => {
  let t: TestStore;
  beforeEach(() => { t = openTestStore(); });
  afterEach(() => t.done());
  const rows = () => t.store.all<{ input_tokens: number; output_tokens: number }>('SELECT input_tokens, output_tokens FROM usage_log');

  it.each([
    [{ inputTokens: 0, outputTokens: 0 }, []],
    [{ inputTokens: -3, outputTokens: 0 }, []],
    [{ inputTokens: 0, outputTokens: 5 }, [{ input_tokens: 0, output_tokens: 5 }]],
    [{ inputTokens: -3, outputTokens: 5 }, [{ input_tokens: 0, output_tokens: 5 }]],
    [undefined, []],
  ])('writes a row for %j only when some count is above zero', (usage, expected) => {
    t.store.logUsage('other', 'openai', 'gpt-x', usage);
    expect(rows()).toEqual(expected);
  });

  it('sums by UTC month, kind, provider and model, newest month first', () => {
    process.env.TZ = 'Pacific/Kiritimati';
    try {
      const usage = (i: number, o: number) => ({ inputTokens: i, outputTokens: o });
      t.store.insertUsage('generation', 'openai', 'gpt-x', usage(10, 1), '2026-01-31T23:59:59.000Z');
      t.store.insertUsage('generation', 'openai', 'gpt-x', usage(20, 2), '2026-02-01T00:00:00.000Z');
      t.store.insertUsage('generation', 'openai', 'gpt-x', usage(30, 3), '2026-02-15T00:00:00.000Z');
      t.store.insertUsage('review', 'openai', 'gpt-x', usage(1, 1), '2026-02-15T00:00:00.000Z');
      t.store.logUsage('lab', 'gemini', 'g', usage(4, 0));
      expect(t.store.usageByMonth()).toEqual([
        { month: '2026-12', kind: 'lab', provider: 'gemini', model: 'g', inputTokens: 4, outputTokens: 0, calls: 1 },
        { month: '2026-02', kind: 'generation', provider: 'openai', model: 'gpt-x', inputTokens: 50, outputTokens: 5, calls: 2 },
        { month: '2026-02', kind: 'review', provider: 'openai', model: 'gpt-x', inputTokens: 1, outputTokens: 1, calls: 1 },
        { month: '2026-01', kind: 'generation', provider: 'openai', model: 'gpt-x', inputTokens: 10, outputTokens: 1, calls: 1 },
      ]);
    } finally {
      delete process.env.TZ;
    }
  });
});
