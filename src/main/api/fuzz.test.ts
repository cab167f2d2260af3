// Every operation of the request surface called with arguments of the wrong shape. The window is not trusted, so
// each call must either answer or refuse with a sentence for the teacher (or SQLite's own message), never fail
// on its own code, and a refusal must leave the library file exactly as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { content, databaseText, openApiHarness, seed, type ApiHarness } from './testing.js';

let h: ApiHarness;
const failures: string[] = [];
let calls = 0;
let refusals = 0;

const HANGUL = /[\uAC00-\uD7A3]/;

type Table = Record<string, Record<string, (...args: unknown[]) => unknown>>;

async function settle(harness: ApiHarness): Promise<void> {
  // A call may start runner work that ends after it answers; the next call's snapshot waits for it.
  for (let i = 0; i < 50; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (harness.runner.activeCount === 0) return;
  }
}

function describeArgs(args: unknown[]): string {
  return JSON.stringify(args, (_key, value: unknown) => (typeof value === 'string' && value.length > 40 ? `<${value.length} chars>` : value)) ?? 'undefined';
}

beforeAll(async () => {
  h = await openApiHarness();
  const s = seed(h.store, [content(), content({ kind: 'subjective', choices: [], answer: 'patient attention' })]);
  const exam = h.store.saveExam({ title: '중간고사', questionIds: s.questionIds });
  const draft = await h.api.lab.create('초안');
  const preset = h.store.savePreset({ name: '기본', items: [{ typeId: 'builtin-02', count: 1, options: {} }] });
  const huge = 'x'.repeat(200_000);
  const known = [s.collectionId, s.unitId, s.paragraphIds[0], s.jobId, s.questionIds[0], exam, draft!.id, preset, 'builtin-02'];
  const polluting = JSON.parse('{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},"toString":1}');
  const shapes: unknown[][] = [
    [],
    [null],
    [undefined, null],
    [null, null, null],
    [42, 42, 42],
    [-1, 1e308],
    [true, false],
    [{}, {}],
    [[], []],
    [[1, 2], { a: 1 }],
    [[null], [{}]],
    [huge, huge],
    [[huge], { title: huge, name: huge }],
    ['__proto__', '__proto__'],
    ['constructor', 'toString'],
    [polluting, polluting],
    ['hasOwnProperty', polluting],
    ['0000000000000000', '0000000000000000', '0000000000000000'],
    ['', ''],
    [{ rows: {}, model: [], cells: 5, questionIds: {}, mode: 7 }],
    [{ rows: [{ paragraphIds: [5] }] }],
    [{ rows: [null] }],
    [{ rows: [{ paragraphIds: [s.paragraphIds[0]], cells: { 'builtin-02': { count: polluting, options: polluting } } }], model: polluting, review: polluting, title: polluting }],
    [{ rows: [{ paragraphIds: [s.paragraphIds[0]], cells: { 'builtin-02': { count: '2', options: { a: polluting } } } }], model: { provider: 'anthropic', model: polluting, effort: polluting } }],
    [{ concurrency: polluting, generation: polluting, avoidRepeats: polluting, questionIds: [polluting] }],
    [{ instruction: polluting, answer: polluting, kind: 'multiple_choice', choices: [polluting], mode: 'passage', passage: polluting }],
    [s.questionIds[0], { instruction: polluting, answer: polluting, acceptedAnswers: polluting, kind: 'subjective' }],
    ['anthropic', null],
    ['gemini', {}],
    ['openai', huge],
    ['anthropic', 'claude-test', polluting],
    ...known.flatMap((id) => [[id], [id, null], [id, 42], [id, {}], [id, [id]], [[id], 'nonsense']]),
  ];

  const api = h.api as unknown as Table;
  for (const [family, operations] of Object.entries(api)) {
    for (const [name, operation] of Object.entries(operations)) {
      for (const args of shapes) {
        await settle(h);
        const before = databaseText(h.store);
        calls++;
        try {
          await operation(...args);
        } catch (error) {
          refusals++;
          const label = `${family}.${name}(${describeArgs(args)})`;
          const message = error instanceof Error ? error.message : String(error);
          const sqlite = error instanceof Error && error.name === 'SqliteError';
          if (!(error instanceof Error) || !(HANGUL.test(message) || sqlite)) {
            failures.push(`${label} failed with ${error instanceof Error ? error.name : typeof error}: ${message}`);
          }
          await settle(h);
          if (databaseText(h.store) !== before) failures.push(`${label} was refused but changed the database`);
        }
      }
    }
  }
}, 240_000);

afterAll(async () => {
  await h.done();
});

describe('wrong-shaped arguments', () => {
  it('never crash and never change the database when refused', () => {
    expect(calls).toBeGreaterThan(1000);
    expect(refusals).toBeGreaterThan(0);
    expect(failures).toEqual([]);
  });

  it('leave the shared prototypes alone', () => {
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty('polluted');
  });
});
