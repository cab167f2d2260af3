// The monthly usage log: one row per model call that used tokens. The runner, the reviews, the type lab and
// the limit checks write it, and the upgrade of older files fills it once from what they stored.
import type { TokenUsage } from '../llm/types.js';
import type { Db } from './db.js';
import { int, text } from './json.js';
import type { UsageKind, UsageRow } from './records.js';

// A count below zero is no call's real usage; kept as it came, it would shrink the month's sums.
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.trunc(value)) : 0;
}

/** Writes one row, unless the usage is absent or both of its counts are zero or less. */
export function insertUsage(
  db: Db, kind: UsageKind, provider: string, model: string, usage: TokenUsage | null | undefined, at?: string,
): void {
  if (!usage || typeof usage !== 'object') return;
  const input = count(usage.inputTokens);
  const output = count(usage.outputTokens);
  if (input <= 0 && output <= 0) return;
  db.run(
    'INSERT INTO usage_log (at, kind, provider, model, input_tokens, output_tokens) VALUES (?, ?, ?, ?, ?, ?)',
    at ?? db.now(), kind, provider, model, input, output,
  );
}

const BY_MONTH = `SELECT substr(at, 1, 7) AS month, kind, provider, model,
  SUM(input_tokens) AS input, SUM(output_tokens) AS output, COUNT(*) AS calls
  FROM usage_log GROUP BY month, kind, provider, model ORDER BY month DESC, kind, provider, model`;

/** The log summed by UTC month, kind, provider and model, newest month first. */
export function usageByMonth(db: Db): UsageRow[] {
  return db.rows(BY_MONTH).map(([month, kind, provider, model, input, output, calls]) => ({
    month: text(month),
    kind: text(kind) as UsageKind,
    provider: text(provider) as UsageRow['provider'],
    model: text(model),
    inputTokens: int(input),
    outputTokens: int(output),
    calls: int(calls),
  }));
}

export const USAGE_BY_MONTH_SQL = BY_MONTH;
