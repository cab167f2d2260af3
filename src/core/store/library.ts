// The library tree: collections, units and paragraphs, each ordered by position within its parent.
import { defaultParagraphLabel, leadingNumber } from '../library/labels.js';
import type {
  Collection, CollectionInput, CollectionKind, LibraryTree, Paragraph, ParagraphPatch, Unit, UnitInput,
} from '../library/tree.js';
import type { Db } from './db.js';
import { StoreError, recordField, requireName, textField, textListField, textOrNullField } from './errors.js';
import { int, text, textOrNull } from './json.js';
import { cleanIncomingText } from '../../shared/textCleaner.js';

const COLLECTIONS = 'SELECT id, name, kind, source_name, position FROM collections ORDER BY position, rowid';
const UNITS = 'SELECT id, collection_id, name, source_name, position FROM units ORDER BY collection_id, position, rowid';
const PARAGRAPHS = `SELECT id, unit_id, position, label, text, source_override FROM paragraphs
  ORDER BY unit_id, position, rowid`;

/** The statements that read the whole tree, for measuring against. */
export const LIBRARY_TREE_SQL = [COLLECTIONS, UNITS, PARAGRAPHS] as const;

export function libraryTree(db: Db): LibraryTree {
  const collections: Collection[] = [];
  const byCollection = new Map<string, Collection>();
  for (const [id, name, kind, sourceName, position] of db.rows(COLLECTIONS)) {
    const collection: Collection = {
      id: id as string, name: text(name), kind: text(kind) as CollectionKind, sourceName: text(sourceName),
      position: int(position), units: [],
    };
    collections.push(collection);
    byCollection.set(collection.id, collection);
  }
  const byUnit = new Map<string, Unit>();
  for (const [id, collectionId, name, sourceName, position] of db.rows(UNITS)) {
    const unit: Unit = {
      id: id as string, collectionId: collectionId as string, name: text(name), sourceName: text(sourceName),
      position: int(position), paragraphs: [],
    };
    byUnit.set(unit.id, unit);
    // Units come by parent and position, so each collection receives them in order.
    byCollection.get(unit.collectionId)?.units.push(unit);
  }
  for (const [id, unitId, position, label, body, sourceOverride] of db.rows(PARAGRAPHS)) {
    byUnit.get(unitId as string)?.paragraphs.push({
      id: id as string, unitId: unitId as string, position: int(position), label: text(label), text: text(body),
      sourceOverride: textOrNull(sourceOverride),
    });
  }
  return { collections };
}

function nextPosition(db: Db, sql: string, parent?: string): number {
  const row = parent === undefined ? db.get<{ next: number }>(sql) : db.get<{ next: number }>(sql, parent);
  return int(row?.next);
}

function kindOf(value: unknown): string {
  return textField(value, '자료 종류');
}

function sourceNameOf(value: unknown): string {
  return value === undefined || value === null ? '' : textField(value, '출처 이름').trim();
}

export function createCollection(db: Db, input: CollectionInput): string {
  const name = requireName(input?.name);
  const kind = kindOf(input.kind);
  const sourceName = sourceNameOf(input.sourceName);
  const id = db.newId();
  db.transaction(() => {
    const position = nextPosition(db, 'SELECT COALESCE(MAX(position) + 1, 0) AS next FROM collections');
    db.run('INSERT INTO collections (id, name, kind, source_name, position, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      id, name, kind, sourceName, position, db.now());
  });
  return id;
}

export function updateCollection(db: Db, id: string, changes: Partial<CollectionInput>): void {
  const patch = recordField(changes, '변경 내용') as Partial<CollectionInput>;
  const row = db.get<{ name: string; kind: string; source_name: string }>(
    'SELECT name, kind, source_name FROM collections WHERE id = ?', id);
  if (!row) throw new StoreError('대주제를 찾을 수 없습니다.');
  const name = patch.name !== undefined ? requireName(patch.name) : row.name;
  const kind = patch.kind !== undefined ? kindOf(patch.kind) : row.kind;
  const sourceName = patch.sourceName !== undefined ? sourceNameOf(patch.sourceName) : row.source_name;
  db.run('UPDATE collections SET name = ?, kind = ?, source_name = ? WHERE id = ?', name, kind, sourceName, id);
}

export function deleteCollection(db: Db, id: string): void {
  db.run('DELETE FROM collections WHERE id = ?', id);
}

export function createUnit(db: Db, collectionId: string, input: UnitInput): string {
  const name = requireName(input?.name);
  const sourceName = sourceNameOf(input.sourceName);
  const id = db.newId();
  db.transaction(() => {
    if (db.get('SELECT 1 FROM collections WHERE id = ?', collectionId) === undefined) throw new StoreError('대주제를 찾을 수 없습니다.');
    const position = nextPosition(db, 'SELECT COALESCE(MAX(position) + 1, 0) AS next FROM units WHERE collection_id = ?', collectionId);
    db.run('INSERT INTO units (id, collection_id, name, source_name, position, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      id, collectionId, name, sourceName, position, db.now());
  });
  return id;
}

export function updateUnit(db: Db, id: string, changes: Partial<UnitInput>): void {
  const patch = recordField(changes, '변경 내용') as Partial<UnitInput>;
  const row = db.get<{ name: string; source_name: string }>('SELECT name, source_name FROM units WHERE id = ?', id);
  if (!row) throw new StoreError('소주제를 찾을 수 없습니다.');
  const name = patch.name !== undefined ? requireName(patch.name) : row.name;
  const sourceName = patch.sourceName !== undefined ? sourceNameOf(patch.sourceName) : row.source_name;
  db.run('UPDATE units SET name = ?, source_name = ? WHERE id = ?', name, sourceName, id);
}

export function deleteUnit(db: Db, id: string): void {
  db.run('DELETE FROM units WHERE id = ?', id);
}

/** New labels continue after the highest number in use, or after the count of places when that is higher. */
export function addParagraphs(db: Db, unitId: string, texts: string[]): string[] {
  const list = textListField(texts, '문단 내용');
  const unit = db.get<{ kind: string }>(
    'SELECT c.kind FROM units u JOIN collections c ON c.id = u.collection_id WHERE u.id = ?', unitId);
  if (!unit) throw new StoreError('소주제를 찾을 수 없습니다.');
  return db.transaction(() => {
    const labels = db.all<{ label: string }>('SELECT label FROM paragraphs WHERE unit_id = ?', unitId);
    let position = nextPosition(db, 'SELECT COALESCE(MAX(position) + 1, 0) AS next FROM paragraphs WHERE unit_id = ?', unitId);
    let number = labels.reduce((highest, l) => Math.max(highest, leadingNumber(text(l.label))), position);
    const ids: string[] = [];
    for (const raw of list) {
      const body = cleanIncomingText(raw).trim();
      if (body === '') continue;
      const id = db.newId();
      const at = db.now();
      db.run(`INSERT INTO paragraphs (id, unit_id, position, label, text, source_override, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, NULL, ?, ?)`, id, unitId, position, defaultParagraphLabel(unit.kind, number), body, at, at);
      ids.push(id);
      position += 1;
      number += 1;
    }
    return ids;
  });
}

export function updateParagraph(db: Db, id: string, changes: ParagraphPatch): void {
  const patch = recordField(changes, '변경 내용') as ParagraphPatch;
  const row = db.get<{ text: string; label: string; source_override: string | null }>(
    'SELECT text, label, source_override FROM paragraphs WHERE id = ?', id);
  if (!row) throw new StoreError('문단을 찾을 수 없습니다.');
  let body = row.text;
  if (patch.text !== undefined) {
    body = cleanIncomingText(textField(patch.text, '문단 내용')).trim();
    if (body === '') throw new StoreError('문단 내용이 비어 있습니다.');
  }
  // The label and the source override end up in the source line printed above each question.
  const label = patch.label !== undefined ? cleanIncomingText(textField(patch.label, '문단 번호')).trim() : row.label;
  let override = row.source_override;
  if (patch.sourceOverride !== undefined) {
    const given = textOrNullField(patch.sourceOverride, '출처 표기');
    const cleaned = given === null ? '' : cleanIncomingText(given).trim();
    override = cleaned === '' ? null : cleaned;
  }
  db.run('UPDATE paragraphs SET text = ?, label = ?, source_override = ?, updated_at = ? WHERE id = ?',
    body, label, override, db.now(), id);
}

function renumber(db: Db, unitIds: Iterable<string>): void {
  for (const unitId of unitIds) {
    const ids = db.all<{ id: string }>('SELECT id FROM paragraphs WHERE unit_id = ? ORDER BY position, rowid', unitId);
    ids.forEach((p, i) => db.run('UPDATE paragraphs SET position = ? WHERE id = ?', i, p.id));
  }
}

/** Deletes the paragraphs and closes the gaps in their units' positions; labels stay as they are. */
export function deleteParagraphs(db: Db, ids: string[]): void {
  const list = textListField(ids, '문단 목록');
  db.transaction(() => removeParagraphs(db, list));
}

function removeParagraphs(db: Db, ids: string[]): void {
  const units = new Set<string>();
  for (const id of ids) {
    const row = db.get<{ unit_id: string }>('SELECT unit_id FROM paragraphs WHERE id = ?', id);
    if (!row) continue;
    db.run('DELETE FROM paragraphs WHERE id = ?', id);
    units.add(row.unit_id);
  }
  renumber(db, units);
}

/** Joins the texts into the first paragraph by position and deletes the others, in one transaction. */
export function mergeParagraphs(db: Db, ids: string[]): string {
  const distinct = [...new Set(textListField(ids, '문단 목록'))];
  if (distinct.length < 2) throw new StoreError('합칠 문단을 두 개 이상 고르세요.');
  return db.transaction(() => {
    const found: Paragraph[] = [];
    for (const id of distinct) {
      const row = db.get<Record<string, unknown>>('SELECT id, unit_id, position, text FROM paragraphs WHERE id = ?', id);
      if (!row) throw new StoreError('문단을 찾을 수 없습니다.');
      found.push({ id, unitId: text(row.unit_id), position: int(row.position), label: '', text: text(row.text), sourceOverride: null });
    }
    // A stable sort keeps equal positions in the given order.
    found.sort((a, b) => a.position - b.position);
    if (found.some((p) => p.unitId !== found[0].unitId)) throw new StoreError('같은 소주제 안의 문단만 합칠 수 있습니다.');
    const [first, ...rest] = found;
    db.run('UPDATE paragraphs SET text = ?, updated_at = ? WHERE id = ?',
      found.map((p) => p.text).join('\n\n'), db.now(), first.id);
    removeParagraphs(db, rest.map((p) => p.id));
    return first.id;
  });
}

// The level's table is the one part of a reorder that is not a bound value, so each level has its own statement.
const REORDER: Record<string, string> = {
  collections: 'UPDATE collections SET position = ? WHERE id = ?',
  units: 'UPDATE units SET position = ? WHERE id = ?',
  paragraphs: 'UPDATE paragraphs SET position = ? WHERE id = ?',
};

export type ReorderKind = 'collections' | 'units' | 'paragraphs';

export function reorder(db: Db, kind: ReorderKind, ids: string[]): void {
  const sql = Object.hasOwn(REORDER, kind) ? REORDER[kind] : undefined;
  if (!sql) throw new StoreError('순서를 바꿀 수 없는 항목입니다.');
  const list = textListField(ids, '순서 목록');
  db.transaction(() => list.forEach((id, i) => db.run(sql, i, id)));
}
