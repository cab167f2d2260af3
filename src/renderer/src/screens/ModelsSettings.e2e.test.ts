// The settings and models screens in the real application, driven in the real Chromium: keys go into the real
// Secret Service (a private session bus with a keyring of its own), model lists come from the fake provider
// servers, and the data folder and backups are real files.
import { type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anthropicModel, openaiModel, released, startFakeProviders, type FakeProviders } from '../../../../test/fake-providers/index.js';
import { appEnv, builtInterface, LAUNCH_URL, NO_CHROMIUM, startTs, systemChromium, type Started, waitForScreen } from '../../../../test/e2e/support.js';
import { makeTempDir } from '../../../../test/tmp.js';
import { missingSecretServicePrograms, startSecretService } from '../../../../test/secret-service.js';

const executablePath = systemChromium();
const missing = missingSecretServicePrograms();
if (!executablePath) console.warn(`models and settings screens: skipped, ${NO_CHROMIUM}`);
if (missing.length) console.warn(`models and settings screens: skipped, missing ${missing.join(', ')} (CI installs them)`);


describe.skipIf(!executablePath || missing.length > 0)('models and settings screens in the application', () => {
  const children: ChildProcess[] = [];
  let tmp: ReturnType<typeof makeTempDir>;
  let fakes: FakeProviders;
  let app: Started;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    builtInterface();
    tmp = makeTempDir();
    const bus = await startSecretService(join(tmp.path, 'home'), children);
    fakes = await startFakeProviders();
    fakes.servers.anthropic.models = [anthropicModel('claude-sonnet-4-6'), anthropicModel('claude-opus-4-6')];
    fakes.servers.openai.models = [openaiModel('gpt-5.2'), openaiModel('gpt-5-mini')];
    app = startTs('src/main/index.ts', appEnv(tmp.path, { ...fakes.env, DBUS_SESSION_BUS_ADDRESS: bus }));
    browser = await chromium.launch({ executablePath: executablePath!, args: ['--no-sandbox'] });
    const [url] = await app.waitFor(LAUNCH_URL);
    page = await (await browser.newContext()).newPage();
    await page.goto(url + '#settings');
    await waitForScreen(page, '.settings-screen', app);
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    await fakes?.close();
    for (const child of children) child.kill();
    tmp?.remove();
  });

  const card = (provider: string) => `[data-provider="${provider}"]`;
  const text = async (selector: string) => (await page.textContent(selector))?.trim();
  const openScreen = async (nav: string, selector: string) => {
    await page.click(`[data-nav="${nav}"]`);
    await page.waitForSelector(selector);
  };

  it('keys: saved with a test, kept when the test fails, removed only on yes', async () => {
    await page.fill(`${card('openai')} input`, '  sk-test-open-WXYZ ');
    await page.press(`${card('openai')} input`, 'Enter');
    await page.waitForSelector(`${card('openai')} .notice`);
    expect(await text(`${card('openai')} .notice`))
      .toBe("저장했습니다. 이 키로 쓸 수 있는 모델 2개를 확인했습니다. 가격·추천은 '모델' 화면에서 볼 수 있습니다.");
    expect(await text(`${card('openai')} .settings-key-line`)).toMatch(/^저장됨 · ••••WXYZ · /);
    expect(await page.inputValue(`${card('openai')} input`)).toBe('');
    expect(fakes.servers.openai.requestsTo('models').at(-1)?.headers.authorization).toBe('Bearer sk-test-open-WXYZ');

    fakes.servers.anthropic.queue('models', { type: 'error', status: 401, message: 'invalid x-api-key' });
    await page.fill(`${card('anthropic')} input`, 'sk-ant-test-1234');
    await page.click(`${card('anthropic')} button:has-text("저장")`);
    await page.waitForSelector(`${card('anthropic')} .notice.error`);
    expect(await text(`${card('anthropic')} .notice`)).toMatch(/^저장은 했지만 연결 확인에 실패했습니다: ./);
    expect(await text(`${card('anthropic')} .settings-key-line`)).toMatch(/^저장됨 · ••••1234 · /);
    await page.click(`${card('anthropic')} button:has-text("연결 확인")`);
    await page.waitForSelector(`${card('anthropic')} .notice.ok`);
    expect(await text(`${card('anthropic')} .notice`)).toBe('연결됨 · 모델 2개');

    expect(await page.isDisabled(`${card('gemini')} button:has-text("연결 확인")`)).toBe(true);
    expect(await page.isDisabled(`${card('gemini')} button:has-text("저장")`)).toBe(true);

    await page.click(`${card('openai')} button:has-text("지우기")`);
    expect(await text('.modal-message')).toBe('GPT 키를 이 컴퓨터에서 지울까요?');
    await page.click('.modal button:has-text("아니요")');
    await page.waitForSelector(`${card('openai')} button:has-text("지우기"):not([disabled])`);
    expect(await page.locator(`${card('openai')} .notice`).count()).toBe(0);
    expect(await text(`${card('openai')} .settings-key-line`)).toMatch(/^저장됨/);

    // Two presses of "연결 확인" before the card is drawn again (a fast double click) test once.
    await page.evaluate(() => window.bridge.invoke('keys.save', 'gemini', 'AIza-test-key-5678'));
    await openScreen('models', '.models-screen');
    await openScreen('settings', `${card('gemini')} button:has-text("연결 확인"):not([disabled])`);
    const answered = released();
    fakes.servers.gemini.queue('models', { type: 'error', status: 403, message: 'key refused', until: answered.promise });
    await page.locator(`${card('gemini')} button:has-text("연결 확인")`).evaluate((button: HTMLButtonElement) => {
      button.click();
      button.click();
    });
    await expect.poll(() => fakes.servers.gemini.requestsTo('models').length).toBe(1);
    answered.release();
    await page.waitForSelector(`${card('gemini')} .notice.error`);
    expect(fakes.servers.gemini.requestsTo('models')).toHaveLength(1);
    await page.evaluate(() => window.bridge.invoke('keys.remove', 'gemini'));
  });

  it('generation settings save at once and show the cleaned value', async () => {
    await page.fill('.settings-concurrency', '12');
    await expect.poll(() => page.inputValue('.settings-concurrency')).toBe('8');
    expect(await text('.settings-settings-note')).toBe('저장했습니다.');
    // Emptying the field to type another number saves nothing until the number is there.
    await page.fill('.settings-concurrency', '');
    await page.type('.settings-concurrency', '5');
    await expect.poll(() => page.inputValue('.settings-concurrency')).toBe('5');
    // The box shows the stored setting, so it turns when the saved settings come back.
    await page.click('.settings-avoid');
    await expect.poll(() => page.isChecked('.settings-avoid')).toBe(false);
    await openScreen('models', '.models-screen');
    await openScreen('settings', '.settings-screen');
    await expect.poll(() => page.inputValue('.settings-concurrency')).toBe('5');
    expect(await page.isChecked('.settings-avoid')).toBe(false);
  });

  it('storage and backups: the folder in use is only noted, a backup made by hand comes first', async () => {
    await page.click('button:has-text("다른 폴더로 바꾸기…")');
    await page.click('.modal button:has-text("이 폴더 고르기")');
    await page.waitForSelector('.settings-storage .settings-note');
    expect(await text('.settings-storage .settings-note')).toBe('지금 쓰는 폴더입니다.');
    expect(await page.locator('.settings-picked').count()).toBe(0);

    await page.click('button:has-text("다른 폴더로 바꾸기…")');
    await page.waitForSelector('.modal');
    await page.keyboard.press('Escape');
    await page.waitForSelector('.modal', { state: 'detached' });
    expect(await page.locator('.settings-picked').count()).toBe(0);

    const before = await text('.settings-backup-summary');
    expect(before).toMatch(/\(자동\) · 모두 1개$/);
    await page.click('button:has-text("지금 백업")');
    await page.waitForSelector('.settings-backups .settings-note');
    expect(await text('.settings-backups .settings-note')).toMatch(/^만들었습니다: library-.*\.sqlite$/);
    expect(await text('.settings-backup-summary')).toMatch(/\(직접\) · 모두 2개$/);
  });

  it('models: the recommended combination, a limit check, and the table of my models', async () => {
    fakes.servers.anthropic.respond('generate', () => ({
      type: 'answer', text: 'OK', headers: { 'anthropic-ratelimit-requests-limit': '50', 'anthropic-ratelimit-tokens-limit': '30000' },
    }));
    await openScreen('models', '[data-role="review"]');
    await page.waitForSelector('.models-combo button');
    expect(await text('.models-combo button')).toBe('이 조합으로 맞추기');
    await page.click('.models-combo button');
    await expect.poll(() => page.locator('.models-combo-entry').allTextContents())
      .toEqual(['출제 Claude (쓰는 중)', ' · 유형 연구소 Claude (쓰는 중)', ' · 검수 GPT (쓰는 중)']);
    expect(await page.locator('.models-combo button').count()).toBe(0);

    const generation = '[data-role="generation"]';
    await page.waitForSelector(`${generation} .models-role-facts`);
    expect(await text(`${generation} .models-role-limits`)).toMatch(/^한도: 아직 모름/);
    await page.click(`${generation} button:has-text("한도 확인")`);
    await page.waitForSelector(`${generation} .models-role-limits :text("확인 호출 비용")`);
    await expect.poll(() => text(`${generation} .models-role-limits`)).toMatch(/^한도: 분당 요청 50회 · 분당 토큰 30,000 \(.* 확인\)/);

    expect(await text('.models-count')).toBe('4개');
    await page.uncheck('[data-filter="mineOnly"]');
    expect(Number((await text('.models-count'))!.replace('개', ''))).toBeGreaterThan(4);
    expect(await page.locator('.models-note').count()).toBe(0);
  });
});
