// Node's fetch gives up after five minutes without response headers (and between two body chunks). A
// reasoning model that thinks for longer before its first byte would then fail at five minutes instead of at
// our own ten-minute limit, so every provider call goes through a connection pool with longer limits.
import { LIBRARY_TIMEOUT_MS } from './shared.js';

const GLOBAL_DISPATCHER = Symbol.for('undici.globalDispatcher.1');

let dispatcher: unknown;
let looked = false;

/**
 * A pool of the same kind as fetch's own, with our limits. Node does not export the class, so it is taken from
 * the pool that fetch installs on first use; where that is not possible, fetch's own pool is used as it is.
 */
function longDispatcher(): unknown {
  if (looked) return dispatcher;
  looked = true;
  try {
    // Any call loads fetch's machinery and installs its pool; a data address touches no network.
    fetch('data:,').catch(() => undefined);
    const current = (globalThis as Record<symbol, unknown>)[GLOBAL_DISPATCHER] as { constructor?: new (options: object) => unknown } | undefined;
    if (current?.constructor && current.constructor !== Object) {
      dispatcher = new current.constructor({ headersTimeout: LIBRARY_TIMEOUT_MS, bodyTimeout: LIBRARY_TIMEOUT_MS });
    }
  } catch {
    dispatcher = undefined;
  }
  return dispatcher;
}

/** fetch with time limits no shorter than a model call's. */
export const longFetch: typeof fetch = (input, init) => {
  const pool = longDispatcher();
  return fetch(input, pool ? ({ ...init, dispatcher: pool } as RequestInit) : init);
};
