import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/tmp.js';
import { UpdateService, type UpdateCache } from './updateService.js';
import { compareVersions } from './versions.js';

const DOWNLOAD = 'https://quillory.example/download';
let server: Server;
let url: string;
let reply: (res: ServerResponse) => void;
let seen: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push(req.headers);
    res.setHeader('connection', 'close');
    reply(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/updates/quillory.json`;
});
afterAll(() => new Promise<void>((resolve) => {
  server.closeAllConnections();
  server.close(() => resolve());
}));

let tmp: ReturnType<typeof makeTempDir>;
let cacheFile: string;
let now: Date;
beforeEach(() => {
  tmp = makeTempDir();
  cacheFile = join(tmp.path, 'update-check.json');
  now = new Date('2026-06-10T12:00:00.000Z');
  seen = [];
});
afterEach(() => tmp.remove());

const service = (extra: Partial<ConstructorParameters<typeof UpdateService>[0]> = {}) =>
  new UpdateService({ url, downloadPage: DOWNLOAD, currentVersion: '1.4.2', cacheFile, clock: () => now, ...extra });
const serve = (status: number, body: unknown) => {
  reply = (res) => res.writeHead(status, { 'content-type': 'application/json' }).end(typeof body === 'string' ? body : JSON.stringify(body));
};
const hoursAgo = (h: number) => new Date(now.getTime() - h * 3_600_000).toISOString();
const writeCache = (cache: unknown) => writeFileSync(cacheFile, JSON.stringify(cache));

describe('compareVersions', () => {
  it.each([
    ['1.4.3', '1.4.2', 1], ['1.4.2', '1.10.0', -1], ['1.4.2-beta', '1.4.2', 0], ['1.4', '1.4.0', 0], ['2', '1.9.9', 1], ['x.1.0', '0.1.0', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('UpdateService', () => {
  it('reports a newer release with its first eight notes and asks without any cached copy', async () => {
    const notes = Array.from({ length: 12 }, (_, i) => `변경 ${i + 1}`);
    serve(200, { version: '1.4.3', date: '2026-06-01', notes, page: 'https://quillory.example/releases/1.4.3', minimum: '1.4.2' });
    const updates = service();
    expect(updates.status()).toEqual({ current: '1.4.2', checkedAt: null });
    await updates.check();
    expect(updates.status()).toEqual({
      current: '1.4.2', checkedAt: now.toISOString(),
      latest: { version: '1.4.3', date: '2026-06-01', notes: notes.slice(0, 8), page: 'https://quillory.example/releases/1.4.3', required: false },
    });
    expect(seen[0]).toMatchObject({ accept: 'application/json', 'cache-control': 'no-cache' });
    const cache = JSON.parse(readFileSync(cacheFile, 'utf8')) as UpdateCache;
    expect(cache).toEqual({ checkedAt: now.toISOString(), manifest: { version: '1.4.3', date: '2026-06-01', notes, page: 'https://quillory.example/releases/1.4.3', minimum: '1.4.2' } });
    // The next start reads the same status from the cache.
    expect(service().status()).toEqual(updates.status());
  });

  it.each([
    ['the running version', { version: '1.4.2' }, undefined],
    ['a newer minimum', { version: '2.0.0', minimum: '1.5.0' }, { required: true, date: null, notes: [] }],
    ['a page on another host', { version: '1.5.0', page: 'https://evil.example/quillory' }, { page: DOWNLOAD }],
    ['an unencrypted page', { version: '1.5.0', page: 'http://quillory.example/releases' }, { page: DOWNLOAD }],
    ['a page that is no address', { version: '1.5.0', page: 'not a url' }, { page: DOWNLOAD }],
    ['a look-alike host', { version: '1.5.0', page: 'https://quillory.example.evil.example/x' }, { page: DOWNLOAD }],
  ])('with %s', async (_, manifest, latest) => {
    serve(200, manifest);
    const updates = service();
    await updates.check();
    if (latest === undefined) expect(updates.status()).not.toHaveProperty('latest');
    else expect(updates.status().latest).toMatchObject(latest);
  });

  it.each([
    ['an error status', 503, { version: '9.9.9' }, 'HTTP 503'],
    ['a version of two numbers', 200, { version: '1.5' }, '알 수 없는 형식'],
    ['a body that is not JSON', 200, '<html>maintenance</html>', '알 수 없는 형식'],
    ['a list', 200, [{ version: '1.5.0' }], '알 수 없는 형식'],
  ])('fails the check on %s and keeps the last known manifest', async (_, status, body, message) => {
    serve(200, { version: '1.5.0' });
    const updates = service();
    await updates.check();
    now = new Date(now.getTime() + 60_000);
    serve(status, body);
    await expect(updates.check()).resolves.toBeUndefined();
    expect(updates.status()).toMatchObject({ checkedAt: now.toISOString(), error: message, latest: { version: '1.5.0' } });
  });

  it('gives up after its time limit and reports a network failure in Korean', async () => {
    reply = () => undefined; // never answers
    const updates = service({ timeoutMs: 100 });
    await updates.check();
    expect(updates.status()).toEqual({ current: '1.4.2', checkedAt: now.toISOString(), error: '응답이 없습니다' });
    server.closeAllConnections();
    const offline = service({ url: 'http://127.0.0.1:1/updates/quillory.json' });
    await offline.check();
    expect(offline.status().error).toBe('서버에 연결하지 못했습니다');
  });

  it.each([
    ['23 hours ago', 23, 0],
    ['25 hours ago', 25, 1],
    ['a time that cannot be read', 'yesterday', 1],
    ['the future', -2, 1],
  ])('checks if stale: a cache from %s asks %s times', async (_, age, asks) => {
    serve(200, { version: '1.5.0' });
    writeCache({ checkedAt: typeof age === 'number' ? hoursAgo(age) : age, manifest: null });
    await service().checkIfStale();
    expect(seen).toHaveLength(asks);
  });

  it('shares one check among concurrent callers', async () => {
    let answer!: () => void;
    reply = (res) => {
      answer = () => res.writeHead(200).end(JSON.stringify({ version: '1.5.0' }));
    };
    const updates = service();
    const both = Promise.all([updates.check(), updates.check(), updates.checkIfStale()]);
    await expect.poll(() => seen.length).toBe(1);
    answer();
    await both;
    expect(seen).toHaveLength(1);
    expect(updates.status().latest?.version).toBe('1.5.0');
  });

  it('treats an unreadable cache file as none and survives a failed cache write', async () => {
    writeFileSync(cacheFile, '{"checkedAt":');
    serve(200, { version: '1.5.0' });
    const updates = service({ cacheFile: join(tmp.path, 'missing-folder-is-a-file', 'x.json') });
    writeFileSync(join(tmp.path, 'missing-folder-is-a-file'), '');
    expect(service().status().checkedAt).toBeNull();
    await updates.check();
    expect(updates.status().latest?.version).toBe('1.5.0');
  });
});
