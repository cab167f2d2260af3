import { describe, expect, it } from 'vitest';
import { CallsClosed, describeLlmError, kindFromStatus, LlmError, parseRetryAfter } from './errors.js';

describe('kindFromStatus', () => {
  it.each([
    [undefined, 'network'],
    [401, 'auth'],
    [403, 'auth'],
    [404, 'not_found'],
    [429, 'rate_limit'],
    [400, 'bad_request'],
    [413, 'bad_request'],
    [422, 'bad_request'],
    [409, 'bad_request'],
    [500, 'server'],
    [529, 'server'],
  ] as const)('%s gives %s', (status, kind) => {
    expect(kindFromStatus(status)).toBe(kind);
  });
});

describe('parseRetryAfter', () => {
  const now = Date.parse('2026-03-01T00:00:00Z');
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['30', 30],
    ['0.4', 0.4],
    ['0', undefined],
    ['-3', undefined],
    ['Sun, 01 Mar 2026 00:00:12 GMT', 12],
    ['Sat, 28 Feb 2026 23:59:00 GMT', undefined],
    ['soon', undefined],
  ])('%j gives %j', (value, seconds) => {
    expect(parseRetryAfter(value, now)).toBe(seconds);
  });
});

describe('LlmError', () => {
  it('is named LlmError and retryable exactly for rate_limit, server, network and invalid_output', () => {
    const kinds = ['auth', 'rate_limit', 'bad_request', 'not_found', 'refusal', 'truncated', 'invalid_output', 'server', 'network', 'aborted'] as const;
    const retryable = kinds.filter((kind) => new LlmError('openai', kind, 'x').retryable);
    expect(retryable).toEqual(['rate_limit', 'invalid_output', 'server', 'network']);
    const error = new LlmError('gemini', 'rate_limit', 'slow down', { status: 429, retryAfterSeconds: 2.5, cause: 'c' });
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('LlmError');
    expect([error.provider, error.status, error.retryAfterSeconds, error.cause]).toEqual(['gemini', 429, 2.5, 'c']);
  });
});

describe('describeLlmError', () => {
  it.each([
    [new LlmError('anthropic', 'auth', 'x'), 'API 키가 올바르지 않거나 이 모델을 쓸 권한이 없습니다.'],
    [new LlmError('anthropic', 'bad_request', 'max_tokens too large'), '요청이 거부되었습니다: max_tokens too large'],
    [
      new LlmError('anthropic', 'refusal', 'x', { refusalCategory: 'reasoning_extraction' }),
      "모델이 거절했습니다: 프롬프트가 AI의 속생각을 글로 그대로 적으라고 요구한다고 판단했습니다(reasoning_extraction). 유형 프롬프트에서 '사고 과정을 적어라' 같은 문구를 고쳐 주세요.",
    ],
    [
      new LlmError('anthropic', 'refusal', 'x', { refusalCategory: 'cyber' }),
      '모델이 이 요청에 답하지 않았습니다(거절 분류: cyber). 다른 모델로 시도해 보세요.',
    ],
    [new LlmError('gemini', 'refusal', 'SAFETY'), '모델이 이 요청에 답하지 않았습니다. 다른 모델로 시도해 보세요.'],
    [new LlmError('openai', 'network', '응답이 10분 넘게 오지 않아 멈췄습니다.'), '인터넷 연결을 확인해 주세요.'],
    [new LlmError('openai', 'truncated', 'max_tokens(32000)에서 잘림'), '출력이 길이 한도에서 잘렸습니다.'],
    [new LlmError('openai', 'aborted', '중지됨'), '중지했습니다.'],
    [new CallsClosed('openai'), '프로그램을 끝내는 중이라 모델을 부르지 않습니다.'],
    [new TypeError('plain fault'), 'plain fault'],
    ['a string', 'a string'],
    [42, '42'],
  ])('%s', (error, sentence) => {
    expect(describeLlmError(error)).toBe(sentence);
  });
});
