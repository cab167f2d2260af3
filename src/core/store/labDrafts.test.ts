import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore, type TestStore } from './testing.js';

const entry = (model: string, inputTokens = 10, outputTokens = 2, extra: object = {}) =>
  ({ step: 'analyze', provider: 'anthropic', model, usage: { inputTokens, outputTokens }, at: '2026-12-01T00:00:00.000Z', ...extra });
const data = (...usage: object[]) => JSON.stringify({ input: {}, usage });

describe('lab drafts', () => {
  let t: TestStore;
  beforeEach(() => { t = openTestStore(); });
  afterEach(() => t.done());
  const logged = () => t.store.all<{ model: string; at: string }>("SELECT model, at FROM usage_log WHERE kind = 'lab' ORDER BY id");

  it('logs each usage entry once, however often the draft is saved', () => {
    const id = t.store.saveLabDraft({ title: '초안', data: data(entry('m1'), entry('m2')) });
    expect(logged().map((r) => r.model)).toEqual(['m1', 'm2']);
    t.store.saveLabDraft({ id, title: '초안', data: data(entry('m1'), entry('m2')) });
    expect(logged()).toHaveLength(2);
    t.store.saveLabDraft({ id, title: '초안 2', data: data(entry('m1'), entry('m2'), entry('m3')) });
    expect(logged().map((r) => r.model)).toEqual(['m1', 'm2', 'm3']);
    expect(t.store.labDraft(id)).toEqual({ id, title: '초안 2', data: data(entry('m1'), entry('m2'), entry('m3')) });
  });

  it('creates a draft under an id not stored yet and logs all its entries', () => {
    expect(t.store.saveLabDraft({ id: 'abc', title: 't', data: data(entry('m1'), entry('m2')) })).toBe('abc');
    expect(logged()).toHaveLength(2);
  });

  it('passes over zero, incomplete and unreadable entries, and gives undated ones the current time', () => {
    t.store.saveLabDraft({ title: 't', data: data(entry('zero', 0, 0), { model: 'x', usage: { inputTokens: 1, outputTokens: 1 } }, entry('undated', 1, 1, { at: undefined })) });
    t.store.saveLabDraft({ title: 'broken', data: '{not json' });
    expect(logged()).toEqual([{ model: 'undated', at: '2026-12-16T09:30:00.000Z' }]);
  });

  it('writes the draft and its usage rows together or not at all', () => {
    t.store.saveLabDraft({ id: 'abc', title: 't', data: data(entry('m1')) });
    expect(() => t.store.saveLabDraft({ id: 'abc', title: null as unknown as string, data: data(entry('m1'), entry('m2')) })).toThrow();
    t.store.run('CREATE TRIGGER fail BEFORE UPDATE ON lab_drafts BEGIN SELECT RAISE(ABORT, \'disk full\'); END');
    expect(() => t.store.saveLabDraft({ id: 'abc', title: 't', data: data(entry('m1'), entry('m2')) })).toThrow('disk full');
    expect(logged()).toHaveLength(1);
  });

  it('lists drafts most recently updated first, keeping the creation time', () => {
    const a = t.store.saveLabDraft({ title: 'a', data: '{}' });
    const b = t.store.saveLabDraft({ title: 'b', data: '{}' });
    t.store.saveLabDraft({ id: a, title: 'a2', data: '{}' });
    const list = t.store.listLabDrafts();
    expect(list.map((d) => [d.id, d.title])).toEqual([[a, 'a2'], [b, 'b']]);
    expect(list[0].createdAt < list[1].createdAt).toBe(true);
    t.store.deleteLabDraft(a);
    expect(t.store.labDraft(a)).toBeNull();
  });
});
