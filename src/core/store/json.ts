// Structured columns hold compact JSON text. Reading one never fails: a NULL, a non-text or a broken value
// reads as the column's fallback, so one damaged row cannot make a whole list unreadable.

export function writeJson(value: unknown): string {
  return JSON.stringify(value);
}

export function readJson(value: unknown): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch {
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function readList<T = unknown>(value: unknown): T[] {
  const parsed = readJson(value);
  return Array.isArray(parsed) ? (parsed as T[]) : [];
}

export function readRecord<T extends object = Record<string, unknown>>(value: unknown, fallback: T): T {
  const parsed = readJson(value);
  return isRecord(parsed) ? (parsed as T) : fallback;
}

export function readRecordOrNull<T extends object>(value: unknown): T | null {
  const parsed = readJson(value);
  return isRecord(parsed) ? (parsed as T) : null;
}

/** TEXT columns read NULL as "". */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** TEXT columns that a record keeps as text or null. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : value == null ? null : String(value);
}

/** INTEGER columns read NULL as 0. */
export function int(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  return 0;
}
