// What the three adapters share: the order in which a failure becomes an LlmError, and header reading.
import type { ProviderId } from '../../../shared/domain.js';
import { LlmError, kindFromStatus, parseRetryAfter } from '../errors.js';
import type { RateLimitInfo } from '../types.js';

/** The longest the client libraries wait on their own; ours (ten minutes) must always come first. */
export const LIBRARY_TIMEOUT_MS = 660_000;

export const ABORTED_MESSAGE = '중지됨';

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * An adapter's own LlmError passes unchanged; a fired signal or the library's report of a caller's cancel
 * is aborted; then the provider-specific reading; anything left is a network failure.
 */
export function toLlmError(
  provider: ProviderId,
  error: unknown,
  signal: AbortSignal | undefined,
  classify: (error: unknown) => LlmError | undefined,
  isCallerAbort: (error: unknown) => boolean,
): LlmError {
  if (error instanceof LlmError) return error;
  if (signal?.aborted || isCallerAbort(error)) return new LlmError(provider, 'aborted', ABORTED_MESSAGE, { cause: error });
  return classify(error) ?? new LlmError(provider, 'network', messageOf(error), { cause: error });
}

/** A failure the provider answered with an HTTP status: its kind by the status, its wait by Retry-After. */
export function statusError(
  provider: ProviderId,
  error: { status: number; headers?: Headers | null },
  message: string,
): LlmError {
  const retryAfter = parseRetryAfter(error.headers?.get('retry-after'));
  return new LlmError(provider, kindFromStatus(error.status), message, {
    cause: error,
    status: error.status,
    ...(retryAfter === undefined ? {} : { retryAfterSeconds: retryAfter }),
  });
}

export type RateLimitHeaderNames = Readonly<Record<keyof RateLimitInfo, string>>;

export function rateLimitFrom(headers: Headers | null | undefined, names: RateLimitHeaderNames): RateLimitInfo | undefined {
  if (!headers) return undefined;
  const info: RateLimitInfo = {};
  let any = false;
  for (const field of Object.keys(names) as (keyof RateLimitInfo)[]) {
    const raw = headers.get(names[field])?.trim();
    if (!raw) continue;
    const value = Number(raw);
    if (!Number.isFinite(value)) continue;
    info[field] = value;
    any = true;
  }
  return any ? info : undefined;
}

/** A structured reply must be JSON; the retry policy tries again when it is not. */
export function parseStructured(provider: ProviderId, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new LlmError(provider, 'invalid_output', 'JSON 파싱 실패', { cause: error });
  }
}
