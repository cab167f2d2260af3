// One review through the real provider adapters, against loopback servers that speak the providers' wire
// formats: the schemas and system texts must survive the trip, and so must the replies.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeProviders, type FakeProviders } from '../../../test/fake-providers/index.js';
import type { QuestionContent } from '../../shared/domain.js';
import { generateOnce, withRetry, type GenerateRequest } from '../llm/index.js';
import { JUDGE_SCHEMA, REVIEW_SYSTEM, reviewQuestion, SOLVE_SCHEMA } from './review.js';

let fakes: FakeProviders;
beforeAll(async () => {
  fakes = await startFakeProviders();
});
afterAll(async () => {
  await fakes?.close();
});

const call = (request: GenerateRequest) =>
  withRetry(() => generateOnce(request, { endpoints: fakes.endpoints }), { sleep: async () => {}, signal: request.signal });

const item: QuestionContent = {
  instruction: '다음 글의 내용과 일치하는 것은?',
  passage: 'Bees dance to tell others where food is.',
  bogi: '',
  arrowBetween: false,
  vocab: '',
  kind: 'multiple_choice',
  choices: ['a', 'b', 'c', 'd', 'e'],
  blanks: [],
  answer: '③',
  explanationShort: '첫 문장.',
  explanationDetail: '',
  targetNote: '첫 문장',
};

describe('review through the adapters', () => {
  it('solves, retries a server error, judges and sums both calls', async () => {
    const fake = fakes.servers.anthropic;
    fake.reply(
      { type: 'error', status: 529, message: 'overloaded' },
      {
        type: 'answer',
        text: JSON.stringify({ answer: '③', justification: '첫 문장.', other_defensible: [], problems: ['선지 ⑤가 모호함'] }),
        inputTokens: 120,
        outputTokens: 30,
        model: 'claude-r-20260101',
      },
      {
        type: 'answer',
        text: JSON.stringify({ verdict: 'flawed', solver_matched: true, acceptable_variants: [], summary: '선지 ⑤가 모호합니다.' }),
        inputTokens: 200,
        outputTokens: 40,
      },
    );
    const review = await reviewQuestion(item, { provider: 'anthropic', model: 'claude-r', effort: 'high' }, 'sk-ant', call);
    expect(review).toMatchObject({
      verdict: 'flawed',
      summary: '선지 ⑤가 모호합니다.',
      solverAnswer: '③',
      solverMatched: true,
      problems: ['선지 ⑤가 모호함'],
      acceptableVariants: [],
      provider: 'anthropic',
      model: 'claude-r-20260101',
      usage: { inputTokens: 320, outputTokens: 70 },
    });
    const sent = fake.requestsTo('generate').map((r) => r.body);
    expect(sent).toHaveLength(3);
    expect(JSON.stringify(sent[1])).toContain(REVIEW_SYSTEM);
    expect(JSON.stringify(sent[1])).toContain(JSON.stringify(SOLVE_SCHEMA.schema));
    expect(JSON.stringify(sent[2])).toContain(JSON.stringify(JUDGE_SCHEMA.schema));
    expect(JSON.stringify(sent[2])).toContain('Problems it noticed: 선지 ⑤가 모호함');
  });
});
