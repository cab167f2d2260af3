// The argument checks of the request surface. The window is trusted no further than its messages: every id,
// provider, list and enumerated value is tested here before a service sees it, and a bad one is refused with a
// short sentence the teacher can read.
import { isEffort, isProviderId, type ModelChoice, type ProviderId } from '../../shared/domain.js';

/** A refusal of the request surface; its message is shown to the teacher as it stands. */
export class RequestError extends Error {
  override readonly name = 'RequestError';
}

export const MESSAGES = {
  provider: '알 수 없는 회사입니다.',
  list: '목록 형식이 올바르지 않습니다.',
  request: '잘못된 요청입니다.',
  status: '잘못된 상태입니다.',
  storageMode: '방법을 고르세요.',
  model: '모델 형식이 올바르지 않습니다.',
} as const;

export function assertProvider(value: unknown): asserts value is ProviderId {
  if (!isProviderId(value)) throw new RequestError(MESSAGES.provider);
}

/** Any text passes, the empty text included; `word` names the value in the refusal. */
export function assertString(value: unknown, word = '값'): asserts value is string {
  if (typeof value !== 'string') throw new RequestError(`${word} 형식이 올바르지 않습니다.`);
}

/** A list of texts; an empty list passes and repeats stay. */
export function assertIds(value: unknown): asserts value is string[] {
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) throw new RequestError(MESSAGES.list);
}

/** One of the values an operation names; `message` is the refusal. */
export function assertOneOf<T extends string>(value: unknown, values: readonly T[], message: string): asserts value is T {
  if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) throw new RequestError(message);
}

/**
 * A value read as a number the way the window means it: numbers, numeric texts and switches. Anything else is
 * not a number; an object is never converted, since its own conversion may be anything.
 */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' || typeof value === 'boolean') return Number(value);
  if (value === null) return 0;
  return NaN;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field of a record sent by the window, read only when the record itself holds it. */
export function own(record: unknown, key: string): unknown {
  return isRecord(record) && Object.hasOwn(record, key) ? record[key] : undefined;
}

/** A model choice as the window sends it: null stays null, anything else must be a provider and a model id. */
export function cleanModel(value: unknown): ModelChoice | null {
  if (value === null) return null;
  if (typeof value !== 'object' || value === undefined) throw new RequestError(MESSAGES.model);
  const provider = own(value, 'provider');
  assertProvider(provider);
  const model = own(value, 'model');
  if (typeof model !== 'string') throw new RequestError(MESSAGES.model);
  const effort = own(value, 'effort');
  // An unknown effort is not worth a refusal: the provider's default is used instead.
  return isEffort(effort) ? { provider, model, effort } : { provider, model };
}
