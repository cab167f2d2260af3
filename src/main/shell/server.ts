// The loopback server behind the window: launch-code exchange, the interface's files, the request channel's
// upgrade and the wake-up call of a second start. Every request must name this app's exact host.
import { timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { MAX_MESSAGE_BYTES, type RequestChannel } from './channel.js';
import { Gate } from './gate.js';
import { listenOnKeptPort } from './port.js';
import { resolveStatic, sendFile } from './static-files.js';

export const CHANNEL_PATH = '/_shell/channel';
export const WAKE_PATH = '/_shell/wake';
export const WAKE_HEADER = 'x-quillory-instance';
/** When the second start stops waiting for the answer to this wake (milliseconds since the epoch). */
export const WAKE_UNTIL_HEADER = 'x-quillory-wake-until';
/** Wakes closer together than this are one burst: the window is brought forward once. */
export const WAKE_MERGE_MS = 1000;

/** The page may load and connect only to itself; styles may be inline; pictures also from data and blob. */
export const CONTENT_POLICY =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "font-src 'self'; connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

const PAGE_HEADERS = {
  'Content-Security-Policy': CONTENT_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Cross-Origin-Opener-Policy': 'same-origin',
};

export interface ServerDeps {
  interfaceDir: string;
  channel: RequestChannel;
  /** The single-instance secret a second start must present. */
  wakeSecret: () => string;
  onWake: () => void;
  /** The clock that wakes are weighed by; `Date.now` when absent. */
  now?: () => number;
}

function refuse(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { ...PAGE_HEADERS, 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

/** The request's address on this app's origin; null for a target no URL can be made of. */
function requestUrl(req: IncomingMessage, origin: string): URL | null {
  try {
    return new URL(req.url ?? '/', origin);
  } catch {
    return null;
  }
}

function refuseUpgrade(socket: Duplex, status: number): void {
  socket.end(`HTTP/1.1 ${status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export class ShellServer {
  private readonly http: Server;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  private gateRef: Gate | null = null;
  private lastWake: number | null = null;

  constructor(private readonly deps: ServerDeps) {
    // A request that fails in a way nobody foresaw ends alone, never the application with it.
    this.http = createServer((req, res) => {
      this.route(req, res).catch(() => (res.headersSent ? res.destroy() : refuse(res, 500, 'Internal Server Error')));
    });
    this.http.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head));
    // No time limit on a request: a model call or a dialog may take minutes.
    this.http.requestTimeout = 0;
    this.http.headersTimeout = 60_000;
  }

  get gate(): Gate {
    if (!this.gateRef) throw new Error('server not listening');
    return this.gateRef;
  }

  async listen(portFile: string): Promise<number> {
    const port = await listenOnKeptPort(this.http, portFile);
    this.gateRef = new Gate({ port });
    return port;
  }

  close(): Promise<void> {
    this.deps.channel.closeAll();
    this.http.closeAllConnections();
    return new Promise((resolve) => this.http.close(() => resolve()));
  }

  private async route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const gate = this.gate;
    if (!gate.hostOk(req) || !gate.originOk(req, false)) return refuse(res, 403, 'Forbidden');
    const url = requestUrl(req, gate.origin);
    if (!url) return refuse(res, 400, 'Bad Request');
    if (url.pathname === WAKE_PATH) return this.wake(req, res);
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'Method Not Allowed');
    if (url.pathname === '/launch') {
      if (!gate.redeem(url.searchParams.get('code'))) {
        return refuse(res, 403, '이 주소는 이미 쓰였거나 올바르지 않습니다. 프로그램을 다시 켜 주세요.');
      }
      // The fragment (the first screen) stays with the browser across the redirect.
      res.writeHead(303, { ...PAGE_HEADERS, 'Set-Cookie': gate.sessionCookie(), Location: '/', 'Cache-Control': 'no-store' });
      res.end();
      return;
    }
    if (!gate.hasSession(req)) return refuse(res, 403, 'Forbidden');
    const file = await resolveStatic(this.deps.interfaceDir, url.pathname);
    if (!file) return refuse(res, 404, 'Not Found');
    sendFile(res, file, req.method === 'HEAD', PAGE_HEADERS);
  }

  private wake(req: IncomingMessage, res: ServerResponse): void {
    const given = Buffer.from(String(req.headers[WAKE_HEADER] ?? ''));
    const secret = Buffer.from(this.deps.wakeSecret());
    if (req.method !== 'POST' || given.length !== secret.length || !timingSafeEqual(given, secret)) {
      return refuse(res, 403, 'Forbidden');
    }
    const now = (this.deps.now ?? Date.now)();
    // A holder that was stopped or busy finds, when it runs again, every wake it missed; their callers have given
    // up and woken again or ended, so only the wake still waited for counts.
    const until = Number(req.headers[WAKE_UNTIL_HEADER]);
    if (req.headers[WAKE_UNTIL_HEADER] !== undefined && (!Number.isFinite(until) || now > until)) return refuse(res, 410, 'Gone');
    res.writeHead(204);
    res.end();
    if (this.lastWake !== null && now >= this.lastWake && now - this.lastWake < WAKE_MERGE_MS) return;
    this.lastWake = now;
    this.deps.onWake();
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const gate = this.gateRef;
    if (!gate || !gate.hostOk(req) || !gate.originOk(req, true) || !gate.hasSession(req)) return refuseUpgrade(socket, 403);
    if (requestUrl(req, gate.origin)?.pathname !== CHANNEL_PATH) return refuseUpgrade(socket, 404);
    this.wss.handleUpgrade(req, socket, head, (ws) => this.deps.channel.attach(ws));
  }
}
