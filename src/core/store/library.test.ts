import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore, type TestStore } from './testing.js';

describe('library tree', () => {
  let t: TestStore;
  beforeEach(() => { t = openTestStore(); });
  afterEach(() => t.done());

  function unitOf(kind: string) {
    const c = t.store.createCollection({ name: '수특', kind: kind as 'suneung' });
    return t.store.createUnit(c, { name: '3강' });
  }
  const paragraphs = (unitId: string) =>
    t.store.libraryTree().collections.flatMap((c) => c.units).find((u) => u.id === unitId)?.paragraphs ?? [];

  it('builds the tree in position order at every level, new items at the end', () => {
    const c1 = t.store.createCollection({ name: '  수특 ', kind: 'suneung', sourceName: ' 수능특강 ' });
    const c2 = t.store.createCollection({ name: '교과서', kind: 'textbook' });
    const u1 = t.store.createUnit(c1, { name: '1강' });
    const u2 = t.store.createUnit(c1, { name: '2강' });
    t.store.addParagraphs(u2, ['x']);
    t.store.reorder('collections', [c2, c1]);
    t.store.reorder('units', [u2, u1]);
    const tree = t.store.libraryTree();
    expect(tree.collections.map((c) => [c.name, c.position])).toEqual([['교과서', 0], ['수특', 1]]);
    expect(tree.collections[1]).toMatchObject({ kind: 'suneung', sourceName: '수능특강' });
    expect(tree.collections[1].units.map((u) => [u.name, u.position, u.paragraphs.length])).toEqual([['2강', 0, 1], ['1강', 1, 0]]);
    expect(tree.collections[1].units[0].paragraphs[0]).toEqual({
      id: expect.stringMatching(/^[0-9a-f]{12}4[0-9a-f]{3}$/), unitId: u2, position: 0, label: '01번', text: 'x', sourceOverride: null,
    });
  });

  it.each([
    ['suneung', [], ['  a  ', '', 'b'], ['01번', '02번']],
    ['suneung', ['01번', '02번', '03번'], ['n'], ['04번']],
    ['suneung', ['12번'], ['n'], ['13번']],
    ['textbook', ['1문단', '7문단'], ['n'], ['8문단']],
    ['other', ['A', 'B', 'C'], ['n'], ['4']],
    ['textbook', ['A', 'B'], ['n'], ['3문단']],
  ])('numbers new %s paragraphs after labels %j', (kind, labels, texts, expected) => {
    const unit = unitOf(kind);
    const existing = t.store.addParagraphs(unit, labels.map((_, i) => `p${i}`));
    existing.forEach((id, i) => t.store.updateParagraph(id, { label: labels[i] }));
    const ids = t.store.addParagraphs(unit, texts);
    expect(ids).toHaveLength(expected.length);
    const added = paragraphs(unit).slice(labels.length);
    expect(added.map((p) => p.label)).toEqual(expected);
    expect(added.map((p) => p.position)).toEqual(expected.map((_, i) => labels.length + i));
    if (texts[0] === '  a  ') expect(added.map((p) => p.text)).toEqual(['a', 'b']);
  });

  it('merges into the first paragraph by position, deletes the others and renumbers', () => {
    const unit = unitOf('suneung');
    const [a, b, c] = t.store.addParagraphs(unit, ['first', 'second', 'third']);
    t.store.updateParagraph(c, { sourceOverride: ' 모의 ' });
    expect(t.store.mergeParagraphs([c, a, c])).toBe(a);
    expect(paragraphs(unit).map((p) => [p.id, p.position, p.label, p.text])).toEqual([
      [a, 0, '01번', 'first\n\nthird'], [b, 1, '02번', 'second'],
    ]);
  });

  it.each([
    ['one paragraph twice', (ids: string[]) => [ids[0], ids[0]], '합칠 문단을 두 개 이상 고르세요.'],
    ['a missing paragraph', (ids: string[]) => [ids[0], 'nope'], '문단을 찾을 수 없습니다.'],
    ['two units', (ids: string[]) => [ids[0], ids[2]], '같은 소주제 안의 문단만 합칠 수 있습니다.'],
  ])('refuses to merge %s and changes nothing', (_, pick, message) => {
    const u1 = unitOf('other');
    const u2 = unitOf('other');
    const ids = [...t.store.addParagraphs(u1, ['a', 'b']), ...t.store.addParagraphs(u2, ['c'])];
    const before = t.store.libraryTree();
    expect(() => t.store.mergeParagraphs(pick(ids))).toThrow(message);
    expect(t.store.libraryTree()).toEqual(before);
  });

  it('leaves the paragraphs as they were when a merge fails halfway', () => {
    const unit = unitOf('suneung');
    const ids = t.store.addParagraphs(unit, ['a', 'b']);
    const before = t.store.libraryTree();
    t.store.run("CREATE TRIGGER fail BEFORE DELETE ON paragraphs BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    expect(() => t.store.mergeParagraphs(ids)).toThrow('disk full');
    expect(t.store.libraryTree()).toEqual(before);
  });

  it('deletes paragraphs, closing the gaps in positions but keeping labels', () => {
    const unit = unitOf('suneung');
    const [a, b, c] = t.store.addParagraphs(unit, ['a', 'b', 'c']);
    t.store.deleteParagraphs([b, 'missing']);
    expect(paragraphs(unit).map((p) => [p.id, p.position, p.label])).toEqual([[a, 0, '01번'], [c, 1, '03번']]);
  });

  it('updates a paragraph field by field', () => {
    const unit = unitOf('suneung');
    const [p] = t.store.addParagraphs(unit, ['text']);
    t.store.updateParagraph(p, { label: ' 7번 ', sourceOverride: ' 2025 모의 ' });
    t.store.updateParagraph(p, { text: ' new ' });
    expect(paragraphs(unit)[0]).toMatchObject({ label: '7번', text: 'new', sourceOverride: '2025 모의' });
    t.store.updateParagraph(p, { sourceOverride: '  ' });
    expect(paragraphs(unit)[0].sourceOverride).toBeNull();
  });

  it('stores pasted paragraph texts, labels and sources cleaned of what could not be printed', () => {
    const unit = unitOf('suneung');
    const [p] = t.store.addParagraphs(unit, ['First page\f\u0000Second\uD800 page\uE001', '\f\u0008\uFFF0']);
    expect(paragraphs(unit).map((q) => q.text)).toEqual(['First page\nSecond page']);
    t.store.updateParagraph(p, { text: 'new\vtext\uDC00\f', label: '\uE0107번\u0001', sourceOverride: '\uFFF1\u001F 2025 모의\f' });
    expect(paragraphs(unit)[0]).toMatchObject({ text: 'new\ntext', label: '7번', sourceOverride: '2025 모의' });
    t.store.updateParagraph(p, { sourceOverride: '\f\u0000' });
    expect(paragraphs(unit)[0].sourceOverride).toBeNull();
    expect(() => t.store.updateParagraph(p, { text: '\uE000\f' })).toThrow('문단 내용이 비어 있습니다.');
  });

  it.each([
    ['an empty collection name', (s: TestStore['store']) => s.createCollection({ name: ' ', kind: 'other' }), '이름을 입력하세요.'],
    ['an update of a missing collection', (s: TestStore['store']) => s.updateCollection('x', { name: 'a' }), '대주제를 찾을 수 없습니다.'],
    ['a unit under a missing collection', (s: TestStore['store']) => s.createUnit('x', { name: 'a' }), '대주제를 찾을 수 없습니다.'],
    ['an update of a missing unit', (s: TestStore['store']) => s.updateUnit('x', { name: 'a' }), '소주제를 찾을 수 없습니다.'],
    ['paragraphs for a missing unit', (s: TestStore['store']) => s.addParagraphs('x', ['a']), '소주제를 찾을 수 없습니다.'],
    ['an update of a missing paragraph', (s: TestStore['store']) => s.updateParagraph('x', { text: 'a' }), '문단을 찾을 수 없습니다.'],
    ['a reorder of another table', (s: TestStore['store']) => s.reorder('jobs; DROP TABLE units' as 'units', ['a']), '순서를 바꿀 수 없는 항목입니다.'],
    ['a name that is not text', (s: TestStore['store']) => s.createCollection({ name: 5 as unknown as string, kind: 'other' }), '이름을 입력하세요.'],
    ['a source name that is not text', (s: TestStore['store']) => s.createCollection({ name: 'a', kind: 'other', sourceName: {} as string }), '출처 이름 값이 올바르지 않습니다.'],
  ])('refuses %s', (_, act, message) => {
    expect(() => act(t.store)).toThrow(message);
  });

  it('refuses to empty a paragraph, and keeps it', () => {
    const unit = unitOf('suneung');
    const [p] = t.store.addParagraphs(unit, ['text']);
    expect(() => t.store.updateParagraph(p, { text: ' \n ' })).toThrow('문단 내용이 비어 있습니다.');
    expect(paragraphs(unit)[0].text).toBe('text');
  });

  it('deletes a collection with its units and paragraphs', () => {
    const unit = unitOf('other');
    t.store.addParagraphs(unit, ['a']);
    const [c] = t.store.libraryTree().collections;
    t.store.deleteCollection(c.id);
    expect(t.store.libraryTree().collections).toEqual([]);
    expect(t.store.get<{ n: number }>('SELECT COUNT(*) AS n FROM paragraphs')?.n).toBe(0);
  });
});
