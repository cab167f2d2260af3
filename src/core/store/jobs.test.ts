import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JobStatus, TaskStatus } from './records.js';
import { MODEL, openTestStore, planned, type TestStore } from './testing.js';

const REVIEWER = { provider: 'anthropic' as const, model: 'claude-r' };

describe('jobs and tasks', () => {
  let t: TestStore;
  beforeEach(() => { t = openTestStore(); });
  afterEach(() => t.done());

  /** A job whose tasks (chain key and status each) are set as given, then the job's status. */
  function jobWith(status: JobStatus, tasks: Array<[string, TaskStatus]>): string[] {
    const jobId = t.store.createJob({ title: 'j', model: MODEL, reviewModel: null, tasks: tasks.map(([chain]) => planned(chain)) });
    const ids = t.store.jobDetail(jobId)?.tasks.map((task) => task.id) ?? [];
    tasks.forEach(([, s], i) => t.store.updateTask(ids[i], { status: s }));
    t.store.setJobStatus(jobId, status);
    return [jobId, ...ids];
  }

  it('creates a running job with its tasks queued in the given order', () => {
    const jobId = t.store.createJob({ title: '  ', model: MODEL, reviewModel: REVIEWER, tasks: [planned('a|x'), planned('b|x'), planned('c|x', { feedback: '  더 어렵게 ', regenerateOf: 'q0' })] });
    const detail = t.store.jobDetail(jobId);
    expect(detail?.job).toMatchObject({
      id: jobId, title: expect.stringMatching(/^출제 \d{4}-\d\d-\d\d \d\d:\d\d$/), status: 'running', model: MODEL, reviewModel: REVIEWER,
      counts: { total: 3, queued: 3, running: 0, done: 0, failed: 0, cancelled: 0 }, usage: { inputTokens: 0, outputTokens: 0 },
      questionCounts: { new: 0, adopted: 0, discarded: 0 },
    });
    expect(detail?.tasks.map((task) => [task.position, task.chainKey, task.status, task.attempts])).toEqual([
      [0, 'a|x', 'queued', 0], [1, 'b|x', 'queued', 0], [2, 'c|x', 'queued', 0],
    ]);
    expect(detail?.tasks[2]).toMatchObject({ feedback: '더 어렵게', regenerateOf: 'q0', message: null, error: null, questionId: null });
    expect(detail?.tasks[0]).toMatchObject({ paragraphIds: ['a'], topText: '[수특 3강 01번 변형]', options: { level: 'hard' }, feedback: null });
  });

  it('refuses a job without tasks and stores nothing', () => {
    expect(() => t.store.createJob({ title: 'x', model: MODEL, reviewModel: null, tasks: [] })).toThrow('출제할 문제가 없습니다.');
    expect(() => t.store.createJob({ title: 'x', model: MODEL, reviewModel: null, tasks: [planned(), { ...planned(), typeNumber: 'one' as never }] }))
      .toThrow('유형 번호 값이 올바르지 않습니다.');
    expect(t.store.listJobs()).toEqual([]);
  });

  it('appends a regeneration at the end and sets the job running, whatever it was', () => {
    for (const status of ['cancelled', 'done'] as const) {
      const [jobId] = jobWith(status, [['a|x', 'done'], ['a|x', 'done'], ['a|x', 'failed']]);
      const taskId = t.store.appendTask(jobId, planned('a|x'));
      expect(t.store.task(taskId)).toMatchObject({ jobId, position: 3, status: 'queued' });
      expect(t.store.jobStatus(jobId)).toBe('running');
    }
    expect(() => t.store.appendTask('missing', planned())).toThrow(/FOREIGN KEY/);
  });

  describe('the chain rule', () => {
    // Jobs are created in the listed order; the task asked about is the last task of the last job.
    const cases: Array<{ name: string; jobs: Array<[JobStatus, Array<[string, TaskStatus]>]>; waits: boolean; sameInstant?: boolean; askFirst?: boolean }> = [
      { name: 'a queued task of an earlier, paused job does not hold the chain', jobs: [['paused', [['k', 'queued']]], ['running', [['k', 'queued']]]], waits: false },
      { name: 'a running task of an earlier, paused job holds it', jobs: [['paused', [['k', 'running']]], ['running', [['k', 'queued']]]], waits: true },
      { name: 'a queued task of an earlier, running job holds it', jobs: [['running', [['k', 'queued']]], ['running', [['k', 'queued']]]], waits: true },
      { name: 'a queued task of an earlier, done job does not', jobs: [['done', [['k', 'queued']]], ['running', [['k', 'queued']]]], waits: false },
      { name: 'a finished task of an earlier, running job does not', jobs: [['running', [['k', 'done'], ['k', 'failed']]], ['running', [['k', 'queued']]]], waits: false },
      { name: 'an earlier position of the same running job holds it', jobs: [['running', [['k', 'queued'], ['k', 'queued']]]], waits: true },
      { name: 'another chain does not', jobs: [['running', [['other', 'running'], ['k', 'queued']]]], waits: false },
      { name: 'a queued task of a job created at the very same instant is not earlier', jobs: [['running', [['k', 'queued']]], ['running', [['k', 'queued']]]], waits: false, sameInstant: true },
      // One open task per chain: a running task holds the chain whatever its place.
      { name: 'a running task of a later job holds an earlier one', jobs: [['paused', [['k', 'queued']]], ['running', [['k', 'running']]]], waits: true, askFirst: true },
      { name: 'a running task at a later position of the same job holds it', jobs: [['running', [['k', 'queued'], ['k', 'running']]]], waits: true, askFirst: true },
      { name: 'a queued task of a later running job does not', jobs: [['running', [['k', 'queued']]], ['running', [['k', 'queued']]]], waits: false, askFirst: true },
    ];

    it.each(cases)('$name', ({ jobs, waits, sameInstant, askFirst }) => {
      if (sameInstant) t.clock.freeze('2026-12-16T10:00:00.000Z');
      const made = jobs.map(([status, tasks]) => jobWith(status, tasks));
      const asked = askFirst ? (made[0] as string[])[1] : (made.at(-1) as string[]).at(-1);
      const task = t.store.task(asked as string);
      expect(task && t.store.hasEarlierInChain(task)).toBe(waits);
    });
  });

  it('queues the tasks of running jobs, older jobs first, each by position', () => {
    const [older, o1, o2] = jobWith('running', [['a', 'queued'], ['b', 'queued'], ['c', 'done']]);
    jobWith('paused', [['d', 'queued']]);
    const [newer, n1] = jobWith('running', [['e', 'queued']]);
    t.store.appendTask(older, planned('f'));
    expect(t.store.queuedTasks().map((task) => [task.jobId, task.chainKey])).toEqual([
      [older, 'a'], [older, 'b'], [older, 'f'], [newer, 'e'],
    ]);
    expect([o1, o2, n1]).toHaveLength(3);
  });

  it.each([
    ['leaves a running job with a queued task running', 'running', [['k', 'queued'], ['k', 'done']], 'running'],
    ['leaves a job with a running task running', 'running', [['k', 'running']], 'running'],
    ['makes a paused job whose last task ended done', 'paused', [['k', 'done'], ['k', 'failed']], 'done'],
    ['makes a running job with only failed tasks done', 'running', [['k', 'failed']], 'done'],
    ['leaves a cancelled job cancelled', 'cancelled', [['k', 'cancelled']], 'cancelled'],
  ] as Array<[string, JobStatus, Array<[string, TaskStatus]>, JobStatus]>)('settling %s', (_, status, tasks, expected) => {
    const [jobId] = jobWith(status, tasks);
    t.store.settleJob(jobId);
    expect(t.store.jobStatus(jobId)).toBe(expected);
  });

  it('retries failed and cancelled tasks, keeping their tokens and times', () => {
    const [jobId, a, b, c] = jobWith('done', [['k', 'failed'], ['k', 'cancelled'], ['k', 'done']]);
    t.store.updateTask(a, { attempts: 3, error: '실패', message: 'm', addUsage: { inputTokens: 10, outputTokens: 5 }, started: true, finished: true });
    const before = t.store.get<{ started_at: string }>('SELECT started_at FROM tasks WHERE id = ?', a);
    expect(t.store.retryFailed(jobId)).toBe(2);
    expect(t.store.jobStatus(jobId)).toBe('running');
    expect(t.store.task(a)).toMatchObject({ status: 'queued', attempts: 0, error: null, message: null });
    expect(t.store.task(b)?.status).toBe('queued');
    expect(t.store.task(c)?.status).toBe('done');
    expect(t.store.job(jobId)?.usage).toEqual({ inputTokens: 10, outputTokens: 5 });
    expect(t.store.get('SELECT started_at FROM tasks WHERE id = ?', a)).toEqual(before);

    const [doneJob] = jobWith('done', [['k', 'done']]);
    expect(t.store.retryFailed(doneJob)).toBe(0);
    expect(t.store.jobStatus(doneJob)).toBe('done');
  });

  it('cancels only the queued tasks', () => {
    const [jobId, a, b] = jobWith('running', [['k', 'queued'], ['k', 'running']]);
    t.store.updateTask(a, { message: '대기' });
    t.store.cancelQueued(jobId);
    expect(t.store.task(a)).toMatchObject({ status: 'cancelled', message: null });
    expect(t.store.task(b)?.status).toBe('running');
  });

  it('returns interrupted tasks to the queue and pauses their jobs, keeping update times', () => {
    const [jobId, a, b] = jobWith('running', [['k', 'running'], ['k', 'running'], ['k', 'done']]);
    t.store.updateTask(a, { message: '검수 모델이 풀어 보는 중' });
    const [idle] = jobWith('running', [['k', 'queued']]);
    const [done] = jobWith('done', [['k', 'done']]);
    const updated = () => t.store.all('SELECT id, updated_at FROM jobs ORDER BY id');
    const before = updated();
    expect(t.store.recoverInterrupted()).toBe(2);
    expect([t.store.task(a), t.store.task(b)].map((task) => [task?.status, task?.message])).toEqual([['queued', null], ['queued', null]]);
    expect([jobId, idle, done].map((id) => t.store.jobStatus(id))).toEqual(['paused', 'paused', 'done']);
    expect(updated()).toEqual(before);
    expect(t.store.queuedTasks()).toEqual([]);
  });

  describe('task updates', () => {
    it('writes present fields, NULL for null, and leaves absent ones', () => {
      const [, id] = jobWith('running', [['k', 'queued']]);
      t.store.updateTask(id, { status: 'running', message: '다시 시도 중 (2번째)', attempts: 2, started: true });
      t.store.updateTask(id, { error: 'x' });
      t.store.updateTask(id, { status: 'done', questionId: 'q1', message: null, error: null, finished: true });
      expect(t.store.task(id)).toMatchObject({ status: 'done', attempts: 2, message: null, error: null, questionId: 'q1' });
      const times = t.store.get<{ started_at: string; finished_at: string }>('SELECT started_at, finished_at FROM tasks WHERE id = ?', id);
      expect((times?.started_at ?? '') < (times?.finished_at ?? '')).toBe(true);
    });

    it('adds usage to the task and logs it once under the job\'s requested model', () => {
      const [jobId, id] = jobWith('running', [['k', 'running']]);
      t.store.updateTask(id, { addUsage: { inputTokens: 100, outputTokens: 20 } });
      t.store.updateTask(id, { addUsage: { inputTokens: 50, outputTokens: 0 }, attempts: 2 });
      t.store.updateTask(id, { addUsage: { inputTokens: 0, outputTokens: 0 } });
      t.store.updateTask('missing', { addUsage: { inputTokens: 5, outputTokens: 5 } });
      t.store.updateTask(id, {});
      expect(t.store.job(jobId)?.usage).toEqual({ inputTokens: 150, outputTokens: 20 });
      expect(t.store.all('SELECT kind, provider, model, input_tokens, output_tokens FROM usage_log ORDER BY id')).toEqual([
        { kind: 'generation', provider: 'openai', model: 'gpt-x', input_tokens: 100, output_tokens: 20 },
        { kind: 'generation', provider: 'openai', model: 'gpt-x', input_tokens: 50, output_tokens: 0 },
      ]);
    });

    it('neither adds nor logs usage when the log cannot be written', () => {
      const [jobId, id] = jobWith('running', [['k', 'running']]);
      t.store.run("CREATE TRIGGER fail BEFORE INSERT ON usage_log BEGIN SELECT RAISE(ABORT, 'disk full'); END");
      expect(() => t.store.updateTask(id, { attempts: 1, addUsage: { inputTokens: 10, outputTokens: 1 } })).toThrow('disk full');
      expect(t.store.job(jobId)?.usage).toEqual({ inputTokens: 0, outputTokens: 0 });
      expect(t.store.task(id)?.attempts).toBe(0);
    });

    it.each([
      [{ status: 'exploded' }, '문제 작업 상태 값이 올바르지 않습니다.'],
      [{ attempts: '2' }, '시도 횟수 값이 올바르지 않습니다.'],
      [{ message: 5 }, '진행 메시지 값이 올바르지 않습니다.'],
      [{ started: 'yes' }, '시작 표시 값이 올바르지 않습니다.'],
      [{ addUsage: { inputTokens: 'many' } }, '토큰 사용량 값이 올바르지 않습니다.'],
    ])('refuses %j and writes nothing', (patch, message) => {
      const [, id] = jobWith('running', [['k', 'queued']]);
      const before = t.store.all('SELECT * FROM tasks');
      expect(() => t.store.updateTask(id, patch as never)).toThrow(message);
      expect(t.store.all('SELECT * FROM tasks')).toEqual(before);
    });
  });

  it('reads job models, statuses and titles, and deletes a job with its tasks and questions', () => {
    const jobId = t.store.createJob({ title: ' 1학기 ', model: MODEL, reviewModel: null, tasks: [planned()] });
    expect(t.store.jobModel(jobId)).toEqual(MODEL);
    expect(t.store.jobReviewModel(jobId)).toBeNull();
    expect(() => t.store.jobModel('missing')).toThrow('작업을 찾을 수 없습니다.');
    expect([t.store.jobReviewModel('missing'), t.store.jobStatus('missing'), t.store.job('missing'), t.store.jobDetail('missing'), t.store.task('missing')])
      .toEqual([null, null, null, null, null]);
    t.store.renameJob(jobId, ' 2학기 ');
    expect(t.store.job(jobId)?.title).toBe('2학기');
    expect(() => t.store.renameJob(jobId, '  ')).toThrow('이름을 입력하세요.');
    t.store.run("UPDATE jobs SET model = 'garbage' WHERE id = ?", jobId);
    expect(t.store.job(jobId)?.model).toEqual({ provider: 'anthropic', model: '' });
    t.store.deleteJob(jobId);
    expect(t.store.all('SELECT id FROM tasks')).toEqual([]);
  });

  it('lists jobs newest first with counts of tasks and questions', () => {
    const [first, a] = jobWith('done', [['k', 'done'], ['k', 'failed']]);
    const [second] = jobWith('running', [['k', 'queued']]);
    t.store.insertQuestion({
      jobId: first, taskId: a, typeId: 'builtin-01', typeName: '요약문', typeNumber: 1, typeVersion: 1, options: {}, paragraphIds: ['p1'],
      unitLabel: '3강 01번', chainKey: 'k', topText: null, sourcePassage: 'Text.', content: { instruction: 'i' } as never, analysis: '',
      warnings: [], provider: 'openai', model: 'gpt-x-2026', usage: { inputTokens: 1, outputTokens: 1 }, regeneratedFrom: null,
    });
    expect(t.store.listJobs().map((j) => [j.id, j.counts.total, j.counts.done, j.counts.failed, j.counts.queued, j.questionCounts.new])).toEqual([
      [second, 1, 0, 0, 1, 0], [first, 2, 1, 1, 0, 1],
    ]);
    expect(t.store.job(first)).toEqual(t.store.listJobs()[1]);
  });

  it('gives the default title in local time', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'Asia/Seoul';
    try {
      t.clock.set('2026-12-16T00:05:00.000Z');
      expect(t.store.defaultJobTitle()).toBe('출제 2026-12-16 09:05');
    } finally {
      if (zone === undefined) delete process.env.TZ; else process.env.TZ = zone;
    }
  });
});
