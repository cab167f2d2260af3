// Downloads LiteLLM's public list: a plain GET of a public file, nothing of the user is sent.
import type { PublicInfoSet } from '../../lib/model-catalog/index.js';
import { parseLiteLlm } from './litellm.js';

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
  const reply = await get(options.url ?? PUBLIC_INFO_URL, { signal: options.signal });
  if (!reply.ok) {
    await reply.body?.cancel().catch(() => undefined);
    throw new PublicInfoDownloadError(reply.status);
  }
  const json = await untilAborted(reply.json(), options.signal);
  return parseLiteLlm(json, options.now?.() ?? new Date());
}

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
