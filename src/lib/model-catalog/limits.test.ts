import { describe, expect, it } from 'vitest';
import { LimitBook } from './limits.js';

describe('LimitBook', () => {
  it('replaces a record in place and leaves none for a reply without figures', () => {
    let t = Date.parse('2026-06-01T00:00:00Z');
    const book = new LimitBook({ now: () => new Date(t++) });
    book.record('anthropic', 'claude-opus-4-6', { requestsLimit: 50, requestsRemaining: 49 }, 'run');
    book.record('openai', 'gpt-5', { tokensRemaining: 1000 }, 'test');
    expect(book.record('gemini', 'gemini-3-pro', undefined, 'run')).toBeUndefined();
    expect(book.record('gemini', 'gemini-3-pro', {}, 'run')).toBeUndefined();
    const again = book.record('anthropic', 'claude-opus-4-6', { tokensLimit: 8000 }, 'test');
    expect(again).toEqual({ provider: 'anthropic', model: 'claude-opus-4-6', checkedAt: '2026-06-01T00:00:00.002Z', from: 'test', tokensLimit: 8000 });
    expect(book.list().map((r) => `${r.provider}:${r.model}:${r.from}`)).toEqual(['anthropic:claude-opus-4-6:test', 'openai:gpt-5:test']);
  });
});
