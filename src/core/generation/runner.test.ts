// The runner end to end: a real library file and the real adapters against the fake provider servers.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  examCallOf,
  judgeJson,
  kindAsked,
  promptOf,
  questionJson,
  schemaOf,
  solveJson,
  startFakeProviders,
  testTypeSpec,
  type FakeProviders,
  type FakeReply,
} from '../../../test/fake-providers/index.js';
import type { ModelChoice, ProviderId } from '../../shared/domain.js';
import type { TypeSpec } from '../../shared/typeSpec.js';
import { generateOnce } from '../llm/index.js';
import type { PlannedTaskInput } from '../store/records.js';
import { openTestStore, type TestStore } from '../store/testing.js';
import { chainKeyOf } from './estimate.js';
import { GenerationRunner } from './runner.js';

let fakes: FakeProviders;
beforeAll(async () => {
  fakes = await startFakeProviders();
});
afterAll(() => fakes.close());

const MC = testTypeSpec();
const WRITTEN = testTypeSpec({ id: 'builtin-07', number: 7, name: '요약문 완성', kind: 'subjective' });

interface Harness {
  t: TestStore;
  runner: GenerationRunner;
  waits: number[];
  /** Every task message seen by a change notification, in order, per task id. */
  messages: Map<string, string[]>;
}

let open: Harness[] = [];
afterEach(() => {
  for (const h of open) h.t.done();
  open = [];
  for (const server of Object.values(fakes.servers)) server.reset();
});

function harness(types: TypeSpec[] = [MC, WRITTEN], keys: Partial<Record<ProviderId, string>> = { anthropic: 'ak', openai: 'ok', gemini: 'gk' }): Harness {
  const t = openTestStore();
  const waits: number[] = [];
  const messages = new Map<string, string[]>();
  const runner = new GenerationRunner({
    store: t.store,
    typeById: (id) => types.find((spec) => spec.id === id),
    getKey: async (provider) => keys[provider] ?? null,
    generate: (request) => generateOnce(request, { endpoints: fakes.endpoints, limitLookupMs: 50 }),
    settings: () => t.store.settings(),
    onChange: (jobId) => {
      for (const task of t.store.jobDetail(jobId)?.tasks ?? []) {
        const seen = messages.get(task.id) ?? [];
        if (task.message !== null && seen.at(-1) !== task.message) seen.push(task.message);
        messages.set(task.id, seen);
      }
    },
    sleep: async (ms) => void waits.push(ms),
  });
  const h = { t, runner, waits, messages };
  open.push(h);
  return h;
}

function planned(paragraph: string, spec: TypeSpec): PlannedTaskInput {
  return {
    paragraphIds: [paragraph],
    unitLabel: `1과 ${paragraph}`,
    topText: null,
    passage: `Passage of ${paragraph}: habits form when cues and rewards repeat.`,
    typeId: spec.id,
    typeName: spec.name,
    typeNumber: spec.number,
    options: {},
    chainKey: chainKeyOf([paragraph], spec.id),
  };
}

async function runToEnd(h: Harness, jobId: string): Promise<void> {
  h.runner.kick();
  await vi.waitFor(
    () => {
      expect(h.runner.activeCount).toBe(0);
      expect(['done', 'cancelled']).toContain(h.t.store.jobStatus(jobId));
    },
    { timeout: 15_000, interval: 10 },
  );
}

describe('a job runs end to end', () => {
  it('writes and reviews every question of several paragraphs and types, each chain told what came before', async () => {
    const h = harness();
    let note = 0;
    fakes.servers.anthropic.respond('generate', (request) => ({
      type: 'answer',
      text: questionJson({ kind: kindAsked(request), targetNote: `target ${++note}` }),
      model: 'claude-sonnet-5-5-20260101',
      inputTokens: 1000,
      outputTokens: 400,
      delayMs: 5,
    }));
    fakes.servers.gemini.respond('generate', (request) => ({
      type: 'answer',
      text: examCallOf(request) === 'solve' ? solveJson('③') : judgeJson('pass'),
      inputTokens: 300,
      outputTokens: 50,
    }));
    const model: ModelChoice = { provider: 'anthropic', model: 'claude-sonnet-5-5', effort: 'high' };
    const reviewModel: ModelChoice = { provider: 'gemini', model: 'gemini-4-pro' };
    const tasks = ['p1', 'p2', 'p3'].flatMap((p) => [planned(p, MC), planned(p, MC), planned(p, WRITTEN)]);
    const jobId = h.t.store.createJob({ title: '3과 출제', model, reviewModel, tasks });

    await runToEnd(h, jobId);

    const detail = h.t.store.jobDetail(jobId)!;
    expect(detail.job.status).toBe('done');
    expect(detail.tasks.map((task) => task.status)).toEqual(Array(9).fill('done'));
    expect(detail.tasks.every((task) => task.message === null && task.error === null)).toBe(true);
    expect(detail.questions).toHaveLength(9);
    expect(new Set(detail.questions.map((q) => q.taskId)).size).toBe(9);
    for (const q of detail.questions) {
      expect(q.model).toBe('claude-sonnet-5-5-20260101');
      expect(q.review?.verdict).toBe('pass');
      expect(q.review?.model).toBe('gemini-4-pro');
      expect(q.typeVersion).toBe(3);
    }
    expect(detail.questions.filter((q) => q.content.kind === 'subjective')).toHaveLength(3);
    expect(detail.job.usage).toEqual({ inputTokens: 9000, outputTokens: 3600 });

    // The second item of a chain was told the first one's target, and each task showed the review step.
    const generations = fakes.servers.anthropic.requestsTo('generate');
    const p1Mc = generations.filter((r) => promptOf(r).includes('Passage of p1') && kindAsked(r) === 'multiple_choice');
    expect(p1Mc).toHaveLength(2);
    const firstNote = h.t.store.listQuestions({ jobId }).find((q) => q.taskId === detail.tasks[0].id)!.content.targetNote;
    expect(promptOf(p1Mc[0])).not.toContain('Already used on this passage');
    expect(promptOf(p1Mc[1])).toContain(`- ${firstNote}`);
    expect(generations.every((r) => r.body.output_config?.effort === 'high' && schemaOf(r))).toBe(true);
    expect([...h.messages.values()].every((seen) => seen.includes('검수 모델이 풀어 보는 중'))).toBe(true);

    const usage = h.t.store.usageByMonth();
    expect(usage.find((row) => row.kind === 'generation')).toMatchObject({ provider: 'anthropic', model: 'claude-sonnet-5-5', calls: 9, inputTokens: 9000 });
    // Multiple-choice items pass on the solve alone; written-answer items also go to the judge.
    expect(usage.find((row) => row.kind === 'review')).toMatchObject({ provider: 'gemini', model: 'gemini-4-pro', calls: 9 });
    expect(fakes.servers.gemini.requestsTo('generate').map(examCallOf).filter((c) => c === 'judge')).toHaveLength(3);
  });
});

interface FailureCase {
  name: string;
  replies: FakeReply[];
  status: 'done' | 'failed';
  error?: string;
  attempts: number;
  waits: number[];
  seen?: string[];
  /** Generation tokens counted on the task; the question's own usage is the last reply's. */
  taskInput?: number;
  check?: (requests: ReturnType<typeof fakes.servers.openai.requestsTo>) => void;
}

const ok = (inputTokens = 100): FakeReply => ({ type: 'answer', text: questionJson(), inputTokens, outputTokens: 10 });

const FAILURES: FailureCase[] = [
  {
    name: 'a 429 with Retry-After waits as asked, then succeeds',
    replies: [{ type: 'error', status: 429, message: 'Rate limit reached', retryAfter: 2 }, ok()],
    status: 'done',
    attempts: 2,
    waits: [2000],
    seen: ['요청 한도 — 2초 뒤 다시 시도', '다시 시도 중 (2번째)'],
  },
  {
    name: 'five server errors fail the task after four back-offs',
    replies: Array.from({ length: 5 }, (): FakeReply => ({ type: 'error', status: 500, message: 'The server had an error' })),
    status: 'failed',
    error: '모델 회사 서버에 일시적인 문제가 있습니다.',
    attempts: 5,
    waits: [1500, 3000, 6000, 12000],
    seen: ['일시 오류 — 2초 뒤 다시 시도', '다시 시도 중 (2번째)', '일시 오류 — 3초 뒤 다시 시도'],
  },
  {
    name: 'unreadable JSON in structured mode counts nothing and is retried',
    replies: [{ type: 'answer', text: '{"instruction": "다음', inputTokens: 999 }, ok(100)],
    status: 'done',
    attempts: 2,
    waits: [1500],
    taskInput: 100,
  },
  {
    name: 'a reply the parser rejects is paid for and retried',
    replies: [{ type: 'answer', text: JSON.stringify({ instruction: '다음', answer: '' }), inputTokens: 70 }, ok(100)],
    status: 'done',
    attempts: 2,
    waits: [1500],
    seen: ['일시 오류 — 2초 뒤 다시 시도', '다시 시도 중 (2번째)'],
    taskInput: 170,
  },
  {
    name: 'a 400 in structured mode falls back to plain output without effort',
    replies: [{ type: 'error', status: 400, message: "Invalid schema for response_format 'exam_question'" }, { type: 'answer', text: `Here it is:\n${questionJson()}` }],
    status: 'done',
    attempts: 2,
    waits: [1500],
    check: (requests) => {
      expect(requests[0].body.text?.format?.type).toBe('json_schema');
      expect(requests[0].body.reasoning).toEqual({ effort: 'medium' });
      expect(requests[1].body.text).toBeUndefined();
      expect(requests[1].body.reasoning).toBeUndefined();
    },
  },
  {
    name: 'a 400 in plain mode as well fails with the provider message',
    replies: [
      { type: 'error', status: 400, message: 'schema refused' },
      { type: 'error', status: 400, message: 'max_output_tokens is too large' },
    ],
    status: 'failed',
    error: '요청이 거부되었습니다: max_output_tokens is too large',
    attempts: 2,
    waits: [1500],
  },
  {
    name: 'a refusal fails at once',
    replies: [{ type: 'refusal' }],
    status: 'failed',
    error: '모델이 이 요청에 답하지 않았습니다. 다른 모델로 시도해 보세요.',
    attempts: 1,
    waits: [],
  },
  {
    name: 'a rejected key fails at once',
    replies: [{ type: 'error', status: 401, message: 'Incorrect API key provided' }],
    status: 'failed',
    error: 'API 키가 올바르지 않거나 이 모델을 쓸 권한이 없습니다.',
    attempts: 1,
    waits: [],
  },
];

describe('a source passage the paper cannot print', () => {
  it('fails its task before any model is called', async () => {
    const h = harness();
    // 1,700 blanks are 15,300 characters as typed and 40,800 as printed.
    const passage = 'Habits {{blank}}'.repeat(1700);
    const jobId = h.t.store.createJob({
      title: 'x',
      model: { provider: 'openai', model: 'gpt-6', effort: 'medium' },
      reviewModel: null,
      tasks: [{ ...planned('p1', MC), passage }],
    });
    await runToEnd(h, jobId);
    const [task] = h.t.store.jobDetail(jobId)!.tasks;
    expect([task.status, task.attempts]).toEqual(['failed', 0]);
    expect(task.error).toBe(
      '원문 지문은 시험지에 40,000자까지 인쇄할 수 있는데, 표기를 인쇄용으로 바꾸면 52,700자입니다. 지문을 나누어 다시 출제해 주세요.',
    );
    expect(fakes.servers.openai.requestsTo('generate')).toHaveLength(0);
  });
});

describe('scripted failures end each task in the right state', () => {
  it.each(FAILURES)('$name', async (c) => {
    const h = harness();
    fakes.servers.openai.reply(...c.replies);
    const jobId = h.t.store.createJob({
      title: 'x',
      model: { provider: 'openai', model: 'gpt-6', effort: 'medium' },
      reviewModel: null,
      tasks: [planned('p1', MC)],
    });
    await runToEnd(h, jobId);
    const [task] = h.t.store.jobDetail(jobId)!.tasks;
    expect(task.status).toBe(c.status);
    expect(task.error).toBe(c.error ?? null);
    expect(task.message).toBeNull();
    expect(task.attempts).toBe(c.attempts);
    expect(h.waits).toEqual(c.waits);
    if (c.seen) expect(h.messages.get(task.id)).toEqual(expect.arrayContaining(c.seen));
    expect(h.messages.get(task.id)).not.toContain('검수 모델이 풀어 보는 중');
    const questions = h.t.store.listQuestions({ jobId });
    expect(questions).toHaveLength(c.status === 'done' ? 1 : 0);
    if (c.taskInput !== undefined) {
      expect(h.t.store.job(jobId)!.usage.inputTokens).toBe(c.taskInput);
      expect(questions[0].usage.inputTokens).toBe(100);
      expect(h.t.store.usageByMonth().find((row) => row.kind === 'generation')?.inputTokens).toBe(c.taskInput);
    }
    c.check?.(fakes.servers.openai.requestsTo('generate'));
  });
});
