// Type-lab drafts. The lab service owns their content; the store reads only the usage list of the data, so
// that each model call the lab made for a draft reaches the usage log exactly once.
import type { ProviderId } from '../../shared/domain.js';
import type { TokenUsage } from '../llm/types.js';
import type { Db } from './db.js';
import { textField } from './errors.js';
import { isRecord, readJson, text } from './json.js';
import type { LabDraftRecord, LabDraftRow } from './records.js';
import { insertUsage } from './usageLog.js';

export interface LabUsage {
  provider: ProviderId;
  model: string;
  usage: TokenUsage;
  /** Absent when the entry carries no time. */
  at?: string;
}

/** The usage entries of a draft's data, in stored order; entries without provider, model or usage are passed over. */
export function labUsageEntries(data: unknown): LabUsage[] {
  const parsed = readJson(data);
  if (!isRecord(parsed) || !Array.isArray(parsed.usage)) return [];
  const entries: LabUsage[] = [];
  for (const entry of parsed.usage) {
    if (!isRecord(entry)) continue;
    const { provider, model, usage, at } = entry;
    if (typeof provider !== 'string' || provider === '' || typeof model !== 'string' || model === '' || !isRecord(usage)) continue;
    entries.push({
      provider: provider as ProviderId,
      model,
      usage: usage as unknown as TokenUsage,
      ...(typeof at === 'string' && at !== '' ? { at } : {}),
    });
  }
  return entries;
}

export function logLabUsage(db: Db, entries: LabUsage[]): void {
  for (const entry of entries) insertUsage(db, 'lab', entry.provider, entry.model, entry.usage, entry.at);
}

export function listLabDrafts(db: Db): LabDraftRow[] {
  return db.all<Record<string, unknown>>(
    'SELECT id, title, created_at, updated_at FROM lab_drafts ORDER BY updated_at DESC, rowid DESC',
  ).map((r) => ({ id: text(r.id), title: text(r.title), createdAt: text(r.created_at), updatedAt: text(r.updated_at) }));
}

export function labDraft(db: Db, id: string): LabDraftRecord | null {
  const row = db.get<Record<string, unknown>>('SELECT id, title, data FROM lab_drafts WHERE id = ?', id);
  return row ? { id: text(row.id), title: text(row.title), data: text(row.data) } : null;
}

/**
 * Saves a draft and logs the usage entries added since it was last saved. The lab only ever appends entries,
 * so those past the stored count are the new calls. Rows and draft go in one transaction: a failure logs nothing
 * twice and loses nothing.
 */
export function saveLabDraft(db: Db, record: LabDraftRecord): string {
  const title = textField(record.title, '초안 제목');
  const data = textField(record.data, '초안 내용');
  const given = record.id === undefined || record.id === null || record.id === '' ? undefined : textField(record.id, '초안 id');
  return db.transaction(() => {
    const id = given ?? db.newId();
    const stored = given === undefined
      ? undefined
      : db.get<{ data: unknown }>('SELECT data FROM lab_drafts WHERE id = ?', given);
    const logged = stored ? labUsageEntries(stored.data).length : 0;
    logLabUsage(db, labUsageEntries(data).slice(logged));
    const at = db.now();
    if (stored) {
      db.run('UPDATE lab_drafts SET title = ?, data = ?, updated_at = ? WHERE id = ?', title, data, at, id);
    } else {
      db.run('INSERT INTO lab_drafts (id, title, data, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', id, title, data, at, at);
    }
    return id;
  });
}

export function deleteLabDraft(db: Db, id: string): void {
  db.run('DELETE FROM lab_drafts WHERE id = ?', id);
}
