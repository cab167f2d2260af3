// Scheduling, job controls and recovery, on a real library file. The model calls are held in the test's hand
// so that each case can say exactly when a reply arrives.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { judgeJson, questionJson, solveJson, testTypeSpec } from '../../../test/fake-providers/index.js';
import type { ModelChoice, ProviderId } from '../../shared/domain.js';
import type { TypeSpec } from '../../shared/typeSpec.js';
import { LlmError } from '../llm/errors.js';
import { abortableSleep } from '../llm/retry.js';
import type { GenerateRequest, GenerateResult } from '../llm/types.js';
import type { PlannedTaskInput } from '../store/records.js';
import { openTestStore, type TestStore } from '../store/testing.js';
import { chainKeyOf } from './estimate.js';
import { GenerationRunner, type RunnerDeps } from './runner.js';

const MC = testTypeSpec();
const MODEL: ModelChoice = { provider: 'openai', model: 'gpt-6' };
const REVIEWER: ModelChoice = { provider: 'gemini', model: 'gemini-4-pro' };

interface Call {
  request: GenerateRequest;
  kind: 'generate' | 'solve' | 'judge';
  resolve(text?: string): void;
  reject(error: unknown): void;
}

/** Model calls that wait until the test answers them; a fired signal ends one as the adapters do. */
class HeldCalls {
  readonly all: Call[] = [];
  readonly generate = (request: GenerateRequest): Promise<GenerateResult> =>
    new Promise((resolve, reject) => {
      const required = (request.json?.schema as { required?: string[] } | undefined)?.required ?? [];
      const kind = required.includes('verdict') ? 'judge' : required.includes('justification') ? 'solve' : 'generate';
      const answer = (given?: string): void => {
        const text = given ?? (kind === 'generate' ? questionJson({ targetNote: `note ${this.all.length}` }) : kind === 'solve' ? solveJson() : judgeJson());
        resolve({
          provider: request.provider,
          model: request.model,
          text,
          ...(request.json ? { json: JSON.parse(text) } : {}),
          usage: { inputTokens: 10, outputTokens: 1 },
          servedBy: request.model,
        });
      };
      this.all.push({ request, kind, resolve: answer, reject });
      request.signal?.addEventListener('abort', () => reject(new LlmError(request.provider, 'aborted', '중지됨')), { once: true });
    });

  open(): Call[] {
    return this.all.filter((call) => !(call as { done?: boolean }).done);
  }

  /** Answers the call (the oldest open one by default). */
  answer(call = this.pendingAt(0), text?: string): void {
    (call as { done?: boolean }).done = true;
    call.resolve(text);
  }

  pendingAt(index: number): Call {
    const call = this.open()[index];
    if (!call) throw new Error(`no open call ${index}`);
    return call;
  }
}

interface Harness {
  t: TestStore;
  runner: GenerationRunner;
  calls: HeldCalls;
}

let harnesses: Harness[] = [];
afterEach(() => {
  for (const h of harnesses) h.t.done();
  harnesses = [];
});

function harness(extra: Partial<RunnerDeps> = {}, keys: Partial<Record<ProviderId, string>> = { openai: 'k', gemini: 'g' }, types: TypeSpec[] = [MC]): Harness {
  const t = openTestStore();
  const calls = new HeldCalls();
  const runner = new GenerationRunner({
    store: t.store,
    typeById: (id) => types.find((spec) => spec.id === id),
    getKey: async (provider) => keys[provider] ?? null,
    generate: calls.generate,
    settings: () => t.store.settings(),
    onChange: () => undefined,
    sleep: async () => undefined,
    ...extra,
  });
  const h = { t, runner, calls };
  harnesses.push(h);
  return h;
}

/** A job of one task without review, run until its question is stored. */
async function writtenQuestion(h: Harness) {
  const jobId = job(h, ['a']);
  h.runner.kick();
  await until(() => expect(h.calls.open()).toHaveLength(1));
  h.calls.answer();
  await until(() => expect(h.runner.activeCount).toBe(0));
  return h.t.store.listQuestions({ jobId })[0];
}

/** A runner of the next start, on the same library file, with calls of its own. */
function restarted(h: Harness): { again: GenerationRunner; calls: HeldCalls } {
  const calls = new HeldCalls();
  const again = new GenerationRunner({
    store: h.t.store,
    typeById: () => MC,
    getKey: async () => 'k',
    generate: calls.generate,
    settings: () => h.t.store.settings(),
    onChange: () => undefined,
    sleep: async () => undefined,
  });
  return { again, calls };
}

function planned(paragraph: string, spec: TypeSpec = MC): PlannedTaskInput {
  return {
    paragraphIds: [paragraph],
    unitLabel: paragraph,
    topText: null,
    passage: `Passage ${paragraph}.`,
    typeId: spec.id,
    typeName: spec.name,
    typeNumber: spec.number,
    options: {},
    chainKey: chainKeyOf([paragraph], spec.id),
  };
}

function job(h: Harness, paragraphs: string[], reviewModel: ModelChoice | null = null): string {
  return h.t.store.createJob({ title: 'j', model: MODEL, reviewModel, tasks: paragraphs.map((p) => planned(p)) });
}

const statuses = (h: Harness, jobId: string) => h.t.store.jobDetail(jobId)!.tasks.map((task) => task.status);
const until = (check: () => void) => vi.waitFor(check, { timeout: 15_000, interval: 5 });

/**
 * Waits until every task and review in flight waits on a call the test holds. The runner has no timer of its own
 * (its sleeps are the test's), so from then on nothing happens until the test answers, and what is asserted next
 * is what the runner did, not what it managed to do in some span of time. The first check comes after one turn
 * of the event loop, so that a pump that was asked for has run.
 */
async function quiet(h: { runner: GenerationRunner }, calls: HeldCalls): Promise<void> {
  await new Promise((resolve) => setImmediate(resolve));
  await until(() => expect(h.runner.activeCount).toBe(calls.open().length));
}

describe('scheduling', () => {
  it('starts three of five independent tasks, and the fourth only when one ends', async () => {
    const h = harness();
    const jobId = job(h, ['a', 'b', 'c', 'd', 'e']);
    h.runner.kick();
    await until(() => expect(h.calls.open()).toHaveLength(3));
    expect(statuses(h, jobId)).toEqual(['running', 'running', 'running', 'queued', 'queued']);
    h.calls.answer(h.calls.pendingAt(1));
    await until(() => expect(statuses(h, jobId)).toEqual(['running', 'done', 'running', 'running', 'queued']));
    expect(h.calls.open()).toHaveLength(3);
  });

  it('runs one chain in position order, each prompt listing the notes of those before', async () => {
    const h = harness();
    const jobId = job(h, ['a', 'a', 'a']);
    h.runner.kick();
    for (let i = 0; i < 3; i += 1) {
      await until(() => expect(h.calls.open()).toHaveLength(1));
      expect(statuses(h, jobId).filter((s) => s === 'running')).toHaveLength(1);
      h.calls.answer(h.calls.pendingAt(0), questionJson({ targetNote: `aim ${i}` }));
      await until(() => expect(statuses(h, jobId)[i]).toBe('done'));
    }
    const prompts = h.calls.all.map((call) => call.request.prompt);
    expect(prompts[0]).not.toContain('- aim 0');
    expect(prompts[2]).toContain('- aim 0\n- aim 1');
  });

  it('tells a chain nothing of earlier items when avoid repeats is off', async () => {
    const h = harness();
    h.t.store.saveSettings({ avoidRepeats: false });
    job(h, ['a', 'a']);
    h.runner.kick();
    await until(() => expect(h.calls.open()).toHaveLength(1));
    h.calls.answer(h.calls.pendingAt(0), questionJson({ targetNote: 'aim 0' }));
    await until(() => expect(h.calls.all).toHaveLength(2));
    expect(h.calls.all[1].request.prompt).not.toContain('aim 0');
  });

  it.each([
    [0, 1],
    [12, 8],
  ])('a concurrency setting of %i runs %i at once', async (setting, running) => {
    const h = harness();
    h.t.store.run("INSERT INTO settings (key, value) VALUES ('concurrency', ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value", String(setting));
    job(h, Array.from({ length: 10 }, (_, i) => `p${i}`));
    h.runner.kick();
    await until(() => expect(h.calls.open()).toHaveLength(running));
    h.runner.kick();
    await quiet(h, h.calls);
    expect(h.calls.open()).toHaveLength(running);
  });

  it("keeps one open task per chain across jobs, paused, resumed or later", async () => {
    const h = harness();
    const first = job(h, ['x', 'x']);
    const second = job(h, ['x']);
    h.runner.kick();
    await until(() => expect(h.calls.open()).toHaveLength(1));
    await quiet(h, h.calls);
    expect(statuses(h, second)).toEqual(['queued']);
    h.runner.pause(first);
    h.runner.kick();
    await quiet(h, h.calls);
    expect(statuses(h, second)).toEqual(['queued']);
    h.calls.answer();
    await until(() => expect(statuses(h, second)).toEqual(['running']));
    expect(statuses(h, first)).toEqual(['done', 'queued']);
    expect(h.t.store.jobStatus(first)).toBe('paused');
    // Resumed, the earlier job still waits for the later job's running task of the chain.
    h.runner.resume(first);
    await quiet(h, h.calls);
    expect(statuses(h, first)).toEqual(['done', 'queued']);
    expect(h.calls.open()).toHaveLength(1);
    h.calls.answer();
    await until(() => expect(statuses(h, first)).toEqual(['done', 'running']));
    expect(h.calls.open()).toHaveLength(1);
  });

  it('reaches past a long stretch of held chain tasks to the free tasks behind it, in queue order', async () => {
    const h = harness();
    // Seventy tasks of one chain, then free ones: all but the first of the chain wait, whatever the queue's length.
    const jobId = job(h, [...Array.from({ length: 70 }, () => 'x'), 'a', 'b', 'c']);
    h.runner.kick();
    await until(() => expect(h.calls.open()).toHaveLength(3));
    expect(h.calls.open().map((call) => call.request.prompt.includes('Passage a.'))).toEqual([false, true, false]);
    const running = statuses(h, jobId).flatMap((s, i) => (s === 'running' ? [i] : []));
    expect(running).toEqual([0, 70, 71]);
    h.calls.answer(h.calls.pendingAt(1));
    await until(() => expect(statuses(h, jobId)[72]).toBe('running'));
    expect(statuses(h, jobId).filter((s) => s === 'running')).toHaveLength(3);
  });

  it('gives one pump for any number of kicks in one turn', async () => {
    const h = harness();
    const pump = vi.spyOn(h.runner, 'pump');
    for (let i = 0; i < 5; i += 1) h.runner.kick();
    await Promise.resolve();
    expect(pump).toHaveBeenCalledTimes(1);
  });
});

describe('job controls', () => {
  it('cancel ends a task under way as cancelled, cancels the queued ones and the job', async () => {
    const h = harness();
    h.t.store.saveSettings({ concurrency: 1 });
    const jobId = job(h, ['a', 'b']);
    h.runner.kick();
    await until(() => expect(h.calls.open()).toHaveLength(1));
    h.runner.cancel(jobId);
    await until(() => expect(h.runner.activeCount).toBe(0));
    const detail = h.t.store.jobDetail(jobId)!;
    expect(detail.job.status).toBe('cancelled');
    expect(detail.tasks.map((t) => [t.status, t.error, t.message])).toEqual([
      ['cancelled', null, null],
      ['cancelled', null, null],
    ]);
  });

  it('cancel during a retry wait ends the task at once', async () => {
    // The wait ends only by its signal: a cancel that did not stop it would leave the task waiting for good.
    const h = harness({ sleep: (_ms, signal) => abortableSleep(2 ** 31 - 1, signal) });
    const jobId = job(h, ['a']);
    h.runner.kick();
    await until(() => expect(h.calls.open()).toHaveLength(1));
    h.calls.pendingAt(0).reject(new LlmError('openai', 'server', 'boom'));
    (h.calls.all[0] as { done?: boolean }).done = true;
    await until(() => expect(h.t.store.jobDetail(jobId)!.tasks[0].message).toBe('일시 오류 — 2초 뒤 다시 시도'));
    h.runner.cancel(jobId);
    await until(() => expect(statuses(h, jobId)).toEqual(['cancelled']));
    expect(h.calls.all).toHaveLength(1);
  });

  it('cancel during the review leaves the task done with its question and no review', async () => {
    const h = harness();
    const jobId = job(h, ['a'], REVIEWER);
    h.runner.kick();
    await until(() => expect(h.calls.open()).toHaveLength(1));
    h.calls.answer();
    await until(() => expect(h.calls.open().map((c) => c.kind)).toEqual(['solve']));
    expect(h.t.store.jobDetail(jobId)!.tasks[0].message).toBe('검수 모델이 풀어 보는 중');
    h.runner.cancel(jobId);
    await until(() => expect(statuses(h, jobId)).toEqual(['done']));
    const [question] = h.t.store.listQuestions({ jobId });
    expect(question.review).toBeNull();
    expect(h.t.store.jobDetail(jobId)!.tasks[0].questionId).toBe(question.id);
  });

  it('pause lets running tasks finish; the job stays paused, or is done when nothing was queued', async () => {
    const h = harness();
    h.t.store.saveSettings({ concurrency: 1 });
    const two = job(h, ['a', 'b']);
    h.runner.kick();
    await until(() => expect(h.calls.open()).toHaveLength(1));
    h.runner.pause(two);
    h.calls.answer();
    await until(() => expect(h.runner.activeCount).toBe(0));
    expect([h.t.store.jobStatus(two), ...statuses(h, two)]).toEqual(['paused', 'done', 'queued']);

    h.runner.resume(two);
    await until(() => expect(h.calls.open()).toHaveLength(1));
    h.runner.pause(two);
    h.calls.answer();
    await until(() => expect(h.t.store.jobStatus(two)).toBe('done'));
  });

  it('resume settles a job with nothing left to do, and retry-failed re-queues failed tasks', async () => {
    const h = harness({}, { openai: 'k' }, []);
    const jobId = job(h, ['a']);
    h.runner.kick();
    await until(() => expect(h.t.store.jobStatus(jobId)).toBe('done'));
    expect(h.t.store.jobDetail(jobId)!.tasks[0].error).toBe('유형(요지)을 찾을 수 없습니다. 유형이 삭제되었는지 확인하세요.');
    h.runner.resume(jobId);
    expect(h.t.store.jobStatus(jobId)).toBe('done');
    expect(h.runner.retryFailed(jobId)).toBe(1);
    await until(() => expect(h.t.store.jobStatus(jobId)).toBe('done'));
    expect(h.calls.all).toHaveLength(0);
  });
});

describe('failures before any call', () => {
  it('fails a task without a key for its provider; a review without a key stores an error review', async () => {
    const noKey = harness({}, { gemini: 'g' });
    const a = job(noKey, ['a']);
    noKey.runner.kick();
    await until(() => expect(statuses(noKey, a)).toEqual(['failed']));
    expect(noKey.t.store.jobDetail(a)!.tasks[0].error).toBe('이 회사의 API 키가 저장되어 있지 않습니다. 설정에서 키를 넣어 주세요.');

    const noReviewKey = harness({}, { openai: 'k' });
    const b = job(noReviewKey, ['a'], REVIEWER);
    noReviewKey.runner.kick();
    await until(() => expect(noReviewKey.calls.open()).toHaveLength(1));
    noReviewKey.calls.answer();
    await until(() => expect(statuses(noReviewKey, b)).toEqual(['done']));
    const [question] = noReviewKey.t.store.listQuestions({ jobId: b });
    expect(question.review).toMatchObject({ verdict: 'error', summary: '검수 모델 회사의 API 키가 저장되어 있지 않습니다.', model: 'gemini-4-pro' });
  });
});

describe('regenerate', () => {
  async function storedQuestion(h: Harness) {
    const jobId = job(h, ['a']);
    h.runner.kick();
    await until(() => expect(h.calls.open()).toHaveLength(1));
    h.calls.answer(undefined, questionJson({ targetNote: 'first aim' }));
    await until(() => expect(h.t.store.jobStatus(jobId)).toBe('done'));
    return { jobId, question: h.t.store.listQuestions({ jobId })[0] };
  }

  it('appends a task at the end of the chain with the revision and the question it replaces', async () => {
    const h = harness();
    const { jobId, question } = await storedQuestion(h);
    const taskId = h.runner.regenerate(question.id, '  선지를 더 어렵게  ');
    await until(() => expect(h.calls.open()).toHaveLength(1));
    const prompt = h.calls.pendingAt(0).request.prompt;
    expect(prompt).toContain('"선지를 더 어렵게"');
    expect(prompt).toContain('- first aim');
    h.calls.answer();
    await until(() => expect(h.t.store.jobStatus(jobId)).toBe('done'));
    const task = h.t.store.task(taskId)!;
    expect([task.chainKey, task.feedback, task.regenerateOf]).toEqual([chainKeyOf(['a'], MC.id), '선지를 더 어렵게', question.id]);
    expect(h.t.store.question(task.questionId!)!.regeneratedFrom).toBe(question.id);
  });

  // Stored content that cannot be read as a question: not JSON, not a record, or fields of the wrong type.
  const UNREADABLE: Array<[string, string]> = [
    ['not JSON', '{not json'],
    ['a list', '[1, 2]'],
    ['a number for the instruction', JSON.stringify({ instruction: 5, passage: 'p', answer: '①', kind: 'multiple_choice', choices: [], blanks: [] })],
    ['no list of choices', JSON.stringify({ ...JSON.parse(questionJson()), choices: null })],
  ];

  it.each(UNREADABLE)('regenerates without a revision block and reviews with a Korean error when the stored content is %s', async (_case, stored) => {
    const h = harness();
    const { jobId, question } = await storedQuestion(h);
    h.t.store.run('UPDATE questions SET content = ? WHERE id = ?', stored, question.id);
    h.runner.regenerate(question.id, '선지를 더 어렵게');
    await until(() => expect(h.calls.open()).toHaveLength(1));
    expect(h.calls.pendingAt(0).request.prompt).not.toContain('선지를 더 어렵게');
    h.calls.answer();
    await until(() => expect(statuses(h, jobId)).toEqual(['done', 'done']));

    const review = await h.runner.review(question.id, h.t.store.question(question.id)!.content, REVIEWER);
    expect(review).toMatchObject({ verdict: 'error', summary: '저장된 문제 내용을 읽을 수 없어 검수할 수 없습니다.' });
    expect(h.calls.all).toHaveLength(2);
  });

  it('builds the chain key from the question when its source task is gone, and refuses a missing question', async () => {
    const h = harness();
    const { question } = await storedQuestion(h);
    h.t.store.run('UPDATE tasks SET chain_key = ? WHERE id = ?', 'old-key', question.taskId);
    h.t.store.run('DELETE FROM tasks WHERE id = ?', question.taskId);
    const taskId = h.runner.regenerate(question.id, '   ');
    const task = h.t.store.task(taskId)!;
    expect([task.chainKey, task.feedback]).toEqual([chainKeyOf(['a'], MC.id), null]);
    expect(() => h.runner.regenerate('0123456789abcdef')).toThrow('문제를 찾을 수 없습니다.');
  });
});

describe('after an interruption', () => {
  it('a task whose question was already stored goes on from the review and never calls the writer again', async () => {
    const h = harness();
    const jobId = job(h, ['a'], REVIEWER);
    h.runner.kick();
    await until(() => expect(h.calls.open()).toHaveLength(1));
    h.calls.answer();
    // The process ends while the review is under way: the task is left running with its question id recorded.
    await until(() => expect(h.calls.open().map((c) => c.kind)).toEqual(['solve']));
    const [task] = h.t.store.jobDetail(jobId)!.tasks;
    expect(task.questionId).not.toBeNull();

    const { again, calls } = restarted(h);
    expect(h.t.store.recoverInterrupted()).toBe(1);
    again.resume(jobId);
    await until(() => expect(calls.open().map((c) => c.kind)).toEqual(['solve']));
    calls.answer();
    await until(() => expect(statuses(h, jobId)).toEqual(['done']));
    expect(calls.all.map((c) => c.kind)).toEqual(['solve']);
    const questions = h.t.store.listQuestions({ jobId });
    expect(questions).toHaveLength(1);
    expect(questions[0].review?.verdict).toBe('pass');
  });

  it('a task interrupted during attempt 3 goes on with attempt 4', async () => {
    const h = harness();
    const jobId = job(h, ['a']);
    const [task] = h.t.store.jobDetail(jobId)!.tasks;
    h.t.store.updateTask(task.id, { status: 'running', attempts: 3 });
    h.t.store.recoverInterrupted();
    h.runner.resume(jobId);
    await until(() => expect(h.calls.open()).toHaveLength(1));
    expect(h.t.store.task(task.id)).toMatchObject({ attempts: 4, message: '다시 시도 중 (4번째)' });
  });
});

describe('quitting', () => {
  it('starts nothing once stopped, keeps the replies that still come, and leaves what is open after the end to be queued again', async () => {
    const h = harness();
    const jobId = job(h, ['a', 'b', 'c', 'd']);
    h.runner.kick();
    await until(() => expect(h.calls.open()).toHaveLength(3));
    h.runner.stop();
    // The window is closing: a reply that comes now is stored and paid for once; the queued task does not start.
    h.calls.answer(h.calls.pendingAt(0));
    await until(() => expect(statuses(h, jobId)).toEqual(['done', 'running', 'running', 'queued']));
    await quiet(h, h.calls);
    expect(h.calls.all).toHaveLength(3);

    // The store closes next: the two calls still open are dropped, and nothing more is written for them.
    h.runner.end();
    h.calls.answer(h.calls.pendingAt(0));
    await until(() => expect(h.runner.activeCount).toBe(0));
    const detail = h.t.store.jobDetail(jobId)!;
    expect(detail.tasks.map((task) => [task.status, task.questionId !== null])).toEqual([
      ['done', true], ['running', false], ['running', false], ['queued', false],
    ]);
    expect(detail.job.usage).toMatchObject({ inputTokens: 10, outputTokens: 1 });
    expect(h.t.store.listQuestions({ jobId })).toHaveLength(1);
    expect(h.t.store.recoverInterrupted()).toBe(2);
  });

  it('starts no call once stopped: a reply is stored without its review, a review cut short stores nothing, a failure is not retried', async () => {
    const h = harness();
    const jobId = job(h, ['a', 'b', 'c', 'd'], REVIEWER);
    h.runner.kick();
    await until(() => expect(h.calls.open()).toHaveLength(3));
    h.calls.answer(h.calls.pendingAt(0));
    await until(() => expect(h.calls.open().map((c) => c.kind)).toEqual(['generate', 'generate', 'solve']));
    h.runner.stop();
    // The solver saw a problem, so a judge call would follow; a question arrives; a call fails and would be retried.
    h.calls.answer(h.calls.open().find((c) => c.kind === 'solve'), solveJson('③', { problems: ['보기가 모호합니다.'] }));
    h.calls.answer(h.calls.pendingAt(0));
    const failing = h.calls.pendingAt(0);
    (failing as { done?: boolean }).done = true;
    failing.reject(new LlmError('openai', 'server', 'boom'));
    await until(() => expect(h.runner.activeCount).toBe(0));
    expect(h.calls.all.map((c) => c.kind)).toEqual(['generate', 'generate', 'generate', 'solve']);
    const before = h.t.store.jobDetail(jobId)!;
    expect(before.tasks.map((t) => [t.status, t.questionId !== null, t.attempts, t.error])).toEqual([
      ['running', true, 1, null], ['running', true, 1, null], ['running', false, 1, null], ['queued', false, 0, null],
    ]);
    expect(h.t.store.listQuestions({ jobId }).map((q) => q.review)).toEqual([null, null]);
    h.runner.end();

    // The next start takes each up where it stands: two reviews from their solve, the failed task's second attempt.
    expect(h.t.store.recoverInterrupted()).toBe(3);
    const { again, calls } = restarted(h);
    again.resume(jobId);
    await until(() => expect(calls.open().map((c) => c.kind).sort()).toEqual(['generate', 'solve', 'solve']));
    expect(h.t.store.task(before.tasks[2].id)!.message).toBe('다시 시도 중 (2번째)');
    // Each look answers what is open by then; the job ends once every call it makes has been answered.
    await until(() => {
      for (const call of calls.open()) calls.answer(call);
      expect(h.t.store.jobStatus(jobId)).toBe('done');
    });
    const after = h.t.store.jobDetail(jobId)!;
    expect(after.tasks.map((t) => t.status)).toEqual(['done', 'done', 'done', 'done']);
    const questions = h.t.store.listQuestions({ jobId });
    expect(questions).toHaveLength(4);
    expect(questions.map((q) => q.review?.verdict)).toEqual(['pass', 'pass', 'pass', 'pass']);
    expect(calls.all.map((c) => c.kind).filter((k) => k === 'generate')).toHaveLength(2);
  });

  it('refuses a single review asked for while the application ends, storing nothing', async () => {
    const h = harness();
    const question = await writtenQuestion(h);
    h.runner.stop();
    await expect(h.runner.review(question.id, question.content, REVIEWER)).rejects.toThrow('프로그램을 끝내는 중이라 모델을 부르지 않습니다.');
    expect(h.calls.all).toHaveLength(1);
    expect(h.t.store.question(question.id)!.review).toBeNull();
  });
});

describe('activity', () => {
  it('counts a single review in flight, so the store is not moved under it', async () => {
    const h = harness();
    const question = await writtenQuestion(h);
    const review = h.runner.review(question.id, question.content, REVIEWER);
    await until(() => expect(h.calls.open()).toHaveLength(1));
    expect(h.runner.activeCount).toBe(1);
    h.calls.answer();
    expect((await review)?.verdict).toBe('pass');
    expect(h.runner.activeCount).toBe(0);
    expect(h.t.store.question(question.id)!.review?.verdict).toBe('pass');
  });
});
