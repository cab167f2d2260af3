// A process running a job is killed outright at random moments; after the start-up repair and a resume, every
// task must end exactly once, no question may be stored twice, and the file must stay sound.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  examCallOf,
  judgeJson,
  questionJson,
  solveJson,
  startFakeProviders,
  testTypeSpec,
  type FakeProviders,
} from '../../../test/fake-providers/index.js';
import { makeTempDir } from '../../../test/tmp.js';
import { Store } from '../store/store.js';
import { chainKeyOf } from './estimate.js';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const MC = testTypeSpec();

// The child: the real store, runner and adapters, pointed at the parent's fake servers. Retry waits are instant.
const CHILD = `
import { Store } from ${JSON.stringify(join(ROOT, 'src/core/store/store.ts'))};
import { GenerationRunner } from ${JSON.stringify(join(ROOT, 'src/core/generation/runner.ts'))};
import { generateOnce } from ${JSON.stringify(join(ROOT, 'src/core/llm/index.ts'))};
import { testTypeSpec } from ${JSON.stringify(join(ROOT, 'test/fake-providers/exam.ts'))};
const store = new Store(process.env.QLY_CRASH_DB);
const endpoints = JSON.parse(process.env.QLY_CRASH_ENDPOINTS);
const spec = testTypeSpec();
const runner = new GenerationRunner({
  store,
  typeById: (id) => (id === spec.id ? spec : undefined),
  getKey: async () => 'key',
  generate: (request) => generateOnce(request, { endpoints, limitLookupMs: 20 }),
  settings: () => store.settings(),
  onChange: () => {},
  sleep: async () => {},
});
store.recoverInterrupted();
const jobs = store.listJobs().map((job) => job.id);
for (const id of jobs) runner.resume(id);
process.stdout.write('ready\\n');
const timer = setInterval(() => {
  if (runner.activeCount === 0 && jobs.every((id) => store.jobStatus(id) === 'done')) {
    clearInterval(timer);
    store.close();
    process.exit(0);
  }
}, 10);
`;

let fakes: FakeProviders;
beforeAll(async () => {
  fakes = await startFakeProviders();
  const jitter = () => 5 + Math.floor(Math.random() * 50);
  fakes.servers.openai.respond('generate', () =>
    Math.random() < 0.1
      ? { type: 'error', status: 500, message: 'flaky', delayMs: jitter() }
      : { type: 'answer', text: questionJson(), inputTokens: 100, outputTokens: 20, delayMs: jitter() },
  );
  fakes.servers.gemini.respond('generate', (request) => ({
    type: 'answer',
    text: examCallOf(request) === 'solve' ? solveJson('②') : judgeJson('multiple'),
    delayMs: jitter(),
  }));
});
afterAll(() => fakes.close());

function runChild(file: string, killAfterMs: number | null): Promise<{ killed: boolean; code: number | null; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', CHILD], {
      cwd: ROOT,
      env: { ...process.env, QLY_CRASH_DB: file, QLY_CRASH_ENDPOINTS: JSON.stringify(fakes.endpoints) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stderr = '';
    let killed = false;
    child.stderr!.on('data', (chunk) => (stderr += String(chunk)));
    child.stdout!.on('data', (chunk) => {
      if (killAfterMs !== null && String(chunk).includes('ready')) {
        setTimeout(() => {
          killed = child.kill('SIGKILL');
        }, killAfterMs);
      }
    });
    child.on('error', reject);
    child.on('exit', (code) => resolve({ killed, code, stderr }));
  });
}

function seedJob(file: string): string {
  const store = new Store(file);
  try {
    store.saveSettings({ concurrency: 3 });
    const task = (paragraph: string, typeId = MC.id) => ({
      paragraphIds: [paragraph],
      unitLabel: paragraph,
      topText: null,
      passage: `Passage ${paragraph}.`,
      typeId,
      typeName: typeId === MC.id ? MC.name : '지워진 유형',
      typeNumber: 1,
      options: {},
      chainKey: chainKeyOf([paragraph], typeId),
    });
    const tasks = ['a', 'a', 'b', 'b', 'c', 'd', 'e', 'f'].map((p) => task(p));
    tasks.push(task('g', 'user-0000000000'));
    return store.createJob({
      title: 'crash',
      model: { provider: 'openai', model: 'gpt-6' },
      reviewModel: { provider: 'gemini', model: 'gemini-4-pro' },
      tasks,
    });
  } finally {
    store.close();
  }
}

describe('a job survives being killed', () => {
  it.each([1, 2, 3])('trial %i: killed at random points, then resumed to the end', async () => {
    const dir = makeTempDir('qly-crash-');
    const file = join(dir.path, 'library.sqlite');
    try {
      const jobId = seedJob(file);
      const delays: number[] = [];
      for (let kill = 0; kill < 3; kill += 1) {
        const delay = Math.floor(Math.random() * 250);
        delays.push(delay);
        const outcome = await runChild(file, delay);
        // A child that finished before its kill has nothing left to interrupt.
        if (!outcome.killed) {
          expect(outcome.code, outcome.stderr).toBe(0);
          break;
        }
      }
      const final = await runChild(file, null);
      expect(final.code, `kills after ${delays.join(', ')} ms\n${final.stderr}`).toBe(0);

      const store = new Store(file);
      try {
        const detail = store.jobDetail(jobId)!;
        const context = `kills after ${delays.join(', ')} ms`;
        expect(detail.job.status, context).toBe('done');
        const byTask = new Map<string, number>();
        for (const q of detail.questions) byTask.set(q.taskId, (byTask.get(q.taskId) ?? 0) + 1);
        for (const task of detail.tasks) {
          expect(['done', 'failed'], context).toContain(task.status);
          if (task.status === 'done') {
            expect(byTask.get(task.id), context).toBe(1);
            expect(task.questionId, context).toBe(detail.questions.find((q) => q.taskId === task.id)!.id);
          } else {
            expect(byTask.get(task.id) ?? 0, context).toBe(0);
          }
        }
        expect(detail.tasks.at(-1)!.status).toBe('failed');
        expect(detail.questions.every((q) => q.review !== null), context).toBe(true);
        expect(store.get<{ integrity_check: string }>('PRAGMA integrity_check')?.integrity_check).toBe('ok');
      } finally {
        store.close();
      }
    } finally {
      dir.remove();
    }
  }, 60_000);
});
