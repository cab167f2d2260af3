import type { QuestionContent, QuestionReview } from '../../shared/domain.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { QuestionInput } from './records.js';
import { MODEL, openTestStore, planned, type TestStore } from './testing.js';

const content = (instruction: string, targetNote = ''): QuestionContent => ({
  instruction, passage: 'P', bogi: '', arrowBetween: false, vocab: '', kind: 'multiple_choice', choices: ['a', 'b', 'c', 'd', 'e'],
  blanks: [], answer: '③', explanationShort: '', explanationDetail: '', targetNote,
});

const review = (usage: { inputTokens: number; outputTokens: number }): QuestionReview => ({
  verdict: 'pass', summary: '통과', solverAnswer: '③', justification: '', solverMatched: true, alternatives: [], problems: [],
  provider: 'anthropic', model: 'claude-r-2026', usage, at: '2026-12-16T09:40:00.000Z', contentHash: 'abc',
});

describe('questions', () => {
  let t: TestStore;
  let jobId: string;
  let taskId: string;
  beforeEach(() => {
    t = openTestStore();
    jobId = t.store.createJob({ title: 'j', model: MODEL, reviewModel: null, tasks: [planned('p1|builtin-01')] });
    taskId = t.store.queuedTasks()[0].id;
  });
  afterEach(() => t.done());

  function insert(extra: Partial<QuestionInput> = {}, job = jobId): string {
    return t.store.insertQuestion({
      jobId: job, taskId, typeId: 'builtin-01', typeName: '요약문', typeNumber: 1, typeVersion: 2, options: { level: 'hard' },
      paragraphIds: ['p1'], unitLabel: '3강 01번', chainKey: 'p1|builtin-01', topText: '[수특 3강 01번 변형]', sourcePassage: 'Text.',
      content: content('요약문을 완성하시오.', '요약'), analysis: '설계', warnings: ['w'], provider: 'openai', model: 'gpt-x-2026-01-01',
      usage: { inputTokens: 120, outputTokens: 30 }, regeneratedFrom: null, ...extra,
    });
  }

  it('stores a generated question as new, without original or review, and reads it back whole', () => {
    const id = insert();
    const q = t.store.question(id);
    expect(q).toEqual({
      id, jobId, taskId, typeId: 'builtin-01', typeName: '요약문', typeNumber: 1, typeVersion: 2, options: { level: 'hard' },
      paragraphIds: ['p1'], unitLabel: '3강 01번', topText: '[수특 3강 01번 변형]', sourcePassage: 'Text.',
      content: content('요약문을 완성하시오.', '요약'), originalContent: null, analysis: '설계', warnings: ['w'], status: 'new',
      provider: 'openai', model: 'gpt-x-2026-01-01', usage: { inputTokens: 120, outputTokens: 30 }, regeneratedFrom: null, review: null,
      createdAt: expect.any(String), updatedAt: expect.any(String),
    });
    expect(Object.keys(q ?? {})).toEqual(['id', 'jobId', 'taskId', 'typeId', 'typeName', 'typeNumber', 'typeVersion', 'options',
      'paragraphIds', 'unitLabel', 'topText', 'sourcePassage', 'content', 'originalContent', 'analysis', 'warnings', 'status',
      'provider', 'model', 'usage', 'regeneratedFrom', 'review', 'createdAt', 'updatedAt']);
    expect(q?.createdAt).toBe(q?.updatedAt);
    expect(() => insert({}, 'missing-job')).toThrow(/FOREIGN KEY/);
  });

  it('keeps the generated content through edits and restores it on revert', () => {
    const id = insert();
    t.store.editQuestion(id, content('first edit'), ['표의 줄마다 …']);
    t.store.editQuestion(id, content('second edit'), []);
    expect(t.store.question(id)).toMatchObject({ content: content('second edit'), originalContent: content('요약문을 완성하시오.', '요약'), warnings: [] });
    t.store.revertQuestion(id);
    expect(t.store.question(id)).toMatchObject({ content: content('요약문을 완성하시오.', '요약'), originalContent: null, warnings: [] });
    const afterRevert = t.store.question(id);
    t.store.revertQuestion(id);
    t.store.revertQuestion('missing');
    expect(t.store.question(id)).toEqual(afterRevert);
    expect(() => t.store.editQuestion('missing', content('x'), [])).toThrow('문제를 찾을 수 없습니다.');
  });

  it('stores reviews and logs their usage as review, also for a missing question', () => {
    const id = insert();
    t.store.setQuestionReview(id, review({ inputTokens: 40, outputTokens: 8 }));
    t.store.setQuestionReview(id, review({ inputTokens: 0, outputTokens: 0 }));
    t.store.setQuestionReview('missing', review({ inputTokens: 1, outputTokens: 0 }));
    expect(t.store.question(id)?.review).toEqual(review({ inputTokens: 0, outputTokens: 0 }));
    expect(t.store.all('SELECT kind, provider, model, input_tokens, output_tokens FROM usage_log ORDER BY id')).toEqual([
      { kind: 'review', provider: 'anthropic', model: 'claude-r-2026', input_tokens: 40, output_tokens: 8 },
      { kind: 'review', provider: 'anthropic', model: 'claude-r-2026', input_tokens: 1, output_tokens: 0 },
    ]);
    t.store.setQuestionReview(id, null);
    expect(t.store.question(id)?.review).toBeNull();
    // A job's usage is its generation only.
    expect(t.store.job(jobId)?.usage).toEqual({ inputTokens: 0, outputTokens: 0 });
  });

  it('reads unreadable structured columns as their fallbacks', () => {
    const id = insert();
    t.store.run("UPDATE questions SET content = 'x', options = '[', warnings = '{}', paragraph_ids = 'null', review = '{' WHERE id = ?", id);
    expect(t.store.question(id)).toMatchObject({ content: {}, options: {}, warnings: [], paragraphIds: [], review: null });
  });

  it('gives questions in the order asked, dropping missing ids and repeating repeated ones', () => {
    const a = insert();
    const b = insert();
    expect(t.store.questions([b, a, 'missing', b]).map((q) => q.id)).toEqual([b, a, b]);
    expect(t.store.questions([])).toEqual([]);
  });

  it('lists questions by job and status, oldest first, and changes statuses in one go', () => {
    const otherJob = t.store.createJob({ title: 'k', model: MODEL, reviewModel: null, tasks: [planned()] });
    const a = insert();
    const b = insert({}, otherJob);
    const c = insert();
    t.store.setQuestionStatus([a, b, 'missing'], 'adopted');
    const ids = (filter?: object) => t.store.listQuestions(filter).map((q) => q.id);
    expect(ids()).toEqual([a, b, c]);
    expect(ids({ status: 'adopted' })).toEqual([a, b]);
    expect(ids({ jobId })).toEqual([a, c]);
    expect(ids({ jobId, status: 'adopted' })).toEqual([a]);
    expect(ids({ jobId: '', status: '' })).toEqual([a, b, c]);
    expect(ids({ jobId: "x' OR 1=1 --" })).toEqual([]);
    expect(t.store.job(jobId)?.questionCounts).toEqual({ new: 1, adopted: 1, discarded: 0 });
    expect(() => t.store.setQuestionStatus([a], 'lost' as never)).toThrow('문제 상태 값이 올바르지 않습니다.');
  });

  it('gives the points tested by the eight newest questions of a chain, oldest first', () => {
    const ids = Array.from({ length: 10 }, (_, i) => insert({ content: content(` 발문 ${i} `, i === 5 ? '' : ` 요점 ${i} `) }));
    t.store.setQuestionStatus([ids[9]], 'discarded');
    insert({ chainKey: 'other', content: content('x', 'other') });
    expect(t.store.previousNotes('p1|builtin-01')).toEqual(['요점 2', '요점 3', '요점 4', '발문 5', '요점 6', '요점 7', '요점 8', '요점 9']);
    expect(t.store.previousNotes('p1|builtin-01', 2)).toEqual(['요점 8', '요점 9']);
    expect(t.store.previousNotes('nothing')).toEqual([]);
  });

  it('gives a job detail with tasks by position and questions by creation', () => {
    const a = insert();
    const b = insert();
    t.store.appendTask(jobId, planned('p1|builtin-01', { regenerateOf: a, feedback: '  ' }));
    const detail = t.store.jobDetail(jobId);
    expect(detail?.tasks.map((task) => [task.position, task.regenerateOf, task.feedback])).toEqual([[0, null, null], [1, a, null]]);
    expect(detail?.questions.map((q) => q.id)).toEqual([a, b]);
    t.store.deleteJob(jobId);
    expect(t.store.question(a)).toBeNull();
  });
});
