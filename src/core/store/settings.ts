// The teacher's settings: one row per field that was ever saved, read over the defaults.
import { DEFAULT_SETTINGS, type AppSettings } from '../../shared/domain.js';
import type { Db } from './db.js';
import { readJson, writeJson } from './json.js';

const FIELDS = Object.keys(DEFAULT_SETTINGS) as Array<keyof AppSettings>;

function isField(key: string): key is keyof AppSettings {
  return (FIELDS as string[]).includes(key);
}

export function settings(db: Db): AppSettings {
  const result: Record<string, unknown> = { ...DEFAULT_SETTINGS };
  for (const row of db.all<{ key: string; value: unknown }>('SELECT key, value FROM settings')) {
    if (!isField(row.key)) continue;
    const value = readJson(row.value);
    result[row.key] = value === undefined ? null : value;
  }
  return result as unknown as AppSettings;
}

/** Stores each settings field the patch holds; other keys are ignored. The request surface cleans the values. */
export function saveSettings(db: Db, patch: Partial<AppSettings>): AppSettings {
  const given = patch !== null && typeof patch === 'object' ? (patch as Record<string, unknown>) : {};
  db.transaction(() => {
    for (const key of FIELDS) {
      if (!Object.hasOwn(given, key) || given[key] === undefined) continue;
      db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
        key, writeJson(given[key]));
    }
  });
  return settings(db);
}
