// The generation runner on 200 independent tasks. First against a fake provider that answers after a fixed delay,
// at concurrency 1, 3 and 8: wall time against the ideal ceil(200 / c) × delay (target at c = 8: 1.10). The fake
// runs in a process of its own, as a provider does, so its work is not charged to the runner. Then with an
// instant in-process model: the run against its floor, the same question inserts and task updates made directly
// on the store (target 3).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { questionJson, testTypeSpec } from '../test/fake-providers/index.js';
import { makeTempDir } from '../test/tmp.js';
import { chainKeyOf } from '../src/core/generation/estimate.js';
import { GenerationRunner } from '../src/core/generation/runner.js';
import { generateOnce } from '../src/core/llm/index.js';
import type { GenerateRequest, GenerateResult } from '../src/core/llm/types.js';
import type { PlannedTaskInput } from '../src/core/store/records.js';
import { Store } from '../src/core/store/store.js';

const TASKS = 200;
// Long enough that the client libraries' own work per call (about 1.5 ms of CPU on a slow machine) is a small
// share of a round of eight calls; real model calls take seconds.
const DELAY_MS = 150;
const DELAY_TARGET = 1.1;
const FLOOR_TARGET = 3;
const SPEC = testTypeSpec();
const ANSWER = questionJson();

function plan(): PlannedTaskInput[] {
  return Array.from({ length: TASKS }, (_, i) => ({
    paragraphIds: [`p${i}`],
    unitLabel: `${i}번`,
    topText: null,
    passage: 'Habits form when a cue, a routine and a reward repeat. '.repeat(8),
    typeId: SPEC.id,
    typeName: SPEC.name,
    typeNumber: SPEC.number,
    options: {},
    chainKey: chainKeyOf([`p${i}`], SPEC.id),
  }));
}

async function runJob(file: string, concurrency: number, generate: (r: GenerateRequest) => Promise<GenerateResult>): Promise<number> {
  const store = new Store(file);
  try {
    store.saveSettings({ concurrency, avoidRepeats: false });
    const jobId = store.createJob({ title: 'bench', model: { provider: 'openai', model: 'gpt-6' }, reviewModel: null, tasks: plan() });
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const runner = new GenerationRunner({
      store,
      typeById: () => SPEC,
      getKey: async () => 'key',
      generate,
      settings: () => store.settings(),
      // The last task's own wrap-up (its settle and the next pump) comes after its change is told.
      onChange: (id) => {
        if (id === jobId && store.jobStatus(jobId) === 'done') setTimeout(finish, 0);
      },
      sleep: async () => undefined,
    });
    const started = performance.now();
    runner.kick();
    await finished;
    const elapsed = performance.now() - started;
    if (runner.activeCount !== 0) throw new Error('tasks still in flight');
    const done = store.job(jobId)!.counts.done;
    if (done !== TASKS) throw new Error(`only ${done} of ${TASKS} tasks done`);
    return elapsed;
  } finally {
    store.close();
  }
}

/** The store work of the same run without the runner: start, attempt, usage, question with its id, done. */
function floor(file: string): number {
  const store = new Store(file);
  try {
    const jobId = store.createJob({ title: 'floor', model: { provider: 'openai', model: 'gpt-6' }, reviewModel: null, tasks: plan() });
    const tasks = store.jobDetail(jobId)!.tasks;
    const content = JSON.parse(ANSWER);
    const started = performance.now();
    for (const task of tasks) {
      store.updateTask(task.id, { status: 'running', started: true, message: null, error: null });
      store.updateTask(task.id, { attempts: 1, message: null });
      store.updateTask(task.id, { addUsage: { inputTokens: 100, outputTokens: 20 } });
      store.transaction(() => {
        const id = store.insertQuestion({
          jobId, taskId: task.id, typeId: SPEC.id, typeName: SPEC.name, typeNumber: SPEC.number, typeVersion: SPEC.version,
          options: {}, paragraphIds: task.paragraphIds, unitLabel: task.unitLabel, chainKey: task.chainKey, topText: null,
          sourcePassage: task.passage, content, analysis: '', warnings: [], provider: 'openai', model: 'gpt-6',
          usage: { inputTokens: 100, outputTokens: 20 }, regeneratedFrom: null,
        });
        store.updateTask(task.id, { questionId: id });
      });
      store.updateTask(task.id, { status: 'done', message: null, finished: true });
    }
    return performance.now() - started;
  } finally {
    store.close();
  }
}

const FAKE_SERVER = `
import { questionJson, startFakeOpenAI } from ${JSON.stringify(fileURLToPath(new URL('../test/fake-providers/index.ts', import.meta.url)))};
const fake = await startFakeOpenAI();
const text = questionJson();
fake.respond('generate', () => ({ type: 'answer', text, inputTokens: 100, outputTokens: 20, delayMs: ${DELAY_MS} }));
process.stdout.write(fake.baseUrl + '\\n');
`;

export default async function bench(): Promise<boolean> {
  const dir = makeTempDir('qly-bench-runner-');
  const server = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', FAKE_SERVER], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let ok = true;
  try {
    const baseUrl = await new Promise<string>((resolve, reject) => {
      server.once('error', reject);
      server.stdout!.once('data', (chunk) => resolve(String(chunk).trim()));
    });
    const overHttp = (request: GenerateRequest) => generateOnce(request, { endpoints: { openai: baseUrl } });
    await runJob(join(dir.path, 'warm.sqlite'), 8, overHttp);
    for (const c of [1, 3, 8]) {
      const elapsed = await runJob(join(dir.path, `delay-${c}.sqlite`), c, overHttp);
      const ideal = Math.ceil(TASKS / c) * DELAY_MS;
      const ratio = elapsed / ideal;
      const target = c === 8 ? ` (target ≤ ${DELAY_TARGET})` : '';
      console.log(`delayed fake, concurrency ${c}: ${elapsed.toFixed(0)} ms / ideal ${ideal} ms = ${ratio.toFixed(3)}${target}`);
      if (c === 8 && ratio > DELAY_TARGET) ok = false;
    }

    const instant = async (request: GenerateRequest): Promise<GenerateResult> => ({
      provider: request.provider,
      model: request.model,
      text: ANSWER,
      json: JSON.parse(ANSWER),
      usage: { inputTokens: 100, outputTokens: 20 },
      servedBy: request.model,
    });
    const run = await runJob(join(dir.path, 'instant.sqlite'), 8, instant);
    const direct = floor(join(dir.path, 'floor.sqlite'));
    const ratio = run / direct;
    console.log(`instant model: run ${run.toFixed(0)} ms / direct store work ${direct.toFixed(0)} ms = ${ratio.toFixed(2)} (target ≤ ${FLOOR_TARGET})`);
    if (ratio > FLOOR_TARGET) ok = false;
  } finally {
    server.kill();
    dir.remove();
  }
  return ok;
}
