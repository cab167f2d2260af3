// The lab service over a real library file, the real type registry and the real provider adapter, talking to
// the loopback OpenAI server.
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeOpenAI, type FakeProviderServer, type FakeReply } from '../../../test/fake-providers/index.js';
import { makeTempDir } from '../../../test/tmp.js';
import { DEFAULT_SETTINGS, type AppSettings } from '../../shared/domain.js';
import { ModelCallGate } from '../llm/closing.js';
import { CALLS_CLOSED_MESSAGE } from '../llm/errors.js';
import { generateOnce } from '../llm/index.js';
import { Store } from '../store/store.js';
import { loadBuiltinTypes } from '../types/builtins.js';
import { TypeRegistry } from '../types/registry.js';
import type { TypeSpec } from '../../shared/typeSpec.js';
import type { LabDocs } from './docs.js';
import type { LabDraft } from './records.js';
import { LabService, pushPrevious, type LabServiceDeps } from './service.js';

const DOCS: LabDocs = { principles: 'PRINCIPLES', analyze: 'ANALYZE', write: 'WRITE', revise: 'REVISE' };
const EDITION_TYPES = new Set([2, 4, 5, 10, 11, 13, 17]);
const BUILTINS = loadBuiltinTypes(join(import.meta.dirname, '../../../resources/types'), (n) => EDITION_TYPES.has(n));
const LAB_MODEL = { provider: 'openai' as const, model: 'gpt-lab' };
const GEN_MODEL = { provider: 'openai' as const, model: 'gpt-gen', effort: 'high' as const };

const CARD_REPLY = {
  type_name: '요약문 빈칸', asks: '요지', difficulty: '먼 단서', intent: '추론', strategy: '바꿔 쓰기', generalization: '대조',
  ladder: ['a', 'b', 'c'], passage_kinds: [], essence: ['핵심'], incidental: ['주제'], kind: 'subjective',
  passage_base: 'add_text', variant: 'optional', variant_reason: '', option_ideas: [], layout_needs: ['passage'],
  source_item: 'Item', source_passage: 'The original passage.', source_answer: '(A) loss', source_restoration: 'complete',
  restoration_note: '', key_doubt: '',
};

const typeReply = (prompt: string) => ({
  name: '요약문 빈칸', summary: '요약', kind: 'subjective', passage_base: 'add_text', variant: 'optional',
  levers: ['remote_link'], layout_blocks: ['passage', 'bogi', 'blanks'], options: [], prompt, notes_for_teacher: '재현 시험부터',
});

const QUESTION_REPLY = {
  design_notes: 'Pinned by: loss', instruction: '다음 글을 요약할 때 빈칸 (A)에 들어갈 말을 쓰시오.', passage: 'The original passage.',
  bogi: '[요약문]\nIt causes {{blank:A}}.', arrow_between: true, vocab: '', kind: 'subjective', choices: [], blanks: ['(A)'],
  answer: '(A) loss', accepted_answers: [], grading_criteria: '', explanation_short: '손실', explanation_detail: '자세히',
  target_note: '요지', passage_fit: 'good', passage_fit_note: '',
};

const answer = (json: unknown, inputTokens = 100, outputTokens = 50): FakeReply => ({
  type: 'answer', text: JSON.stringify(json), inputTokens, outputTokens,
});

let fake: FakeProviderServer;
beforeAll(async () => {
  fake = await startFakeOpenAI();
});
afterAll(() => fake.close());

interface Harness {
  lab: LabService;
  store: Store;
  registry: TypeRegistry;
  settings: AppSettings;
  keys: Record<string, string | null>;
  waits: number[];
  /** Model calls wait for it while it is set. */
  gate?: Promise<void>;
  /** Retry waits last until their signal fires while this is set. */
  holdWaits?: boolean;
  /** The application's gate on model calls, as the services pass it in. */
  calls: ModelCallGate;
  /** Runs at each retry wait. */
  onWait?: () => void;
}

let h: Harness;
let temp: { path: string; remove: () => void };

function harness(): Harness {
  const store = new Store(join(temp.path, 'library.sqlite'));
  const registry = new TypeRegistry({ store, builtins: BUILTINS });
  const state: Omit<Harness, 'lab' | 'store' | 'registry'> = {
    settings: { ...DEFAULT_SETTINGS, typeLabModel: LAB_MODEL, generation: GEN_MODEL },
    keys: { openai: 'sk-test' },
    waits: [],
    calls: new ModelCallGate(),
  };
  const deps: LabServiceDeps = {
    store,
    registry,
    docs: DOCS,
    generate: state.calls.guard(async (request) => {
      if (state.gate) await state.gate;
      return generateOnce(request, { endpoints: { openai: fake.baseUrl } });
    }),
    getKey: async (provider) => state.keys[provider] ?? null,
    settings: () => state.settings,
    fitModel: (choice) => choice,
    sleep: async (ms, signal) => {
      state.waits.push(ms);
      state.onWait?.();
      if (state.holdWaits && signal) {
        await new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason), { once: true }));
      }
    },
    now: () => new Date('2026-12-21T12:00:00.000Z'),
  };
  return Object.assign(state, { lab: new LabService(deps), store, registry });
}

beforeEach(() => {
  fake.reset();
  temp = makeTempDir('qly-lab-');
  h = harness();
});
afterEach(() => {
  h.store.close();
  temp.remove();
});

const labRows = () => h.store.usageByMonth().filter((row) => row.kind === 'lab');
const generateBodies = () => fake.requestsTo('generate').map((r) => r.body);

async function analysed(): Promise<LabDraft> {
  const draft = h.lab.create();
  h.lab.update(draft.id, { input: { problemText: 'Q. 다음 글의 요지는?', memo: '' } });
  fake.reply(answer(CARD_REPLY));
  return h.lab.analyze(draft.id);
}

describe('a lab road from example to confirmed type', () => {
  it('analyses, takes edits, writes, records a failed and a passing test, and confirms', async () => {
    const created = h.lab.create('  ');
    expect(created.title).toBe('새 유형 2026. 12. 21.');
    h.lab.update(created.id, { input: { problemText: 'Q. 다음 글의 요지는?', memo: '요약문으로', kindHint: 'subjective' } });

    fake.reply(answer(CARD_REPLY, 1000, 400));
    const afterAnalysis = await h.lab.analyze(created.id);
    expect(afterAnalysis.title).toBe('요약문 빈칸');
    expect(afterAnalysis.data.analysis?.sourcePassage).toBe('The original passage.');

    // The teacher corrects the restored passage before the type is written.
    const card = { ...afterAnalysis.data.analysis!, sourcePassage: 'The corrected original passage.' };
    h.lab.update(created.id, { analysis: card });

    fake.reply(answer(typeReply('Write a summary blank on the passage.'), 2000, 800));
    const written = await h.lab.write(created.id);
    expect(written.data.spec).toMatchObject({ id: 'lab-draft', number: 1, version: 1, name: '요약문 빈칸' });
    expect(written.data.notesForTeacher).toBe('재현 시험부터');
    expect(written.data.previousSpecs).toEqual([]);

    fake.reply({ type: 'error', status: 401, message: 'bad key' });
    const failed = await h.lab.test(created.id, { mode: 'reproduce' });
    expect(failed.data.tests[0]).toMatchObject({
      mode: 'reproduce', passageLabel: '예시 문제의 원래 지문', passage: 'The corrected original passage.', model: 'gpt-gen',
      usage: { inputTokens: 0, outputTokens: 0 }, error: 'API 키가 올바르지 않거나 이 모델을 쓸 권한이 없습니다.',
    });
    expect(failed.data.tests[0].content).toBeUndefined();

    fake.reply(answer(QUESTION_REPLY, 3000, 900));
    const tested = await h.lab.test(created.id, { mode: 'passage', passage: ' Another passage. ', options: { x: 'y' } });
    expect(tested.data.tests.map((t) => t.mode)).toEqual(['passage', 'reproduce']);
    expect(tested.data.tests[0]).toMatchObject({
      passageLabel: '고른 지문', passage: 'Another passage.', options: {}, designNotes: 'Pinned by: loss',
      usage: { inputTokens: 3000, outputTokens: 900 },
    });
    expect(tested.data.tests[0].content?.answer).toBe('(A) loss');
    expect(tested.data.tests[0].id).toMatch(/^[0-9a-f]{12}$/);

    const { draft, entry } = h.lab.confirm(created.id, '');
    expect(entry.spec).toMatchObject({ origin: 'user', number: 8, version: 1, name: '요약문 빈칸' });
    expect(h.registry.versions(entry.spec.id)[0].note).toBe('유형 연구소에서 만듦');
    expect(draft.data.savedTypeId).toBe(entry.spec.id);
    expect(h.lab.list()).toEqual([expect.objectContaining({ id: created.id, stage: 'saved', savedTypeId: entry.spec.id })]);

    // What each call asked for: the lab model with strict structured output, then the generation model.
    const bodies = generateBodies();
    expect(bodies.map((b) => b.model)).toEqual(['gpt-lab', 'gpt-lab', 'gpt-gen', 'gpt-gen']);
    expect(bodies.slice(0, 2).map((b) => [b.text.format.name, b.text.format.strict])).toEqual([
      ['item_analysis_card', true], ['item_type', true],
    ]);
    // This edition has no built-in 12, so the samples are 05, 11 and 13.
    expect(bodies[1].input[0].content[0].text.match(/^## Sample \d: .*$/gm)).toEqual([
      '## Sample 1: 내용일치', '## Sample 2: <보기> 단어 배열 완성', '## Sample 3: 한글 해석 기반 조건부 영작',
    ]);
    expect(bodies[3].reasoning).toEqual({ effort: 'high' });
    expect(bodies[3].input[0].content[0].text).toContain('Full Passage:\nAnother passage.');

    // One usage entry per successful call, each logged once however often the draft was saved.
    expect(draft.data.usage.map((u) => [u.step, u.model, u.usage.inputTokens])).toEqual([
      ['analyze', 'gpt-lab', 1000], ['write', 'gpt-lab', 2000], ['test', 'gpt-gen', 3000],
    ]);
    expect(labRows().map((r) => [r.model, r.calls, r.inputTokens, r.outputTokens]).sort()).toEqual([
      ['gpt-gen', 1, 3000, 900], ['gpt-lab', 2, 3000, 1200],
    ]);
  });
});

describe('one model step per draft', () => {
  it('refuses a second step while one runs, and keeps edits saved during the call', async () => {
    const draft = h.lab.create();
    h.lab.update(draft.id, { input: { problemText: 'Q' } });
    let release!: () => void;
    h.gate = new Promise((resolve) => { release = resolve; });
    fake.reply(answer(CARD_REPLY));
    const first = h.lab.analyze(draft.id);
    await expect(h.lab.analyze(draft.id)).rejects.toThrow('이 초안은 이미 AI를 부르는 중입니다. 끝날 때까지 기다리거나 중지하세요.');
    expect(h.lab.busy(draft.id)).toBe('analyze');
    h.lab.update(draft.id, { input: { problemText: 'Q', memo: '분석 중에 쓴 메모' }, title: '내가 지은 이름' });
    release();
    const done = await first;
    expect(done.data.input.memo).toBe('분석 중에 쓴 메모');
    expect(done.title).toBe('내가 지은 이름');
    expect(done.data.analysis?.typeName).toBe('요약문 빈칸');
    expect(h.lab.busy(draft.id)).toBeNull();
    expect(fake.requestsTo('generate')).toHaveLength(1);
  });

  it('refuses a step without an example at once, with no call and no retry wait', async () => {
    const draft = h.lab.create();
    await expect(h.lab.analyze(draft.id)).rejects.toThrow('예시 문제를 사진이나 글로 넣어 주세요.');
    expect(h.waits).toEqual([]);
    expect(fake.requestsTo('generate')).toHaveLength(0);
    expect(h.lab.busy(draft.id)).toBeNull();
  });

  it('a cancelled test stores nothing and frees the draft', async () => {
    const draft = await analysed();
    fake.reply(answer(typeReply('Write.')));
    await h.lab.write(draft.id);
    fake.reply({ type: 'hold' });
    const running = h.lab.test(draft.id, { mode: 'reproduce' });
    await fake.received('generate', 3);
    h.lab.cancel(draft.id);
    await expect(running).rejects.toThrow();
    expect(h.lab.get(draft.id)?.data.tests).toEqual([]);
    expect(h.lab.busy(draft.id)).toBeNull();
  });

  it('a step stopped during a retry wait fails with the teacher\'s words and stores nothing', async () => {
    const draft = h.lab.create();
    h.lab.update(draft.id, { input: { problemText: 'Q. 다음 글의 요지는?', memo: '' } });
    h.holdWaits = true;
    const waiting = new Promise<void>((resolve) => { h.onWait = resolve; });
    fake.reply({ type: 'error', status: 500, message: 'busy' });
    const running = h.lab.analyze(draft.id);
    await waiting;
    h.lab.cancel(draft.id);
    await expect(running).rejects.toThrow('중지했습니다.');
    expect(h.lab.get(draft.id)?.data.analysis).toBeUndefined();
    expect(h.lab.busy(draft.id)).toBeNull();
  });

  it('starts no retry once the application begins to end', async () => {
    const draft = h.lab.create();
    h.lab.update(draft.id, { input: { problemText: 'Q. 다음 글의 요지는?', memo: '' } });
    fake.reply({ type: 'error', status: 500, message: 'busy' });
    fake.reply(answer(CARD_REPLY));
    // The quit comes while the step waits to try again.
    h.onWait = () => h.calls.close();
    await expect(h.lab.analyze(draft.id)).rejects.toThrow(CALLS_CLOSED_MESSAGE);
    expect(fake.requestsTo('generate')).toHaveLength(1);
    expect(h.lab.get(draft.id)?.data.analysis).toBeUndefined();
    expect(h.lab.busy(draft.id)).toBeNull();
  });

  it('stores a test refused while the application ends with the reason, not as stopped by the teacher', async () => {
    const draft = await analysed();
    fake.reply(answer(typeReply('Write.')));
    await h.lab.write(draft.id);
    h.calls.close();
    const tested = await h.lab.test(draft.id, { mode: 'reproduce' });
    expect(tested.data.tests.map((t) => t.error)).toEqual([CALLS_CLOSED_MESSAGE]);
    expect(fake.requestsTo('generate')).toHaveLength(2);
  });

  it.each([
    ['no type-lab model', (x: Harness) => { x.settings.typeLabModel = null; }, "유형 연구소에 쓸 모델을 먼저 고르세요 (이 화면 위쪽 또는 '모델' 화면)."],
    ['a type-lab model without id', (x: Harness) => { x.settings.typeLabModel = { provider: 'openai', model: '' }; }, "유형 연구소에 쓸 모델을 먼저 고르세요 (이 화면 위쪽 또는 '모델' 화면)."],
    ['no key for its provider', (x: Harness) => { x.keys.openai = null; }, '이 회사의 API 키가 저장되어 있지 않습니다. 설정에서 키를 넣어 주세요.'],
  ])('refuses a step with %s before any call', async (_case, arrange, message) => {
    const draft = h.lab.create();
    arrange(h);
    await expect(h.lab.write(draft.id)).rejects.toThrow(message);
    expect(h.lab.busy(draft.id)).toBeNull();
    expect(fake.requestsTo('generate')).toHaveLength(0);
  });

  it('runs the test on the generation model and refuses it without one', async () => {
    const draft = await analysed();
    fake.reply(answer(typeReply('Write.')));
    await h.lab.write(draft.id);
    h.settings.generation = null;
    await expect(h.lab.test(draft.id, { mode: 'reproduce' })).rejects.toThrow("출제 모델을 먼저 고르세요 ('모델' 화면).");
  });

  it.each([
    ['write without a card', (id: string) => h.lab.write(id), '먼저 분석을 해 주세요.'],
    ['revise without a type', (id: string) => h.lab.revise(id, '고쳐'), '먼저 유형을 써 주세요.'],
    ['test without a type', (id: string) => h.lab.test(id, { mode: 'passage', passage: 'P' }), '먼저 유형을 써 주세요.'],
    ['a step on a missing draft', () => h.lab.analyze('0123456789abcdef'), '이 초안을 찾을 수 없습니다.'],
  ])('refuses %s', async (_case, run, message) => {
    const draft = h.lab.create('초안');
    await expect(run(draft.id)).rejects.toThrow(message);
  });
});

describe('writing, revising and undoing a type', () => {
  it('asks again for an unusable type and records only the reply that was read', async () => {
    const draft = await analysed();
    fake.reply(answer(typeReply('  ')), answer(typeReply('Write.')));
    const written = await h.lab.write(draft.id);
    expect(h.waits).toEqual([1500]);
    expect(written.data.spec?.prompt).toBe('Write.');
    expect(written.data.usage.map((u) => u.step)).toEqual(['analyze', 'write']);
    expect(labRows().reduce((n, r) => n + r.calls, 0)).toBe(2);
  });

  it.each([
    ['a blank prompt', { prompt: '  ' }, '유형 초안의 형식이 맞지 않습니다: 프롬프트가 비어 있습니다.'],
    ['no name', { name: 42 }, '유형 초안의 형식이 맞지 않습니다: 유형 이름을 입력하세요.'],
    ['an unknown kind', { kind: 'essay' }, '유형 초안의 형식이 맞지 않습니다: 형식(객관식/서답형)을 고르세요.'],
  ])('refuses a hand-edited type with %s in Korean before any request', async (_case, broken, message) => {
    const draft = await analysed();
    fake.reply(answer(typeReply('Write.')));
    const written = await h.lab.write(draft.id);
    h.lab.update(draft.id, { spec: { ...written.data.spec, ...broken } as unknown as TypeSpec });
    const calls = fake.requestsTo('generate').length;
    await expect(h.lab.revise(draft.id, '고쳐 줘')).rejects.toThrow(message);
    await expect(h.lab.test(draft.id, { mode: 'passage', passage: 'Other.' })).rejects.toThrow(message);
    expect(fake.requestsTo('generate')).toHaveLength(calls);
    expect(h.lab.busy(draft.id)).toBeNull();
  });

  it('cleans a hand-edited type of odd values before it is sent', async () => {
    const draft = await analysed();
    fake.reply(answer(typeReply('Write.')));
    const written = await h.lab.write(draft.id);
    // Lists that are not lists, a prompt with Windows line ends: read as a type, not as a crash.
    h.lab.update(draft.id, { spec: { ...written.data.spec, options: 'none', levers: { a: 1 }, layoutBlocks: null, prompt: 'Ask.\r\nWell.' } as unknown as TypeSpec });
    fake.reply(answer(typeReply('Better.')));
    const revised = await h.lab.revise(draft.id, '고쳐 줘');
    expect(revised.data.spec?.prompt).toBe('Better.');
    expect(revised.data.previousSpecs?.[0].spec).toMatchObject({ options: 'none' });
    expect(fake.requestsTo('generate').at(-1)?.body.input[0].content[0].text).toContain('"levers": [],\n  "layout_blocks": [],\n  "options": [],\n  "prompt": "Ask.\\nWell."');
  });

  it('keeps earlier drafts to go back to, newest first', async () => {
    const draft = await analysed();
    fake.reply(answer(typeReply('First.')), answer(typeReply('Second.')));
    await h.lab.write(draft.id);
    const twice = await h.lab.write(draft.id);
    expect(twice.data.spec).toMatchObject({ prompt: 'Second.', version: 2, id: 'lab-draft' });
    expect(twice.data.previousSpecs?.map((p) => [p.spec.prompt, p.note])).toEqual([['First.', '다시 쓰기 전']]);

    fake.reply(answer(QUESTION_REPLY));
    const tested = await h.lab.test(draft.id, { mode: 'passage', passage: 'Other.', passageLabel: ' 3과 ' });
    expect(tested.data.tests[0].passageLabel).toBe('3과');
    fake.reply(answer(typeReply('Third.')));
    const feedback = '  오답 ②가 정답으로도 읽힌다. 범위를 바꾼 오답을 꼭 넣고, 빈칸을 지문 뒤쪽에도 두게 하라 ';
    const revised = await h.lab.revise(draft.id, feedback, tested.data.tests[0].id);
    expect(revised.data.spec).toMatchObject({ prompt: 'Third.', version: 3 });
    expect(revised.data.previousSpecs?.[0].note).toBe(`고치기 전: ${feedback.trim().slice(0, 40)}`);
    const revisePrompt: string = generateBodies().at(-1).input[0].content[0].text;
    expect(revisePrompt).toContain('# An item the current type produced in a test (on another passage)');
    expect(revisePrompt).toContain('"prompt": "Second."');

    expect(h.lab.undoSpec(draft.id).data.spec?.prompt).toBe('Second.');
    expect(h.lab.undoSpec(draft.id).data.spec?.prompt).toBe('First.');
    expect(() => h.lab.undoSpec(draft.id)).toThrow('되돌릴 것이 없습니다.');
  });

  it('keeps at most ten earlier drafts', () => {
    const spec = (n: number) => ({ ...BUILTINS[0], version: n });
    const list = Array.from({ length: 10 }, (_, i) => ({ spec: spec(10 - i), note: '', at: '' }));
    const pushed = pushPrevious({ input: {} as never, tests: [], usage: [], spec: spec(11), previousSpecs: list }, 'n');
    expect(pushed.map((p) => p.spec.version)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    expect(pushPrevious({ input: {} as never, tests: [], usage: [] }, 'n')).toEqual([]);
  });

  it('keeps the newest twenty tests', async () => {
    const draft = await analysed();
    fake.reply(answer(typeReply('Write.')));
    await h.lab.write(draft.id);
    fake.respond('generate', () => answer(QUESTION_REPLY));
    let last!: LabDraft;
    const ids: string[] = [];
    for (let i = 0; i < 21; i += 1) {
      last = await h.lab.test(draft.id, { mode: 'reproduce' });
      ids.push(last.data.tests[0].id);
    }
    expect(last.data.tests.map((t) => t.id)).toEqual(ids.slice(1).reverse());
    expect(last.data.usage.filter((u) => u.step === 'test')).toHaveLength(21);
  });

  it('refuses a reproduce test without a restored passage and a passage test without a passage', async () => {
    const draft = await analysed();
    fake.reply(answer(typeReply('Write.')));
    await h.lab.write(draft.id);
    const card = { ...h.lab.get(draft.id)!.data.analysis!, sourcePassage: ' ' };
    h.lab.update(draft.id, { analysis: card });
    await expect(h.lab.test(draft.id, { mode: 'reproduce' })).rejects.toThrow(
      "분석 카드에 예시 문제의 원래 지문이 없습니다. 분석 카드의 '원래 지문' 칸을 채워 주세요.",
    );
    await expect(h.lab.test(draft.id, { mode: 'passage', passage: '\n' })).rejects.toThrow('시험할 지문을 골라 주세요.');
  });
});

describe('confirming a draft into the type list', () => {
  it('creates a type, saves new versions of it, and creates again once it was purged', async () => {
    const draft = await analysed();
    fake.reply(answer(typeReply('First.')), answer(typeReply('Second.')));
    await h.lab.write(draft.id);
    const first = h.lab.confirm(draft.id, ' 처음 넣음 ');
    expect(h.registry.versions(first.entry.spec.id).map((v) => v.note)).toEqual(['처음 넣음']);

    await h.lab.write(draft.id);
    const second = h.lab.confirm(draft.id, '');
    expect(second.entry.spec).toMatchObject({ id: first.entry.spec.id, number: first.entry.spec.number, version: 2, prompt: 'Second.' });
    expect(h.registry.versions(first.entry.spec.id)[0].note).toBe('유형 연구소에서 고침');

    h.registry.setStatus(first.entry.spec.id, 'archived');
    h.registry.purge(first.entry.spec.id);
    const third = h.lab.confirm(draft.id, '');
    expect(third.entry.spec.id).not.toBe(first.entry.spec.id);
    expect(third.draft.data.savedTypeId).toBe(third.entry.spec.id);
  });

  it('leaves the draft unchanged when the registry refuses the type', async () => {
    const draft = await analysed();
    fake.reply(answer(typeReply('Uses {{missing.fill}}.')));
    await h.lab.write(draft.id);
    expect(() => h.lab.confirm(draft.id, '')).toThrow('{{missing.fill}}: 이런 옵션이 없습니다.');
    expect(h.lab.get(draft.id)?.data.savedTypeId).toBeUndefined();
  });
});

describe('reading drafts', () => {
  it('reads stored data that is not JSON as an empty draft', () => {
    const id = h.store.saveLabDraft({ title: '망가진 초안', data: '{not json' });
    expect(h.lab.get(id)).toEqual({
      id, title: '망가진 초안',
      data: { input: { images: [], problemText: '', memo: '', kindHint: 'auto', variantHint: 'auto', freeMode: false }, tests: [], usage: [] },
    });
    expect(h.lab.list()).toEqual([{ id, title: '망가진 초안', updatedAt: expect.any(String), stage: 'input' }]);
  });

  it('renames a new draft after its analysis only while its title still begins with "새 유형"', async () => {
    const draft = h.lab.create();
    h.lab.update(draft.id, { input: { problemText: 'Q' }, title: '새 유형 (수능 31번)' });
    fake.reply(answer(CARD_REPLY), answer({ ...CARD_REPLY, type_name: '다른 이름' }));
    expect((await h.lab.analyze(draft.id)).title).toBe('요약문 빈칸');
    expect((await h.lab.analyze(draft.id)).title).toBe('요약문 빈칸');
  });

  it('deleting a draft cancels its step and leaves the confirmed type', async () => {
    const draft = await analysed();
    fake.reply(answer(typeReply('Write.')));
    await h.lab.write(draft.id);
    const { entry } = h.lab.confirm(draft.id, '');
    fake.reply({ type: 'hold' });
    const running = h.lab.revise(draft.id, '고쳐');
    await fake.received('generate', 3);
    h.lab.delete(draft.id);
    await expect(running).rejects.toThrow();
    expect(h.lab.get(draft.id)).toBeNull();
    expect(h.registry.entry(entry.spec.id)).toBeTruthy();
  });
});
