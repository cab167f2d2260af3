// Support for tests that start the application (or the bare shell) as a process and drive it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';

export const projectRoot = fileURLToPath(new URL('../..', import.meta.url));

/** The system's Chromium on PATH, or null (the tests that need it then skip, saying why). */
export function systemChromium(): string | null {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim();
  }
  return null;
}

export const NO_CHROMIUM = 'no chromium on PATH: install the system chromium (CI does) to run the window tests';

export interface Started {
  child: ChildProcess;
  output: () => string;
  /** Waits for a line of the process's standard output (or error stream) that matches. */
  waitFor: (pattern: RegExp, ms?: number) => Promise<RegExpMatchArray>;
  exited: Promise<number | null>;
  stop: () => Promise<void>;
}

/** Starts a TypeScript entry of the project under Node with the project's TypeScript loader. */
export function startTs(entry: string, env: NodeJS.ProcessEnv): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', join(projectRoot, entry)], {
    cwd: projectRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const waiters: Array<{ pattern: RegExp; resolve: (m: RegExpMatchArray) => void }> = [];
  const onData = (chunk: Buffer) => {
    text += chunk.toString();
    for (const w of [...waiters]) {
      const m = text.match(w.pattern);
      if (m) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(m);
      }
    }
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    child,
    output: () => text,
    exited,
    waitFor: (pattern, ms = 20_000) =>
      new Promise((resolve, reject) => {
        const m = text.match(pattern);
        if (m) return resolve(m);
        const timer = setTimeout(() => reject(new Error(`timed out waiting for ${pattern}; output:\n${text}`)), ms);
        waiters.push({ pattern, resolve: (found) => { clearTimeout(timer); resolve(found); } });
      }),
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    },
  };
}

/**
 * Waits for the first element of a screen; when it never comes, the failure carries the page's address and text
 * and what the application printed, so that a set-up that fails on a loaded machine says why.
 */
export async function waitForScreen(page: Page, selector: string, app: Started): Promise<void> {
  try {
    await page.waitForSelector(selector);
  } catch (err) {
    const shown = await page.evaluate(() => document.body?.innerText ?? '').catch(() => '(no page)');
    throw new Error(`${(err as Error).message}\npage ${page.url()} shows:\n${shown.slice(0, 2000)}\napplication printed:\n${app.output().slice(-4000)}`);
  }
}

export const LAUNCH_URL = /http:\/\/127\.0\.0\.1:(\d+)\/launch\?code=([\w-]+)/;

export interface HttpAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A raw HTTP request with exactly the headers given (Host included), as a foreign page or program would send. */
export function rawRequest(port: number, path: string, headers: Record<string, string>, method = 'GET'): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers, setHost: false }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** Redeems a launch code the way the window does and answers the session cookie ("name=value"). */
export async function redeem(port: number, code: string): Promise<string> {
  const answer = await rawRequest(port, `/launch?code=${code}`, { Host: `127.0.0.1:${port}` });
  const cookie = [answer.headers['set-cookie'] ?? []].flat()[0];
  if (answer.status !== 303 || !cookie) throw new Error(`launch refused: ${answer.status}`);
  return cookie.split(';')[0];
}

/** Opens the request channel as a page of the app would, with the headers given (Origin and Cookie). */
export function connectChannel(port: number, headers: Record<string, string>): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/_shell/channel`, { headers });
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

/** Sends one request over the channel and answers its reply message; fails when the channel closes first. */
export function callChannel(ws: WebSocket, id: number, method: string, args?: unknown[]): Promise<any> {
  return new Promise((resolve, reject) => {
    const onMessage = (data: Buffer) => {
      const msg = JSON.parse(data.toString());
      if (msg.id === id && !('method' in msg)) {
        done();
        resolve(msg);
      }
    };
    const onClose = () => {
      done();
      reject(new Error(`the channel closed before the answer to ${method}`));
    };
    const done = () => {
      ws.off('message', onMessage);
      ws.off('close', onClose);
    };
    ws.on('message', onMessage);
    ws.once('close', onClose);
    ws.send(JSON.stringify(args === undefined ? { id, method } : { id, method, args }));
  });
}

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/** Builds the interface into `outDir`; waits out another build of the project (the bundler allows one at a time). */
export function buildInterface(outDir: string, root?: string): void {
  const rootArgs = root ? [root, '--base', './'] : [];
  for (let attempt = 0; ; attempt++) {
    const result = spawnSync(process.execPath, [join(projectRoot, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', ...rootArgs, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: projectRoot,
      encoding: 'utf8',
    });
    if (result.status === 0) return;
    const output = `${result.stdout}\n${result.stderr}`;
    if (attempt < 30 && output.includes('Found another Vite build process')) {
      sleepSync(1000);
      continue;
    }
    throw new Error(`interface build failed:\n${output}`);
  }
}

/** Whether the interface build lock was left by a process that no longer runs (or by one that never wrote it). */
function lockHolderGone(lock: string): boolean {
  let pid: number;
  try {
    pid = Number(readFileSync(join(lock, 'pid'), 'utf8'));
  } catch {
    // Just taken and not yet written, or left empty by a builder that died at once: a moment's grace.
    try {
      return Date.now() - statSync(lock).mtimeMs > 10_000;
    } catch {
      return false;
    }
  }
  if (!Number.isInteger(pid) || pid <= 0) return true;
  try {
    process.kill(pid, 0);
    return false;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'ESRCH';
  }
}

/**
 * The built interface in out/renderer, built once per test run: the first test file to ask builds it, the
 * others (running in parallel, children of the same runner) wait for it.
 */
export function builtInterface(): string {
  const outRoot = join(projectRoot, 'out');
  const outDir = join(outRoot, 'renderer');
  const marker = join(outRoot, `.e2e-interface-${process.ppid}`);
  const lock = join(outRoot, '.e2e-interface.lock');
  mkdirSync(outRoot, { recursive: true });
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (existsSync(marker)) return outDir;
    try {
      mkdirSync(lock);
      writeFileSync(join(lock, 'pid'), String(process.pid));
    } catch {
      // A lock whose builder has died is taken over; a live builder is waited for however long its build takes,
      // since building again would empty the folder under the pages of the tests already running.
      if (lockHolderGone(lock)) rmSync(lock, { recursive: true, force: true });
      sleepSync(200);
      continue;
    }
    try {
      if (!existsSync(marker)) {
        for (const old of readdirSync(outRoot).filter((n) => n.startsWith('.e2e-interface-'))) rmSync(join(outRoot, old), { force: true });
        buildInterface(outDir);
        writeFileSync(marker, '');
      }
    } finally {
      rmSync(lock, { recursive: true, force: true });
    }
    return outDir;
  }
  throw new Error('timed out waiting for the interface build');
}

/**
 * The environment of an application run inside `root`: no window of its own (the test drives Chromium), the
 * user-data folder in root/user-data and the default data folder in root/data, and nothing that leaves the
 * machine (the update manifest and the public price list point at a closed loopback port).
 */
export function appEnv(root: string, extra: NodeJS.ProcessEnv = {}): NodeJS.ProcessEnv {
  return {
    QLY_BROWSER: 'none',
    QLY_USER_DATA_DIR: join(root, 'user-data'),
    QLY_DEFAULT_DATA_DIR: join(root, 'data'),
    QLY_UPDATE_URL: 'http://127.0.0.1:9/updates.json',
    QLY_PUBLIC_INFO_URL: 'http://127.0.0.1:9/prices.json',
    ...extra,
  };
}
