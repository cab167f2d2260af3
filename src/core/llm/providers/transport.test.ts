// The providers' fetch against a loopback server: the pool's own limits decide when a silent server is given
// up on, a cancel ends a held call, and an ordinary streamed answer arrives whole.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchWithLimits, longFetch } from './transport.js';

const held: ServerResponse[] = [];
const server = createServer((req, res) => {
  let body = '';
  req.on('data', (chunk) => (body += chunk));
  req.on('end', () => {
    if (req.url === '/silent') return void held.push(res);
    res.writeHead(200, { 'content-type': 'text/event-stream' });
    if (req.url === '/stalls') {
      res.write('data: first\n\n');
      return void held.push(res);
    }
    res.write('data: one\n\n');
    setImmediate(() => res.end(`data: ${body}\n\n`));
  });
});
let base = '';

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const res of held) res.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const causeCode = (error: unknown) => ((error as { cause?: { code?: string } }).cause?.code);

describe('the providers\' fetch', () => {
  it.each([
    ['no headers', '/silent', 'UND_ERR_HEADERS_TIMEOUT'],
    ['a body that stops', '/stalls', 'UND_ERR_BODY_TIMEOUT'],
  ])('gives up on %s after the pool\'s own limit', async (_case, path, code) => {
    const short = fetchWithLimits(150);
    const failure = await short(base + path).then((res) => res.text()).then(() => null, (error: unknown) => error);
    expect(causeCode(failure)).toBe(code);
  });

  it('carries a request body and answers a streamed body whole', async () => {
    const res = await longFetch(`${base}/echo`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"a":1}' });
    expect(res.status).toBe(200);
    expect(await res.text()).toBe('data: one\n\ndata: {"a":1}\n\n');
  });

  it('ends a held call when its signal fires', async () => {
    const controller = new AbortController();
    const call = longFetch(`${base}/silent`, { signal: controller.signal });
    controller.abort(new Error('stop'));
    await expect(call).rejects.toThrow('stop');
  });
});
