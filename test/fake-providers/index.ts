// Loopback servers that stand in for the Anthropic, OpenAI and Gemini APIs in tests.
//
//   const fake = await startFakeAnthropic();          // or startFakeOpenAI(), startFakeGemini(), startFakeProviders()
//   const endpoints = { anthropic: fake.baseUrl };     // pass as CallOptions.endpoints to generateOnce / listModels
//   fake.reply({ type: 'error', status: 429, retryAfter: 3 }, { type: 'answer', text: '{"a":1}' });
//   fake.respond('generate', (req) => ({ type: 'answer', text: req.body.model }));  // once the queue is empty
//   fake.models = [anthropicModel('claude-x')];         // served, paged as the provider pages them
//   ... fake.requests / fake.requestsTo('generate') hold path, query, headers and parsed body of each call
//   await fake.received('generate', 2);                 // settles once two generate requests have come
//   await fake.close();                                 // also drops held replies
//
// Routes: 'generate' (messages / responses / generateContent), 'models' (the list), 'model' (one model: the
// Gemini output-limit lookup). Unscripted generate requests answer "ok"; unscripted model routes serve `models`.
// Replies: answer, error (status, message, retryAfter, body), refusal, truncated, hold (never answers), cut (drops
// the connection midway; Anthropic after part of its event stream; with `stall` it stays open and silent instead),
// raw (any body). Each may carry delayMs, headers and onWritten (told once the reply, or a cut reply's first
// part, is on the connection). The servers never wait on their own: the only waits are the replies' delays,
// which the test keeps short; retry back-offs belong to the caller's injected sleep.
// A responder that throws gives a 500 carrying its message. The Anthropic server, like the API, answers 401 to a
// request without x-api-key and 400 to one without a known anthropic-version, before any script.
// exam.ts adds what question-writing tests need: `questionJson()`, `solveJson()`, `judgeJson()` replies,
// `examCallOf(request)` (generate / solve / judge), `promptOf(request)` and a small `testTypeSpec()`.
import type { ProviderId } from '../../src/shared/domain.js';
import { startFakeAnthropic } from './anthropic.js';
import { startFakeGemini } from './gemini.js';
import { startFakeOpenAI } from './openai.js';
import type { FakeProviderServer } from './server.js';

export { FakeProviderServer, released } from './server.js';
export type { FakeReply, FakeRoute, RecordedRequest, Responder, AnswerReply } from './server.js';
export { startFakeAnthropic, anthropicModel } from './anthropic.js';
export { startFakeOpenAI, openaiModel } from './openai.js';
export { startFakeGemini, geminiModel } from './gemini.js';
export { LAB_ANALYSIS, LAB_WRITTEN } from './lab.js';
export {
  examCallOf, judgeJson, kindAsked, promptOf, questionJson, schemaOf, solveJson, testTypeSpec, type ExamCall, type QuestionReplyOptions,
} from './exam.js';

export interface FakeProviders {
  servers: Record<ProviderId, FakeProviderServer>;
  /** Base addresses for CallOptions.endpoints. */
  endpoints: Record<ProviderId, string>;
  /** The environment that points the application's providers at these servers. */
  env: Record<string, string>;
  close(): Promise<void>;
}

/** All three servers at once. */
export async function startFakeProviders(): Promise<FakeProviders> {
  const [anthropic, openai, gemini] = await Promise.all([startFakeAnthropic(), startFakeOpenAI(), startFakeGemini()]);
  const servers = { anthropic, openai, gemini };
  const endpoints = { anthropic: anthropic.baseUrl, openai: openai.baseUrl, gemini: gemini.baseUrl };
  return {
    servers,
    endpoints,
    env: {
      QLY_ANTHROPIC_BASE_URL: endpoints.anthropic,
      QLY_OPENAI_BASE_URL: endpoints.openai,
      QLY_GEMINI_BASE_URL: endpoints.gemini,
    },
    close: async () => {
      await Promise.all([anthropic.close(), openai.close(), gemini.close()]);
    },
  };
}
