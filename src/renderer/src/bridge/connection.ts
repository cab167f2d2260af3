// The page's one connection to the services: requests and their answers, notifications, and the services' own
// requests to the window. The socket stays inside this module; the page gets only the bridge and the shell's
// dialog hooks.

export type ServicePhase = { phase: 'starting' } | { phase: 'ready' } | { phase: 'failed'; message: string } | { phase: 'closed' };

type Answer = { ok: true; value: unknown } | { ok: false; name: string; message: string };
type WindowHandler = (...args: unknown[]) => unknown;

const CHANNEL_PATH = '/_shell/channel';
const PHASE_EVENT = 'shell.phase';
const CLOSING_EVENT = 'shell.closing';

let socket: WebSocket | null = null;
let nextId = 1;
const pending = new Map<number, { resolve: (a: Answer) => void; text: string }>();
const queued: string[] = [];
const listeners = new Map<string, Set<(payload: unknown) => void>>();
const windowHandlers = new Map<string, WindowHandler>();
const phaseListeners = new Set<(phase: ServicePhase) => void>();
let phase: ServicePhase = { phase: 'starting' };
let closing = false;

function setPhase(next: ServicePhase): void {
  phase = next;
  for (const fn of phaseListeners) fn(next);
}

export function currentPhase(): ServicePhase {
  return phase;
}

export function onPhase(fn: (phase: ServicePhase) => void): () => void {
  phaseListeners.add(fn);
  return () => phaseListeners.delete(fn);
}

function send(text: string): void {
  if (socket && socket.readyState === WebSocket.OPEN) socket.send(text);
  else queued.push(text);
}

async function answerWindow(id: number, method: string, args: unknown[]): Promise<void> {
  const handler = windowHandlers.get(method);
  let reply: unknown;
  try {
    if (!handler) throw new Error(`no window handler for ${method}`);
    const value = await handler(...args);
    reply = value === undefined ? { id } : { id, value };
  } catch (err) {
    reply = { id, error: { name: (err as Error).name ?? 'Error', message: (err as Error).message ?? String(err) } };
  }
  send(JSON.stringify(reply));
}

function receive(data: string): void {
  let msg: any;
  try {
    msg = JSON.parse(data);
  } catch {
    return;
  }
  if (typeof msg?.event === 'string') {
    if (msg.event === PHASE_EVENT) return setPhase(msg.payload as ServicePhase);
    if (msg.event === CLOSING_EVENT) {
      closing = true;
      return setPhase({ phase: 'closed' });
    }
    for (const fn of [...(listeners.get(msg.event) ?? [])]) fn(msg.payload);
    return;
  }
  if (typeof msg?.method === 'string' && typeof msg.id === 'number') {
    void answerWindow(msg.id, msg.method, Array.isArray(msg.args) ? msg.args : []);
    return;
  }
  const waiting = typeof msg?.id === 'number' ? pending.get(msg.id) : undefined;
  if (!waiting) return;
  pending.delete(msg.id);
  if (msg.error) waiting.resolve({ ok: false, name: String(msg.error.name ?? 'Error'), message: String(msg.error.message ?? '') });
  else waiting.resolve({ ok: true, value: msg.value });
}

/** Connects, and reconnects after a short drop (a page reload of the services' side keeps the session). */
export function connect(): void {
  if (socket) return;
  const ws = new WebSocket(`ws://${location.host}${CHANNEL_PATH}`);
  socket = ws;
  ws.onopen = () => {
    for (const text of queued.splice(0)) ws.send(text);
  };
  ws.onmessage = (e) => receive(String(e.data));
  ws.onclose = () => {
    socket = null;
    // Requests in flight cannot be answered by a new connection.
    for (const [id, waiting] of pending) {
      if (!queued.includes(waiting.text)) {
        pending.delete(id);
        waiting.resolve({ ok: false, name: 'Error', message: '프로그램과의 연결이 끊어졌습니다.' });
      }
    }
    if (closing) return;
    setTimeout(connect, 1000);
  };
}

/** Sends one request and waits for its answer; no time limit. */
export function request(method: string, args: unknown[]): Promise<Answer> {
  // JSON has no absent value: trailing absent arguments are dropped so that they stay absent.
  let end = args.length;
  while (end > 0 && args[end - 1] === undefined) end--;
  const id = nextId++;
  const text = JSON.stringify({ id, method, args: args.slice(0, end) });
  return new Promise((resolve) => {
    pending.set(id, { resolve, text });
    send(text);
  });
}

export function subscribe(event: string, fn: (payload: unknown) => void): () => void {
  let set = listeners.get(event);
  if (!set) listeners.set(event, (set = new Set()));
  // A wrapper per subscription, so that the same listener subscribed twice is removed one at a time.
  const entry = (payload: unknown) => fn(payload);
  set.add(entry);
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    set!.delete(entry);
  };
}

/** The window's answer to one kind of the services' requests (its dialogs). */
export function handleWindowRequest(method: string, handler: WindowHandler): void {
  windowHandlers.set(method, handler);
}
