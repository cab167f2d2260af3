// Brings a library file up to the current schema when the store opens. Each step runs in one transaction, so
// a failed upgrade leaves the file at its old version with its old contents.
import { defaultParagraphLabel } from '../library/labels.js';
import type { Db } from './db.js';
import { StoreError } from './errors.js';
import { isRecord, readJson, text } from './json.js';
import { labUsageEntries, logLabUsage } from './labDrafts.js';
import { COLUMNS_V3, COLUMNS_V4, SCHEMA, SCHEMA_V2, SCHEMA_V4, SCHEMA_VERSION, type ColumnTable } from './schema.js';
import { insertUsage } from './usageLog.js';

export const NEWER_FILE_MESSAGE = '이 자료 파일은 더 새로운 버전의 프로그램에서 만들어졌습니다. 프로그램을 업데이트해 주세요.';

export function userVersion(db: Db): number {
  return db.connection.pragma('user_version', { simple: true }) as number;
}

/** Refuses a file written by a newer program; reads only, so the refused file stays byte for byte as it was. */
export function assertReadable(db: Db): number {
  const version = userVersion(db);
  if (version > SCHEMA_VERSION) throw new StoreError(NEWER_FILE_MESSAGE);
  return version;
}

// Column additions are fixed statements; nothing outside this table is ever put into one.
const ADD_COLUMN: Record<string, string> = {
  'jobs.review_model': 'ALTER TABLE jobs ADD COLUMN review_model TEXT',
  'questions.review': 'ALTER TABLE questions ADD COLUMN review TEXT',
  'tasks.feedback': 'ALTER TABLE tasks ADD COLUMN feedback TEXT',
};

function addColumns(db: Db, columns: ReadonlyArray<readonly [ColumnTable, string]>): void {
  for (const [table, column] of columns) {
    const present = db.all<{ name: string }>('SELECT name FROM pragma_table_info(?)', table).some((c) => c.name === column);
    if (!present) db.connection.exec(ADD_COLUMN[`${table}.${column}`]);
  }
}

export function migrate(db: Db): void {
  const version = assertReadable(db);
  if (version === SCHEMA_VERSION) return;
  db.transaction(() => {
    if (version === 0) {
      db.connection.exec(SCHEMA);
      db.connection.exec(SCHEMA_V2);
      addColumns(db, COLUMNS_V3);
      db.connection.exec(SCHEMA_V4);
      addColumns(db, COLUMNS_V4);
    } else {
      if (version < 2) db.connection.exec(SCHEMA_V2);
      if (version < 3) addColumns(db, COLUMNS_V3);
      db.connection.exec(SCHEMA_V4);
      addColumns(db, COLUMNS_V4);
      backfillUsage(db);
      freezeLabels(db);
    }
    db.connection.pragma(`user_version = ${SCHEMA_VERSION}`);
  });
}

/** Fills the new usage log once from the tokens that tasks, reviews and lab drafts already hold. */
function backfillUsage(db: Db): void {
  const tasks = db.all<Record<string, unknown>>(`SELECT t.input_tokens, t.output_tokens, t.started_at, t.finished_at,
    j.model, j.created_at FROM tasks t JOIN jobs j ON j.id = t.job_id
    WHERE t.input_tokens > 0 OR t.output_tokens > 0 ORDER BY j.created_at, t.position`);
  for (const t of tasks) {
    const model = readJson(t.model);
    if (!isRecord(model) || typeof model.provider !== 'string' || typeof model.model !== 'string') continue;
    insertUsage(db, 'generation', model.provider, model.model,
      { inputTokens: Number(t.input_tokens), outputTokens: Number(t.output_tokens) },
      text(t.finished_at) || text(t.started_at) || text(t.created_at));
  }
  const reviewed = db.all<Record<string, unknown>>(
    'SELECT review, updated_at FROM questions WHERE review IS NOT NULL ORDER BY created_at');
  for (const q of reviewed) {
    const review = readJson(q.review);
    if (!isRecord(review) || !isRecord(review.usage)) continue;
    insertUsage(db, 'review', text(review.provider), text(review.model),
      review.usage as { inputTokens: number; outputTokens: number },
      (typeof review.at === 'string' && review.at) || text(q.updated_at));
  }
  for (const d of db.all<{ data: unknown }>('SELECT data FROM lab_drafts ORDER BY created_at')) {
    logLabUsage(db, labUsageEntries(d.data));
  }
}

/** Blank labels used to follow the paragraph's place; they become stored text so that moves no longer change them. */
function freezeLabels(db: Db): void {
  const rows = db.all<{ id: string; label: unknown; position: number; kind: unknown }>(`SELECT p.id, p.label, p.position, c.kind
    FROM paragraphs p JOIN units u ON u.id = p.unit_id JOIN collections c ON c.id = u.collection_id`);
  for (const row of rows) {
    if (text(row.label).trim() !== '') continue;
    db.run('UPDATE paragraphs SET label = ? WHERE id = ?', defaultParagraphLabel(text(row.kind), Number(row.position)), row.id);
  }
}
