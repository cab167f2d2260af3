// Model calls end when the application begins to end: a call started then would be paid for and thrown away
// when the services stop, and asked again at the next start.
import type { ProviderId } from '../../shared/domain.js';
import { LlmError } from './errors.js';
import type { GenerateRequest, GenerateResult } from './types.js';

export const CALLS_CLOSED_MESSAGE = '프로그램을 끝내는 중이라 모델을 부르지 않습니다.';

/**
 * A model call refused because the application has begun to end. The work it belongs to is left as it stands,
 * to be taken up again at the next start; not retryable, so the retry policy gives up at once.
 */
export class CallsClosed extends LlmError {
  constructor(provider: ProviderId) {
    super(provider, 'aborted', CALLS_CLOSED_MESSAGE);
  }
}

/** Closed once, when the application begins to end; every call it guards is refused from then on. */
export class ModelCallGate {
  private closed = false;

  close(): void {
    this.closed = true;
  }

  guard(generate: (request: GenerateRequest) => Promise<GenerateResult>): (request: GenerateRequest) => Promise<GenerateResult> {
    return (request) => (this.closed ? Promise.reject(new CallsClosed(request.provider)) : generate(request));
  }
}
