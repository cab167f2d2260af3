import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/tmp.js';
import { NEWER_FILE_MESSAGE } from './migrate.js';
import { SCHEMA, SCHEMA_V2 } from './schema.js';
import { Store } from './store.js';
import { testClock } from './testing.js';

const TABLES = ['collections', 'exams', 'jobs', 'lab_drafts', 'paragraphs', 'presets', 'questions', 'settings',
  'tasks', 'type_entries', 'type_versions', 'units', 'usage_log'];
const INDEXES = ['paragraphs_unit', 'questions_chain', 'questions_job', 'tasks_job', 'tasks_status', 'units_collection', 'usage_log_at'];

const T0 = '2026-03-01T00:00:00.000Z';
const MODEL = JSON.stringify({ provider: 'openai', model: 'gpt-x' });

/** A file as an older program left it: its schema up to `version`, and rows that the upgrade must carry on. */
function buildFile(file: string, version: number): void {
  const db = new Database(file);
  if (version >= 1) {
    db.exec(SCHEMA);
    db.exec(`INSERT INTO collections VALUES ('c1', '수특', 'suneung', '', 0, '${T0}'), ('c2', '교과서', 'textbook', '', 1, '${T0}'),
        ('c3', '기타', 'other', '', 2, '${T0}');
      INSERT INTO units VALUES ('u1', 'c1', '3강', '', 0, '${T0}'), ('u2', 'c2', '1과', '', 0, '${T0}'), ('u3', 'c3', 'x', '', 0, '${T0}');
      INSERT INTO paragraphs VALUES ('p1', 'u1', 0, '', 'a', NULL, '${T0}', '${T0}'), ('p2', 'u2', 2, '  ', 'b', NULL, '${T0}', '${T0}'),
        ('p3', 'u3', 4, '', 'c', NULL, '${T0}', '${T0}'), ('p4', 'u1', 1, 'A', 'd', NULL, '${T0}', '${T0}');
      INSERT INTO jobs VALUES ('j1', 'job', 'done', '${MODEL}', '2026-03-02T00:00:00.000Z', '${T0}'),
        ('j2', 'broken', 'done', 'not json', '2026-03-03T00:00:00.000Z', '${T0}');`);
    const task = db.prepare(`INSERT INTO tasks (id, job_id, position, paragraph_ids, unit_label, passage, type_id, type_name,
      type_number, options, chain_key, status, input_tokens, output_tokens, started_at, finished_at)
      VALUES (?, ?, ?, '[]', '', '', 't', 'T', 1, '{}', 'k', 'done', ?, ?, ?, ?)`);
    task.run('t1', 'j1', 0, 100, 10, '2026-03-02T01:00:00.000Z', '2026-03-02T02:00:00.000Z');
    task.run('t2', 'j1', 1, 0, 7, '2026-03-02T03:00:00.000Z', null);
    task.run('t3', 'j1', 2, 5, 0, null, null);
    task.run('t4', 'j1', 3, 0, 0, null, '2026-03-02T04:00:00.000Z');
    task.run('t5', 'j2', 0, 9, 9, null, null);
  }
  if (version >= 2) {
    db.exec(SCHEMA_V2);
    const draft = db.prepare(`INSERT INTO lab_drafts VALUES (?, 'd', ?, '${T0}', '${T0}')`);
    draft.run('d1', JSON.stringify({ usage: [
      { provider: 'gemini', model: 'g1', usage: { inputTokens: 3, outputTokens: 4 }, at: '2026-02-10T00:00:00.000Z' },
      { model: 'no-provider', usage: { inputTokens: 3, outputTokens: 4 } },
      { provider: 'gemini', model: 'g1', usage: { inputTokens: 0, outputTokens: 0 } },
      { provider: 'gemini', model: 'g2', usage: { inputTokens: 1, outputTokens: 0 } },
    ] }));
    draft.run('d2', '{not json');
  }
  if (version >= 3) {
    db.exec('ALTER TABLE jobs ADD COLUMN review_model TEXT; ALTER TABLE questions ADD COLUMN review TEXT;');
    const q = db.prepare(`INSERT INTO questions (id, job_id, task_id, type_id, type_name, type_number, type_version, options,
      paragraph_ids, unit_label, chain_key, source_passage, content, analysis, warnings, status, provider, model,
      input_tokens, output_tokens, created_at, updated_at, review) VALUES (?, 'j1', 't1', 't', 'T', 1, 1, '{}', '[]', '', 'k',
      '', '{}', '', '[]', 'new', 'openai', 'gpt-x', 0, 0, '${T0}', ?, ?)`);
    const review = (usage: object | undefined, at?: string) =>
      JSON.stringify({ verdict: 'pass', provider: 'anthropic', model: 'claude-r', ...(usage ? { usage } : {}), ...(at ? { at } : {}) });
    q.run('q1', '2026-03-05T00:00:00.000Z', review({ inputTokens: 20, outputTokens: 2 }, '2026-03-04T00:00:00.000Z'));
    q.run('q2', '2026-03-06T00:00:00.000Z', review({ inputTokens: 8, outputTokens: 1 }));
    q.run('q3', '2026-03-07T00:00:00.000Z', review({ inputTokens: 0, outputTokens: 0 }));
    q.run('q4', '2026-03-08T00:00:00.000Z', review(undefined));
    q.run('q5', '2026-03-09T00:00:00.000Z', null);
  }
  db.pragma(`user_version = ${version}`);
  db.close();
}

const GENERATION = [
  ['2026-03-02T02:00:00.000Z', 'generation', 'openai', 'gpt-x', 100, 10], // finish time
  ['2026-03-02T03:00:00.000Z', 'generation', 'openai', 'gpt-x', 0, 7], // start time
  ['2026-03-02T00:00:00.000Z', 'generation', 'openai', 'gpt-x', 5, 0], // the job's creation time
];
const LAB = [
  ['2026-02-10T00:00:00.000Z', 'lab', 'gemini', 'g1', 3, 4],
  ['2026-12-16T09:30:00.000Z', 'lab', 'gemini', 'g2', 1, 0], // no time of its own: now
];
const REVIEW = [
  ['2026-03-04T00:00:00.000Z', 'review', 'anthropic', 'claude-r', 20, 2],
  ['2026-03-06T00:00:00.000Z', 'review', 'anthropic', 'claude-r', 8, 1], // the question's update time
];

describe('opening older and newer library files', () => {
  let temp: ReturnType<typeof makeTempDir>;
  let file: string;
  beforeEach(() => {
    temp = makeTempDir();
    file = join(temp.path, 'library.sqlite');
  });
  afterEach(() => temp.remove());

  const cases: Array<{ version: number; usage: unknown[][]; frozen: boolean; extra?: string }> = [
    { version: 0, usage: [], frozen: false },
    { version: 1, usage: GENERATION, frozen: true },
    { version: 2, usage: [...GENERATION, ...LAB], frozen: true },
    // A column that is already there is not added again.
    { version: 2, usage: [...GENERATION, ...LAB], frozen: true, extra: 'ALTER TABLE jobs ADD COLUMN review_model TEXT' },
    { version: 3, usage: [...GENERATION, ...REVIEW, ...LAB], frozen: true },
  ];

  it.each(cases)('upgrades a version $version file to version 4 in one step', ({ version, usage, frozen, extra }) => {
    buildFile(file, version);
    if (extra) {
      const db = new Database(file);
      db.exec(extra);
      db.close();
    }
    new Store(file, { clock: testClock() }).close();

    const db = new Database(file, { readonly: true });
    const names = (type: string) => (db.prepare(`SELECT name FROM sqlite_master WHERE type = ? AND name NOT LIKE 'sqlite_%' ORDER BY name`)
      .all(type) as { name: string }[]).map((r) => r.name);
    const columns = (t: string) => (db.prepare('SELECT name FROM pragma_table_info(?)').all(t) as { name: string }[]).map((r) => r.name);
    expect(db.pragma('user_version', { simple: true })).toBe(4);
    expect(names('table')).toEqual(TABLES);
    expect(names('index')).toEqual(INDEXES);
    expect(columns('jobs')).toContain('review_model');
    expect(columns('questions')).toContain('review');
    expect(columns('tasks').at(-1)).toBe('feedback');
    expect(db.prepare('SELECT at, kind, provider, model, input_tokens, output_tokens FROM usage_log ORDER BY id').raw().all()).toEqual(usage);
    if (frozen) {
      const labels = Object.fromEntries((db.prepare('SELECT id, label FROM paragraphs').all() as { id: string; label: string }[]).map((r) => [r.id, r.label]));
      expect(labels).toEqual({ p1: '01번', p2: '3문단', p3: '5', p4: 'A' });
    }
    const journal = db.pragma('journal_mode', { simple: true });
    db.close();
    expect(journal).toBe('wal');

    // A second opening finds version 4 and changes nothing, down to the bytes.
    const before = readFileSync(file);
    new Store(file, { clock: testClock('2027-01-01T00:00:00.000Z') }).close();
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it('refuses a file of a newer version and leaves every byte of it as it was', () => {
    const db = new Database(file);
    db.exec('CREATE TABLE future (x TEXT); INSERT INTO future VALUES (1);');
    db.pragma('user_version = 5');
    db.close();
    const hash = () => createHash('sha256').update(readFileSync(file)).digest('hex');
    const before = hash();
    expect(() => new Store(file)).toThrow(NEWER_FILE_MESSAGE);
    expect(hash()).toBe(before);
    expect(existsSync(`${file}-wal`)).toBe(false);
  });

  it('rolls a failed upgrade back completely', () => {
    buildFile(file, 1);
    // A table the upgrade is about to create makes it fail halfway.
    const db = new Database(file);
    db.exec('CREATE TABLE usage_log (x TEXT)');
    db.close();
    const before = JSON.stringify(dump(file));
    expect(() => new Store(file)).toThrow(/already exists/);
    expect(JSON.stringify(dump(file))).toBe(before);
  });

  it('opens the in-memory database without the write-ahead journal', () => {
    const store = new Store(':memory:');
    expect(store.get<{ journal_mode: string }>('PRAGMA journal_mode')?.journal_mode).toBe('memory');
    expect(store.get<{ n: number }>("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")?.n).toBe(13);
    store.close();
  });
});

function dump(file: string): unknown {
  const db = new Database(file, { readonly: true });
  const out = {
    version: db.pragma('user_version', { simple: true }),
    schema: db.prepare('SELECT type, name, sql FROM sqlite_master ORDER BY name').all(),
    rows: (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[])
      .map(({ name }) => db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all()),
  };
  db.close();
  return out;
}
