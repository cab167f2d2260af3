// The monthly usage table: rows grouped by month, newest first, each month's costs by usage kind.
import type { UsageKind, UsageRow } from '../../../../shared/records.js';
import { formatUsd } from './modelsText.js';

export type { UsageKind };

/** A usage line as the usage family answers it: `usd` is null when no price is known for the model. */
export type PricedUsageRow = UsageRow & { usd?: number | null };

/** In column order. */
export const USAGE_KINDS: readonly { kind: UsageKind; label: string }[] = Object.freeze([
  { kind: 'generation', label: '출제' },
  { kind: 'review', label: '검수' },
  { kind: 'lab', label: '유형 연구소' },
  { kind: 'other', label: '기타' },
]);

export const MONTHS_SHOWN = 12;

export interface MonthUsage {
  month: string;
  total: number;
  /** Whether some row of the month has no price. */
  missing: boolean;
  byKind: Partial<Record<UsageKind, number>>;
  /** Costliest first. */
  rows: PricedUsageRow[];
}

const costOf = (row: PricedUsageRow) => (typeof row.usd === 'number' ? row.usd : 0);

export function groupByMonth(rows: readonly PricedUsageRow[]): MonthUsage[] {
  const months = new Map<string, MonthUsage>();
  for (const row of rows) {
    let month = months.get(row.month);
    if (!month) {
      month = { month: row.month, total: 0, missing: false, byKind: {}, rows: [] };
      months.set(row.month, month);
    }
    month.total += costOf(row);
    if (typeof row.usd !== 'number') month.missing = true;
    month.byKind[row.kind] = (month.byKind[row.kind] ?? 0) + costOf(row);
    month.rows.push(row);
  }
  const list = [...months.values()];
  for (const month of list) month.rows.sort((a, b) => costOf(b) - costOf(a));
  return list.sort((a, b) => (a.month < b.month ? 1 : a.month > b.month ? -1 : 0));
}

export function monthLabel(month: string): string {
  const [year, mm] = month.split('-');
  return mm === undefined ? month : `${year}년 ${mm}월`;
}

export function kindCell(sum: number | undefined): string {
  return sum ? formatUsd(sum) : '—';
}

export function totalCell(month: Pick<MonthUsage, 'total' | 'missing'>): { amount: string; suffix: string } {
  return { amount: formatUsd(month.total), suffix: month.missing ? ' +가격 모름' : '' };
}

export function kindLabel(kind: UsageKind): string {
  return USAGE_KINDS.find((k) => k.kind === kind)?.label ?? kind;
}

export function usageLine(row: PricedUsageRow): string {
  const cost = typeof row.usd === 'number' ? formatUsd(row.usd) : '가격 모름';
  return `${kindLabel(row.kind)} · ${row.model} · ${row.calls}번 · ${cost}`;
}
