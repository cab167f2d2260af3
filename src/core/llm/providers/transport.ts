// Node's fetch gives up after five minutes without response headers (and between two body chunks). A
// reasoning model that thinks for longer before its first byte would then fail at five minutes instead of at
// our own ten-minute limit, so every provider call goes through undici's own fetch with a connection pool
// whose limits are longer.
import { Agent, fetch as undiciFetch } from 'undici';
import { LIBRARY_TIMEOUT_MS } from './shared.js';

/** fetch through one pool whose header and body limits are `limitMs`. */
export function fetchWithLimits(limitMs: number): typeof fetch {
  let pool: Agent | undefined;
  return (input, init) => {
    pool ??= new Agent({ headersTimeout: limitMs, bodyTimeout: limitMs });
    // undici's fetch takes the same requests and gives the same responses as the built-in one, whose own
    // copy of undici it is; only their type declarations are kept apart.
    return undiciFetch(input as Parameters<typeof undiciFetch>[0], { ...init, dispatcher: pool } as Parameters<typeof undiciFetch>[1]) as unknown as Promise<Response>;
  };
}

/** fetch with time limits no shorter than a model call's. */
export const longFetch: typeof fetch = fetchWithLimits(LIBRARY_TIMEOUT_MS);
