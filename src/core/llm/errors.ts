// The one error type of every failed model call. Its kind decides whether the retry policy tries again and
// which sentence the teacher reads.
import type { ProviderId } from '../../shared/domain.js';

export type LlmErrorKind =
  | 'auth'
  | 'rate_limit'
  | 'bad_request'
  | 'not_found'
  | 'refusal'
  | 'truncated'
  | 'invalid_output'
  | 'server'
  | 'network'
  | 'aborted';

const RETRYABLE: ReadonlySet<LlmErrorKind> = new Set<LlmErrorKind>(['rate_limit', 'server', 'network', 'invalid_output']);

export interface LlmErrorOptions {
  cause?: unknown;
  status?: number;
  retryAfterSeconds?: number;
  refusalCategory?: string;
}

export class LlmError extends Error {
  override readonly name = 'LlmError';
  readonly provider: ProviderId;
  readonly kind: LlmErrorKind;
  readonly status?: number;
  readonly retryAfterSeconds?: number;
  readonly refusalCategory?: string;

  constructor(provider: ProviderId, kind: LlmErrorKind, message: string, options: LlmErrorOptions = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.provider = provider;
    this.kind = kind;
    if (options.status !== undefined) this.status = options.status;
    if (options.retryAfterSeconds !== undefined) this.retryAfterSeconds = options.retryAfterSeconds;
    if (options.refusalCategory !== undefined) this.refusalCategory = options.refusalCategory;
  }

  get retryable(): boolean {
    return RETRYABLE.has(this.kind);
  }
}

export const CALLS_CLOSED_MESSAGE = '프로그램을 끝내는 중이라 모델을 부르지 않습니다.';

/**
 * A model call refused because the application has begun to end (see ./closing.ts). The work it belongs to is
 * left as it stands, to be taken up again at the next start; not retryable, so the retry policy gives up at
 * once. Its own message is what the teacher reads: "stopped" would say the teacher had pressed stop.
 */
export class CallsClosed extends LlmError {
  constructor(provider: ProviderId) {
    super(provider, 'aborted', CALLS_CLOSED_MESSAGE);
  }
}

export function kindFromStatus(status?: number): LlmErrorKind {
  if (status === undefined || status === null || !Number.isFinite(status)) return 'network';
  if (status === 401 || status === 403) return 'auth';
  if (status === 404) return 'not_found';
  if (status === 429) return 'rate_limit';
  if (status >= 500) return 'server';
  return 'bad_request';
}

const NUMERIC = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** Seconds a Retry-After header asks to wait; nothing when absent, zero, past or unreadable. */
export function parseRetryAfter(value: string | null | undefined, now: number = Date.now()): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  if (NUMERIC.test(text)) {
    const seconds = Number(text);
    return seconds > 0 ? seconds : undefined;
  }
  const at = Date.parse(text);
  if (Number.isNaN(at)) return undefined;
  const seconds = (at - now) / 1000;
  return seconds > 0 ? seconds : undefined;
}

const REASONING_EXTRACTION =
  "모델이 거절했습니다: 프롬프트가 AI의 속생각을 글로 그대로 적으라고 요구한다고 판단했습니다(reasoning_extraction). 유형 프롬프트에서 '사고 과정을 적어라' 같은 문구를 고쳐 주세요.";

/** The Korean sentence the teacher is shown for a failure. */
export function describeLlmError(error: unknown): string {
  if (error instanceof CallsClosed) return error.message;
  if (error instanceof LlmError) {
    switch (error.kind) {
      case 'auth':
        return 'API 키가 올바르지 않거나 이 모델을 쓸 권한이 없습니다.';
      case 'rate_limit':
        return '사용 한도에 걸렸습니다. 잠시 기다렸다가 다시 시도합니다.';
      case 'bad_request':
        return `요청이 거부되었습니다: ${error.message}`;
      case 'not_found':
        return '모델을 찾을 수 없습니다. 모델 목록을 새로고침해 주세요.';
      case 'refusal':
        if (error.refusalCategory === 'reasoning_extraction') return REASONING_EXTRACTION;
        if (error.refusalCategory) {
          return `모델이 이 요청에 답하지 않았습니다(거절 분류: ${error.refusalCategory}). 다른 모델로 시도해 보세요.`;
        }
        return '모델이 이 요청에 답하지 않았습니다. 다른 모델로 시도해 보세요.';
      case 'truncated':
        return '출력이 길이 한도에서 잘렸습니다.';
      case 'invalid_output':
        return '모델 응답의 형식이 올바르지 않습니다.';
      case 'server':
        return '모델 회사 서버에 일시적인 문제가 있습니다.';
      case 'network':
        return '인터넷 연결을 확인해 주세요.';
      case 'aborted':
        return '중지했습니다.';
    }
  }
  if (error instanceof Error) return error.message;
  return String(error);
}
