// Downloads LiteLLM's public list: a plain GET of a public file, nothing of the user is sent.
import type { PublicInfoSet } from '../../lib/model-catalog/index.js';
import { parseLiteLlm, PublicInfoFormatError } from './litellm.js';

export const PUBLIC_INFO_URL =
  'https://raw.githubusercontent.com/BerriAI/litellm/main/model_prices_and_context_window.json';

export type FetchFunction = typeof fetch;

export class PublicInfoDownloadError extends Error {
  constructor(readonly status: number) {
    super(`공개 모델 정보를 받지 못했습니다 (HTTP ${status}).`);
    this.name = 'PublicInfoDownloadError';
  }
}

export async function fetchPublicInfo(options: {
  fetch?: FetchFunction;
  signal?: AbortSignal;
  url?: string;
  now?: () => Date;
}): Promise<PublicInfoSet> {
  const get = options.fetch ?? fetch;
  let reply: Response;
  try {
    reply = await get(options.url ?? PUBLIC_INFO_URL, { signal: options.signal });
  } catch (error) {
    // The HTTPS client's own words for a network failure ("fetch failed") mean nothing to a teacher; a
    // time-out keeps its message.
    if (options.signal?.aborted || !(error instanceof TypeError)) throw error;
    throw new Error(NO_CONNECTION, { cause: error });
  }
  if (!reply.ok) {
    await reply.body?.cancel().catch(() => undefined);
    throw new PublicInfoDownloadError(reply.status);
  }
  let json: unknown;
  try {
    json = await untilAborted(reply.json(), options.signal);
  } catch (error) {
    if (options.signal?.aborted) throw error;
    throw new PublicInfoFormatError();
  }
  return parseLiteLlm(json, options.now?.() ?? new Date());
}

const NO_CONNECTION = '공개 모델 정보를 받지 못했습니다 (인터넷 연결을 확인해 주세요).';

/** The time limit covers the body too, even with an HTTPS client that stops watching the signal at the headers. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason instanceof Error ? signal.reason : new Error(String(signal.reason)));
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
