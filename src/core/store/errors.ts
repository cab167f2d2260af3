// Refusals of the store, worded for the teacher. Database errors pass through with SQLite's own message.

export class StoreError extends Error {
  override readonly name = 'StoreError';
}

/** A name that must not be empty (collection, unit, preset, job, exam title), trimmed. */
export function requireName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (name === '') throw new StoreError('이름을 입력하세요.');
  return name;
}

function invalid(what: string): StoreError {
  return new StoreError(`${what} 값이 올바르지 않습니다.`);
}

/** A field that must be text when it is given. */
export function textField(value: unknown, what: string): string {
  if (typeof value !== 'string') throw invalid(what);
  return value;
}

/** A field that must be text or null when it is given. */
export function textOrNullField(value: unknown, what: string): string | null {
  if (value !== null && typeof value !== 'string') throw invalid(what);
  return value;
}

export function numberField(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalid(what);
  return value;
}

export function booleanField(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw invalid(what);
  return value;
}

export function textListField(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw invalid(what);
  return value as string[];
}

export function recordField(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw invalid(what);
  return value as Record<string, unknown>;
}
