import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { autoBackup, backupNow, listBackups, type BackupSource } from './backups.js';
import { openTestStore, type TestStore } from './testing.js';

// Local times below are Seoul times (UTC+9, no daylight saving).
const SEOUL = (local: string) => new Date(`${local}+09:00`);

describe('backups', () => {
  let zone: string | undefined;
  let t: TestStore;
  let dir: string;
  beforeAll(() => { zone = process.env.TZ; process.env.TZ = 'Asia/Seoul'; });
  afterAll(() => { if (zone === undefined) delete process.env.TZ; else process.env.TZ = zone; });
  beforeEach(() => {
    t = openTestStore();
    dir = join(t.dir, 'data', 'backups');
  });
  afterEach(() => t.done());
  const names = () => readdirSync(dir).sort();

  it('writes a copy that opens and holds the rows, named by local time', () => {
    const c = t.store.createCollection({ name: '수특', kind: 'suneung' });
    const info = backupNow(t.store, dir, 'manual', SEOUL('2026-12-16T09:30:05'));
    expect(info).toMatchObject({ name: 'library-20261216-093005.sqlite', file: join(dir, 'library-20261216-093005.sqlite'), auto: false });
    expect(info.bytes).toBeGreaterThan(0);
    expect(Date.parse(info.at)).not.toBeNaN();
    const copy = new Database(info.file, { readonly: true });
    expect(copy.prepare('SELECT id FROM collections').all()).toEqual([{ id: c }]);
    expect(copy.pragma('user_version', { simple: true })).toBe(4);
    copy.close();
  });

  it('makes one automatic copy a day and the next after local midnight', () => {
    expect(autoBackup(t.store, dir, SEOUL('2026-12-16T08:00:00'))?.name).toBe('library-20261216-080000-auto.sqlite');
    expect(autoBackup(t.store, dir, SEOUL('2026-12-16T23:59:59'))).toBeNull();
    // 00:30 in Seoul is still the 16th in UTC; the local date decides.
    expect(autoBackup(t.store, dir, SEOUL('2026-12-17T00:30:00'))?.name).toBe('library-20261217-003000-auto.sqlite');
    expect(names()).toHaveLength(2);
  });

  it('keeps the newest 14 automatic copies and every other file', () => {
    mkdirSync(dir, { recursive: true });
    for (let day = 1; day <= 15; day++) writeFileSync(join(dir, `library-202612${String(day).padStart(2, '0')}-070000-auto.sqlite`), '');
    const others = ['library-20261201-070000.sqlite', 'library-20261130-080000-replaced.sqlite', 'notes.txt', 'library-x.sqlite.bak'];
    for (const name of others) writeFileSync(join(dir, name), '');
    autoBackup(t.store, dir, SEOUL('2026-12-16T07:00:00'));
    const autos = names().filter((n) => n.includes('-auto'));
    expect(autos).toHaveLength(14);
    expect(autos[0]).toBe('library-20261203-070000-auto.sqlite');
    expect(autos.at(-1)).toBe('library-20261216-070000-auto.sqlite');
    for (const name of others) expect(existsSync(join(dir, name))).toBe(true);
  });

  it('lists backup files newest name first, marking the automatic ones', () => {
    mkdirSync(dir, { recursive: true });
    for (const name of ['library-20261215-080000-replaced.sqlite', 'library-20261216-093005.sqlite', 'library-20261216-093005-auto.sqlite', 'other.sqlite', 'library-1.txt']) {
      writeFileSync(join(dir, name), 'x');
    }
    expect(listBackups(dir).map((b) => [b.name, b.auto])).toEqual([
      ['library-20261216-093005.sqlite', false],
      ['library-20261216-093005-auto.sqlite', true],
      ['library-20261215-080000-replaced.sqlite', false],
    ]);
    expect(listBackups(join(dir, 'missing'))).toEqual([]);
  });

  it('replaces a copy of the same second with the later one', () => {
    const at = SEOUL('2026-12-16T09:30:05');
    backupNow(t.store, dir, 'manual', at);
    t.store.createCollection({ name: 'later', kind: 'other' });
    backupNow(t.store, dir, 'manual', at);
    expect(names()).toEqual(['library-20261216-093005.sqlite']);
    const copy = new Database(join(dir, names()[0]), { readonly: true });
    expect(copy.prepare('SELECT name FROM collections').all()).toEqual([{ name: 'later' }]);
    copy.close();
  });

  it('keeps the earlier file and leaves nothing behind when a copy fails', () => {
    const at = SEOUL('2026-12-16T09:30:05');
    backupNow(t.store, dir, 'manual', at);
    const failing: BackupSource = {
      backupTo(file) {
        writeFileSync(file, 'half a copy');
        throw new Error('disk full');
      },
    };
    expect(() => backupNow(failing, dir, 'manual', at)).toThrow('disk full');
    expect(names()).toEqual(['library-20261216-093005.sqlite']);
    const copy = new Database(join(dir, names()[0]), { readonly: true });
    expect(copy.pragma('user_version', { simple: true })).toBe(4);
    copy.close();
  });
});
