import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EDITION, hasBuiltinType } from '../../shared/edition.js';
import { Store } from '../store/store.js';
import { openTestStore, type TestStore } from '../store/testing.js';
import { loadBuiltinTypes } from './builtins.js';
import { TypeRegistry, TypeSaveError, type TypeEntry } from './registry.js';

const PROMPT_DIR = fileURLToPath(new URL('../../../resources/types', import.meta.url));
const shipped = loadBuiltinTypes(PROMPT_DIR, (n) => hasBuiltinType(EDITION, n));

const userSpec = (name: string, extra: object = {}) => ({ name, kind: 'subjective', prompt: `Write a ${name} item.`, ...extra });
const listed = (entries: TypeEntry[]) => entries.map((e) => [e.spec.id, e.spec.number, e.status, e.modified]);

let t: TestStore;
let registry: TypeRegistry;
beforeEach(() => {
  t = openTestStore();
  registry = new TypeRegistry({ store: t.store, builtins: shipped });
});
afterEach(() => t.done());

const rowOf = (id: string) => t.store.typeRows().find((r) => r.id === id);

describe('TypeRegistry over a real store', () => {
  it('places, saves, reverts, resets, reorders, renumbers and purges, and a fresh registry reads the same list', () => {
    expect(listed(registry.entries())).toEqual(shipped.map((s) => [s.id, s.number, 'active', false]));

    // Unplaced built-ins sit at number × 10 + k/1000: a user type numbered 2 without a place (25) goes after the
    // second built-in (20.001) and before the third (30.002).
    t.store.putTypeRow({ id: 'user-aaaaaaaaaa', spec: JSON.stringify({ ...userSpec('끼움'), number: 2 }), status: 'active', position: null });
    registry = new TypeRegistry({ store: t.store, builtins: shipped });
    expect(registry.entries().map((e) => e.spec.id).slice(1, 4)).toEqual(['builtin-04', 'user-aaaaaaaaaa', 'builtin-05']);

    const created = registry.create(userSpec('새 유형'));
    expect(created).toMatchObject({ status: 'active', modified: false, spec: { number: 8, origin: 'user', version: 1 } });
    expect(created.spec.id).toMatch(/^user-[0-9a-f]{10}$/);
    expect(rowOf(created.spec.id)?.position).toBe(80);
    expect(registry.versions(created.spec.id).map((v) => [v.version, v.note])).toEqual([[1, '새로 만듦']]);

    // The first save of a built-in as shipped records the shipped spec as version 1 first.
    const four = registry.get('builtin-04')!;
    const saved = registry.save({ ...four, prompt: `${four.prompt}\n\nExtra rule.` }, ' 더 어렵게 ');
    expect(saved).toMatchObject({ modified: true, spec: { version: 2, origin: 'builtin', number: 2 } });
    expect(registry.versions('builtin-04').map((v) => [v.version, v.note])).toEqual([[2, '더 어렵게'], [1, '기본값']]);
    expect(registry.save({ ...saved.spec, version: 99 }, 'no change')).toEqual(saved);
    expect(registry.versions('builtin-04')).toHaveLength(2);
    expect(registry.save({ ...saved.spec, number: 12 }).spec).toMatchObject({ number: 12, version: 3 });
    // A new number is a new label: with no stored place the built-in stays where it ships, also for a fresh registry.
    expect(registry.entries().map((e) => e.spec.id).slice(1, 4)).toEqual(['builtin-04', 'user-aaaaaaaaaa', 'builtin-05']);
    expect(new TypeRegistry({ store: t.store, builtins: shipped }).entries().map((e) => e.spec.id).slice(1, 4))
      .toEqual(['builtin-04', 'user-aaaaaaaaaa', 'builtin-05']);

    const reverted = registry.revert('builtin-04', 1);
    expect(reverted.spec).toMatchObject({ prompt: four.prompt, number: 12, version: 4 });
    expect(registry.versions('builtin-04')[0].note).toBe('1판으로 되돌림');

    const reset = registry.resetBuiltin('builtin-04');
    expect(reset).toEqual({ spec: four, status: 'active', modified: false });
    expect(registry.versions('builtin-04').map((v) => [v.version, v.note])[0]).toEqual([5, '기본값으로 되돌림']);
    expect(rowOf('builtin-04')?.spec).toBeNull();

    registry.setStatus('builtin-05', 'hidden');
    expect(rowOf('builtin-05')).toMatchObject({ spec: null, status: 'hidden' });
    expect(registry.active().map((s) => s.id)).not.toContain('builtin-05');
    expect(registry.get('builtin-05')).toBeDefined();

    registry.reorder([created.spec.id, 'nope', 'builtin-02']);
    const order = registry.entries().map((e) => e.spec.id);
    expect(order.slice(0, 3)).toEqual([created.spec.id, 'builtin-02', 'builtin-04']);
    expect(rowOf('builtin-02')?.spec).toBeNull();

    registry.setStatus('user-aaaaaaaaaa', 'archived');
    registry.renumber();
    const renumbered = registry.entries();
    expect(renumbered.map((e) => e.spec.number)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(renumbered.at(-1)?.spec.id).toBe('user-aaaaaaaaaa');
    expect(renumbered.find((e) => e.spec.id === 'builtin-02')?.modified).toBe(true);

    registry.purge('user-aaaaaaaaaa');
    expect(registry.entry('user-aaaaaaaaaa')).toBeUndefined();
    expect(t.store.typeVersions('user-aaaaaaaaaa')).toEqual([]);

    const before = registry.entries();
    t.store.close();
    const reopened = new Store(t.file);
    try {
      expect(new TypeRegistry({ store: reopened, builtins: shipped }).entries()).toEqual(before);
    } finally {
      reopened.close();
    }
  });

  it.each([
    ['purging a built-in', (r: TypeRegistry) => r.purge('builtin-02'), '기본 유형은 완전히 지울 수 없습니다. 숨기거나 보관하세요.'],
    ['purging an active user type', (r: TypeRegistry) => r.purge(r.create(userSpec('x')).spec.id), '먼저 보관한 뒤에 완전히 지울 수 있습니다.'],
    ['resetting a user type', (r: TypeRegistry) => r.resetBuiltin(r.create(userSpec('x')).spec.id), '기본 유형만 되돌릴 수 있습니다.'],
    ['saving a missing type', (r: TypeRegistry) => r.save({ ...userSpec('x'), id: 'user-0000000000' }), '이 유형을 찾을 수 없습니다.'],
    ['hiding a missing type', (r: TypeRegistry) => r.setStatus('user-0000000000', 'hidden'), '이 유형을 찾을 수 없습니다.'],
    ['duplicating a missing type', (r: TypeRegistry) => r.duplicate('builtin-12'), '이 유형을 찾을 수 없습니다.'],
    ['reverting to a missing version', (r: TypeRegistry) => r.revert('builtin-02', 1), '그 판을 찾을 수 없습니다.'],
    ['saving a blank name', (r: TypeRegistry) => r.save({ ...r.get('builtin-02'), name: ' ' }), '유형 이름을 입력하세요.'],
  ])('refuses %s before writing anything', (_name, act, message) => {
    const rowsBefore = t.store.typeRows().length;
    const attempt = () => act(registry);
    expect(attempt).toThrow(message);
    // Only the set-up step of a case (creating a user type) may have written.
    expect(t.store.typeRows().length - rowsBefore).toBeLessThanOrEqual(1);
  });

  it('purges a missing id without complaint', () => {
    expect(() => registry.purge('user-0000000000')).not.toThrow();
  });

  it('refuses a spec that fails the check with every problem listed', () => {
    const five = registry.get('builtin-05')!;
    const attempt = () => registry.save({ ...five, prompt: '{{ghost.x}} {{' });
    expect(attempt).toThrow(TypeSaveError);
    expect(attempt).toThrow(
      '저장할 수 없습니다:\n- {{ghost.x}}: 이런 옵션이 없습니다.\n- 옵션 "정답 방향"이 프롬프트 어디에도 쓰이지 않습니다.\n- 형식이 맞지 않는 {{ }} 자리가 있습니다.',
    );
    expect(t.store.typeRows()).toEqual([]);
    expect(t.store.typeVersions('builtin-05')).toEqual([]);
  });

  it('resets an unmodified built-in without writing a version, and duplicates into a new user type', () => {
    registry.resetBuiltin('builtin-10');
    expect(t.store.typeVersions('builtin-10')).toEqual([]);
    const copy = registry.duplicate('builtin-10');
    expect(copy.spec).toMatchObject({ name: '조건부 서술형 영작 (복사본)', origin: 'user', number: 8, version: 1 });
    expect(registry.versions(copy.spec.id)[0].note).toBe('「조건부 서술형 영작」에서 복사');
  });

  it('reverts version 2 of a type at version 5 as version 6', () => {
    let id = registry.create(userSpec('v')).spec.id;
    for (const n of [2, 3, 4, 5]) id = registry.save({ ...registry.get(id), prompt: `Version ${n} prompt.` }).spec.id;
    expect(registry.get(id)?.version).toBe(5);
    expect(registry.revert(id, 2).spec).toMatchObject({ version: 6, prompt: 'Version 2 prompt.' });
    expect(registry.versions(id)[0]).toMatchObject({ version: 6, note: '2판으로 되돌림' });
    // Reverting to the content it already has writes nothing.
    expect(registry.revert(id, 6).spec.version).toBe(6);
    expect(registry.versions(id)).toHaveLength(6);
  });
});

describe('TypeRegistry without built-ins', () => {
  it('gives the first type number 1 at place 10 and leaves fitting numbers alone when renumbering', () => {
    const r = new TypeRegistry({ store: t.store, builtins: [] });
    const a = r.create(userSpec('a'));
    const b = r.create(userSpec('b'));
    expect([a.spec.number, rowOf(a.spec.id)?.position, b.spec.number, rowOf(b.spec.id)?.position]).toEqual([1, 10, 2, 20]);
    r.save({ ...r.get(a.spec.id), number: 2 });
    r.save({ ...r.get(b.spec.id), number: 1 });
    r.setStatus(a.spec.id, 'archived');
    const rows = t.store.typeRows();
    r.renumber();
    expect(t.store.typeRows()).toEqual(rows);
    expect(r.entries().map((e) => e.spec.id)).toEqual([a.spec.id, b.spec.id]);

    r.reorder([b.spec.id]);
    expect([rowOf(b.spec.id)?.position, rowOf(a.spec.id)?.position]).toEqual([10, 20]);
  });

  it('lists a stored built-in this edition does not load like a user type, and passes over one without a spec', () => {
    const twelve = { ...userSpec('차트 요약 완성'), id: 'builtin-12', number: 12, origin: 'builtin' };
    t.store.putTypeRow({ id: 'builtin-12', spec: JSON.stringify(twelve), status: 'hidden', position: null });
    t.store.putTypeRow({ id: 'builtin-03', spec: null, status: 'hidden', position: 5 });
    t.store.putTypeRow({ id: 'user-broken000', spec: '{not json', status: 'active', position: 1 });
    const r = new TypeRegistry({ store: t.store, builtins: [] });
    expect(listed(r.entries())).toEqual([['builtin-12', 12, 'hidden', false]]);
    expect(r.get('builtin-12')?.origin).toBe('builtin');
    expect(() => r.resetBuiltin('builtin-12')).toThrow('기본 유형만 되돌릴 수 있습니다.');
    expect(() => r.purge('builtin-12')).toThrow('기본 유형은 완전히 지울 수 없습니다.');
    // Changing its status keeps its stored spec: a null spec would make it vanish.
    r.setStatus('builtin-12', 'active');
    expect(rowOf('builtin-12')?.spec).not.toBeNull();
  });

  it('serves lookups from its cache and hands out copies', () => {
    const r = new TypeRegistry({ store: t.store, builtins: shipped });
    r.entries();
    const store = t.store as unknown as { typeRows: () => unknown };
    const original = store.typeRows;
    store.typeRows = () => { throw new Error('read the database'); };
    try {
      const spec = r.get('builtin-02')!;
      spec.name = 'mutated';
      expect(r.get('builtin-02')?.name).toBe('요약문 빈칸');
      expect(r.active()).toHaveLength(7);
    } finally {
      store.typeRows = original;
    }
  });
});
