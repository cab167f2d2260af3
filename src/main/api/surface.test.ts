// What the request surface adds to the services' answers (recomputed warnings, exam usage, lab step state,
// type-change notifications) and the operations that reach the runner, the lab, backups and the shell.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LAYOUT_WARNING, PARTIAL_FIT_WARNING } from '../../core/generation/questionResult.js';
import { registerApi } from '../bridge/register.js';
import { content, openApiHarness, seed, type ApiHarness, type Seeded } from './testing.js';

let h: ApiHarness;
let s: Seeded;

const UNEVEN = 'A | B\nC | D | E';
const FIT = `${PARTIAL_FIT_WARNING} — 일부 문장만 맞습니다.`;

beforeEach(async () => {
  h = await openApiHarness();
  s = seed(
    h.store,
    [content({ bogi: UNEVEN }), content()],
    [['표의 줄마다 옛 문구', FIT, '조판 미지원: 그림'], ['짧은 해설이 비어 있습니다.', '표의 줄마다 옛 문구']],
  );
});
afterEach(async () => {
  await h.done();
});

/** Waits for the condition, with a bound that holds on a loaded machine. */
async function until(condition: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(condition()).toBe(true), { timeout: 15_000, interval: 5 });
}

const OPERATIONS = {
  app: 'info showFile openLicenses',
  backup: 'list now openFolder',
  update: 'status check',
  storage: 'pick change openFolder',
  keys: 'status save remove test',
  models: 'list',
  catalog: 'view refreshPublic checkLimits',
  settings: 'get save',
  library: 'tree createCollection updateCollection deleteCollection createUnit updateUnit deleteUnit addParagraphs updateParagraph deleteParagraphs mergeParagraphs reorder',
  types: 'list entries check save create duplicate setStatus resetBuiltin purge reorder renumber versions revert',
  lab: 'list get create update delete cancel analyze write revise undoSpec test confirm',
  presets: 'list save delete',
  generation: 'estimate start',
  jobs: 'list detail pause resume cancel retryFailed rename delete',
  questions: 'list setStatus edit revert review regenerate',
  usage: 'monthly',
  exams: 'list get save delete export',
};

describe('the table', () => {
  it('holds every operation the window calls, each registered under a well-formed channel name', () => {
    const names = Object.fromEntries(Object.entries(h.api).map(([family, ops]) => [family, Object.keys(ops).join(' ')]));
    expect(names).toEqual(OPERATIONS);
    const channels: string[] = [];
    const count = registerApi({ handle: (channel) => channels.push(channel) }, h.api);
    expect(count).toBe(Object.values(OPERATIONS).join(' ').split(' ').length);
    expect(channels).toContain('qly:library.createCollection');
  });
});

describe('answers', () => {
  it('replaces stored layout warnings with those of the content now, keeping the others in place', () => {
    const listed = h.api.questions.list(undefined);
    expect(listed.map((q) => q.warnings)).toEqual([[FIT, LAYOUT_WARNING], ['짧은 해설이 비어 있습니다.']]);
    expect(h.api.jobs.detail(s.jobId)!.questions.map((q) => q.warnings)).toEqual(listed.map((q) => q.warnings));
  });

  it('names the exams that list a question, the most recently changed first', () => {
    const older = h.store.saveExam({ title: '중간', questionIds: [s.questionIds[0]] });
    const newer = h.store.saveExam({ title: '기말', questionIds: [s.questionIds[0], s.questionIds[1]] });
    const [first, second] = h.api.questions.list({ jobId: s.jobId });
    expect(first.usedInExams).toEqual([{ id: newer, title: '기말' }, { id: older, title: '중간' }]);
    expect(second.usedInExams).toEqual([{ id: newer, title: '기말' }]);
    const detail = h.api.exams.get(older)!;
    expect(detail.questions.map((q) => q.usedInExams?.map((u) => u.title))).toEqual([['기말', '중간']]);
    expect(h.api.exams.get('0000000000000000')).toBeNull();
  });

  it('stores an edit cleaned, with the layout warnings of the cleaned content alone', () => {
    const edited = h.api.questions.edit(s.questionIds[0], {
      ...content({ bogi: `  ${UNEVEN}\r\n` }),
      kind: 'subjective',
      choices: ['dropped'],
      blanks: [' (A) ', ''],
      answer: ' patient attention ',
      acceptedAnswers: ['Patient   attention', 'focus', 'FOCUS', 7],
      gradingCriteria: ' 두 단어 모두 맞아야 함 ',
      extra: 'dropped',
    });
    expect(edited.content).toEqual({
      ...content({ bogi: UNEVEN }),
      kind: 'subjective', choices: [], blanks: ['(A)'], answer: 'patient attention',
      acceptedAnswers: ['focus'], gradingCriteria: '두 단어 모두 맞아야 함',
    });
    expect(Object.keys(edited.content)).toEqual([
      'instruction', 'passage', 'bogi', 'arrowBetween', 'vocab', 'kind', 'choices', 'blanks', 'answer',
      'acceptedAnswers', 'gradingCriteria', 'explanationShort', 'explanationDetail', 'targetNote',
    ]);
    expect(edited.warnings).toEqual([LAYOUT_WARNING]);
    expect(edited.originalContent).toEqual(content({ bogi: UNEVEN }));

    const back = h.api.questions.edit(s.questionIds[0], { ...edited.content, kind: 'multiple_choice', choices: ['a', 'b'] });
    expect(back.content).not.toHaveProperty('acceptedAnswers');
    expect(back.content).not.toHaveProperty('gradingCriteria');
    expect(back.content.blanks).toEqual([]);
    expect(h.api.questions.revert(s.questionIds[0]).content).toEqual(content({ bogi: UNEVEN }));
  });

  it('marks the lab step running for a draft and notifies once per type change', async () => {
    const draft = h.api.lab.create(42)!;
    expect(draft.busy).toBeNull();
    expect(draft.title).toMatch(/^새 유형/);
    const spec = { ...h.types.get('builtin-02')!, name: '연구소 유형' };
    h.api.lab.update(draft.id, { spec });
    const before = h.scripted.typesChanged;
    const confirmed = h.api.lab.confirm(draft.id, 5);
    expect(confirmed.draft).toMatchObject({ id: draft.id, busy: null });
    expect(confirmed.entry.spec.name).toBe('연구소 유형');
    h.api.types.setStatus(confirmed.entry.spec.id, 'hidden');
    expect(() => h.api.types.setStatus('user-0000000000', 'hidden')).toThrow('이 유형을 찾을 수 없습니다.');
    expect(h.scripted.typesChanged).toBe(before + 2);
    expect(h.api.types.versions(confirmed.entry.spec.id)).toMatchObject([{ version: 1, note: '유형 연구소에서 만듦' }]);
  });

  it('shows the step running for a draft until it ends', async () => {
    await h.api.keys.save('anthropic', 'sk-ant-1');
    h.api.settings.save({ typeLabModel: { provider: 'anthropic', model: 'claude-test' } });
    const draft = h.api.lab.create('분석할 초안')!;
    h.api.lab.update(draft.id, { input: { problemText: '다음 글의 요지로 가장 적절한 것은? ① ...' } });
    h.fake.servers.anthropic.reply({ type: 'hold' });
    const running = h.api.lab.analyze(draft.id);
    await until(() => h.fake.servers.anthropic.requestsTo('generate').length === 1);
    expect(h.api.lab.get(draft.id)!.busy).toBe('analyze');
    // Its answer would be written after the copy: the data folder stays where it is meanwhile.
    await expect(h.api.storage.change('/srv/data', 'copy')).rejects.toThrow('유형 연구소가 AI를 부르는 중에는 바꿀 수 없습니다.');
    expect(h.scripted.changed).toEqual([]);
    h.api.lab.cancel(draft.id);
    await expect(running).rejects.toThrow(/중지/);
    expect(h.api.lab.get(draft.id)!.busy).toBeNull();
  });

  // The provider's own words are reworded; a reply the lab could not use says why, in the parser's words.
  const UNUSABLE_TYPE = JSON.stringify({ name: '연구소 유형', kind: 'subjective', options: [], prompt: '  ', notes_for_teacher: '' });
  it.each([
    ['a refused key', 'analyze', { type: 'error', status: 401, message: 'invalid x-api-key' }, 1, 'API 키가 올바르지 않거나 이 모델을 쓸 권한이 없습니다.'],
    ['a card that is no record', 'analyze', { type: 'answer', text: '"sorry"' }, 5, 'AI 응답을 읽을 수 없습니다. 다시 시도해 주세요.'],
    ['a revised type without a prompt', 'revise', { type: 'answer', text: UNUSABLE_TYPE }, 5, 'AI가 쓴 유형의 형식이 맞지 않습니다: 프롬프트가 비어 있습니다.'],
  ] as const)('a lab step that meets %s ends with the teacher\'s sentence', async (_case, step, reply, times, message) => {
    await h.api.keys.save('anthropic', 'sk-ant-1');
    h.api.settings.save({ typeLabModel: { provider: 'anthropic', model: 'claude-test' } });
    const draft = h.api.lab.create('초안')!;
    h.api.lab.update(draft.id, { input: { problemText: '다음 글의 요지로 가장 적절한 것은? ① ...' }, spec: h.types.get('builtin-02') });
    h.fake.servers.anthropic.reply(...Array.from({ length: times }, () => reply));
    const run = step === 'analyze' ? h.api.lab.analyze(draft.id) : h.api.lab.revise(draft.id, '더 어렵게', undefined);
    await expect(run).rejects.toThrow(new RegExp(`^${message.replace(/[.()]/g, '\\$&')}$`));
    expect(h.fake.servers.anthropic.requestsTo('generate')).toHaveLength(times);
    expect(h.api.lab.get(draft.id)!.data).toMatchObject({ usage: [], spec: h.types.get('builtin-02') });
  });

  it('judges a spec without ever refusing', () => {
    expect(h.api.types.check(h.types.get('builtin-02'))).toEqual([]);
    expect(h.api.types.check({ ...h.types.get('builtin-02')!, prompt: '' }).length).toBeGreaterThan(0);
    const broken = h.api.types.check(null);
    expect(broken).toHaveLength(1);
    expect(broken[0]).toMatch(/[가-힣]/);
  });
});

describe('work that reaches the runner', () => {
  it('cancels the tasks in flight of a job it deletes', async () => {
    await h.api.keys.save('anthropic', 'sk-ant-1');
    h.fake.servers.anthropic.reply({ type: 'hold' });
    const id = h.api.generation.start({
      title: '멈출 작업',
      rows: [{ paragraphIds: [s.paragraphIds[0]], cells: { 'builtin-02': { count: 1, options: {} } } }],
      model: { provider: 'anthropic', model: 'claude-test' },
      review: false,
    });
    await until(() => h.fake.servers.anthropic.requestsTo('generate').length === 1);
    expect(h.runner.activeCount).toBe(1);
    h.api.jobs.delete(id);
    await until(() => h.runner.activeCount === 0);
    expect(h.store.job(id)).toBeNull();
    expect(h.store.listQuestions({ jobId: id })).toEqual([]);
  });

  it('queues a regeneration with its feedback cut to 1000 code units and answers nothing', async () => {
    await expect(h.api.questions.regenerate(s.questionIds[1], '더 어렵게 '.repeat(200))).resolves.toBeUndefined();
    const task = h.store.jobDetail(s.jobId)!.tasks.at(-1)!;
    expect(task).toMatchObject({ regenerateOf: s.questionIds[1] });
    expect(task.feedback!.length).toBeLessThanOrEqual(1000);
    expect('더 어렵게 '.repeat(200).slice(0, 1000).trim()).toBe(task.feedback);
  });

  it('stores a failed single review as an error review instead of failing', async () => {
    h.api.settings.save({ reviewModel: { provider: 'gemini', model: 'gemini-test' } });
    const reviewed = await h.api.questions.review(s.questionIds[0]);
    expect(reviewed.review).toMatchObject({ verdict: 'error', summary: '검수 모델 회사의 API 키가 저장되어 있지 않습니다.' });
    expect(reviewed.warnings).toEqual([FIT, LAYOUT_WARNING]);
  });
});

describe('backups, folders and the shell', () => {
  it('makes, lists and opens the backups', async () => {
    expect(h.api.backup.list()).toEqual([]);
    const made = h.api.backup.now();
    expect(made).toMatchObject({ auto: false });
    expect(h.api.backup.list()).toEqual([made]);
    await h.api.backup.openFolder();
    expect(existsSync(join(h.dir, 'backups'))).toBe(true);
    expect(h.scripted.opened).toEqual([join(h.dir, 'backups')]);
  });

  it('passes the folder on only when one is given', async () => {
    await expect(h.api.storage.pick()).resolves.toBeNull();
    await expect(h.api.storage.pick('/srv/data')).resolves.toMatchObject({ dir: '/srv/data' });
    expect(h.scripted.picked).toEqual([undefined, '/srv/data']);
    await h.api.storage.change('/srv/data', 'copy');
    expect(h.scripted.changed).toEqual([['/srv/data', 'copy']]);
    await h.api.storage.openFolder();
    expect(h.scripted.opened).toEqual([h.dir]);
  });

  it('answers the update status after a check', async () => {
    expect(h.api.update.status()).toMatchObject({ checkedAt: null });
    await expect(h.api.update.check()).resolves.toMatchObject({ checkedAt: expect.any(String) });
  });
});
