// The retry policy wrapped around model calls. Rate limits and transient failures are counted apart, so a
// long stretch of rate limiting never uses up the few retries kept for real failures.
import { LlmError } from './errors.js';

export interface RetryWait {
  reason: 'rate_limit' | 'transient';
  waitMs: number;
  /** The count of this reason so far, from 1. */
  attempt: number;
  error: unknown;
}

export type SleepFn = (ms: number, signal?: AbortSignal) => Promise<void>;

export interface RetryOptions {
  retries?: number;
  baseDelayMs?: number;
  rateLimitRetries?: number;
  defaultRateLimitWaitMs?: number;
  sleep?: SleepFn;
  signal?: AbortSignal;
  onWait?: (wait: RetryWait) => unknown;
}

function reasonOf(signal: AbortSignal): unknown {
  return signal.reason ?? new Error('aborted');
}

/** Waits `ms` milliseconds; fails with the signal's reason as soon as it fires. */
export function abortableSleep(ms: number, signal?: AbortSignal): Promise<void> {
  if (signal?.aborted) return Promise.reject(reasonOf(signal));
  return new Promise((resolve, reject) => {
    const onAbort = (): void => {
      clearTimeout(timer);
      reject(reasonOf(signal!));
    };
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}

export async function withRetry<T>(task: () => Promise<T>, options: RetryOptions = {}): Promise<T> {
  const retries = options.retries ?? 4;
  const baseDelayMs = options.baseDelayMs ?? 1500;
  const rateLimitRetries = options.rateLimitRetries ?? 120;
  const defaultRateLimitWaitMs = options.defaultRateLimitWaitMs ?? 20000;
  const sleep = options.sleep ?? abortableSleep;
  const { signal, onWait } = options;
  let rateLimits = 0;
  let transients = 0;
  for (;;) {
    try {
      return await task();
    } catch (error) {
      if (signal?.aborted) throw error;
      let wait: RetryWait;
      if (error instanceof LlmError && error.kind === 'rate_limit') {
        rateLimits += 1;
        if (rateLimits > rateLimitRetries) throw error;
        const seconds = error.retryAfterSeconds ?? defaultRateLimitWaitMs / 1000;
        wait = { reason: 'rate_limit', waitMs: Math.max(1000, seconds * 1000), attempt: rateLimits, error };
      } else {
        // A failure that is not an LlmError is a fault inside the caller's attempt and is tried again.
        if (error instanceof LlmError && !error.retryable) throw error;
        transients += 1;
        if (transients > retries) throw error;
        wait = { reason: 'transient', waitMs: baseDelayMs * 2 ** (transients - 1), attempt: transients, error };
      }
      onWait?.(wait);
      await sleep(wait.waitMs, signal);
      if (signal?.aborted) throw reasonOf(signal);
    }
  }
}
