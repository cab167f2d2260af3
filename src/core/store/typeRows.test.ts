import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestStore, type TestStore } from './testing.js';

describe('type rows and versions', () => {
  let t: TestStore;
  beforeEach(() => { t = openTestStore(); });
  afterEach(() => t.done());

  it('keeps a hidden built-in as a row without a spec, and replaces a row whole', () => {
    t.store.putTypeRow({ id: 'builtin-03', spec: null, status: 'hidden', position: 4 });
    expect(t.store.typeRows()).toEqual([{ id: 'builtin-03', spec: null, status: 'hidden', position: 4, updatedAt: expect.any(String) }]);
    t.store.putTypeRow({ id: 'builtin-03', spec: '{"id":"builtin-03"}', status: 'active', position: null });
    expect(t.store.typeRows()).toEqual([{ id: 'builtin-03', spec: '{"id":"builtin-03"}', status: 'active', position: null, updatedAt: expect.any(String) }]);
  });

  it('reads an empty stored status as active', () => {
    t.store.run("INSERT INTO type_entries (id, status, updated_at) VALUES ('user-1', '', 'x')");
    expect(t.store.typeRows()[0].status).toBe('active');
  });

  it('lists versions highest first, replacing a version stored twice', () => {
    t.store.addTypeVersion('user-a', 1, 's1', '새로 만듦');
    t.store.addTypeVersion('user-a', 3, 's3', '');
    t.store.addTypeVersion('user-a', 3, 's3b', 'again');
    t.store.addTypeVersion('user-b', 1, 'b1', '');
    expect(t.store.typeVersions('user-a').map((v) => [v.version, v.spec, v.note])).toEqual([[3, 's3b', 'again'], [1, 's1', '새로 만듦']]);
  });

  it('deletes a type row with all of its versions and only those', () => {
    t.store.putTypeRow({ id: 'user-a', spec: 's', status: 'archived', position: null });
    t.store.putTypeRow({ id: 'user-b', spec: 's', status: 'active', position: null });
    t.store.addTypeVersion('user-a', 1, 's', '');
    t.store.addTypeVersion('user-b', 1, 's', '');
    t.store.deleteTypeRow('user-a');
    expect(t.store.typeRows().map((r) => r.id)).toEqual(['user-b']);
    expect(t.store.typeVersions('user-a')).toEqual([]);
    expect(t.store.typeVersions('user-b')).toHaveLength(1);
  });
});
