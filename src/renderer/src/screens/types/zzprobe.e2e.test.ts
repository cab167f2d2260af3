import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anthropicModel, geminiModel, startFakeProviders, type FakeProviders } from '../../../../../test/fake-providers/index.js';
import { builtInterface, LAUNCH_URL, startTs, systemChromium, type Started } from '../../../../../test/e2e/support.js';
import { makeTempDir } from '../../../../../test/tmp.js';
import { startSecretService } from '../../../../../test/secret-service.js';

const MODEL = 'claude-sonnet-4-6';
describe('probe', () => {
  const children: ChildProcess[] = [];
  let tmp: ReturnType<typeof makeTempDir>; let fakes: FakeProviders; let app: Started; let browser: Browser; let page: Page;
  beforeAll(async () => {
    builtInterface();
    tmp = makeTempDir();
    const bus = await startSecretService(join(tmp.path, 'home'), children);
    fakes = await startFakeProviders();
    fakes.servers.anthropic.models = [anthropicModel(MODEL)];
    fakes.servers.gemini.models = [geminiModel('gemini-2.5-flash')];
    app = startTs('src/main/index.ts', { ...fakes.env, DBUS_SESSION_BUS_ADDRESS: bus, QLY_BROWSER: 'none',
      QLY_USER_DATA_DIR: join(tmp.path, 'user-data'), QLY_DEFAULT_DATA_DIR: join(tmp.path, 'data'),
      QLY_UPDATE_URL: 'http://127.0.0.1:9/updates.json', QLY_PUBLIC_INFO_URL: 'http://127.0.0.1:9/prices.json' });
    browser = await chromium.launch({ executablePath: systemChromium()!, args: ['--no-sandbox'] });
    const [url] = await app.waitFor(LAUNCH_URL);
    page = await (await browser.newContext()).newPage();
    page.on('console', (m) => console.log('CONSOLE', m.type(), m.text()));
    await page.goto(url + '#types');
    await page.waitForSelector('.types-row');
  }, 180_000);
  afterAll(async () => { await browser?.close(); await app?.stop(); await fakes?.close(); for (const c of children) c.kill(); tmp?.remove(); });

  it('types', async () => {
    const first = page.locator('.types-row').first();
    await first.locator('td').nth(2).click();
    await page.click('.types-detail button:text-is("고치기")');
    const custom = page.locator('.te-custom-levers');
    await custom.click();
    await custom.pressSequentially('ab, cd');
    console.log('FIELD', await custom.inputValue());
    const num = page.locator('.te-number');
    await num.fill('');
    console.log('NUMBER', await num.inputValue());
    await page.fill('.types-save-note', 'probe');
    await page.waitForTimeout(600);
    await page.click('.types-toolbar button:text-is("저장")');
    await page.waitForSelector('.types-note');
    console.log('NOTE', await page.textContent('.types-note'));
    console.log('FACTS', await page.textContent('.types-facts'));
    await page.click('.types-detail button.link:text-matches("고친 이력")');
    await page.waitForSelector('.types-history');
    console.log('HIST', await page.textContent('.types-history'));
    await page.click('.types-history button:text-is("이 판으로 되돌리기")');
    console.log('ASK', await page.textContent('.modal-message'));
    await page.click('.modal button:text-is("예")');
    await page.waitForSelector('.types-note:has-text("판으로 되돌렸습니다.")');
    await page.waitForTimeout(500);
    console.log('HIST2', await page.textContent('.types-history'));
    console.log('NOTE2', await page.textContent('.types-note'));
    console.log('LINK', await page.textContent('.types-detail button.link:text-matches("고친 이력")'));
    // duplicate, archive, purge
    await page.click('.types-detail button:text-is("복사해서 새 유형")');
    await page.waitForSelector('.types-note:has-text("복사했습니다")');
    console.log('DUP', await page.textContent('.types-note'));
    const last = page.locator('.types-row').last();
    await last.locator('td').nth(2).click();
    await page.click('.types-detail button:text-is("삭제(보관)")');
    await page.waitForSelector('.types-note:has-text("보관했습니다")');
    console.log('ARCH', await page.textContent('.types-note'), await page.textContent('.types-toolbar label'));
    await page.click('.types-toolbar input[type=checkbox]');
    await page.locator('.types-row').last().locator('td').nth(2).click();
    console.log('BTNS', await page.locator('.types-detail .types-buttons').textContent());
    await page.click('.types-detail button:text-is("완전히 지우기")');
    console.log('ASK2', await page.textContent('.modal-message'));
    await page.click('.modal button:text-is("예")');
    await page.waitForSelector('.types-note:has-text("완전히 지웠습니다.")');
    await page.click('.types-toolbar button:text-is("번호를 순서대로 다시 매기기")');
    console.log('ASK3', await page.textContent('.modal-message'));
    await page.click('.modal button:text-is("예")');
    await page.waitForSelector('.types-note:has-text("번호를 다시 매겼습니다.")');
  });

  it('keys and models', async () => {
    await page.click('[data-nav="settings"]');
    await page.waitForSelector('[data-provider="gemini"] input');
    await page.fill('[data-provider="gemini"] input', 'AIzaSECRETSECRETabcd');
    await page.press('[data-provider="gemini"] input', 'Enter');
    await page.waitForSelector('[data-provider="gemini"] .notice');
    console.log('GEM', await page.textContent('[data-provider="gemini"]'));
    await page.fill('[data-provider="anthropic"] input', 'sk-ant-SECRETSECRET9876');
    await page.press('[data-provider="anthropic"] input', 'Enter');
    await page.waitForSelector('[data-provider="anthropic"] .notice');
    const html = await page.content();
    console.log('LEAK', html.includes('SECRET'), await page.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage })));
    await page.click('[data-nav="models"]');
    await page.waitForSelector('.models-role[data-role="review"]');
    await page.waitForTimeout(1500);
    const review = page.locator('.models-role[data-role="review"]');
    console.log('COMBO', await page.textContent('.models-combo'));
    // choose gemini for review via 이걸로
    const use = review.locator('li:has-text("gemini") button:text-is("이걸로")');
    if (await use.count()) await use.click();
    await page.waitForTimeout(800);
    console.log('REVIEW', await review.textContent());
    const check = review.locator('button:text-is("한도 확인")');
    if (await check.count()) { await check.click(); await page.waitForTimeout(1500); console.log('REVIEW2', await review.textContent()); }
    console.log('USAGE', await page.textContent('.models-usage'));
    console.log('PRICE', await page.textContent('.models-price-info'));
  });

  it('lab title', async () => {
    await page.click('[data-nav="lab"]');
    await page.click('.lab-head button:text-is("새 유형 만들기")');
    await page.waitForSelector('.lab-title');
    await page.fill('.lab-title', '제목');
    await page.waitForSelector('.lab-entry.active .lab-entry-title:text-is("제목")');
    await page.fill('.lab-title', '');
    await page.waitForTimeout(1500);
    console.log('TITLE', await page.textContent('.lab-entry.active'), JSON.stringify(await page.inputValue('.lab-title')));
    console.log('COST', await page.textContent('.lab-cost'));
    console.log('OUT', await page.locator('.lab-outcome').allTextContents());
  });
});
