// The shell in the real Chromium: the page opens through its launch code, calls an operation and hears a
// notification; a tab without the cookie cannot connect.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../tmp.js';
import { LAUNCH_URL, NO_CHROMIUM, startTs, systemChromium, type Started } from './support.js';

const executablePath = systemChromium();
if (!executablePath) console.warn(`shell-window: skipped, ${NO_CHROMIUM}`);

const PAGE_SCRIPT = `
const log = [];
window.channelLog = log;
window.openChannel = () => new Promise((resolve) => {
  const ws = new WebSocket('ws://' + location.host + '/_shell/channel');
  ws.onmessage = (e) => log.push(JSON.parse(e.data));
  ws.onopen = () => { window.channel = ws; resolve('open'); };
  ws.onerror = () => resolve('refused');
});
window.ask = (id, method, args) => new Promise((resolve) => {
  const onMessage = (e) => {
    const msg = JSON.parse(e.data);
    if (msg.id === id && !msg.method) { window.channel.removeEventListener('message', onMessage); resolve(msg); }
  };
  window.channel.addEventListener('message', onMessage);
  window.channel.send(JSON.stringify({ id, method, args }));
});
`;

describe.skipIf(!executablePath)('shell window in Chromium', () => {
  let tmp: ReturnType<typeof makeTempDir>;
  let app: Started;
  let browser: Browser;

  beforeAll(async () => {
    tmp = makeTempDir();
    const ui = join(tmp.path, 'ui');
    mkdirSync(ui);
    writeFileSync(join(ui, 'index.html'), '<!doctype html><title>t</title><script src="./page.js"></script>');
    writeFileSync(join(ui, 'page.js'), PAGE_SCRIPT);
    app = startTs('test/e2e/shell-app.ts', {
      QLY_BROWSER: 'none',
      QLY_USER_DATA_DIR: join(tmp.path, 'user-data'),
      TEST_INTERFACE_DIR: ui,
      TEST_DOCUMENTS_DIR: tmp.path,
    });
    browser = await chromium.launch({ executablePath: executablePath!, args: ['--no-sandbox'] });
  });

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    tmp?.remove();
  });

  it('opens through the launch code, calls, hears; a second tab without the cookie cannot connect', async () => {
    const [url] = await app.waitFor(LAUNCH_URL);
    const page = await (await browser.newContext()).newPage();
    await page.goto(url);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(await page.evaluate(() => (window as any).openChannel())).toBe('open');
    const echoed = await page.evaluate(() => (window as any).ask(1, 'test.echo', ['가', 2]));
    expect(echoed).toEqual({ id: 1, value: { args: ['가', 2], count: 2 } });
    await page.evaluate(() => (window as any).ask(2, 'test.notify', [['job-1']]));
    await expect.poll(() => page.evaluate(() => (window as any).channelLog.filter((m: any) => m.event === 'jobsChanged'))).toEqual([
      { event: 'jobsChanged', payload: ['job-1'] },
    ]);

    const stranger = await (await browser.newContext()).newPage();
    const origin = new URL(url).origin;
    const refused = await stranger.goto(origin + '/');
    expect(refused?.status()).toBe(403);
    // Even on the app's own origin, a tab without the cookie is not let onto the channel.
    const tried = await stranger.evaluate(() => new Promise((resolve) => {
      const ws = new WebSocket('ws://' + location.host + '/_shell/channel');
      ws.onopen = () => resolve('open');
      ws.onerror = () => resolve('refused');
    }));
    expect(tried).toBe('refused');
    const reused = await stranger.goto(url);
    expect(reused?.status()).toBe(403);
  });
});

describe.skipIf(!executablePath)('shell window as a Chromium app window', () => {
  /** An interface whose page tells the services it has loaded. */
  function loadingInterface(tmp: ReturnType<typeof makeTempDir>): string {
    const ui = join(tmp.path, 'ui');
    mkdirSync(ui);
    writeFileSync(join(ui, 'index.html'), '<!doctype html><title>t</title><script src="./page.js"></script>');
    writeFileSync(
      join(ui, 'page.js'),
      "const ws = new WebSocket('ws://' + location.host + '/_shell/channel');" +
        "ws.onopen = () => ws.send(JSON.stringify({ id: 1, method: 'test.loaded', args: [] }));",
    );
    return ui;
  }

  it('opens the page in app mode through its launch code, and ends when the browser ends', async () => {
    const tmp = makeTempDir();
    const ui = loadingInterface(tmp);
    // No display here: the same browser, without a screen.
    const browserScript = join(tmp.path, 'chromium-headless');
    writeFileSync(browserScript, `#!/bin/sh\nexec "${executablePath}" --headless=new --disable-gpu "$@"\n`);
    chmodSync(browserScript, 0o755);
    const userData = join(tmp.path, 'user-data');
    const app = startTs('test/e2e/shell-app.ts', {
      QLY_BROWSER: browserScript,
      QLY_USER_DATA_DIR: userData,
      TEST_INTERFACE_DIR: ui,
      TEST_DOCUMENTS_DIR: tmp.path,
    });
    try {
      await app.waitFor(/page loaded/, 30_000);
      // The window's browser runs on its own profile inside the user-data folder; ending it closes the window.
      const pids = execFileSync('pgrep', ['-f', '--', `--user-data-dir=${join(userData, 'window-profile')}`], { encoding: 'utf8' })
        .trim().split('\n').map(Number);
      expect(pids.length).toBeGreaterThan(0);
      for (const pid of pids) {
        try { process.kill(pid, 'SIGTERM'); } catch { /* already ended with its parent */ }
      }
      expect(await app.exited).toBe(0);
      expect(app.output()).toContain('window closed');
    } finally {
      await app.stop();
      tmp.remove();
    }
  }, 60_000);

  it('a browser that fails at once leaves the printed address usable', async () => {
    const tmp = makeTempDir();
    const ui = loadingInterface(tmp);
    const broken = join(tmp.path, 'broken-browser');
    writeFileSync(broken, '#!/bin/sh\nexit 3\n');
    chmodSync(broken, 0o755);
    const app = startTs('test/e2e/shell-app.ts', {
      QLY_BROWSER: broken,
      QLY_USER_DATA_DIR: join(tmp.path, 'user-data'),
      TEST_INTERFACE_DIR: ui,
      TEST_DOCUMENTS_DIR: tmp.path,
    });
    const browser = await chromium.launch({ executablePath: executablePath!, args: ['--no-sandbox'] });
    try {
      const [url] = await app.waitFor(LAUNCH_URL);
      expect(app.output()).toContain('창을 열 수 없습니다: 브라우저가 끝났습니다 (코드 3)');
      await (await browser.newContext()).newPage().then((page) => page.goto(url));
      await app.waitFor(/page loaded/);
      expect(app.child.exitCode).toBeNull();
      expect(app.output()).not.toContain('window closed');
    } finally {
      await browser.close();
      await app.stop();
      tmp.remove();
    }
  }, 60_000);
});
