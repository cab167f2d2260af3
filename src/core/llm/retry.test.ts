import { describe, expect, it } from 'vitest';
import { LlmError, type LlmErrorKind } from './errors.js';
import { abortableSleep, withRetry, type RetryWait } from './retry.js';

const err = (kind: LlmErrorKind, retryAfterSeconds?: number): LlmError =>
  new LlmError('anthropic', kind, kind, retryAfterSeconds === undefined ? {} : { retryAfterSeconds });

/** A task that fails with the given failures in order, then gives "done". */
function scripted(failures: unknown[]) {
  let runs = 0;
  const task = async (): Promise<string> => {
    const failure = failures[runs];
    runs += 1;
    if (failure !== undefined) throw failure;
    return 'done';
  };
  return { task, runs: () => runs };
}

function recorder() {
  const sleeps: number[] = [];
  const waits: RetryWait[] = [];
  return {
    sleeps,
    waits,
    options: { sleep: async (ms: number) => void sleeps.push(ms), onWait: (w: RetryWait) => void waits.push(w) },
  };
}

describe('withRetry', () => {
  it.each([
    ['Retry-After 30', [err('rate_limit', 30)], [30000]],
    ['Retry-After below the floor', [err('rate_limit', 0.4)], [1000]],
    ['no Retry-After', [err('rate_limit')], [20000]],
    ['transient back-off doubles', [err('server'), err('network'), err('invalid_output')], [1500, 3000, 6000]],
  ])('waits as the policy says: %s', async (_name, failures, expected) => {
    const r = recorder();
    const s = scripted(failures);
    await expect(withRetry(s.task, r.options)).resolves.toBe('done');
    expect(r.sleeps).toEqual(expected);
    expect(s.runs()).toBe(failures.length + 1);
  });

  it('gives up after the fifth server error, passing that error on unchanged', async () => {
    const r = recorder();
    const fifth = err('server');
    const s = scripted([err('server'), err('server'), err('server'), err('server'), fifth]);
    await expect(withRetry(s.task, r.options)).rejects.toBe(fifth);
    expect(r.sleeps).toEqual([1500, 3000, 6000, 12000]);
    expect(s.runs()).toBe(5);
    expect(r.waits.map((w) => [w.reason, w.attempt])).toEqual([
      ['transient', 1],
      ['transient', 2],
      ['transient', 3],
      ['transient', 4],
    ]);
  });

  it('keeps the two counters apart: three rate limits and four network errors still succeed', async () => {
    const r = recorder();
    const s = scripted([err('rate_limit'), err('network'), err('rate_limit'), err('network'), err('network'), err('rate_limit'), err('network')]);
    await expect(withRetry(s.task, r.options)).resolves.toBe('done');
    expect(s.runs()).toBe(8);
    expect(r.waits.filter((w) => w.reason === 'rate_limit').map((w) => w.attempt)).toEqual([1, 2, 3]);
    expect(r.waits.filter((w) => w.reason === 'transient').map((w) => w.waitMs)).toEqual([1500, 3000, 6000, 12000]);
  });

  it('stops after rateLimitRetries rate limits', async () => {
    const r = recorder();
    const failures = Array.from({ length: 4 }, () => err('rate_limit', 2));
    const s = scripted(failures);
    await expect(withRetry(s.task, { ...r.options, rateLimitRetries: 3 })).rejects.toBe(failures[3]);
    expect(r.sleeps).toEqual([2000, 2000, 2000]);
  });

  it.each(['auth', 'bad_request', 'not_found', 'refusal', 'truncated', 'aborted'] as const)(
    'ends at the first %s without waiting',
    async (kind) => {
      const r = recorder();
      const failure = err(kind);
      const s = scripted([failure]);
      await expect(withRetry(s.task, r.options)).rejects.toBe(failure);
      expect(s.runs()).toBe(1);
      expect(r.waits).toEqual([]);
      expect(r.sleeps).toEqual([]);
    },
  );

  it('retries a plain error like a transient one: five runs, 22.5 s of waits', async () => {
    const r = recorder();
    const plain = new Error('type prompt cannot be filled');
    const s = scripted([plain, plain, plain, plain, plain]);
    await expect(withRetry(s.task, r.options)).rejects.toBe(plain);
    expect(s.runs()).toBe(5);
    expect(r.sleeps.reduce((a, b) => a + b, 0)).toBe(22500);
  });

  it('does not retry once the signal has fired, and passes the failure on', async () => {
    const controller = new AbortController();
    const failure = err('network');
    let runs = 0;
    const task = async (): Promise<never> => {
      runs += 1;
      controller.abort();
      throw failure;
    };
    await expect(withRetry(task, { signal: controller.signal, sleep: async () => {} })).rejects.toBe(failure);
    expect(runs).toBe(1);
  });

  it('ends at once with the signal reason when cancelled during a 12-second wait (real abortable sleep)', async () => {
    const controller = new AbortController();
    const reason = new Error('cancelled by teacher');
    const s = scripted([err('server'), err('server'), err('server'), err('server'), err('server')]);
    const waits: number[] = [];
    const started = Date.now();
    const run = withRetry(s.task, {
      signal: controller.signal,
      baseDelayMs: 1,
      sleep: (ms, signal) => abortableSleep(ms === 8 ? 12000 : ms, signal),
      onWait: (w) => {
        waits.push(w.waitMs);
        if (w.waitMs === 8) setTimeout(() => controller.abort(reason), 10);
      },
    });
    await expect(run).rejects.toBe(reason);
    // Well under the 12 seconds the wait would last, however loaded the machine.
    expect(Date.now() - started).toBeLessThan(11_000);
    expect(waits).toEqual([1, 2, 4, 8]);
    expect(s.runs()).toBe(4);
  }, 20_000);
});

describe('abortableSleep', () => {
  it('fails at once on a fired signal and removes its listener when it ends', async () => {
    const fired = new AbortController();
    fired.abort(new Error('gone'));
    await expect(abortableSleep(10_000, fired.signal)).rejects.toThrow('gone');

    const live = new AbortController();
    let listeners = 0;
    const add = live.signal.addEventListener.bind(live.signal);
    const remove = live.signal.removeEventListener.bind(live.signal);
    live.signal.addEventListener = ((...args: Parameters<typeof add>) => (listeners++, add(...args))) as typeof add;
    live.signal.removeEventListener = ((...args: Parameters<typeof remove>) => (listeners--, remove(...args))) as typeof remove;
    await abortableSleep(5, live.signal);
    expect(listeners).toBe(0);
  });
});
