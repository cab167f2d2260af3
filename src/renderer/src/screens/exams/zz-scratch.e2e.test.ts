import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { QuestionContent } from '../../../../shared/domain.js';
import { planned, MODEL } from '../../../../core/store/testing.js';
import { Store } from '../../../../core/store/store.js';
import { startFakeProviders, type FakeProviders } from '../../../../../test/fake-providers/index.js';
import { makeTempDir } from '../../../../../test/tmp.js';
import { builtInterface, LAUNCH_URL, startTs, systemChromium } from '../../../../../test/e2e/support.js';

const executablePath = systemChromium();

const content = (answer: string, instruction: string): QuestionContent => ({
  instruction, passage: 'Cities **grow** when people move in.', bogi: '', arrowBetween: false, vocab: '',
  kind: 'multiple_choice', choices: ['a', 'b', 'c', 'd', 'e'], blanks: [], answer, explanationShort: '',
  explanationDetail: '', targetNote: '',
});

function seedJobs(dataDir: string, jobs: number, perJob: number, adopt: boolean): void {
  mkdirSync(dataDir, { recursive: true });
  const store = new Store(join(dataDir, 'library.sqlite'));
  for (let j = 0; j < jobs; j++) {
    const tasks0 = Array.from({ length: perJob }, (_, i) => planned(`p${j}${i}|builtin-02`));
    const jobId = store.createJob({ title: `작업 ${j + 1}`, model: MODEL, reviewModel: null, tasks: tasks0 });
    const tasks = store.jobDetail(jobId)!.tasks;
    const ids = tasks.map((task, i) => store.insertQuestion({
      jobId, taskId: task.id, typeId: 'builtin-02', typeName: '요지', typeNumber: 2, typeVersion: 1, options: {},
      paragraphIds: [`p${j}${i}`], unitLabel: `3강 0${i + 1}번`, chainKey: task.chainKey, topText: null, sourcePassage: 'Text.',
      content: content('②', `다음 글의 요지 ${j}-${i}`),
      analysis: '', warnings: [], provider: 'openai', model: 'gpt-x', usage: { inputTokens: 1, outputTokens: 1 }, regeneratedFrom: null,
    }));
    for (const t of tasks) store.updateTask(t.id, { status: 'done' });
    store.setJobStatus(jobId, 'done');
    if (adopt) store.setQuestionStatus(ids, 'adopted');
  }
  store.close();
}

describe.skipIf(!executablePath)('scratch', () => {
  let browser: Browser;
  let fakes: FakeProviders;
  const cleanups: Array<() => unknown> = [];
  beforeAll(async () => {
    builtInterface();
    fakes = await startFakeProviders();
    browser = await chromium.launch({ executablePath: executablePath!, args: ['--no-sandbox'] });
  }, 180_000);
  afterAll(async () => {
    await browser?.close();
    await fakes?.close();
  });
  afterEach(async () => {
    for (const fn of cleanups.splice(0).reverse()) await fn();
  });
  async function openApp(seed: ((dataDir: string) => void) | undefined, fragment: string): Promise<Page> {
    const tmp = makeTempDir();
    cleanups.push(tmp.remove);
    const data = join(tmp.path, 'data');
    seed?.(data);
    const app = startTs('src/main/index.ts', {
      ...fakes.env, QLY_BROWSER: 'none', QLY_USER_DATA_DIR: join(tmp.path, 'user-data'), QLY_DEFAULT_DATA_DIR: data,
      QLY_UPDATE_URL: 'http://127.0.0.1:9/updates.json', QLY_PUBLIC_INFO_URL: 'http://127.0.0.1:9/prices.json',
    });
    cleanups.push(app.stop);
    const [url] = await app.waitFor(LAUNCH_URL);
    const page = await (await browser.newContext()).newPage();
    cleanups.push(() => page.context().close());
    page.setDefaultTimeout(8_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
    cleanups.push(() => { if (errors.length) console.log('PAGE ERRORS', errors); });
    await page.goto(url + fragment);
    await page.waitForSelector('.sidebar');
    return page;
  }

  it('exams bank groups', async () => {
    const page = await openApp((d) => seedJobs(d, 3, 1, true), '#exams');
    await page.click('button:has-text("+ 새 시험지")');
    await page.waitForSelector('.exams-group');
    const marks = () => page.locator('.exams-mark').allTextContents();
    expect(await marks()).toEqual(['▸', '▸', '▸']);
    await page.locator('.exams-group-toggle').first().click();
    expect(await marks()).toEqual(['▾', '▸', '▸']);
    await page.fill('.exams-search', '요지');
    expect(await marks()).toEqual(['▾', '▾', '▾']);
    await page.fill('.exams-search', '');
    expect(await marks()).toEqual(['▸', '▸', '▸']);
    await page.locator('.exams-group-head button:has-text("모두 넣기")').first().click();
    expect(await marks()).toEqual(['▾', '▾']);
  }, 60_000);

  it('review keys and card commands', async () => {
    const page = await openApp((d) => seedJobs(d, 1, 3, false), '#review');
    await page.waitForSelector('.qc');
    const active = () => page.$eval('.qc-active', (e) => e.id);
    const first = await active();
    await page.keyboard.press('e');
    await page.waitForSelector('.qc-active .qe');
    await page.keyboard.press('e');
    expect(await page.locator('.qe').count()).toBe(0);
    await page.click('.rv-tab:has-text("채택")');
    await page.click('.rv-tab:has-text("전체")');
    expect(await page.locator('.qe').count()).toBe(0);
    await page.keyboard.press('e');
    await page.waitForSelector('.qc-active .qe');
    await page.click('.rv-tab:has-text("검토 전")');
    expect(await page.locator('.qe').count()).toBe(1);
    await page.click('.rv-tab:has-text("채택")');
    await page.click('.rv-tab:has-text("전체")');
    expect(await page.locator('.qe').count()).toBe(0);
    await page.keyboard.press('r');
    await page.waitForSelector('.qc-active .qc-regen textarea');
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    await page.keyboard.type('jkad');
    expect(await page.inputValue('.qc-regen textarea')).toBe('jkad');
    expect(await active()).toBe(first);
    expect(await page.textContent('.qc-regen button.primary')).toBe('의견대로 다시 만들기');
    await page.fill('.qc-regen textarea', '   ');
    expect(await page.textContent('.qc-regen button.primary')).toBe('같은 조건으로 다시 만들기');
    await page.click('.qc-active .qc-place');
    await page.keyboard.press('r');
    expect(await page.locator('.qc-regen').count()).toBe(1);
    await page.keyboard.press('Shift+J');
    expect(await active()).not.toBe(first);
    const second = await active();
    await page.keyboard.press('Control+j');
    expect(await active()).toBe(second);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    const third = await active();
    expect(third).not.toBe(second);
    // regenerate from the panel with blank feedback
    await page.click('.qc-regen button.primary');
    await expect.poll(() => page.locator('.qc-regen').count()).toBe(0);
    await expect.poll(() => page.textContent('.rv-main')).toContain('남은·실패한 문제');
    console.log(await page.textContent('.rv-tasks'));
    console.log(await page.textContent('.rv-info'));
  }, 60_000);

  it('library shift and generate shift', async () => {
    const page = await openApp((d) => {
      mkdirSync(d, { recursive: true });
      const store = new Store(join(d, 'library.sqlite'));
      const c = store.createCollection({ name: '수특', kind: 'suneung' });
      const u = store.createUnit(c, { name: '1강' });
      store.addParagraphs(u, ['one a', 'two b', 'three c', 'four d', 'five e']);
      store.close();
    }, '#library');
    await page.click('.library-mark');
    await page.click('.library-node.unit');
    const boxes = page.locator('.library-paragraph input[type="checkbox"]');
    await boxes.nth(4).click();
    await boxes.nth(1).click({ modifiers: ['Shift'] });
    expect(await page.textContent('.library-count')).toBe('4개 선택');
    await boxes.nth(0).click();
    expect(await page.textContent('.library-toolbar')).toContain('선택 해제');
    await page.click('.library-toolbar button:has-text("출제 표에 넣기")');
    await page.waitForSelector('.generate-table');
    expect(await page.locator('.generate-table tbody tr').count()).toBe(5);
    const rows = page.locator('.generate-table tbody input[type="checkbox"]');
    await rows.nth(1).click();
    await rows.nth(3).click({ modifiers: ['Shift'] });
    await page.locator('.generate-type').first().click();
    const cells = page.locator('.generate-cell input');
    expect(await cells.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['0', '1', '1', '1', '0']);
    expect(await page.getAttribute('.generate-column-counts button >> nth=1', 'title')).toBe('고른 3줄에 2개');
    const types = await page.evaluate(() => window.bridge.invoke('types.list')) as any[];
    const withOptions = types.find((t) => t.options.length > 0);
    console.log('type with options', withOptions?.name, withOptions?.options.map((o: any) => [o.key, o.default, o.choices.map((c: any) => c.value)]));
    await page.locator('.generate-type', { hasText: withOptions.name }).first().click();
    const selects = page.locator('.generate-option');
    console.log('options', await selects.count());
    if (await selects.count()) {
      const values = await selects.first().locator('option').evaluateAll((els) => els.map((e) => (e as HTMLOptionElement).value));
      await selects.first().selectOption(values[values.length - 1]);
      console.log('marks', await page.locator('.generate-options-mark').count(), JSON.stringify(await selects.first().inputValue()));
      console.log('hint', await page.locator('.generate-options-mark').first().getAttribute('title'));
      console.log('draft', await page.evaluate(() => localStorage.getItem('qly.generate.draft.v1')));
    }
    await page.locator('.generate-table tbody button[title="이 줄 빼기"]').nth(2).click();
    expect(await page.getAttribute('.generate-column-counts button >> nth=1', 'title')).toBe('고른 2줄에 2개');
  }, 60_000);
});
