// The names that the services and the page share: notifications, request names and their channel names.
// The page keeps the same table in src/renderer/src/bridge/names.ts (it cannot import the services); a test
// holds the two equal.

export const EVENTS = {
  jobsChanged: 'jobsChanged',
  typesChanged: 'typesChanged',
  updateChanged: 'updateChanged',
} as const;

export type EventName = (typeof EVENTS)[keyof typeof EVENTS];

export const ALLOWED_EVENTS: ReadonlySet<string> = new Set(Object.values(EVENTS));

/** A family of lower-case letters, the separator, and an operation identifier of letters. */
export const REQUEST_NAME = /^[a-z]+\.[A-Za-z]+$/;

export const CHANNEL_PREFIX = 'qly:';

export function isRequestName(method: unknown): method is string {
  return typeof method === 'string' && REQUEST_NAME.test(method);
}

export function channelName(family: string, operation: string): string {
  return `${CHANNEL_PREFIX}${family}.${operation}`;
}
