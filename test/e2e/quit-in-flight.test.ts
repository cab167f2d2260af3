// The real application quit by SIGTERM while generations and reviews are under way, with a window that takes
// its time to close: from the moment the quit begins no request reaches a provider, the replies that still come
// are kept, and after a restart and a resume the job ends whole, nothing written or reviewed twice. Listings and
// the limit probe asked while the window closes are refused too, and say why inside their answers.
import { type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from 'ws';
import { CALLS_CLOSED_MESSAGE } from '../../src/core/llm/errors.js';
import { Store } from '../../src/core/store/store.js';
import { chainKeyOf } from '../../src/core/generation/estimate.js';
import {
  examCallOf, judgeJson, questionJson, released, solveJson, startFakeProviders, type FakeProviders, type RecordedRequest,
} from '../fake-providers/index.js';
import { missingSecretServicePrograms, startSecretService } from '../secret-service.js';
import { makeTempDir } from '../tmp.js';
import { appEnv, callChannel, connectChannel, rawRequest, redeem, startTs, type Started } from './support.js';

const missing = missingSecretServicePrograms();
if (missing.length) console.warn(`quit in flight: skipped, missing ${missing.join(', ')} (CI installs them)`);

const TASKS = 12;
const CONCURRENCY = 8;
/** Generations answered at once, so that their reviews are under way when the quit comes. */
const ANSWERED_AT_ONCE = 4;
const WRITER = { provider: 'openai', model: 'gpt-6' } as const;
const REVIEWER = { provider: 'gemini', model: 'gemini-4-pro' } as const;

describe.skipIf(process.platform === 'win32' || missing.length > 0)('quitting with generations and reviews in flight', () => {
  const children: ChildProcess[] = [];
  const cleanups: Array<() => unknown> = [];
  let home: ReturnType<typeof makeTempDir>;
  let bus: string;
  let fakes: FakeProviders;

  beforeAll(async () => {
    home = makeTempDir();
    bus = await startSecretService(home.path, children);
    fakes = await startFakeProviders();
  });
  afterEach(async () => {
    for (const fn of cleanups.splice(0).reverse()) await fn();
  });
  afterAll(async () => {
    await fakes?.close();
    for (const child of children) child.kill();
    home?.remove();
  });

  const requests = (): RecordedRequest[] => Object.values(fakes.servers).flatMap((server) => server.requests);
  const generateCalls = () => fakes.servers.openai.requestsTo('generate');
  const reviewCalls = (kind: 'solve' | 'judge') => fakes.servers.gemini.requestsTo('generate').filter((r) => examCallOf(r) === kind);
  const until = (check: () => unknown, timeout = 60_000) => vi.waitFor(check, { timeout, interval: 20 });

  /** A library holding one job of multiple-choice tasks on paragraphs of their own, reviewed by a second model. */
  function seed(dataDir: string): string {
    mkdirSync(dataDir, { recursive: true });
    const store = new Store(join(dataDir, 'library.sqlite'));
    try {
      store.saveSettings({ concurrency: CONCURRENCY });
      const tasks = Array.from({ length: TASKS }, (_, k) => ({
        paragraphIds: [`p${k}`], unitLabel: `${k + 1}번`, topText: null, passage: `Passage ${k}. Habits form by repetition.`,
        typeId: 'builtin-04', typeName: '요지', typeNumber: 4, options: {}, chainKey: chainKeyOf([`p${k}`], 'builtin-04'),
      }));
      return store.createJob({ title: '끝낼 때 달리던 작업', model: WRITER, reviewModel: REVIEWER, tasks });
    } finally {
      store.close();
    }
  }

  /**
   * A stand-in for the window's browser: it records the address it was opened on and, on SIGTERM, says so and
   * stays a few seconds longer, or until the test lets it go.
   */
  function standInBrowser(dir: string): { command: string; url: string; closing: string; letGo: string } {
    mkdirSync(dir, { recursive: true });
    const file = (name: string) => join(dir, name);
    const command = file('browser.sh');
    writeFileSync(command, [
      '#!/bin/sh',
      `trap 'touch "${file('closing')}"; n=0; while [ ! -e "${file('let-go')}" ] && [ $n -lt 200 ]; do sleep 0.02; n=$((n+1)); done; exit 0' TERM`,
      'for a in "$@"; do case "$a" in --app=*) printf "%s" "${a#--app=}" > "' + file('url.part') + '"; mv "' + file('url.part') + '" "' + file('url') + '";; esac; done',
      'while :; do sleep 0.05; done',
    ].join('\n'));
    chmodSync(command, 0o755);
    return { command, url: file('url'), closing: file('closing'), letGo: file('let-go') };
  }

  /** Starts the application and connects to its request channel as its window would. */
  async function startApp(root: string, browser: ReturnType<typeof standInBrowser>): Promise<{ app: Started; ask: (method: string, ...args: unknown[]) => Promise<any> }> {
    rmSync(browser.url, { force: true });
    const app = startTs('src/main/index.ts', appEnv(root, { ...fakes.env, DBUS_SESSION_BUS_ADDRESS: bus, QLY_BROWSER: browser.command }));
    cleanups.push(app.stop);
    await until(() => expect(existsSync(browser.url), app.output()).toBe(true));
    const launch = new URL(readFileSync(browser.url, 'utf8'));
    const port = Number(launch.port);
    const cookie = await redeem(port, launch.searchParams.get('code')!);
    const ws: WebSocket = await connectChannel(port, { Origin: `http://127.0.0.1:${port}`, Cookie: cookie });
    cleanups.push(() => ws.close());
    let id = 0;
    const ask = async (method: string, ...args: unknown[]) => {
      const answer = await callChannel(ws, ++id, `qly:${method}`, args);
      if (answer.error) throw new Error(`${method}: ${answer.error.message}`);
      return answer.value;
    };
    return { app, ask };
  }

  /** Every request the servers have received by now: one answered round trip to each comes after them. */
  async function settledRequests(): Promise<RecordedRequest[]> {
    await Promise.all(Object.values(fakes.servers).map((server) => {
      const url = new URL(server.baseUrl);
      return rawRequest(Number(url.port), '/nothing-here', { Host: url.host }).catch(() => undefined);
    }));
    return requests().filter((r) => r.path !== '/nothing-here');
  }

  const describeCall = (r: RecordedRequest) => `${r.method} ${r.path}${r.route === 'generate' ? ` (${examCallOf(r)})` : ''}`;

  it.each([1, 2, 3])('trial %i: nothing is asked of a provider after the quit, and the resumed job ends whole', async () => {
    for (const server of Object.values(fakes.servers)) server.reset();
    const tmp = makeTempDir();
    cleanups.push(tmp.remove);
    const jobId = seed(join(tmp.path, 'data'));
    const browser = standInBrowser(join(tmp.path, 'browser'));

    // Run 1: the first generations answer at once and go to review, whose solve replies are held; the other
    // generations are held. The solver notes a problem, so each review would go on to a judge call.
    const heldGenerations = released();
    const heldSolves = released();
    let generations = 0;
    fakes.servers.openai.respond('generate', () => ({
      type: 'answer', text: questionJson(), inputTokens: 100, outputTokens: 20,
      ...(++generations > ANSWERED_AT_ONCE ? { until: heldGenerations.promise } : {}),
    }));
    fakes.servers.gemini.respond('generate', (request) => examCallOf(request) === 'solve'
      ? { type: 'answer', text: solveJson('③', { problems: ['②도 답이 될 여지가 있습니다.'] }), until: heldSolves.promise }
      : { type: 'answer', text: judgeJson('pass') });
    cleanups.push(() => { heldGenerations.release(); heldSolves.release(); });

    const first = await startApp(tmp.path, browser);
    await first.ask('keys.save', 'openai', 'sk-test-openai');
    await first.ask('keys.save', 'gemini', 'gm-test-gemini');
    await first.ask('jobs.resume', jobId);
    // Every task in flight waits on a held reply, so no call is on its way when the quit comes.
    await until(() => {
      expect(generateCalls()).toHaveLength(CONCURRENCY);
      expect(reviewCalls('solve')).toHaveLength(ANSWERED_AT_ONCE);
    });
    const beforeQuit = (await settledRequests()).length;

    first.app.child.kill('SIGTERM');
    // The window is told to close only once the services have begun to end.
    await until(() => expect(existsSync(browser.closing)).toBe(true));
    heldGenerations.release();
    heldSolves.release();
    // The replies that come while the window closes are stored; the channel still answers meanwhile.
    await until(async () => expect((await first.ask('jobs.detail', jobId)).questions).toHaveLength(CONCURRENCY), 20_000);
    writeFileSync(browser.letGo, '');
    expect(await first.app.exited).toBe(0);
    const afterQuit = (await settledRequests()).slice(beforeQuit);
    expect(afterQuit.map(describeCall)).toEqual([]);

    const stopped = new Store(join(tmp.path, 'data', 'library.sqlite'));
    try {
      const detail = stopped.jobDetail(jobId)!;
      // Nothing was reviewed half-way: the reviews cut short and those never started are all left to the next start.
      expect(detail.questions.map((q) => q.review)).toEqual(Array(CONCURRENCY).fill(null));
      expect(detail.tasks.filter((t) => t.status === 'running' && t.questionId !== null)).toHaveLength(CONCURRENCY);
      expect(detail.tasks.every((t) => t.error === null)).toBe(true);
    } finally {
      stopped.close();
    }

    // Run 2: everything answers at once; the resumed job runs to its end.
    fakes.servers.openai.respond('generate', () => ({ type: 'answer', text: questionJson(), inputTokens: 100, outputTokens: 20 }));
    fakes.servers.gemini.respond('generate', (request) => ({
      type: 'answer',
      text: examCallOf(request) === 'solve' ? solveJson('③', { problems: ['②도 답이 될 여지가 있습니다.'] }) : judgeJson('pass'),
    }));
    const second = await startApp(tmp.path, browser);
    expect((await second.ask('jobs.detail', jobId)).job.status).toBe('paused');
    await second.ask('jobs.resume', jobId);
    await until(async () => expect((await second.ask('jobs.detail', jobId)).job.status).toBe('done'));
    second.app.child.kill('SIGTERM');
    expect(await second.app.exited).toBe(0);

    const store = new Store(join(tmp.path, 'data', 'library.sqlite'));
    try {
      const { tasks, questions } = store.jobDetail(jobId)!;
      expect(tasks.map((t) => t.status)).toEqual(Array(TASKS).fill('done'));
      expect(new Set(questions.map((q) => q.taskId)).size).toBe(TASKS);
      expect(questions).toHaveLength(TASKS);
      expect(questions.map((q) => q.review?.verdict)).toEqual(Array(TASKS).fill('pass'));
      // Each question written once; each review asked to judge once, after its solve at the last start.
      expect(generateCalls()).toHaveLength(TASKS);
      expect(reviewCalls('judge')).toHaveLength(TASKS);
      expect(store.get<{ integrity_check: string }>('PRAGMA integrity_check')?.integrity_check).toBe('ok');
    } finally {
      store.close();
    }
  }, 180_000);

  it('answers every listing asked while the window closes without asking a provider', async () => {
    for (const server of Object.values(fakes.servers)) server.reset();
    const tmp = makeTempDir();
    cleanups.push(tmp.remove);
    const browser = standInBrowser(join(tmp.path, 'browser'));
    const { app, ask } = await startApp(tmp.path, browser);
    await ask('keys.save', 'anthropic', 'sk-ant-test');
    await ask('keys.save', 'openai', 'sk-test-openai');
    await ask('keys.save', 'gemini', 'gm-test-gemini');
    // Listed once before the quit, so a refused refresh has a list it must leave alone.
    expect((await ask('models.list', 'openai', true)).ok).toBe(true);
    const beforeQuit = (await settledRequests()).length;

    app.child.kill('SIGTERM');
    await until(() => expect(existsSync(browser.closing)).toBe(true));
    const refused = { ok: false, message: CALLS_CLOSED_MESSAGE };
    expect(await ask('keys.test', 'anthropic')).toEqual(refused);
    expect(await ask('models.list', 'gemini', true)).toEqual(refused);
    expect(await ask('catalog.checkLimits', 'openai', 'gpt-6')).toEqual(refused);
    const view = await ask('catalog.view', true);
    expect(view.providers.map((p: { provider: string; error?: string }) => [p.provider, p.error])).toEqual([
      ['anthropic', CALLS_CLOSED_MESSAGE], ['openai', CALLS_CLOSED_MESSAGE], ['gemini', CALLS_CLOSED_MESSAGE],
    ]);
    expect((await ask('models.list', 'openai', false)).ok).toBe(true);
    writeFileSync(browser.letGo, '');
    expect(await app.exited).toBe(0);
    expect((await settledRequests()).slice(beforeQuit).map(describeCall)).toEqual([]);
  }, 120_000);
});
