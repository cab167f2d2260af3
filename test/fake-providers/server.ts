// The machinery shared by the three fake provider servers: routing, the script of replies, recording, and
// the ways a reply can misbehave (delay, hold, cut). Provider wire formats live in the dialect modules.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** Which endpoint of a provider a request reached. */
export type FakeRoute = 'generate' | 'models' | 'model';

export interface RecordedRequest {
  route: FakeRoute;
  method: string;
  /** The path without the query. */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  body: any;
  text: string;
  /** Path parameters, such as the model id of a Gemini call. */
  params: Record<string, string>;
  /** performance.now() when the request arrived. */
  at: number;
}

interface ReplyCommon {
  /** Wait this long before answering. */
  delayMs?: number;
  /** Answer only once this settles: a test releases the reply when it has seen what happens meanwhile. */
  until?: Promise<unknown>;
  /** Extra response headers (rate-limit figures, request ids, ...). */
  headers?: Record<string, string>;
  /** Called once the reply, or the part of it that a cut reply sends, has been handed to the connection (never for hold). */
  onWritten?: () => void;
}

export interface AnswerReply extends ReplyCommon {
  type: 'answer';
  text: string;
  /** The model named as having answered; the asked model when absent. */
  model?: string;
  inputTokens?: number;
  outputTokens?: number;
  /** Anthropic: cache-read and cache-creation input tokens. */
  cacheReadTokens?: number;
  cacheCreationTokens?: number;
  /** Gemini: thinking tokens. Anthropic: a thinking block with this text comes before the answer. */
  thoughtsTokens?: number;
  thinking?: string;
}

export type FakeReply =
  | AnswerReply
  | (ReplyCommon & { type: 'error'; status: number; message?: string; retryAfter?: string | number; body?: unknown })
  /** Anthropic stop reason "refusal"; OpenAI incomplete for content_filter; Gemini finish reason (SAFETY by default). */
  | (ReplyCommon & { type: 'refusal'; category?: string; explanation?: string; reason?: string; atPrompt?: boolean })
  /** The output limit was hit. OpenAI: `reason` is the incomplete reason (max_output_tokens by default). */
  | (ReplyCommon & { type: 'truncated'; text?: string; reason?: string })
  /** Never answers; the request stays open until the client gives up or the server closes. */
  | (ReplyCommon & { type: 'hold' })
  /**
   * Starts the answer and drops the connection midway (Anthropic: after part of the event stream); with
   * `stall` the connection stays open instead, silent, until the client gives up.
   */
  | (ReplyCommon & { type: 'cut'; text?: string; stall?: boolean })
  /** Any body, as given. */
  | (ReplyCommon & { type: 'raw'; status?: number; body: string; contentType?: string });

export type Responder = (request: RecordedRequest) => FakeReply | Promise<FakeReply>;

export interface RouteMatch {
  route: FakeRoute;
  params: Record<string, string>;
}

/** What each provider's wire format contributes. */
export interface Dialect {
  /** Path prefix of the base address ("/v1" for OpenAI). */
  basePath: string;
  route(method: string, path: string): RouteMatch | undefined;
  errorBody(status: number, message: string): unknown;
  /** Answer, refusal, truncated and cut replies of the generate route. */
  writeGenerate(reply: FakeReply, request: RecordedRequest, res: ServerResponse): void;
  /** The default reply of the models and model routes, built from the server's model records. */
  modelsBody(request: RecordedRequest, models: any[]): { status: number; body: unknown };
  /** The error the real API gives before reading a request it cannot accept (no key, unknown version). */
  gate?(request: RecordedRequest): { status: number; message: string } | undefined;
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text), ...headers });
  res.end(text);
}

/** Sends part of a body, then drops the connection. */
export function cutJson(res: ServerResponse, text: string, headers: Record<string, string> = {}, stall = false): void {
  res.writeHead(200, { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) * 2 + 10, ...headers });
  res.write(text.slice(0, Math.max(1, Math.floor(text.length / 2))));
  if (!stall) setTimeout(() => res.socket?.destroy(), 20);
}

export class FakeProviderServer {
  readonly requests: RecordedRequest[] = [];
  /** The provider's own model records served by the models routes (paged as the provider pages them). */
  models: any[] = [];
  private readonly queues: Record<FakeRoute, FakeReply[]> = { generate: [], models: [], model: [] };
  private readonly responders: Partial<Record<FakeRoute, Responder>> = {};
  private server: Server | undefined;
  private origin = '';
  private readonly arrivals: Array<{ route: FakeRoute; count: number; resolve: () => void }> = [];

  constructor(private readonly dialect: Dialect) {}

  /** The base address to hand to the adapter. */
  get baseUrl(): string {
    return `${this.origin}${this.dialect.basePath}`;
  }

  async start(): Promise<this> {
    // A responder that throws answers 500 with its message, so the failing test shows why.
    this.server = createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => {
        if (!res.headersSent) sendJson(res, 500, this.dialect.errorBody(500, `fake responder failed: ${String(error)}`));
        else res.destroy();
      });
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  /** Replies for the next requests of a route, used in order before the route's responder. */
  queue(route: FakeRoute, ...replies: FakeReply[]): this {
    this.queues[route].push(...replies);
    return this;
  }

  /** Shorthand for queueing on the generate route. */
  reply(...replies: FakeReply[]): this {
    return this.queue('generate', ...replies);
  }

  /** Answers a route's requests once its queue is empty. */
  respond(route: FakeRoute, responder: Responder): this {
    this.responders[route] = responder;
    return this;
  }

  requestsTo(route: FakeRoute): RecordedRequest[] {
    return this.requests.filter((r) => r.route === route);
  }

  /** Settles once the route has received `count` requests since the last reset (at once when it has). */
  received(route: FakeRoute, count: number): Promise<void> {
    if (this.requestsTo(route).length >= count) return Promise.resolve();
    return new Promise((resolve) => this.arrivals.push({ route, count, resolve }));
  }

  /** Forgets scripts and recordings, keeps the models. */
  reset(): void {
    this.requests.length = 0;
    for (const route of Object.keys(this.queues) as FakeRoute[]) this.queues[route].length = 0;
    for (const route of Object.keys(this.responders) as FakeRoute[]) delete this.responders[route];
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = undefined;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const text = Buffer.concat(chunks).toString('utf8');
    const url = new URL(req.url ?? '/', 'http://fake');
    const matched = this.dialect.route(req.method ?? 'GET', url.pathname);
    if (!matched) {
      sendJson(res, 404, this.dialect.errorBody(404, `no route ${req.method} ${url.pathname}`));
      return;
    }
    let body: unknown;
    try {
      body = text ? JSON.parse(text) : undefined;
    } catch {
      body = undefined;
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      headers[name] = Array.isArray(value) ? value.join(', ') : (value ?? '');
    }
    const recorded: RecordedRequest = {
      route: matched.route,
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      body,
      text,
      params: matched.params,
      at: performance.now(),
    };
    this.requests.push(recorded);
    for (const arrival of [...this.arrivals]) {
      if (this.requestsTo(arrival.route).length < arrival.count) continue;
      this.arrivals.splice(this.arrivals.indexOf(arrival), 1);
      arrival.resolve();
    }
    const refused = this.dialect.gate?.(recorded);
    if (refused) {
      sendJson(res, refused.status, this.dialect.errorBody(refused.status, refused.message));
      return;
    }
    let reply: FakeReply | undefined = this.queues[matched.route].shift();
    if (!reply) {
      const responder = this.responders[matched.route];
      if (responder) {
        reply = await responder(recorded);
      } else if (matched.route !== 'generate') {
        const { status, body: modelsBody } = this.dialect.modelsBody(recorded, this.models);
        sendJson(res, status, modelsBody);
        return;
      } else {
        reply = { type: 'answer', text: 'ok' };
      }
    }
    if (reply.delayMs) await new Promise((resolve) => setTimeout(resolve, reply.delayMs));
    if (reply.until) await reply.until;
    if (res.destroyed || req.socket.destroyed) return;
    this.write(reply, recorded, res);
    if (reply.type !== 'hold') reply.onWritten?.();
  }

  private write(reply: FakeReply, request: RecordedRequest, res: ServerResponse): void {
    const headers = reply.headers ?? {};
    switch (reply.type) {
      case 'hold':
        return;
      case 'error': {
        const extra = { ...headers };
        if (reply.retryAfter !== undefined) extra['retry-after'] = String(reply.retryAfter);
        const body = reply.body ?? this.dialect.errorBody(reply.status, reply.message ?? `error ${reply.status}`);
        sendJson(res, reply.status, body, extra);
        return;
      }
      case 'raw': {
        res.writeHead(reply.status ?? 200, { 'content-type': reply.contentType ?? 'application/json', ...headers });
        res.end(reply.body);
        return;
      }
      default:
        if (request.route === 'generate') {
          this.dialect.writeGenerate(reply, request, res);
        } else {
          sendJson(res, 500, this.dialect.errorBody(500, `reply ${reply.type} has no meaning on ${request.route}`));
        }
    }
  }
}

/** A reply gate for `until`: the reply waits until the test calls `release`. */
export function released(): { promise: Promise<void>; release: () => void } {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => { release = resolve; });
  return { promise, release };
}
