// The shell as its own process, with temporary folders: instance lock, who may call, restart.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pauseSignalRefusal, skippedBecause, symlinkRefusal } from '../../../test/platform.js';
import { makeTempDir } from '../../../test/tmp.js';
import { callChannel as call, connectChannel as connect, LAUNCH_URL, rawRequest, redeem, startTs, type Started } from '../../../test/e2e/support.js';
import { WAKE_HEADER, WAKE_PATH, WAKE_UNTIL_HEADER } from './server.js';

// Windows withholds symbolic links from most users and has no SIGSTOP: those cases need what the machine has.
const canLink = !skippedBecause('a link leading outside the interface', symlinkRefusal());
const noPause = skippedBecause('a stopped copy woken again', pauseSignalRefusal());

/**
 * Cleanups run newest first, so a process started on a folder is stopped before that folder is
 * removed. splice(0) empties the list as it is read, so the next test does not run them again.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

function folders() {
  const tmp = makeTempDir();
  cleanups.push(tmp.remove);
  const ui = join(tmp.path, 'ui');
  mkdirSync(join(ui, 'assets'), { recursive: true });
  writeFileSync(join(ui, 'index.html'), '<!doctype html><title>t</title><script type="module" src="./assets/app.js"></script>');
  writeFileSync(join(ui, 'assets', 'app.js'), 'export {};');
  writeFileSync(join(tmp.path, 'secret.txt'), 'outside the interface');
  if (canLink) symlinkSync(join(tmp.path, 'secret.txt'), join(ui, 'link.txt'));
  mkdirSync(join(tmp.path, 'docs'));
  return { root: tmp.path, ui, userData: join(tmp.path, 'user-data') };
}

/**
 * Two calls with the same dirs share one user-data folder, and so compete for one instance lock.
 * Entries in extra are spread last and win over the defaults.
 */
function start(dirs: ReturnType<typeof folders>, extra: NodeJS.ProcessEnv = {}): Started {
  const app = startTs('test/e2e/shell-app.ts', {
    QLY_BROWSER: 'none',
    QLY_USER_DATA_DIR: dirs.userData,
    TEST_INTERFACE_DIR: dirs.ui,
    TEST_DOCUMENTS_DIR: join(dirs.root, 'docs'),
    ...extra,
  });
  cleanups.push(app.stop);
  return app;
}

/**
 * Redeems the printed launch code for a session cookie. The code is spent afterwards, so a test
 * about the code itself has to read it from the output instead.
 */
async function launched(app: Started): Promise<{ port: number; cookie: string }> {
  const [, port, code] = await app.waitFor(LAUNCH_URL);
  return { port: Number(port), cookie: await redeem(Number(port), code) };
}

describe('single instance', () => {
  it('a second start wakes the first and ends', async () => {
    const dirs = folders();
    const first = start(dirs);
    // Without this wait the two processes would race for the lock, and the second could become the
    // holder.
    await first.waitFor(/started/);
    const second = start(dirs);
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('second start');
    await first.waitFor(/woken by a second start/);
    expect(first.child.exitCode).toBeNull();
  });

  it.skipIf(noPause)('a copy stopped while a second start kept waking it brings its window forward once when it runs again', async () => {
    const dirs = folders();
    const first = start(dirs);
    await first.waitFor(/started/);
    const { port, secret } = JSON.parse(readFileSync(join(dirs.userData, 'instance.lock'), 'utf8'));
    const pid = first.child.pid!;
    process.kill(pid, 'SIGSTOP');
    cleanups.push(() => { try { process.kill(pid, 'SIGCONT'); } catch { /* gone */ } });
    // The wakes it misses meanwhile: each sent whole into the stopped copy's queue and given up on, as a second
    // start gives up on one that stays unanswered.
    const missedWake = () => new Promise<void>((resolve) => {
      const headers = { [WAKE_HEADER]: secret, [WAKE_UNTIL_HEADER]: String(Date.now() - 1) };
      const req = request({ host: '127.0.0.1', port, path: WAKE_PATH, method: 'POST', headers });
      req.on('error', () => undefined);
      req.end(() => {
        req.destroy();
        resolve();
      });
    });
    for (let i = 0; i < 6; i++) await missedWake();
    process.kill(pid, 'SIGCONT');
    const second = start(dirs);
    expect(await second.exited).toBe(0);
    expect(second.output()).toContain('second start');
    // Answered only after every wake that was queued before it.
    await rawRequest(port, '/', { Host: `127.0.0.1:${port}` });
    expect(first.output().match(/woken by a second start/g)).toHaveLength(1);
  });

  it('a lock left by a process that is gone is taken over', async () => {
    const dirs = folders();
    // spawnSync returns only after the child has ended, so the printed pid is a real one whose
    // process is gone. An invented number might belong to a running process.
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' });
    mkdirSync(dirs.userData, { recursive: true });
    writeFileSync(join(dirs.userData, 'instance.lock'), JSON.stringify({ pid: Number(gone.stdout), port: 1, secret: 'old' }));
    const app = start(dirs);
    await app.waitFor(/started/);
    const lock = JSON.parse(readFileSync(join(dirs.userData, 'instance.lock'), 'utf8'));
    expect(lock.pid).toBe(app.child.pid);
    expect(lock.secret).not.toBe('old');
  });
});

describe('the window', () => {
  it('waits for the page when its browser handed the address to one already running and ended with 0', async () => {
    const dirs = folders();
    // As a browser does that finds its profile in use: the address goes to the running one, and it ends at once.
    const handedTo = join(dirs.root, 'handed-to');
    const browser = join(dirs.root, 'browser.sh');
    writeFileSync(browser, `#!/bin/sh\necho "$$ $1" > "${handedTo}.part"\nmv "${handedTo}.part" "${handedTo}"\nexit 0\n`);
    chmodSync(browser, 0o755);
    const app = start(dirs, { QLY_BROWSER: browser, TEST_IDLE_MS: '100' });
    await vi.waitFor(() => expect(existsSync(handedTo)).toBe(true), { timeout: 20_000, interval: 10 });
    const [pid, appArg] = readFileSync(handedTo, 'utf8').trim().split(' ');
    // Once the browser's end is reaped the services have heard of it.
    await vi.waitFor(() => expect(() => process.kill(Number(pid), 0)).toThrow(), { timeout: 20_000, interval: 10 });
    const [, port, code] = appArg.match(LAUNCH_URL)!;
    const cookie = await redeem(Number(port), code);
    const ws = await connect(Number(port), { Origin: `http://127.0.0.1:${port}`, Cookie: cookie });
    expect(await call(ws, 1, 'test.echo', ['창'])).toMatchObject({ value: { args: ['창'] } });
    expect(app.output()).not.toContain('window closed');
    // From then on the window is its page: when that goes, the window has closed.
    ws.close();
    expect(await app.exited).toBe(0);
    expect(app.output()).toContain('window closed');
  });
});

describe('the end', () => {
  it('a closed terminal (SIGHUP) ends the run as a quit does, the lock released', async () => {
    const dirs = folders();
    const app = start(dirs);
    await app.waitFor(/started/);
    app.child.kill('SIGHUP');
    expect(await app.exited).toBe(0);
    expect(app.output()).toContain(`quitting ${app.child.pid}`);
    expect(() => readFileSync(join(dirs.userData, 'instance.lock'))).toThrow(/ENOENT/);
  });
});

describe('who may call', () => {
  it('refuses requests without the cookie, with a foreign Host or Origin, and files outside the interface', async () => {
    const dirs = folders();
    const app = start(dirs);
    const { port, cookie } = await launched(app);
    const host = `127.0.0.1:${port}`;
    const cases: Array<[string, string, Record<string, string>, number]> = [
      ['the page with the cookie', '/', { Host: host, Cookie: cookie }, 200],
      ['a script of the page', '/assets/app.js', { Host: host, Cookie: cookie }, 200],
      ['no cookie', '/', { Host: host }, 403],
      ['a foreign cookie value', '/', { Host: host, Cookie: `${cookie.split('=')[0]}=forged` }, 403],
      ['a foreign Host', '/', { Host: `localhost:${port}`, Cookie: cookie }, 403],
      ['a foreign Origin', '/', { Host: host, Cookie: cookie, Origin: 'http://evil.example' }, 403],
      ['a climb out of the folder', '/../secret.txt', { Host: host, Cookie: cookie }, 404],
      ['an encoded climb', '/%2e%2e/secret.txt', { Host: host, Cookie: cookie }, 404],
      ['a target no address can be made of', 'http://[', { Host: host }, 400],
    ];
    if (canLink) cases.push(['a link leading outside', '/link.txt', { Host: host, Cookie: cookie }, 404]);
    for (const [what, path, headers, status] of cases) {
      expect((await rawRequest(port, path, headers)).status, what).toBe(status);
    }
    const page = await rawRequest(port, '/', { Host: host, Cookie: cookie });
    expect(page.headers['content-security-policy']).toContain("default-src 'self'");
  });

  it('a launch code works once', async () => {
    const app = start(folders());
    const [, port, code] = await app.waitFor(LAUNCH_URL);
    await redeem(Number(port), code);
    // The port and code are the same as before; only the earlier use makes the difference.
    await expect(redeem(Number(port), code)).rejects.toThrow(/403/);
  });

  it('the channel refuses a missing cookie or foreign Origin, and unregistered names', async () => {
    const app = start(folders());
    const { port, cookie } = await launched(app);
    const origin = `http://127.0.0.1:${port}`;
    await expect(connect(port, { Origin: origin })).rejects.toThrow(/403/);
    await expect(connect(port, { Origin: 'http://evil.example', Cookie: cookie })).rejects.toThrow(/403/);
    // An upgrade must name its Origin, while the plain page requests above pass without one.
    await expect(connect(port, { Cookie: cookie })).rejects.toThrow(/403/);
    const upgrade = { Host: `127.0.0.1:${port}`, Origin: origin, Cookie: cookie, Connection: 'Upgrade', Upgrade: 'websocket' };
    // The same target gives 400 on a plain request. For an upgrade, an address that cannot be
    // parsed simply fails to match the channel's path, hence 404.
    expect((await rawRequest(port, 'http://[', upgrade)).status).toBe(404);
    const ws = await connect(port, { Origin: origin, Cookie: cookie });
    cleanups.push(() => ws.close());
    const refused = (id: number) => ({ id, error: { name: 'Error', message: '잘못된 요청입니다.' } });
    expect(await call(ws, 1, 'test.nothing', [])).toEqual(refused(1));
    // Every plain object inherits a property of this name, so a careless lookup would find
    // something to call.
    expect(await call(ws, 2, 'constructor', [])).toEqual(refused(2));
    // Arguments must be a real array; an object with index keys and a string, though both can be
    // indexed, are refused like an unknown name.
    expect(await call(ws, 7, 'test.echo', { 0: 'x' } as unknown as unknown[])).toEqual(refused(7));
    expect(await call(ws, 8, 'test.echo', 'x' as unknown as unknown[])).toEqual(refused(8));
    expect(await call(ws, 3, 'test.fail')).toEqual({ id: 3, error: { name: 'TypeError', message: '일부러 실패했습니다.' } });
    expect(await call(ws, 4, 'test.echo')).toEqual({ id: 4, value: { args: [], count: 0 } });
    expect(await call(ws, 5, 'test.echo', [1, null, 'x'])).toEqual({ id: 5, value: { args: [1, null, 'x'], count: 3 } });
    expect(await call(ws, 6, 'test.notify', [['a']])).toEqual({ id: 6 });
  });

  it('carries messages of tens of megabytes, and closes on one beyond 64 MiB', async () => {
    const app = start(folders());
    const { port, cookie } = await launched(app);
    const headers = { Origin: `http://127.0.0.1:${port}`, Cookie: cookie };
    const ws = await connect(port, headers);
    cleanups.push(() => ws.close());
    // One byte per character, so 40 MiB stays under the limit with its JSON wrapping, while the 65
    // MiB text below exceeds it by itself.
    const picture = 'x'.repeat(40 * 1024 * 1024);
    const answer = await call(ws, 1, 'test.echo', [picture]);
    expect(answer.value.args[0].length).toBe(picture.length);
    // Listening starts before the send, so the close cannot slip past unnoticed.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    ws.send(JSON.stringify({ id: 2, method: 'test.echo', args: ['y'.repeat(65 * 1024 * 1024)] }));
    // The server closes with 1009 (too big); while the client is still sending, the socket may be cut before the
    // client reads that close frame (1006). Either way the message is refused and the server goes on.
    expect([1009, 1006]).toContain(await closed);
    // The old socket is gone, but the same cookie opens a new one, which shows that the server and
    // its session outlived the refused message.
    const again = await connect(port, headers);
    cleanups.push(() => again.close());
    expect(await call(again, 3, 'test.echo', ['z'])).toMatchObject({ id: 3, value: { args: ['z'] } });
  });
});

describe('restart', () => {
  it('comes back on the same port with a new launch code', async () => {
    const dirs = folders();
    const app = start(dirs);
    const { port, cookie } = await launched(app);
    const firstCode = app.output().match(LAUNCH_URL)![2];
    const ws = await connect(port, { Origin: `http://127.0.0.1:${port}`, Cookie: cookie });
    await call(ws, 1, 'test.restart', []);
    // The old copy exits only after its server is closed and its lock released, which leaves both
    // the port and the lock free for the new one.
    expect(await app.exited).toBe(0);
    // The new copy writes to the same output; it takes the lock and the same port.
    const next = await app.waitFor(new RegExp(`started (?!${app.child.pid}\\b)(\\d+)`));
    // The pattern skips the old copy's own line: with an old pid of 812 it passes over "started
    // 812" but would still accept "started 8123", thanks to the word boundary.
    const newPid = Number(next[1]);
    // The new copy was not started by this test, so it is ended by its pid.
    cleanups.push(() => { try { process.kill(newPid, 'SIGTERM'); } catch { /* gone */ } });
    // matchAll throws on a pattern without the g flag. The matches come in output order: the old
    // copy's address, then the new one's.
    const urls = [...app.output().matchAll(new RegExp(LAUNCH_URL, 'g'))];
    expect(urls).toHaveLength(2);
    expect(Number(urls[1][1])).toBe(port);
    expect(urls[1][2]).not.toBe(firstCode);
    expect(JSON.parse(readFileSync(join(dirs.userData, 'instance.lock'), 'utf8')).pid).toBe(newPid);
  });
});
