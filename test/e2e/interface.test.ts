// The interface shell in the real Chromium, served by the shell with a stand-in request table.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorText } from '../../src/renderer/src/client.js';
import { makeTempDir } from '../tmp.js';
import { builtInterface, LAUNCH_URL, NO_CHROMIUM, startTs, systemChromium, type Started } from './support.js';

const executablePath = systemChromium();
if (!executablePath) console.warn(`interface: skipped, ${NO_CHROMIUM}`);

describe.skipIf(!executablePath)('interface shell in Chromium', () => {
  let tmp: ReturnType<typeof makeTempDir>;
  let app: Started;
  let browser: Browser;
  let page: Page;
  let docs: string;

  beforeAll(async () => {
    tmp = makeTempDir();
    const ui = builtInterface();
    docs = join(tmp.path, 'docs');
    mkdirSync(join(docs, '2학기'), { recursive: true });
    writeFileSync(join(docs, '중간고사.hwpx'), 'old');
    // As macOS writes a Hangul name: decomposed.
    writeFileSync(join(docs, '2학기', '학력평가.hwpx'.normalize('NFD')), 'old');
    app = startTs('test/e2e/ui-app.ts', {
      QLY_BROWSER: 'none',
      QLY_USER_DATA_DIR: join(tmp.path, 'user-data'),
      TEST_INTERFACE_DIR: ui,
      TEST_DOCUMENTS_DIR: docs,
    });
    browser = await chromium.launch({ executablePath: executablePath!, args: ['--no-sandbox'] });
    const [url] = await app.waitFor(LAUNCH_URL);
    page = await (await browser.newContext()).newPage();
    const problems: string[] = [];
    page.on('console', (m) => m.type() === 'error' && problems.push(m.text()));
    await page.goto(url + '#generate');
    await page.waitForSelector('.sidebar');
    expect(problems).toEqual([]);
  });

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    tmp?.remove();
  });

  const ask = (method: string, ...args: unknown[]) =>
    page.evaluate(([m, a]) => window.bridge.invoke(m, ...(a as unknown[])), [method, args] as const);

  it('opens on the screen of the fragment, and the side bar switches places', async () => {
    expect(await page.title()).toBe('Quillory');
    expect(await page.getAttribute('html', 'lang')).toBe('ko');
    expect(await page.textContent('.nav-item.active .nav-label')).toBe('출제');
    expect(await page.textContent('.content h1')).toBe('출제');
    const labels = await page.$$eval('.nav-label', (els) => els.map((e) => e.textContent));
    expect(labels).toEqual(['지문 보관함', '출제', '검토', '시험지', '유형 관리', '유형 연구소', '모델', '설정']);
    await page.click('[data-nav="review"]');
    expect(await page.textContent('.nav-item.active .nav-label')).toBe('검토');
    expect(await page.textContent('.content h1')).toBe('검토');
    expect(await page.textContent('.brand-name')).toBe('Quillory');
  });

  it('shows the required update note and hands its link to the desktop', async () => {
    await page.waitForSelector('.update-note');
    expect(await page.textContent('.update-note')).toBe('새 버전 1.2.0 · 꼭 받아 주세요');
    await page.click('.update-note');
    await page.evaluate(() => window.open('https://example.com/elsewhere'));
    await page.evaluate(() => window.open('http://example.com/plain'));
    await expect.poll(() => ask('test.opened')).toEqual(['https://quillory.example/download', 'https://example.com/elsewhere']);
    expect(new URL(page.url()).pathname).toBe('/');
    expect(page.context().pages()).toHaveLength(1);
  });

  it('a failing request carries the real channel head, which errorText removes', async () => {
    const raw = await page.evaluate(() => window.bridge.invoke('library.createCollection', { name: ' ' }).catch((e: Error) => e.message));
    expect(raw).toBe("Error invoking remote method 'qly:library.createCollection': StoreError: 이름을 입력하세요.");
    expect(errorText(new Error(raw as string))).toBe('이름을 입력하세요.');
    const refusals = await page.evaluate(async () => {
      const out: string[] = [];
      for (const name of ['Library.tree', 'library', 'library.tree2', 42]) {
        out.push(await window.bridge.invoke(name as string).catch((e: Error) => e.message) as string);
      }
      try {
        window.bridge.on('somethingElse', () => {});
      } catch (e) {
        out.push((e as Error).message);
      }
      return out;
    });
    expect(refusals).toEqual(['잘못된 요청입니다.', '잘못된 요청입니다.', '잘못된 요청입니다.', '잘못된 요청입니다.', '알 수 없는 알림입니다.']);
  });

  // The window's length is the batcher's own test (on a controlled clock); here each step waits for what the page
  // heard, never for a stretch of time, so a loaded machine cannot move a change into another window.
  it('job changes reach the page gathered, one notification per window', async () => {
    await page.evaluate(() => {
      (window as any).heard = [];
      (window as any).stopHearing = window.bridge.on('jobsChanged', (ids) => (window as any).heard.push(ids));
    });
    const heard = () => page.evaluate(() => (window as any).heard);
    await ask('test.burst');
    await expect.poll(heard, { timeout: 10_000 }).toEqual([['job-a', 'job-b']]);
    await ask('test.later');
    await expect.poll(heard, { timeout: 10_000 }).toEqual([['job-a', 'job-b'], ['job-c']]);
    await ask('test.later');
    await expect.poll(heard, { timeout: 10_000 }).toEqual([['job-a', 'job-b'], ['job-c'], ['job-c']]);
  });

  it('draws the services\' message box, folder chooser and save chooser', async () => {
    const box = ask('test.ask');
    box.catch(() => {});
    await page.waitForSelector('.modal', { timeout: 5000 });
    expect(await page.textContent('.modal-message')).toBe('자료 폴더를 찾을 수 없습니다.');
    await page.click('.modal button:has-text("기본 위치로 열기")');
    expect(await box).toBe(1);

    const folder = ask('test.pickFolder', docs);
    await page.click('.chooser-entry:has-text("2학기")');
    await page.waitForSelector('.chooser-path:has-text("2학기")');
    await page.click('button:has-text("이 폴더 고르기")');
    expect(await folder).toBe(join(docs, '2학기'));

    const cancelled = ask('test.pickFolder', docs);
    await page.waitForSelector('.modal');
    await page.keyboard.press('Escape');
    expect(await cancelled).toBeNull();

    const save = ask('test.savePath', join(docs, '중간고사.hwpx'));
    await page.waitForSelector('.save-name input');
    await page.click('.modal-buttons button:has-text("저장")');
    await page.waitForSelector('.replace-ask');
    await page.click('.replace-ask button:has-text("바꿔 쓰기")');
    expect(await save).toBe(join(docs, '중간고사.hwpx'));

    const fresh = ask('test.savePath', join(docs, '기말고사.hwpx'));
    await page.fill('.save-name input', '기말');
    await page.press('.save-name input', 'Enter');
    expect(await fresh).toBe(join(docs, '기말.hwpx'));
  });

  it('the save chooser takes a whole typed path, asks before replacing a file matched after normalization, and refuses names Windows cannot hold', async () => {
    const term = join(docs, '2학기');
    const typeAndSave = async (text: string) => {
      await page.fill('.save-name input', text);
      await page.press('.save-name input', 'Enter');
    };
    const save = ask('test.savePath', join(docs, '중간고사.hwpx'));
    await page.waitForSelector('.save-name input');
    // The marks are the chooser's own drawings, not emoji a school PC may have no font for.
    expect(await page.$$eval('.chooser-entry', (els) => els.map((e) => [e.querySelector('svg.chooser-mark') !== null, e.textContent]))).toEqual([
      [true, '2학기'],
      [true, '중간고사.hwpx'],
    ]);
    // A typed folder is gone into, and the name that stood in the box comes back.
    await typeAndSave(`${term}/`);
    await page.waitForSelector(`.chooser-path:has-text("${term}")`);
    expect(await page.inputValue('.save-name input')).toBe('중간고사.hwpx');
    expect(await page.$$('.notice.error')).toHaveLength(0);
    for (const [text, message] of [
      ['CON', 'Windows가 장치에 쓰는 이름(CON, PRN, AUX, NUL, COM1~9, LPT1~9)은 파일 이름으로 쓸 수 없습니다.'],
      ['기말:답안', '파일 이름에 쓸 수 없는 글자가 있습니다.'],
      [join(docs, '없는 폴더', '기말'), `폴더가 없습니다: ${join(docs, '없는 폴더')}`],
    ]) {
      await typeAndSave(text);
      await page.waitForSelector(`.notice.error:text-is("${message}")`);
    }
    // The listed file is decomposed, the typed name composed: the chooser still asks.
    await typeAndSave('학력평가');
    await page.waitForSelector('.replace-ask');
    expect(await page.$$('.notice.error')).toHaveLength(0);
    expect(await page.textContent('.replace-ask p')).toBe('「학력평가.hwpx」 파일이 이미 있습니다.\n바꿔 쓸까요?');
    await page.click('.replace-ask button:has-text("취소")');
    // A whole path to a file elsewhere asks the same question there.
    await page.click('.chooser-places button:has-text("/")');
    await page.waitForSelector('.chooser-path span:text-is("/")');
    await typeAndSave(join(docs, '중간고사'));
    await page.waitForSelector('.replace-ask');
    await page.click('.replace-ask button:has-text("바꿔 쓰기")');
    expect(await save).toBe(join(docs, '중간고사.hwpx'));

    const elsewhere = ask('test.savePath', join(docs, '중간고사.hwpx'));
    await typeAndSave(join(term, '새 시험'));
    expect(await elsewhere).toBe(join(term, '새 시험.hwpx'));
  });

  it('says so in the chooser when the Documents folder is missing', async () => {
    const away = `${docs}-away`;
    const folder = ask('test.pickFolder', tmp.path);
    await page.waitForSelector('.chooser-places');
    renameSync(docs, away);
    try {
      await page.click('.chooser-places button:has-text("문서")');
      await page.waitForSelector(`.notice.error:text-is("문서 폴더가 없습니다: ${docs}")`);
      expect(await page.textContent('.chooser-path span')).toBe(tmp.path);
    } finally {
      renameSync(away, docs);
    }
    await page.click('.chooser-places button:has-text("문서")');
    await page.waitForSelector(`.chooser-path span:text-is("${docs}")`);
    expect(await page.$$('.notice.error')).toHaveLength(0);
    await page.click('button:has-text("이 폴더 고르기")');
    expect(await folder).toBe(docs);
  });
});
