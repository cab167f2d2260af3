// Who may call: the one window that redeemed a launch code, on the exact loopback origin of this run.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { LOOPBACK } from './port.js';

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function token(): string {
  return randomBytes(32).toString('base64url');
}

export class Gate {
  readonly host: string;
  readonly origin: string;
  /** Cookies are shared between the ports of one host, so the name carries the port. */
  readonly cookieName: string;
  private readonly session = token();
  private readonly codes = new Set<string>();

  constructor(deps: { port: number }) {
    this.host = `${LOOPBACK}:${deps.port}`;
    this.origin = `http://${this.host}`;
    this.cookieName = `qly_session_${deps.port}`;
  }

  /** A fresh one-time code for opening a window. */
  newLaunchCode(): string {
    const code = token();
    this.codes.add(code);
    return code;
  }

  launchUrl(code: string, fragment = ''): string {
    return `${this.origin}/launch?code=${code}${fragment ? `#${fragment}` : ''}`;
  }

  /** Spends a launch code; a code works once. */
  redeem(code: string | null): boolean {
    if (!code) return false;
    for (const known of this.codes) {
      if (sameText(known, code)) {
        this.codes.delete(known);
        return true;
      }
    }
    return false;
  }

  sessionCookie(): string {
    return `${this.cookieName}=${this.session}; HttpOnly; SameSite=Strict; Path=/`;
  }

  hostOk(req: IncomingMessage): boolean {
    return req.headers.host === this.host;
  }

  /** An Origin, when the request carries one, must be this app's; `required` for the channel's upgrade. */
  originOk(req: IncomingMessage, required: boolean): boolean {
    const origin = req.headers.origin;
    if (origin === undefined) return !required;
    return origin === this.origin;
  }

  hasSession(req: IncomingMessage): boolean {
    const header = req.headers.cookie;
    if (!header) return false;
    for (const part of header.split(';')) {
      const eq = part.indexOf('=');
      if (eq < 0) continue;
      if (part.slice(0, eq).trim() === this.cookieName && sameText(part.slice(eq + 1).trim(), this.session)) return true;
    }
    return false;
  }
}
