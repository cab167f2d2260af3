// The library file's schema in the versions it has had. The user version in the database header names the
// version of a file; older files are brought up to `SCHEMA_VERSION` when the store opens (migrate.ts).

export const SCHEMA_VERSION = 4;

export const SCHEMA = `
CREATE TABLE collections (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  kind TEXT NOT NULL,
  source_name TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE units (
  id TEXT PRIMARY KEY,
  collection_id TEXT NOT NULL REFERENCES collections(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  source_name TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX units_collection ON units(collection_id, position);
CREATE TABLE paragraphs (
  id TEXT PRIMARY KEY,
  unit_id TEXT NOT NULL REFERENCES units(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  label TEXT NOT NULL DEFAULT '',
  text TEXT NOT NULL,
  source_override TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX paragraphs_unit ON paragraphs(unit_id, position);
CREATE TABLE presets (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  items TEXT NOT NULL,
  position INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE jobs (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  status TEXT NOT NULL,
  model TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE tasks (
  id TEXT PRIMARY KEY,
  job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  paragraph_ids TEXT NOT NULL,
  unit_label TEXT NOT NULL,
  top_text TEXT,
  passage TEXT NOT NULL,
  type_id TEXT NOT NULL,
  type_name TEXT NOT NULL,
  type_number INTEGER NOT NULL,
  options TEXT NOT NULL,
  chain_key TEXT NOT NULL,
  status TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  message TEXT,
  error TEXT,
  question_id TEXT,
  regenerate_of TEXT,
  input_tokens INTEGER NOT NULL DEFAULT 0,
  output_tokens INTEGER NOT NULL DEFAULT 0,
  started_at TEXT,
  finished_at TEXT
);
CREATE INDEX tasks_job ON tasks(job_id, position);
CREATE INDEX tasks_status ON tasks(status);
CREATE TABLE questions (
  id TEXT PRIMARY KEY,
  job_id TEXT NOT NULL REFERENCES jobs(id) ON DELETE CASCADE,
  task_id TEXT NOT NULL,
  type_id TEXT NOT NULL,
  type_name TEXT NOT NULL,
  type_number INTEGER NOT NULL,
  type_version INTEGER NOT NULL,
  options TEXT NOT NULL,
  paragraph_ids TEXT NOT NULL,
  unit_label TEXT NOT NULL,
  chain_key TEXT NOT NULL,
  top_text TEXT,
  source_passage TEXT NOT NULL,
  content TEXT NOT NULL,
  original_content TEXT,
  analysis TEXT NOT NULL,
  warnings TEXT NOT NULL,
  status TEXT NOT NULL,
  provider TEXT NOT NULL,
  model TEXT NOT NULL,
  input_tokens INTEGER NOT NULL,
  output_tokens INTEGER NOT NULL,
  regenerated_from TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX questions_job ON questions(job_id, created_at);
CREATE INDEX questions_chain ON questions(chain_key, created_at);
CREATE TABLE exams (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL DEFAULT '',
  question_ids TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

export const SCHEMA_V2 = `
CREATE TABLE type_entries (
  id TEXT PRIMARY KEY,
  spec TEXT,
  status TEXT NOT NULL DEFAULT 'active',
  position INTEGER,
  updated_at TEXT NOT NULL
);
CREATE TABLE type_versions (
  type_id TEXT NOT NULL,
  version INTEGER NOT NULL,
  spec TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  PRIMARY KEY (type_id, version)
);
CREATE TABLE lab_drafts (
  id TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  data TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/** Version 3 adds nullable TEXT columns only. */
export const COLUMNS_V3: ReadonlyArray<readonly [ColumnTable, string]> = [
  ['jobs', 'review_model'],
  ['questions', 'review'],
];

export const SCHEMA_V4 = `
CREATE TABLE usage_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,
  kind TEXT NOT NULL,
  provider TEXT NOT NULL,
  model TEXT NOT NULL,
  input_tokens INTEGER NOT NULL,
  output_tokens INTEGER NOT NULL
);
CREATE INDEX usage_log_at ON usage_log(at);
`;

export const COLUMNS_V4: ReadonlyArray<readonly [ColumnTable, string]> = [['tasks', 'feedback']];

/** The tables that gain columns; their names are the only ones put into column-addition statements. */
export type ColumnTable = 'jobs' | 'questions' | 'tasks';
