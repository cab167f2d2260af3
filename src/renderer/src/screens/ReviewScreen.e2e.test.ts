// The review screen in the real application and the real Chromium: choosing a job, the filters, the keyboard
// walk, an edit that makes a review stale, a failed action's message, and deleting a job.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Store } from '../../../core/store/store.js';
import { MODEL, planned } from '../../../core/store/testing.js';
import { contentHash, type QuestionContent } from '../../../shared/domain.js';
import { appEnv, builtInterface, LAUNCH_URL, NO_CHROMIUM, startTs, systemChromium, type Started, waitForScreen } from '../../../../test/e2e/support.js';
import { startFakeProviders, type FakeProviders } from '../../../../test/fake-providers/index.js';
import { makeTempDir } from '../../../../test/tmp.js';

const executablePath = systemChromium();
if (!executablePath) console.warn(`review screen: skipped, ${NO_CHROMIUM}`);

const content = (n: number): QuestionContent => ({
  instruction: `${n}번 발문`, passage: `Passage ${n}.`, bogi: '', arrowBetween: false, vocab: '', kind: 'multiple_choice',
  choices: ['one', 'two', 'three', 'four', 'five'], blanks: [], answer: '②', explanationShort: '', explanationDetail: '', targetNote: '',
});

function seed(dataDir: string) {
  mkdirSync(dataDir, { recursive: true });
  const store = new Store(join(dataDir, 'library.sqlite'));
  const older = store.createJob({ title: '예전 작업', model: MODEL, reviewModel: null, tasks: [planned('p9|builtin-01')] });
  store.setJobStatus(older, 'done');
  const job = store.createJob({ title: '3월 모의고사', model: MODEL, reviewModel: null, tasks: [1, 2, 3, 4].map((n) => planned(`p${n}|builtin-01`)) });
  const tasks = store.jobDetail(job)!.tasks;
  const ids = [1, 2, 3].map((n) => {
    const id = store.insertQuestion({
      jobId: job, taskId: tasks[n - 1].id, typeId: 'builtin-01', typeName: '요약문', typeNumber: 1, typeVersion: 1, options: {},
      paragraphIds: [`p${n}`], unitLabel: `3강 0${n}번`, chainKey: `p${n}|builtin-01`, topText: null, sourcePassage: 'Source.',
      content: content(n), analysis: '', warnings: n === 2 ? ['지문 적합도: 억지로 맞춤'] : [], provider: 'openai', model: 'gpt-x',
      usage: { inputTokens: 1000, outputTokens: 500 }, regeneratedFrom: null,
    });
    store.updateTask(tasks[n - 1].id, { status: 'done', questionId: id });
    return id;
  });
  store.setQuestionReview(ids[2], {
    verdict: 'multiple', summary: '③도 답이 됩니다.', solverAnswer: '③', justification: '', solverMatched: false, alternatives: [],
    problems: [], acceptableVariants: [], provider: 'anthropic', model: 'judge-1', usage: { inputTokens: 1, outputTokens: 1 },
    at: '2026-01-01T00:00:00.000Z', contentHash: contentHash(content(3)),
  });
  store.updateTask(tasks[3].id, { status: 'failed', error: '모델이 답하지 않았습니다.' });
  store.setJobStatus(job, 'done');
  store.close();
  return { job, older, ids };
}

describe.skipIf(!executablePath)('review screen in the application', () => {
  let tmp: ReturnType<typeof makeTempDir>;
  let fakes: FakeProviders;
  let app: Started;
  let browser: Browser;
  let page: Page;
  let seeded: ReturnType<typeof seed>;

  beforeAll(async () => {
    builtInterface();
    tmp = makeTempDir();
    seeded = seed(join(tmp.path, 'data'));
    fakes = await startFakeProviders();
    app = startTs('src/main/index.ts', appEnv(tmp.path, fakes.env));
    browser = await chromium.launch({ executablePath: executablePath!, args: ['--no-sandbox'] });
    const [url] = await app.waitFor(LAUNCH_URL);
    page = await (await browser.newContext()).newPage();
    await page.goto(url + '#review');
    await waitForScreen(page, '.qc', app);
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    await fakes?.close();
    tmp?.remove();
  });

  const statusOf = (id: string) =>
    page.evaluate((q) => window.bridge.invoke('questions.list', {}).then((list: any) => list.find((x: any) => x.id === q).status), id);
  const tabs = () => page.$$eval('.rv-tab', (els) => els.map((e) => e.textContent));
  const activeId = () => page.$eval('.qc-active', (e) => e.id.replace('qcard-', ''));

  it('opens on the newest job and walks its cards with the keyboard', async () => {
    expect(await page.textContent('.rv-job-selected .rv-job-title')).toBe('3월 모의고사');
    expect(await tabs()).toEqual(['전체 3', '검토 전 3', '채택 0', '버림 0', '다시 볼 것 2']);
    expect(await page.textContent('.rv-tasks summary')).toBe('남은·실패한 문제 1개');
    expect(await page.getAttribute('.rv-tasks', 'open')).not.toBeNull();

    await page.keyboard.press('k');
    expect(await activeId()).toBe(seeded.ids[0]);
    await page.keyboard.press('j');
    expect(await activeId()).toBe(seeded.ids[1]);
    await page.keyboard.press('a');
    expect(await activeId()).toBe(seeded.ids[2]);
    await expect.poll(() => statusOf(seeded.ids[1])).toBe('adopted');
    await expect.poll(tabs).toEqual(['전체 3', '검토 전 2', '채택 1', '버림 0', '다시 볼 것 2']);

    // Under "new" an adopted question leaves the list and the next one takes its place.
    await page.click('.rv-tab:has-text("검토 전")');
    await expect.poll(activeId).toBe(seeded.ids[0]);
    await page.keyboard.press('a');
    await expect.poll(activeId).toBe(seeded.ids[2]);
    // D under "flagged" discards, and a discarded question is never flagged.
    await page.click('.rv-tab:has-text("다시 볼 것")');
    await page.keyboard.press('j');
    await page.keyboard.press('d');
    await expect.poll(tabs).toEqual(['전체 2', '검토 전 0', '채택 2', '버림 1', '다시 볼 것 1']);
  }, 60_000);

  it('shows a failed action in the error line, and an edit makes an earlier review stale', async () => {
    await page.click('.rv-tab:has-text("버림")');
    await page.click('.qc .qc-review-button');
    await expect.poll(() => page.textContent('.rv-main .screen-line')).toBe('검수 모델을 먼저 고르세요. (「모델」 화면 → 검수)');
    expect(await page.textContent('.qc .qc-review-line b')).toBe('복수 정답 의심');

    await page.click('.qc >> text=되돌리기');
    await page.click('.rv-tab:has-text("전체")');
    const card = `#qcard-${seeded.ids[2]}`;
    await page.click(card);
    await page.keyboard.press('e');
    await page.fill(`${card} .qe textarea >> nth=0`, '');
    await page.click(`${card} .qe button:has-text("저장")`);
    await expect.poll(() => page.textContent('.rv-main .screen-line')).toBe('발문을 비울 수 없습니다.');
    // Letters typed into the editor are text, not shortcuts.
    await page.fill(`${card} .qe textarea >> nth=0`, '고친 발문');
    await page.keyboard.type(' jake');
    expect(await page.inputValue(`${card} .qe textarea >> nth=0`)).toBe('고친 발문 jake');
    await page.click(`${card} .qe button:has-text("저장")`);
    await page.waitForSelector(`${card} .qp`);
    // The saved question comes back after the editor closes: wait for it rather than read the first frame.
    await expect.poll(() => page.$$eval(`${card} .qc-badge`, (els) => els.map((e) => e.textContent))).toEqual(['고침', '복수 정답 의심 (고치기 전)']);
    await expect.poll(() => page.textContent(`${card} .qc-review-line`)).toContain(' · 문제를 고치기 전에 한 검수입니다');
    expect(await page.$$('.rv-main .screen-line')).toHaveLength(0);
  }, 60_000);

  it('deletes the job after asking and selects the newest remaining one', async () => {
    await page.click('.rv-head button:has-text("작업 삭제")');
    expect(await page.textContent('.modal-message')).toBe("'3월 모의고사' 작업과 문제 3개를 지울까요?\n시험지에 넣은 문제도 함께 빠집니다.");
    await page.click('.modal button:has-text("예")');
    await expect.poll(() => page.textContent('.rv-job-selected .rv-job-title')).toBe('예전 작업');
    await expect.poll(() => page.textContent('.rv-main')).toContain('해당하는 문제가 없습니다.');
    expect(await page.$$eval('.rv-job', (els) => els.length)).toBe(1);
  }, 60_000);
});
