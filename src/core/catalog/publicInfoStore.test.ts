import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/tmp.js';
import type { PublicInfoSet } from '../../lib/model-catalog/index.js';
import { PublicInfoStore } from './publicInfoStore.js';

const NOW = new Date('2026-06-10T00:00:00.000Z');
const setAt = (fetchedAt: string, ids: string[] = ['gpt-5']): PublicInfoSet =>
  ({ source: 'LiteLLM', fetchedAt, models: ids.map((id) => ({ provider: 'openai', id, kind: 'chat' })) });
const liteLlm = (count: number) => Object.fromEntries(
  Array.from({ length: count }, (_, i) => [`gpt-test-${i}`, { litellm_provider: 'openai', mode: 'chat' }]),
);

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
let server: Server;
let url: string;
let handler: Handler;
let requests = 0;

beforeAll(async () => {
  server = createServer((req, res) => {
    requests++;
    // No kept-alive sockets, so no test meets a socket that an earlier test left half-read.
    res.setHeader('connection', 'close');
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/model_prices_and_context_window.json`;
});
afterAll(() => new Promise<void>((resolve) => {
  server.closeAllConnections();
  server.close(() => resolve());
}));

let dir: ReturnType<typeof makeTempDir>;
let cacheFile: string;
let snapshotFile: string;
beforeEach(() => {
  dir = makeTempDir();
  cacheFile = join(dir.path, 'user', 'catalog-public.json');
  snapshotFile = join(dir.path, 'public-snapshot.json');
  requests = 0;
});
afterEach(() => dir.remove());

const write = (file: string, value: unknown) => writeFileSync(file, typeof value === 'string' ? value : JSON.stringify(value));
const store = (extra: Partial<ConstructorParameters<typeof PublicInfoStore>[0]> = {}) =>
  new PublicInfoStore({ cacheFile, snapshotFile, url, now: () => NOW, ...extra });
const serve = (status: number, body: string) => {
  handler = (_req, res) => res.writeHead(status, { 'content-type': 'application/json' }).end(body);
};

describe('PublicInfoStore at start', () => {
  it.each([
    ['the snapshot alone', '2026-06-01T00:00:00.000Z', undefined, 'snapshot', true],
    ['a newer cache', '2026-06-01T00:00:00.000Z', '2026-06-02T00:00:00.000Z', 'cache', false],
    ['a cache with the same stamp', '2026-06-01T00:00:00.000Z', '2026-06-01T00:00:00.000Z', 'cache', false],
    ['a snapshot newer than the cache', '2026-06-03T00:00:00.000Z', '2026-06-02T00:00:00.000Z', 'snapshot', true],
    ['a cache whose stamp is not a time', '2026-06-01T00:00:00.000Z', 'zzz', 'snapshot', true],
  ])('with %s uses the %s', (_, snapshotAt, cacheAt, winner, bundled) => {
    write(snapshotFile, setAt(snapshotAt, ['snapshot-model']));
    const cache = join(dir.path, 'cache.json');
    if (cacheAt) write(cache, setAt(cacheAt, ['cache-model']));
    const s = store({ cacheFile: cache });
    expect(s.info.models[0].id).toBe(`${winner}-model`);
    expect(s.isBundled).toBe(bundled);
  });

  it('falls back to the empty set when neither file can be read', () => {
    write(snapshotFile, '{"source": "LiteLLM",');
    const s = store();
    expect(s.info).toEqual({ source: '없음', fetchedAt: '1970-01-01T00:00:00.000Z', models: [] });
    expect(s.isBundled).toBe(true);
    expect(s.isStale()).toBe(true);
  });

  it('drops malformed entries of a damaged cache', () => {
    const cache = join(dir.path, 'cache.json');
    write(cache, {
      source: 'LiteLLM', fetchedAt: '2026-06-09T00:00:00.000Z', models: [
        { provider: 'openai', id: 'gpt-5', kind: 'chat', price: { input: 1, output: 10 } },
        { provider: 'openai', id: 'broken-price', kind: 'chat', price: { input: 1 } },
        { provider: 'mistral', id: 'm', kind: 'chat' },
        null,
        { provider: 'gemini', id: 'bad-efforts', kind: 'chat', efforts: ['turbo'] },
      ],
    });
    expect(store({ cacheFile: cache }).info.models.map((m) => m.id)).toEqual(['gpt-5']);
  });

  it('is stale only after more than one day', () => {
    write(snapshotFile, setAt('2026-06-01T00:00:00.000Z'));
    const s = store();
    expect(s.isStale(new Date('2026-06-02T00:00:00.000Z'))).toBe(false);
    expect(s.isStale(new Date('2026-06-02T00:00:00.001Z'))).toBe(true);
  });
});

describe('PublicInfoStore.refresh', () => {
  beforeEach(() => write(snapshotFile, setAt('2026-06-01T00:00:00.000Z')));

  it('accepts a set of 20 models and caches it whole as compact JSON', async () => {
    serve(200, JSON.stringify(liteLlm(20)));
    const s = store();
    const set = await s.refresh();
    expect(set.models).toHaveLength(20);
    expect(set.fetchedAt).toBe(NOW.toISOString());
    expect(s.info).toBe(set);
    expect(s.isBundled).toBe(false);
    expect(s.lastError).toBeUndefined();
    const text = readFileSync(cacheFile, 'utf8');
    expect(text).toBe(JSON.stringify(set));
    expect(existsSync(`${cacheFile}.tmp`)).toBe(false);
    // The next start takes the cache.
    expect(store().info).toEqual(set);
  });

  it.each([
    ['19 models', 200, JSON.stringify(liteLlm(19)), '받은 모델 정보가 너무 적습니다.'],
    ['an error status', 500, 'oops', '공개 모델 정보를 받지 못했습니다 (HTTP 500).'],
    ['a body that is not JSON', 200, '<html>', '공개 모델 정보 형식이 아닙니다.'],
    ['a document that is not an object', 200, '[1, 2]', '공개 모델 정보 형식이 아닙니다.'],
  ])('refuses %s and keeps the current set', async (_, status, body, message) => {
    serve(status, body);
    const s = store();
    const before = s.info;
    await expect(s.refresh()).rejects.toThrow(message);
    expect(s.info).toBe(before);
    expect(s.isBundled).toBe(true);
    expect(s.lastError).toMatch(message);
    expect(existsSync(cacheFile)).toBe(false);
  });

  it('words a dropped connection for the teacher and keeps the current set', async () => {
    handler = (req) => req.socket.destroy();
    const s = store();
    await expect(s.refresh()).rejects.toThrow('공개 모델 정보를 받지 못했습니다 (인터넷 연결을 확인해 주세요).');
    expect(s.lastError).toBe('공개 모델 정보를 받지 못했습니다 (인터넷 연결을 확인해 주세요).');
    expect(s.isBundled).toBe(true);
  });

  it('clears the last error after a success', async () => {
    serve(500, '');
    const s = store();
    await s.refresh().catch(() => undefined);
    expect(s.lastError).toBe('공개 모델 정보를 받지 못했습니다 (HTTP 500).');
    serve(200, JSON.stringify(liteLlm(25)));
    await s.refresh();
    expect(s.lastError).toBeUndefined();
  });

  it('gives up on a body that never ends once the limit is reached', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"gpt-a": {"litellm_provider": "openai"},');
    };
    const s = store({ timeoutMs: 200 });
    await expect(s.refresh()).rejects.toThrow('공개 모델 정보를 받는 데 시간이 너무 오래 걸립니다.');
    expect(s.lastError).toBe('공개 모델 정보를 받는 데 시간이 너무 오래 걸립니다.');
  });

  it('makes one request for two refreshes at once, and a new one afterwards', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => { release = resolve; });
    handler = (_req, res) => {
      void held.then(() => res.writeHead(200).end(JSON.stringify(liteLlm(21))));
    };
    const s = store();
    const first = s.refresh();
    const second = s.refresh();
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(requests).toBe(1);
    await s.refresh();
    expect(requests).toBe(2);
  });

  it('keeps the new set when the cache cannot be written', async () => {
    serve(200, JSON.stringify(liteLlm(20)));
    write(join(dir.path, 'blocker'), 'a file where a folder should be');
    const s = store({ cacheFile: join(dir.path, 'blocker', 'catalog-public.json') });
    await expect(s.refresh()).resolves.toHaveProperty('models');
    expect(s.isBundled).toBe(false);
  });

  it('refreshes when stale only, and never fails', async () => {
    serve(500, '');
    const fresh = store({ now: () => new Date('2026-06-01T12:00:00.000Z') });
    fresh.refreshIfStale();
    const stale = store();
    expect(() => stale.refreshIfStale()).not.toThrow();
    await expect.poll(() => stale.lastError).toBe('공개 모델 정보를 받지 못했습니다 (HTTP 500).');
    expect(requests).toBe(1);
    expect(fresh.lastError).toBeUndefined();
  });
});

describe('the shipped snapshot', () => {
  it('is a whole set the store takes as its base', () => {
    const file = new URL('../../../resources/catalog/public-snapshot.json', import.meta.url);
    const raw = JSON.parse(readFileSync(file, 'utf8')) as PublicInfoSet;
    const s = new PublicInfoStore({ cacheFile: join(dir.path, 'none.json'), snapshotFile: file.pathname });
    expect(s.isBundled).toBe(true);
    expect(s.info.source).toBe('LiteLLM');
    // Loading drops malformed entries; none may be dropped from what ships.
    expect(s.info.models).toEqual(raw.models);
    expect(new Set(s.info.models.map((m) => m.provider))).toEqual(new Set(['anthropic', 'openai', 'gemini']));
    expect(s.info.models.length).toBeGreaterThanOrEqual(20);
  });
});
