// The stored state of question types and their version history. The type registry merges them with the
// built-in types; the store keeps the specs as JSON text without reading them.
import type { Db } from './db.js';
import { numberField, textField, textOrNullField } from './errors.js';
import { int, text, textOrNull } from './json.js';
import type { TypeStateRow, TypeVersionRow } from './records.js';

export type TypeRowInput = Omit<TypeStateRow, 'updatedAt'>;

export function typeRows(db: Db): TypeStateRow[] {
  return db.all<Record<string, unknown>>('SELECT id, spec, status, position, updated_at FROM type_entries').map((r) => ({
    id: text(r.id),
    spec: textOrNull(r.spec),
    status: (text(r.status) || 'active') as TypeStateRow['status'],
    position: r.position === null || r.position === undefined ? null : int(r.position),
    updatedAt: text(r.updated_at),
  }));
}

export function putTypeRow(db: Db, row: TypeRowInput): void {
  const id = textField(row?.id, '유형 id');
  const spec = textOrNullField(row.spec ?? null, '유형 내용');
  const status = textField(row.status, '유형 상태');
  const position = row.position === null || row.position === undefined ? null : numberField(row.position, '유형 순서');
  db.run(`INSERT INTO type_entries (id, spec, status, position, updated_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT(id) DO UPDATE SET spec = excluded.spec, status = excluded.status, position = excluded.position,
    updated_at = excluded.updated_at`, id, spec, status, position, db.now());
}

export function deleteTypeRow(db: Db, id: string): void {
  db.transaction(() => {
    db.run('DELETE FROM type_entries WHERE id = ?', id);
    db.run('DELETE FROM type_versions WHERE type_id = ?', id);
  });
}

export function addTypeVersion(db: Db, typeId: string, version: number, spec: string, note: string): void {
  db.run(`INSERT INTO type_versions (type_id, version, spec, note, created_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT(type_id, version) DO UPDATE SET spec = excluded.spec, note = excluded.note, created_at = excluded.created_at`,
  textField(typeId, '유형 id'), numberField(version, '버전'), textField(spec, '유형 내용'),
  note === undefined || note === null ? '' : textField(note, '메모'), db.now());
}

export function typeVersions(db: Db, typeId: string): TypeVersionRow[] {
  return db.all<Record<string, unknown>>(
    'SELECT version, spec, note, created_at FROM type_versions WHERE type_id = ? ORDER BY version DESC', typeId,
  ).map((r) => ({ version: int(r.version), spec: text(r.spec), note: text(r.note), createdAt: text(r.created_at) }));
}
