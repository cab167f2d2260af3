import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore, type TestStore } from './testing.js';

const item = (typeId: string, count: number) => ({ typeId, count, options: { level: 'hard' } });

describe('presets', () => {
  let t: TestStore;
  beforeEach(() => { t = openTestStore(); });
  afterEach(() => t.done());

  it('keeps only items with a count above 0, in order', () => {
    const id = t.store.savePreset({ name: ' 기본 ', items: [item('a', 0), item('b', 2), item('c', 0)] });
    expect(t.store.listPresets()).toEqual([{ id, name: '기본', items: [item('b', 2)], position: 0 }]);
  });

  it('refuses a preset without items before looking at its name', () => {
    expect(() => t.store.savePreset({ name: ' ', items: [item('a', 0)] })).toThrow('프리셋에 유형이 하나도 없습니다.');
    expect(() => t.store.savePreset({ name: ' ', items: [item('a', 1)] })).toThrow('이름을 입력하세요.');
  });

  it('replaces a stored preset in its place, and makes a new one for an unknown id', () => {
    const first = t.store.savePreset({ name: 'one', items: [item('a', 1)] });
    const second = t.store.savePreset({ name: 'two', items: [item('a', 1)] });
    expect(t.store.savePreset({ id: first, name: 'uno', items: [item('z', 3)] })).toBe(first);
    const third = t.store.savePreset({ id: 'not-stored', name: 'three', items: [item('a', 1)] });
    expect(third).not.toBe('not-stored');
    expect(t.store.listPresets().map((p) => [p.id, p.name, p.position])).toEqual([[first, 'uno', 0], [second, 'two', 1], [third, 'three', 2]]);
    t.store.deletePreset(second);
    expect(t.store.listPresets().map((p) => p.id)).toEqual([first, third]);
  });

  it('reads unreadable items as an empty list', () => {
    const id = t.store.savePreset({ name: 'one', items: [item('a', 1)] });
    t.store.run("UPDATE presets SET items = '{broken' WHERE id = ?", id);
    expect(t.store.listPresets()[0].items).toEqual([]);
  });
});
