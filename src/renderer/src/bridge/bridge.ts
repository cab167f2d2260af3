// The page's only access to the services: `invoke` for requests and `on` for the three notifications.
import { request, subscribe } from './connection.js';
import { ALLOWED_EVENTS, CHANNEL_PREFIX, REQUEST_NAME, remoteErrorHead } from './names.js';

export interface Bridge {
  invoke: (method: unknown, ...args: unknown[]) => Promise<unknown>;
  on: (event: unknown, listener: (payload: unknown) => void) => () => void;
}

export class BridgeError extends Error {
  override name = 'BridgeError';
}

/** The failure of a remote call as the page sees it: the channel's head, the error's class, its message. */
export function remoteError(channel: string, name: string, message: string): Error {
  return new Error(`${remoteErrorHead(channel)}${name}: ${message}`);
}

export const bridge: Bridge = Object.freeze({
  invoke: async (method: unknown, ...args: unknown[]): Promise<unknown> => {
    if (typeof method !== 'string' || !REQUEST_NAME.test(method)) throw new BridgeError('잘못된 요청입니다.');
    const channel = CHANNEL_PREFIX + method;
    const answer = await request(channel, args);
    if (answer.ok) return answer.value;
    throw remoteError(channel, answer.name, answer.message);
  },
  on: (event: unknown, listener: (payload: unknown) => void): (() => void) => {
    if (typeof event !== 'string' || !ALLOWED_EVENTS.has(event)) throw new BridgeError('알 수 없는 알림입니다.');
    return subscribe(event, listener);
  },
});

/** The shell's own operations (the choosers' folder listing, links), not part of the request surface. */
export async function shellRequest(method: string, ...args: unknown[]): Promise<unknown> {
  const answer = await request(`shell.${method}`, args);
  if (answer.ok) return answer.value;
  throw new BridgeError(answer.message);
}
