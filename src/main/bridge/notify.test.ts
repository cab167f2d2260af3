import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JobChangeBatcher } from './notify.js';

describe('job-change batching', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gathers a burst into one notification per 150 ms window, each id once in first-change order', () => {
    const sent: Array<[string, unknown]> = [];
    const batcher = new JobChangeBatcher({ broadcast: (event, payload) => sent.push([event, payload]) });
    for (let i = 0; i < 10; i++) {
      batcher.notifyJob(i % 3 === 0 ? 'job-b' : 'job-a');
      vi.advanceTimersByTime(10);
    }
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(49);
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(sent).toEqual([['jobsChanged', ['job-b', 'job-a']]]);
    // A later change opens a new window of its own: its flush is not moved by further changes.
    vi.advanceTimersByTime(50);
    batcher.notifyJob('job-c');
    vi.advanceTimersByTime(100);
    batcher.notifyJob('job-c');
    vi.advanceTimersByTime(50);
    expect(sent).toEqual([['jobsChanged', ['job-b', 'job-a']], ['jobsChanged', ['job-c']]]);
  });
});
