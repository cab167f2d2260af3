// The request channel: one WebSocket per page. The page sends requests {id, method, args} and gets answers
// {id, value} or {id, error: {name, message}}; the services send notifications {event, payload} and their own
// requests to the window (dialogs) in the same shapes, numbered in their own series.
import { WebSocket, type RawData } from 'ws';

export type Operation = (...args: unknown[]) => unknown;

/** Type-lab pictures travel in requests. */
export const MAX_MESSAGE_BYTES = 64 * 1024 * 1024;

interface WindowRequest {
  method: string;
  args: unknown[];
  dismissed: unknown;
  socket: WebSocket | null;
  resolve: (value: unknown) => void;
  reject: (err: Error) => void;
}

export const BAD_REQUEST_MESSAGE = '잘못된 요청입니다.';

export class WindowRequestError extends Error {
  override name = 'WindowRequestError';
}

function errorOf(err: unknown): { name: string; message: string } {
  if (err instanceof Error) return { name: err.name || 'Error', message: err.message };
  return { name: 'Error', message: String(err) };
}

export class RequestChannel {
  private readonly operations = new Map<string, Operation>();
  private readonly sockets: WebSocket[] = [];
  private readonly pending = new Map<number, WindowRequest>();
  private nextId = 1;
  private readonly onCount: (count: number) => void;
  private readonly greeting: () => { event: string; payload: unknown } | null;

  constructor(deps: {
    /** Told the number of connected pages after each change. */
    onConnections?: (count: number) => void;
    /** A notification every page gets as soon as it connects (the shell's phase). */
    greeting?: () => { event: string; payload: unknown } | null;
  } = {}) {
    this.onCount = deps.onConnections ?? (() => {});
    this.greeting = deps.greeting ?? (() => null);
  }

  handle(method: string, operation: Operation): void {
    if (this.operations.has(method)) throw new Error(`operation registered twice: ${method}`);
    this.operations.set(method, operation);
  }

  has(method: string): boolean {
    return this.operations.has(method);
  }

  get connections(): number {
    return this.sockets.length;
  }

  attach(socket: WebSocket): void {
    this.sockets.push(socket);
    socket.on('message', (data, isBinary) => {
      if (isBinary) {
        socket.close(1003, 'text only');
        return;
      }
      this.receive(socket, data);
    });
    socket.on('close', () => this.detach(socket));
    socket.on('error', () => socket.terminate());
    const hello = this.greeting();
    if (hello) this.sendTo(socket, hello);
    // Requests whose page went away are asked again on the page that comes next.
    for (const [id, req] of this.pending) {
      if (req.socket === null) {
        req.socket = socket;
        this.sendTo(socket, { id, method: req.method, args: req.args });
      }
    }
    this.onCount(this.sockets.length);
  }

  private detach(socket: WebSocket): void {
    const at = this.sockets.indexOf(socket);
    if (at < 0) return;
    this.sockets.splice(at, 1);
    const next = this.sockets.at(-1) ?? null;
    for (const [id, req] of this.pending) {
      if (req.socket !== socket) continue;
      req.socket = next;
      if (next) this.sendTo(next, { id, method: req.method, args: req.args });
    }
    this.onCount(this.sockets.length);
  }

  private receive(socket: WebSocket, data: RawData): void {
    let msg: any;
    try {
      msg = JSON.parse(data.toString());
    } catch {
      socket.close(1007, 'bad message');
      return;
    }
    if (msg === null || typeof msg !== 'object') return;
    if (typeof msg.method === 'string') {
      void this.answer(socket, msg.id, msg.method, msg.args);
      return;
    }
    const req = typeof msg.id === 'number' ? this.pending.get(msg.id) : undefined;
    if (!req || req.socket !== socket) return;
    this.pending.delete(msg.id);
    if (msg.error) req.reject(new WindowRequestError(String(msg.error.message ?? '')));
    else req.resolve(msg.value);
  }

  private async answer(socket: WebSocket, id: unknown, method: string, args: unknown): Promise<void> {
    if (typeof id !== 'number' && typeof id !== 'string') return;
    let reply: Record<string, unknown>;
    const operation = this.operations.get(method);
    try {
      // An unknown name (also before the surface is up, or after a failed start) or arguments that are not a
      // list: the teacher reads the one short Korean refusal, never the channel's own words.
      if (!operation || (args !== undefined && !Array.isArray(args))) throw new Error(BAD_REQUEST_MESSAGE);
      const value = await operation(...((args as unknown[] | undefined) ?? []));
      reply = value === undefined ? { id } : { id, value };
    } catch (err) {
      reply = { id, error: errorOf(err) };
    }
    if (socket.readyState === WebSocket.OPEN) this.sendTo(socket, reply);
  }

  private sendTo(socket: WebSocket, msg: unknown): void {
    let text: string;
    try {
      text = JSON.stringify(msg);
    } catch (err) {
      const id = (msg as { id?: unknown }).id;
      text = JSON.stringify({ id, error: errorOf(err) });
    }
    socket.send(text);
  }

  /** Sends a notification to every connected page; a page that is not there misses it. */
  broadcast(event: string, payload: unknown): void {
    for (const socket of this.sockets) {
      if (socket.readyState === WebSocket.OPEN) this.sendTo(socket, { event, payload: payload ?? null });
    }
  }

  /**
   * Asks the window (the page that connected last) and waits for its answer, however long it takes; asked
   * again if that page goes away. `dismissed` is the answer when the window closes meanwhile.
   */
  request(method: string, args: unknown[], dismissed: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      const socket = this.sockets.at(-1) ?? null;
      this.pending.set(id, { method, args, dismissed, socket, resolve, reject });
      if (socket) this.sendTo(socket, { id, method, args });
    });
  }

  /** The window closed: every open question gets its dismissed answer. */
  dismissAll(): void {
    for (const [id, req] of this.pending) {
      this.pending.delete(id);
      req.resolve(req.dismissed);
    }
  }

  closeAll(): void {
    for (const socket of [...this.sockets]) socket.terminate();
  }
}
