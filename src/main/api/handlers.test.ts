// Settings cleaning, run estimates and the start of a run, against a real library file.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openApiHarness, seed, type ApiHarness, type Seeded } from './testing.js';

let h: ApiHarness;
let s: Seeded;

beforeEach(async () => {
  h = await openApiHarness();
  s = seed(h.store);
});
afterEach(async () => {
  await h.done();
});

describe('settings save', () => {
  it.each([
    ['5', 5], [0, 1], [-3, 1], ['many', 1], ['', 1], [null, 1], [12, 8], [2.9, 2], [true, 1],
  ])('stores the concurrency %j as %j', async (given, stored) => {
    expect(h.api.settings.save({ concurrency: given })).toMatchObject({ concurrency: stored });
  });

  it.each([
    [{ generation: '' }, { generation: null }],
    [{ generation: 0 }, { generation: null }],
    [{ generation: { provider: 'openai', model: 'gpt-test', effort: 'ultra', note: 'x' } }, { generation: { provider: 'openai', model: 'gpt-test' } }],
    [{ reviewModel: { provider: 'gemini', model: 'gemini-test', effort: 'xhigh' } }, { reviewModel: { provider: 'gemini', model: 'gemini-test', effort: 'xhigh' } }],
    [{ typeLabModel: null }, { typeLabModel: null }],
    [{ updateCheck: 0, catalogAutoUpdate: 'no', avoidRepeats: null }, { updateCheck: false, catalogAutoUpdate: true, avoidRepeats: false }],
  ])('cleans %j', async (patch, expected) => {
    expect(h.api.settings.save(patch)).toMatchObject(expected);
  });

  it('keeps the fields a patch leaves out and saves nothing of a refused patch', async () => {
    await h.api.settings.save({ concurrency: 6, generation: { provider: 'anthropic', model: 'claude-test' } });
    expect(() => h.api.settings.save({ concurrency: 2, typeLabModel: '' })).toThrow('모델 형식이 올바르지 않습니다.');
    expect(h.api.settings.get()).toMatchObject({ concurrency: 6, generation: { provider: 'anthropic', model: 'claude-test' } });
  });
});

function plan(over: Record<string, unknown> = {}) {
  return {
    title: '계획',
    rows: [{ key: s.paragraphIds[0], paragraphIds: [s.paragraphIds[0]], cells: { 'builtin-02': { count: 2, options: {} } } }],
    model: { provider: 'anthropic', model: 'claude-test', effort: 'low' },
    review: false,
    ...over,
  };
}

describe('generation estimate', () => {
  it('estimates at the fitted effort and the model price', async () => {
    const estimate = await h.api.generation.estimate(plan());
    // "low" is fitted to the lowest effort the model takes, medium: two questions of one chain run in two waves.
    expect(estimate).toMatchObject({ questions: 2, outputTokens: 7000, seconds: 70, concurrency: 3, review: null });
    expect(estimate.usd).toBeCloseTo((estimate.inputTokens * 3 + 7000 * 15) / 1e6, 10);
  });

  it('prices the review with the review model, and takes longer with a review even without one', async () => {
    const plain = await h.api.generation.estimate(plan({ review: true }));
    expect(plain).toMatchObject({ seconds: 112, review: { model: null, usd: null } });
    await h.api.settings.save({ reviewModel: { provider: 'openai', model: 'gpt-test', effort: 'high' } });
    const reviewed = await h.api.generation.estimate(plan({ review: true }));
    expect(reviewed.review!.model).toEqual({ provider: 'openai', model: 'gpt-test' });
    expect(reviewed.review!.usd).toBeCloseTo(2 * (3000 * 2 + 0.4 * 3500 * 8) / 1e6, 10);
  });

  it('counts only active types and leaves a model without a price unpriced', async () => {
    expect(h.api.generation.estimate(plan({ model: { provider: 'gemini', model: 'gemini-unknown-20250101' } })))
      .toMatchObject({ questions: 2, usd: null });
    h.types.setStatus('builtin-02', 'hidden');
    expect(h.api.generation.estimate(plan())).toMatchObject({ questions: 0, seconds: 0 });
    expect(h.api.generation.estimate(plan({ model: undefined }))).toMatchObject({ questions: 0, usd: null });
  });
});

describe('generation start', () => {
  it('creates a job with the fitted model, the review model and one task per question', async () => {
    await h.api.settings.save({ reviewModel: { provider: 'anthropic', model: 'claude-test', effort: 'max' } });
    const id = await h.api.generation.start(plan({ review: true, title: '' }));
    const job = h.store.job(id)!;
    expect(job.model).toEqual({ provider: 'anthropic', model: 'claude-test', effort: 'medium' });
    expect(job.reviewModel).toEqual({ provider: 'anthropic', model: 'claude-test', effort: 'high' });
    expect(job.title).toMatch(/^출제 /);
    expect(job.counts.total).toBe(2);
  });

  it('creates no job when refused', async () => {
    const jobs = h.store.listJobs().length;
    expect(() => h.api.generation.start(plan({ review: true }))).toThrow('검수 모델을 먼저 고르세요.');
    h.types.setStatus('builtin-02', 'archived');
    expect(() => h.api.generation.start(plan())).toThrow('출제할 문제가 없습니다.');
    expect(h.store.listJobs()).toHaveLength(jobs);
  });
});
