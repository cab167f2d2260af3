// The interface's shared controls in the real Chromium: the in-place entry and the yes/no confirmation.
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../tmp.js';
import { buildInterface, LAUNCH_URL, NO_CHROMIUM, projectRoot, startTs, systemChromium, type Started } from './support.js';

const executablePath = systemChromium();
if (!executablePath) console.warn(`controls: skipped, ${NO_CHROMIUM}`);

describe.skipIf(!executablePath)('shared controls in Chromium', () => {
  let tmp: ReturnType<typeof makeTempDir>;
  let app: Started;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    tmp = makeTempDir();
    const ui = join(tmp.path, 'ui');
    buildInterface(ui, join(projectRoot, 'test', 'e2e', 'harness'));
    app = startTs('test/e2e/shell-app.ts', {
      QLY_BROWSER: 'none',
      QLY_USER_DATA_DIR: join(tmp.path, 'user-data'),
      TEST_INTERFACE_DIR: ui,
      TEST_DOCUMENTS_DIR: tmp.path,
    });
    browser = await chromium.launch({ executablePath: executablePath!, args: ['--no-sandbox'] });
    const [url] = await app.waitFor(LAUNCH_URL);
    page = await (await browser.newContext()).newPage();
    await page.goto(url);
    await page.waitForSelector('.add-button');
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    tmp?.remove();
  });

  it('InlineAdd: focus on opening, blanks refused, trimmed text added, typed text kept when closed', async () => {
    await page.click('.add-button');
    const input = page.locator('.inline-add input');
    expect(await input.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await input.getAttribute('placeholder')).toBe('교재 이름');

    await input.fill('   ');
    expect(await page.isDisabled('.inline-add button:has-text("추가")')).toBe(true);
    await input.press('Enter');
    expect(await page.evaluate(() => window.added)).toEqual([]);
    expect(await page.isVisible('.inline-add input')).toBe(true);

    await input.fill('남은 글');
    await input.press('Escape');
    expect(await page.isVisible('.inline-add')).toBe(false);
    await page.click('.add-button');
    expect(await page.inputValue('.inline-add input')).toBe('남은 글');
    await page.click('.inline-add button:has-text("취소")');
    await page.click('.add-button');
    expect(await page.inputValue('.inline-add input')).toBe('남은 글');

    await page.fill('.inline-add input', '  새 교재 \u3000');
    await page.press('.inline-add input', 'Enter');
    await page.waitForSelector('.add-button');
    expect(await page.evaluate(() => window.added)).toEqual(['새 교재']);
    await page.click('.add-button');
    expect(await page.inputValue('.inline-add input')).toBe('');
    await page.click('.inline-add button:has-text("취소")');
  });

  it('the yes/no confirmation answers true only on yes; no and Escape answer false', async () => {
    const ask = async (question: string, act: () => Promise<void>) => {
      await page.evaluate((q) => window.askConfirm(q), question);
      await page.waitForSelector('.modal');
      await act();
      await page.waitForSelector('.modal', { state: 'detached' });
      return page.evaluate(() => window.confirmAnswer);
    };
    const question = '이 교재를 지울까요?\n안의 단원과 문단도 함께 지워집니다.';
    expect(await ask(question, async () => {
      expect(await page.innerText('.modal-message')).toBe(question);
      await page.click('.modal button:has-text("아니요")');
    })).toBe(false);
    expect(await ask(question, () => page.click('.modal button:has-text("예")'))).toBe(true);
    expect(await ask(question, () => page.keyboard.press('Escape'))).toBe(false);
  });
});
