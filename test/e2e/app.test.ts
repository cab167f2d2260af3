// The real application as a process, with temporary folders and the fake provider servers, driven in the real
// Chromium: start-up in its order, the interface shell, a data-folder change with its restart, the missing
// folder's question, a start-up failure, and a clean end on SIGTERM.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Store } from '../../src/core/store/store.js';
import { planned, MODEL } from '../../src/core/store/testing.js';
import { errorText } from '../../src/renderer/src/client.js';
import { makeTempDir } from '../tmp.js';
import { appEnv, LAUNCH_URL, NO_CHROMIUM, startTs, systemChromium, type Started } from './support.js';
import { windowSuite } from './suite.js';

const executablePath = systemChromium();
if (!executablePath) console.warn(`app: skipped, ${NO_CHROMIUM}`);

describe.skipIf(!executablePath)('the application', () => {
  const suite = windowSuite(executablePath!, 120_000);
  const cleanups = suite.cleanups;

  function folders() {
    const tmp = makeTempDir();
    cleanups.push(tmp.remove);
    return { root: tmp.path, userData: join(tmp.path, 'user-data'), data: join(tmp.path, 'data') };
  }

  function startApp(dirs: ReturnType<typeof folders>): Started {
    const app = startTs('src/main/index.ts', appEnv(dirs.root, suite.fakes.env));
    cleanups.push(app.stop);
    return app;
  }

  /** Kills a copy started by a restart, which the test did not start itself. */
  function stopRestarted(userData: string) {
    cleanups.push(() => {
      try {
        const pid = JSON.parse(readFileSync(join(userData, 'instance.lock'), 'utf8')).pid;
        process.kill(pid, 'SIGTERM');
      } catch { /* already gone */ }
    });
  }

  async function openPage(url: string, fragment = ''): Promise<Page> {
    const page = await (await suite.browser.newContext()).newPage();
    cleanups.push(() => page.context().close());
    await page.goto(url + fragment);
    await page.waitForSelector('.sidebar, .modal, .startup-failed');
    return page;
  }

  const invoke = (page: Page, method: string, ...args: unknown[]) =>
    page.evaluate(([m, a]) => window.bridge.invoke(m, ...(a as unknown[])), [method, args] as const);

  function seed(dataDir: string): { running: string; pausedA: string; pausedB: string } {
    mkdirSync(dataDir, { recursive: true });
    const store = new Store(join(dataDir, 'library.sqlite'));
    const running = store.createJob({ title: '달리던 작업', model: MODEL, reviewModel: null, tasks: [planned('p1|builtin-02'), planned('p2|builtin-02')] });
    store.setJobStatus(running, 'running');
    store.updateTask(store.jobDetail(running)!.tasks[0].id, { status: 'running', started: true });
    const pausedA = store.createJob({ title: 'A', model: MODEL, reviewModel: null, tasks: [planned('p3|builtin-02')] });
    const pausedB = store.createJob({ title: 'B', model: MODEL, reviewModel: null, tasks: [planned('p4|builtin-02')] });
    store.setJobStatus(pausedA, 'paused');
    store.setJobStatus(pausedB, 'paused');
    store.close();
    return { running, pausedA, pausedB };
  }

  it('starts in order, and its window switches places, shows Korean failures and hears job changes', async () => {
    const dirs = folders();
    const jobs = seed(dirs.data);
    const app = startApp(dirs);
    const [url] = await app.waitFor(LAUNCH_URL);
    expect(readdirSync(join(dirs.data, 'backups')).some((n) => /^library-\d{8}-\d{6}-auto\.sqlite$/.test(n))).toBe(true);

    const page = await openPage(url, '#exams');
    expect(await page.textContent('.nav-item.active .nav-label')).toBe('시험지');
    await page.click('[data-nav="settings"]');
    expect(await page.textContent('.content h1')).toBe('설정');

    const detail = (await invoke(page, 'jobs.detail', jobs.running)) as any;
    expect(detail.job.status).toBe('paused');
    expect(detail.tasks.map((t: any) => t.status)).toEqual(['queued', 'queued']);

    const raw = await page.evaluate(() => window.bridge.invoke('library.createCollection', { name: '   ' }).catch((e: Error) => e.message));
    expect(raw).toMatch(/^Error invoking remote method 'qly:library\.createCollection': \w*Error: /);
    expect(errorText(new Error(raw as string))).toBe('이름을 입력하세요.');

    await page.evaluate(() => {
      (window as any).heard = [];
      window.bridge.on('jobsChanged', (ids) => (window as any).heard.push(ids));
    });
    await page.evaluate(([a, b]) => Promise.all([
      window.bridge.invoke('jobs.cancel', a), window.bridge.invoke('jobs.cancel', b), window.bridge.invoke('jobs.cancel', a),
    ]), [jobs.pausedA, jobs.pausedB]);
    // Waited for by what is heard, not for a stretch of time; how the window gathers them is the batcher's test.
    const heard = () => page.evaluate(() => (window as any).heard as string[][]);
    await expect.poll(async () => [...new Set((await heard()).flat())].sort(), { timeout: 15_000 }).toEqual([jobs.pausedA, jobs.pausedB].sort());
    for (const batch of await heard()) expect(new Set(batch).size).toBe(batch.length);

    // SIGTERM ends the run with the store closed: no journal left, the lock released.
    app.child.kill('SIGTERM');
    expect(await app.exited).toBe(0);
    expect(existsSync(join(dirs.data, 'library.sqlite-wal'))).toBe(false);
    expect(existsSync(join(dirs.userData, 'instance.lock'))).toBe(false);
  }, 60_000);

  it('a data-folder change refuses writes until it restarts onto the new folder on the same port', async () => {
    const dirs = folders();
    seed(dirs.data);
    const moved = join(dirs.root, 'moved');
    const app = startApp(dirs);
    const [url, port] = await app.waitFor(LAUNCH_URL);
    const page = await openPage(url);
    const check = (await invoke(page, 'storage.pick', moved)) as any;
    expect(check.problem).toBeUndefined();
    const answers = await page.evaluate(async (dir) => {
      await window.bridge.invoke('storage.change', dir, 'copy');
      const write = await window.bridge.invoke('library.createCollection', { name: '늦은 교재' }).catch((e: Error) => e.message);
      const read = await window.bridge.invoke('library.tree').then(() => 'read');
      return [write, read];
    }, moved);
    expect(errorText(new Error(answers[0] as string))).toBe('자료 폴더를 옮기는 중이라 지금은 바꿀 수 없습니다. 프로그램이 다시 시작된 뒤에 해 주세요.');
    expect(answers[1]).toBe('read');
    expect(await app.exited).toBe(0);
    stopRestarted(dirs.userData);

    const urls = async () => [...app.output().matchAll(new RegExp(LAUNCH_URL, 'g'))];
    await expect.poll(async () => (await urls()).length, { timeout: 20_000 }).toBe(2);
    const next = (await urls())[1];
    expect(next[1]).toBe(port);
    expect(JSON.parse(readFileSync(join(dirs.userData, 'data-location.json'), 'utf8')).dir).toBe(moved);
    const again = await openPage(next[0]);
    const info = (await invoke(again, 'app.info')) as any;
    expect(info.dataDir).toBe(moved);
    expect(info.dataDirIsDefault).toBe(false);
    expect((await invoke(again, 'jobs.list') as unknown[]).length).toBe(3);
  }, 60_000);

  it('a moved folder that is gone asks first: "끝내기" keeps the record, "기본 위치로 열기" forgets it', async () => {
    const dirs = folders();
    mkdirSync(dirs.userData, { recursive: true });
    const locationFile = join(dirs.userData, 'data-location.json');
    writeFileSync(locationFile, JSON.stringify({ dir: join(dirs.root, 'unplugged') }));

    const first = startApp(dirs);
    const page = await openPage((await first.waitFor(LAUNCH_URL))[0]);
    expect(await page.textContent('.modal-message')).toBe('자료 폴더를 찾을 수 없습니다.');
    expect(await page.textContent('.modal-detail')).toContain(join(dirs.root, 'unplugged'));
    await page.click('.modal button:has-text("끝내기")');
    expect(await first.exited).toBe(0);
    expect(existsSync(locationFile)).toBe(true);
    expect(existsSync(join(dirs.data, 'library.sqlite'))).toBe(false);

    const second = startApp(dirs);
    const page2 = await openPage((await second.waitFor(LAUNCH_URL))[0]);
    await page2.click('.modal button:has-text("기본 위치로 열기")');
    await page2.waitForSelector('.sidebar');
    expect(existsSync(locationFile)).toBe(false);
    expect(((await invoke(page2, 'app.info')) as any).dataDir).toBe(dirs.data);
  }, 60_000);

  const broken: Array<[string, (file: string) => void, string]> = [
    ['a library from a newer version', (file) => {
      const db = new Database(file);
      db.pragma('user_version = 999');
      db.close();
    }, '이 자료 파일은 더 새로운 버전의 프로그램에서 만들어졌습니다. 프로그램을 업데이트해 주세요.'],
    ['a damaged library', (file) => writeFileSync(file, 'SQLite format 3\0'.padEnd(4096, '#')),
      '자료 파일을 열 수 없습니다. 손상되었거나 자료 파일이 아닙니다: '],
  ];
  it.each(broken)('%s is refused in the window and on the error stream, in Korean; closing the window ends it', async (_what, spoil, message) => {
    const dirs = folders();
    mkdirSync(dirs.data, { recursive: true });
    spoil(join(dirs.data, 'library.sqlite'));
    const app = startApp(dirs);
    const page = await openPage((await app.waitFor(LAUNCH_URL))[0]);
    expect(await page.textContent('.startup-failed')).toContain(message);
    expect(app.output()).toContain(message);
    const refused = await page.evaluate(() => window.bridge.invoke('library.tree').catch((e: Error) => e.message));
    expect(errorText(new Error(refused as string))).toBe('잘못된 요청입니다.');
    await page.context().close();
    expect(await app.exited).toBe(1);
  }, 60_000);
});
