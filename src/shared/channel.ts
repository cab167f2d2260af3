// The names that the services and the page share: notifications, request names and their channel names.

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

/** The head the channel puts before the message of a failed request, as desktop shells word it. */
export function remoteErrorHead(channel: string): string {
  return `Error invoking remote method '${channel}': `;
}
