// The generate screen's saved plan presets.
import type { Db } from './db.js';
import { StoreError, requireName } from './errors.js';
import { int, isRecord, readList, text, writeJson } from './json.js';
import type { Preset, PresetInput, PresetItem } from './records.js';

export function listPresets(db: Db): Preset[] {
  return db.all<Record<string, unknown>>('SELECT id, name, items, position FROM presets ORDER BY position, rowid')
    .map((r) => ({ id: text(r.id), name: text(r.name), items: readList<PresetItem>(r.items), position: int(r.position) }));
}

/** Keeps only the items that ask for at least one question; an id that is not stored makes a new preset. */
export function savePreset(db: Db, input: PresetInput): string {
  const items = (Array.isArray(input?.items) ? input.items : [])
    .filter((item) => isRecord(item) && typeof item.count === 'number' && item.count > 0);
  if (items.length === 0) throw new StoreError('프리셋에 유형이 하나도 없습니다.');
  const name = requireName(input.name);
  return db.transaction(() => {
    if (typeof input.id === 'string' && db.get('SELECT 1 FROM presets WHERE id = ?', input.id)) {
      db.run('UPDATE presets SET name = ?, items = ? WHERE id = ?', name, writeJson(items), input.id);
      return input.id;
    }
    const id = db.newId();
    const next = int(db.get<{ next: number }>('SELECT COALESCE(MAX(position) + 1, 0) AS next FROM presets')?.next);
    db.run('INSERT INTO presets (id, name, items, position, created_at) VALUES (?, ?, ?, ?, ?)',
      id, name, writeJson(items), next, db.now());
    return id;
  });
}

export function deletePreset(db: Db, id: string): void {
  db.run('DELETE FROM presets WHERE id = ?', id);
}
