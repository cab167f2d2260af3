// The request client: the one road from every screen to the services.
import { useEffect, useRef } from 'react';
import { bridge } from './bridge/bridge.js';
import type { EventName } from './bridge/names.js';

export { EVENTS } from './bridge/names.js';
export type { EventName } from './bridge/names.js';

/** Sends a request ("family.operation") with its positional arguments; no time limit, no retry, no cache. */
export function call<T = unknown>(method: string, ...args: unknown[]): Promise<T> {
  return bridge.invoke(method, ...args) as Promise<T>;
}

const CHANNEL_HEAD = /^Error invoking remote method '[^']*': (?:[A-Za-z]*Error: )?/;

/** The Korean message of a failure, without the request channel's head (and the error word right after it). */
export function errorText(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err);
  return text.replace(CHANNEL_HEAD, '');
}

/** While the calling component is shown, each such notification calls the latest `listener` with its payload. */
export function useEvent(event: EventName, listener: (payload: any) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => bridge.on(event, (payload) => latest.current(payload)), [event]);
}

/** A stored (UTC) time in the machine's time zone, the way every screen shows times. */
export function formatDateTime(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  return new Intl.DateTimeFormat('ko-KR', { dateStyle: 'medium', timeStyle: 'short' }).format(date);
}
