// The names the page shares with the services (kept equal to src/main/bridge/events.ts by a test).

export const EVENTS = {
  jobsChanged: 'jobsChanged',
  typesChanged: 'typesChanged',
  updateChanged: 'updateChanged',
} as const;

export type EventName = (typeof EVENTS)[keyof typeof EVENTS];

export const ALLOWED_EVENTS: ReadonlySet<string> = new Set(Object.values(EVENTS));

export const REQUEST_NAME = /^[a-z]+\.[A-Za-z]+$/;

export const CHANNEL_PREFIX = 'qly:';

/** The head the channel puts before the message of a failed request, as desktop shells word it. */
export function remoteErrorHead(channel: string): string {
  return `Error invoking remote method '${channel}': `;
}
