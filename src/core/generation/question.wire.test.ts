// One question through the real provider adapter, against a loopback server that speaks the provider's wire
// format: the strict schema must be accepted as sent, and the structured reply must parse.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeOpenAI, type FakeProviderServer } from '../../../test/fake-providers/index.js';
import type { TypeSpec } from '../../shared/typeSpec.js';
import { generateOnce } from '../llm/index.js';
import { buildQuestionRequest, parseQuestionResult } from './question.js';

let fake: FakeProviderServer;
beforeAll(async () => {
  fake = await startFakeOpenAI();
});
afterAll(async () => {
  await fake?.close();
});

describe('question through the adapters', () => {
  it('sends the question schema strictly and parses the structured reply', async () => {
    const spec: TypeSpec = {
      id: 'builtin-02', number: 1, name: '요약문 빈칸', kind: 'subjective', summary: '', levers: [], options: [],
      layoutBlocks: [], prompt: 'Write a summary-blank item.', origin: 'builtin', version: 1,
    };
    const reply = {
      design_notes: 'Pinned by: 첫 글자 힌트', instruction: '빈칸 (A)에 알맞은 말을 쓰시오.', passage: 'Bees dance.',
      bogi: '[요약문]\nBees {{blank:A|d____}}.', arrow_between: true, vocab: '', kind: 'subjective', choices: [],
      blanks: ['(A)'], answer: '(A) dance', accepted_answers: [], grading_criteria: '', explanation_short: '첫 문장.',
      explanation_detail: '', target_note: '요약', passage_fit: 'partial', passage_fit_note: '짧은 지문',
    };
    fake.reply({ type: 'answer', text: JSON.stringify(reply) });
    const request = buildQuestionRequest({ spec, options: {}, passage: 'Bees dance.' }, { provider: 'openai', model: 'gpt-q' }, 'sk');
    const parsed = parseQuestionResult(await generateOnce(request, { endpoints: { openai: fake.baseUrl } }), spec);
    expect(parsed.content).toMatchObject({ kind: 'subjective', blanks: ['(A)'], answer: '(A) dance', arrowBetween: true });
    expect(parsed.warnings).toEqual(['지문 적합도: 일부만 맞음 — 짧은 지문']);
    const body = fake.requestsTo('generate')[0].body;
    expect(body.text.format).toMatchObject({ type: 'json_schema', name: 'exam_question', strict: true });
  });
});
