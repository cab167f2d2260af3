// Every guard of the request surface, in the order each operation checks them, against a real library file:
// the refusal's message is the teacher's sentence, and a refused request changes nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeProviders, type FakeProviders } from '../../../test/fake-providers/index.js';
import { content, databaseText, openApiHarness, seed, type ApiHarness, type Seeded } from './testing.js';

let fake: FakeProviders;
let h: ApiHarness;
let bare: ApiHarness;
let s: Seeded;
let emptyExam: string;
let paper: string;

beforeAll(async () => {
  fake = await startFakeProviders();
  h = await openApiHarness({ fake });
  bare = await openApiHarness({ fake, without: ['backupDir', 'storage', 'updates'] });
  s = seed(h.store, [content(), content({ kind: 'subjective', choices: [], answer: 'patient attention' })]);
  emptyExam = h.store.saveExam({ title: '빈 시험지', questionIds: ['0000000000000000'] });
  paper = h.store.saveExam({ title: '중간고사', questionIds: s.questionIds });
});

afterAll(async () => {
  await h.done();
  await bare.done();
  await fake.close();
});

const plan = (over: Record<string, unknown> = {}) => ({
  title: '계획',
  rows: [{ key: s.paragraphIds[0], paragraphIds: [s.paragraphIds[0]], cells: { 'builtin-02': { count: 1, options: {} } } }],
  model: { provider: 'anthropic', model: 'claude-test' },
  review: false,
  ...over,
});

type Row = [operation: string, args: () => unknown[], message: string];

const PROVIDER = '알 수 없는 회사입니다.';
const VALUE = '값 형식이 올바르지 않습니다.';
const LIST = '목록 형식이 올바르지 않습니다.';
const REQUEST = '잘못된 요청입니다.';
const STATUS = '잘못된 상태입니다.';
const MODEL = '모델 형식이 올바르지 않습니다.';
const NO_QUESTION = '문제를 찾을 수 없습니다.';
const NO_REVIEW_MODEL = '검수 모델을 먼저 고르세요. (「모델」 화면 → 검수)';

const ROWS: Row[] = [
  // The provider is tested before anything else of the operation.
  ['keys.save', () => ['claude', 5], PROVIDER],
  ['keys.save', () => ['openai', null], '키 형식이 올바르지 않습니다.'],
  ['keys.save', () => ['openai', '   '], '키가 비어 있습니다.'],
  ['keys.remove', () => [undefined], PROVIDER],
  ['keys.test', () => ['Anthropic'], PROVIDER],
  ['models.list', () => ['__proto__', true], PROVIDER],
  ['catalog.checkLimits', () => ['x', 5], PROVIDER],
  ['catalog.checkLimits', () => ['openai', 5], MODEL],
  // Ids are texts; anything else is refused with the word "값".
  ['app.showFile', () => [{ path: '/tmp' }], VALUE],
  ['library.updateCollection', () => [5, { name: 'x' }], VALUE],
  ['library.createUnit', () => [null, { name: '2과' }], VALUE],
  ['library.addParagraphs', () => [s.unitId, 'one paragraph'], LIST],
  ['library.addParagraphs', () => [s.unitId, ['ok', 3]], LIST],
  ['library.deleteParagraphs', () => [{ 0: 'a' }], LIST],
  ['library.mergeParagraphs', () => ['a'], LIST],
  // The kind or status is tested before the ids.
  ['library.reorder', () => ['jobs', 5], REQUEST],
  ['library.reorder', () => ['units', 'u'], LIST],
  ['types.setStatus', () => [5, 'deleted'], STATUS],
  ['types.setStatus', () => [5, 'hidden'], VALUE],
  ['questions.setStatus', () => [5, 'kept'], STATUS],
  ['questions.setStatus', () => ['q', 'adopted'], LIST],
  ['lab.test', () => [5, { mode: 'other' }], REQUEST],
  ['lab.test', () => ['x', null], REQUEST],
  ['lab.test', () => [5, { mode: 'passage' }], VALUE],
  ['lab.revise', () => ['x', { text: 'more' }], '의견 형식이 올바르지 않습니다.'],
  ['lab.get', () => [[]], VALUE],
  ['types.duplicate', () => [7], VALUE],
  ['types.reorder', () => ['builtin-02'], LIST],
  ['jobs.rename', () => [5, 'title'], VALUE],
  ['jobs.rename', () => [s.jobId, 5], VALUE],
  ['jobs.delete', () => [null], VALUE],
  ['exams.save', () => [{ title: '시험', questionIds: 'a,b' }], LIST],
  ['exams.save', () => [null], LIST],
  // Storage: the functions must be there, then the mode, then the folder.
  ['storage.change', () => [5, 'move'], '방법을 고르세요.'],
  ['storage.change', () => [5, 'copy'], '폴더 형식이 올바르지 않습니다.'],
  ['storage.pick', () => [null], '폴더 형식이 올바르지 않습니다.'],
  // Handlers with logic of their own.
  ['settings.save', () => [{ typeLabModel: '' }], MODEL],
  ['settings.save', () => [{ reviewModel: 5 }], MODEL],
  ['settings.save', () => [{ generation: { provider: 'x', model: 'm' }, reviewModel: 'bad', concurrency: 5 }], PROVIDER],
  ['settings.save', () => [{ generation: { provider: 'openai', model: 5 } }], MODEL],
  ['questions.edit', () => ['0000000000000000', content()], NO_QUESTION],
  ['questions.edit', () => [s.questionIds[0], { ...content(), instruction: ' \u3000' }], '발문을 비울 수 없습니다.'],
  ['questions.edit', () => [s.questionIds[0], { ...content(), answer: '\r\n' }], '정답을 비울 수 없습니다.'],
  ['questions.edit', () => [s.questionIds[0], { ...content(), choices: ['', ' '] }], '객관식은 선지가 있어야 합니다.'],
  ['questions.edit', () => [s.questionIds[0], null], '발문을 비울 수 없습니다.'],
  // Held to the paper's limits as printed: 334 blanks are 3,006 characters typed and 8,016 printed.
  ['questions.edit', () => [s.questionIds[0], { ...content(), instruction: '{{blank}}'.repeat(334) }],
    '발문은 시험지에 4,000자까지 인쇄할 수 있는데, 표기를 인쇄용으로 바꾸면 8,016자입니다. 줄여서 다시 저장해 주세요.'],
  ['questions.revert', () => ['0000000000000000'], NO_QUESTION],
  ['questions.review', () => ['0000000000000000'], NO_QUESTION],
  ['questions.review', () => [s.questionIds[0]], NO_REVIEW_MODEL],
  ['questions.regenerate', () => ['0000000000000000', 'again'], NO_QUESTION],
  ['generation.start', () => [plan({ model: { provider: 'anthropic', model: '' } })], '출제 모델을 먼저 고르세요.'],
  ['generation.start', () => [plan({ model: null })], '출제 모델을 먼저 고르세요.'],
  ['generation.start', () => [plan({ model: { provider: 'mistral', model: 'm' } })], PROVIDER],
  ['generation.start', () => [plan({ review: true })], NO_REVIEW_MODEL],
  ['generation.start', () => [plan({ rows: [{ paragraphIds: [s.paragraphIds[0]], cells: { 'builtin-99': { count: 3 } } }] })], '출제할 문제가 없습니다.'],
  ['generation.start', () => [plan({ rows: [{ paragraphIds: ['0000000000000000'], cells: {} }] })], '표에 지워진 문단이 있습니다. 그 줄을 빼고 다시 해 주세요.'],
  ['generation.estimate', () => [plan({ rows: 'all' })], LIST],
  ['generation.estimate', () => [plan({ rows: [{ paragraphIds: s.paragraphIds[0] }] })], LIST],
  ['exams.export', () => [5, ['student']], VALUE],
  ['exams.export', () => ['0000000000000000', ['student']], '시험지를 찾을 수 없습니다.'],
  ['exams.export', () => [paper, ['teacher', null]], '내보낼 종류를 고르세요.'],
  ['exams.export', () => [paper, 'student'], '내보낼 종류를 고르세요.'],
  ['exams.export', () => [emptyExam, ['student']], '시험지에 문제가 없습니다.'],
  // Refusals of the services pass through unchanged.
  ['library.createCollection', () => [{ name: ' ', kind: 'textbook' }], '이름을 입력하세요.'],
  ['exams.save', () => [{ title: '', questionIds: [] }], '이름을 입력하세요.'],
  ['types.purge', () => ['builtin-02'], '기본 유형은 완전히 지울 수 없습니다. 숨기거나 보관하세요.'],
  ['types.duplicate', () => ['user-0000000000'], '이 유형을 찾을 수 없습니다.'],
  ['library.createUnit', () => ['0000000000000000', { name: '1과' }], '대주제를 찾을 수 없습니다.'],
  ['lab.analyze', () => ['0000000000000000'], '이 초안을 찾을 수 없습니다.'],
];

async function call(harness: ApiHarness, operation: string, args: unknown[]): Promise<unknown> {
  const [family, name] = operation.split('.');
  const fn = (harness.api as unknown as Record<string, Record<string, (...a: unknown[]) => unknown>>)[family][name];
  return fn(...args);
}

describe('guards', () => {
  it.each(ROWS)('%s refuses with its message', async (operation, args, message) => {
    const before = databaseText(h.store);
    const notified = h.scripted.typesChanged;
    const asked = h.scripted.saveAsked.length;
    await expect(call(h, operation, args())).rejects.toThrow(message);
    await expect(call(h, operation, args())).rejects.toHaveProperty('message', message);
    expect(databaseText(h.store)).toBe(before);
    expect(h.scripted.typesChanged).toBe(notified);
    expect(h.scripted.saveAsked.length).toBe(asked);
  });

  it.each([
    ['storage.pick', [], '자료 폴더를 바꿀 수 없습니다.'],
    ['storage.change', ['/tmp/x', 'bogus'], '자료 폴더를 바꿀 수 없습니다.'],
    ['backup.now', [], '백업 폴더가 정해지지 않았습니다.'],
  ] as const)('%s without its collaborator refuses', async (operation, args, message) => {
    await expect(call(bare, operation, [...args])).rejects.toHaveProperty('message', message);
  });

  it('answers an empty id through to the service instead of refusing it', async () => {
    await expect(call(h, 'lab.get', [''])).resolves.toBeNull();
    await expect(call(h, 'jobs.detail', [''])).resolves.toBeNull();
    await expect(call(h, 'exams.get', [''])).resolves.toBeNull();
  });

  it('answers failures of the providers inside the result', async () => {
    await expect(call(h, 'keys.test', ['gemini'])).resolves.toEqual({ ok: false, message: '저장된 키가 없습니다.' });
    await expect(call(h, 'catalog.checkLimits', ['openai', 'gpt-test'])).resolves.toEqual({ ok: false, message: '저장된 키가 없습니다.' });
    await expect(call(bare, 'update.status', [])).resolves.toBeNull();
    await expect(call(bare, 'backup.list', [])).resolves.toEqual([]);
  });
});
