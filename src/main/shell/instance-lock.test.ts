// The single-instance lock on real files: who may take it over from whom.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/tmp.js';
import { InstanceLock, processStart, type LockRecord } from './instance-lock.js';
import { HOLDER_SILENT_MESSAGE, Shell } from './shell.js';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

function lockFile(holder: unknown): string {
  const tmp = makeTempDir();
  cleanups.push(tmp.remove);
  const file = join(tmp.path, 'instance.lock');
  writeFileSync(file, typeof holder === 'string' ? holder : JSON.stringify(holder));
  return file;
}

const OTHER = 424242;
const holder = (extra: Partial<LockRecord> = {}): LockRecord => ({ pid: OTHER, port: 1, secret: 'theirs', started: '100', ...extra });

describe('taking the lock over', () => {
  it.each<[string, unknown, boolean, string | null, boolean]>([
    ['the holder\'s process is gone', holder(), false, null, true],
    ['its id now names a process started at another time', holder(), true, '999', true],
    ['the holder is alive but silent', holder(), true, '100', false],
    ['the holder is alive and its start cannot be read now', holder(), true, null, false],
    ['the holder is alive and recorded no start', holder({ started: undefined }), true, '999', false],
    ['the lock is damaged', '{"pid":', true, '100', true],
  ])('%s: taken over %s', (_case, record, alive, startNow, takenOver) => {
    const file = lockFile(record);
    const attempt = InstanceLock.acquire(file, { isAlive: () => alive, startOf: (pid) => (pid === OTHER ? startNow : '1') });
    expect(attempt.acquired).toBe(takenOver);
    const stored = JSON.parse(readFileSync(file, 'utf8'));
    if (takenOver) expect(stored).toMatchObject({ pid: process.pid, started: '1' });
    else expect(stored.secret).toBe('theirs');
    if (attempt.acquired) attempt.lock.release();
  });

  it.skipIf(process.platform !== 'linux')('tells two processes apart by their start, and the same one by it again', () => {
    const own = processStart(process.pid);
    expect(own).toMatch(/^\d+$/);
    expect(processStart(process.pid)).toBe(own);
    expect(processStart(2 ** 22 + 1)).toBeNull();
    const child = spawnSync(process.execPath, ['-e', 'process.stdout.write(require("fs").readFileSync("/proc/self/stat","utf8"))'], { encoding: 'utf8' });
    expect(child.stdout.slice(child.stdout.lastIndexOf(')') + 2).split(' ')[19]).not.toBe(own);
  });
});

function shellOn(file: string, lockProbe?: ConstructorParameters<typeof Shell>[0]['lockProbe']): Shell {
  const shell = new Shell({
    name: 'lock-test',
    paths: { appDir: '', resourcesDir: '', interfaceDir: '', appDataDir: '', documentsDir: '' },
    sleep: async () => undefined,
    exit: () => undefined,
    lockProbe,
  });
  shell.setUserDataDir(join(file, '..'));
  cleanups.push(() => shell.quit(0).catch(() => undefined));
  return shell;
}

function listening(onConnection: (socket: Socket) => void): Promise<Server> {
  const server = createServer(onConnection);
  cleanups.push(() => new Promise((resolve) => server.close(resolve)));
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** A loopback port that was just in use and now refuses connections. */
async function refusingPort(): Promise<number> {
  const server = await listening(() => undefined);
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

it('a second start gives up on a live holder that never answers, in Korean, and leaves its lock alone', async () => {
  // This very process holds the lock under another record: alive, with its own start, and a port nobody serves.
  const record = { pid: process.ppid, port: await refusingPort(), secret: 'theirs', started: processStart(process.ppid) ?? undefined };
  const file = lockFile(record);
  await expect(shellOn(file).requestSingleInstanceLock()).rejects.toThrow(HOLDER_SILENT_MESSAGE);
  expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(record);
});

describe('a lock that records no start time, as on Windows, under a process id now in use by another program', () => {
  // Windows tells no start time: the id alone looks alive, whoever holds it now.
  const windows = { isAlive: () => true, startOf: (pid: number) => processStart(pid, 'win32') };

  it('is taken over once the port it records refuses connections', async () => {
    const file = lockFile({ pid: OTHER, port: await refusingPort(), secret: 'theirs' });
    expect(await shellOn(file, windows).requestSingleInstanceLock()).toBe(true);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toMatchObject({ pid: process.pid, port: expect.any(Number) });
    expect(JSON.parse(readFileSync(file, 'utf8')).started).toBeUndefined();
  });

  it.each<[string, () => Promise<number | null>]>([
    ['no port recorded yet (still starting)', async () => null],
    ['a port that takes the connection and cuts it', async () => {
      const server = await listening((socket) => socket.destroy());
      return (server.address() as AddressInfo).port;
    }],
  ])('keeps the second start out with %s', async (_case, port) => {
    const record = { pid: OTHER, port: await port(), secret: 'theirs' };
    const file = lockFile(record);
    await expect(shellOn(file, windows).requestSingleInstanceLock()).rejects.toThrow(HOLDER_SILENT_MESSAGE);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual(record);
  });
});
