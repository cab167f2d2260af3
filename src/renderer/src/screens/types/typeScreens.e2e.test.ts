// The types screen and the type lab in the real application and the real Chromium: a type edited, saved with
// a note, checked, hidden and moved; a lab draft created, autosaved, refused an analysis without a model and
// deleted. The application runs from a copy of the project so that its built interface is its own.
import { spawn } from 'node:child_process';
import { cpSync, readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildInterface, LAUNCH_URL, NO_CHROMIUM, projectRoot, systemChromium } from '../../../../../test/e2e/support.js';
import { makeTempDir } from '../../../../../test/tmp.js';

const executablePath = systemChromium();
// What the application needs to run from its own folder (the services find their folders from their sources).
const PROJECT_FILES = ['package.json', 'tsconfig.json', 'src', 'resources'];
// The screens are reached through the shell's side bar, which mounts them once the shell is wired to them.
const app = readFileSync(join(projectRoot, 'src/renderer/src/App.tsx'), 'utf8');
const wired = /<TypesScreen\b/.test(app) && /<LabScreen\b/.test(app);
if (!executablePath) console.warn(`type screens: skipped, ${NO_CHROMIUM}`);
else if (!wired) console.warn('type screens: skipped, the shell does not mount TypesScreen and LabScreen yet');

describe.skipIf(!executablePath || !wired)('types screen and type lab in the application', () => {
  let tmp: ReturnType<typeof makeTempDir>;
  let browser: Browser;
  let page: Page;
  let stop: () => Promise<void>;

  beforeAll(async () => {
    tmp = makeTempDir();
    const root = join(tmp.path, 'app');
    for (const name of PROJECT_FILES) cpSync(join(projectRoot, name), join(root, name), { recursive: true });
    symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
    buildInterface(join(root, 'out', 'renderer'));
    const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'src/main/index.ts')], {
      cwd: root,
      env: {
        ...process.env,
        QLY_BROWSER: 'none',
        QLY_USER_DATA_DIR: join(tmp.path, 'user-data'),
        QLY_DEFAULT_DATA_DIR: join(tmp.path, 'data'),
        QLY_UPDATE_URL: 'http://127.0.0.1:9/updates.json',
        QLY_PUBLIC_INFO_URL: 'http://127.0.0.1:9/prices.json',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const exited = new Promise<void>((resolve) => child.on('exit', () => resolve()));
    stop = async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
    };
    const url = await new Promise<string>((resolve, reject) => {
      let text = '';
      const timer = setTimeout(() => reject(new Error(`no launch address:\n${text}`)), 30_000);
      const onData = (chunk: Buffer) => {
        text += chunk.toString();
        const m = text.match(LAUNCH_URL);
        if (m) {
          clearTimeout(timer);
          resolve(m[0]);
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
    });
    browser = await chromium.launch({ executablePath: executablePath!, args: ['--no-sandbox'] });
    page = await (await browser.newContext()).newPage();
    await page.goto(url + '#types');
    await page.waitForSelector('.types-row');
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await stop?.();
    tmp?.remove();
  });

  const ids = () => page.$$eval('.types-row', (rows) => rows.map((r) => r.getAttribute('data-type-id')));
  const answerYes = async () => {
    await page.click('.modal button:text-is("예")');
  };

  it('edits a type, checks it, saves it with a note, and hides and moves it', async () => {
    const [first, second] = await ids();
    const row = page.locator(`.types-row[data-type-id="${first}"]`);
    await row.locator('td').nth(2).click();
    await page.click('.types-detail button:text-is("고치기")');

    // A placeholder without an option is reported after the pause, and saving waits for a fix.
    const prompt = page.locator('.te-prompt');
    const original = await prompt.inputValue();
    await prompt.fill(`${original}\n{{nope.word}}`);
    await page.waitForSelector('.problem-list:has-text("{{nope.word}}: 이런 옵션이 없습니다.")');
    expect(await page.isDisabled('.types-toolbar button:text-is("저장")')).toBe(true);
    await prompt.fill(original);
    await page.waitForSelector('.problem-list', { state: 'detached' });

    await page.locator('.te-field:has(.te-label:text-is("이름")) input').fill('바꾼 이름');
    await page.fill('.types-save-note', '이름을 바꿈');
    await page.click('.types-toolbar button:text-is("저장")');
    await page.waitForSelector('.types-note:text-is("저장했습니다. 다음 출제부터 새 판이 쓰입니다.")');
    await expect.poll(() => row.locator('b').textContent()).toBe('바꾼 이름');
    expect(await row.locator('.types-badge').allTextContents()).toContain('고침');

    await page.click('.types-detail button.link:text-matches("고친 이력")');
    const history = page.locator('.types-history tr').first();
    await expect.poll(() => history.textContent()).toMatch(/판.*이름을 바꿈.*지금 판/);

    await page.click('.types-detail button:text-is("출제 표에서 숨기기")');
    await expect.poll(() => row.getAttribute('class')).toContain('dimmed');
    expect(await row.locator('.types-badge').allTextContents()).toContain('숨김');
    expect(await page.locator('.types-detail button:text-is("다시 보이기")').count()).toBe(1);

    await row.locator('button[title="아래로"]').click();
    await expect.poll(async () => (await ids()).slice(0, 2)).toEqual([second, first]);
    // The detail stays open across the reloads.
    expect(await page.locator('.types-detail').count()).toBe(1);
  });

  it('creates a lab draft, keeps what is typed, refuses an analysis without a model, and deletes it', async () => {
    await page.click('[data-nav="lab"]');
    await page.waitForSelector('.lab-list :text("아직 초안이 없습니다.")');
    expect(await page.textContent('.lab-main')).toContain('왼쪽에서 초안을 고르거나 「새 유형 만들기」를 누르세요.');

    await page.click('.lab-head button:text-is("새 유형 만들기")');
    await page.waitForSelector('.lab-entry.active:has-text("예시 넣는 중")');
    const analyse = page.locator('.lab-step button:text-is("분석하기")');
    expect(await analyse.isDisabled()).toBe(true);

    await page.locator('.lab-field:has(.lab-label:text-is("문제 (글)")) textarea').fill('   ');
    expect(await analyse.isDisabled()).toBe(true);
    // A 1 × 1 picture through the file chooser.
    const dot = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    await page.setInputFiles('.lab-drop input[type=file]', { name: 'dot.png', mimeType: 'image/png', buffer: dot });
    await page.waitForSelector('.lab-picture img[alt="dot.png"]');
    expect(await analyse.isDisabled()).toBe(false);

    await page.fill('.lab-title', '요약문 실험');
    await page.waitForSelector('.lab-entry.active .lab-entry-title:text-is("요약문 실험")');
    expect(await page.textContent('.lab-cost')).toBe('지금까지 쓴 비용 1센트 미만');

    await analyse.click();
    await page.waitForSelector(".lab-workspace .notice.error:text-is(\"유형 연구소에 쓸 모델을 먼저 고르세요 (이 화면 위쪽 또는 '모델' 화면).\")");

    // Coming back to the screen opens the newest draft as it was stored.
    await page.click('[data-nav="types"]');
    await page.click('[data-nav="lab"]');
    await page.waitForSelector('.lab-picture img[alt="dot.png"]');
    expect(await page.inputValue('.lab-title')).toBe('요약문 실험');

    await page.click('.lab-tools button:text-is("초안 지우기")');
    await answerYes();
    await page.waitForSelector('.lab-list :text("아직 초안이 없습니다.")');
    expect(await page.textContent('.lab-main')).toContain('왼쪽에서 초안을 고르거나 「새 유형 만들기」를 누르세요.');
  });
});
