// The library, generate and exams screens in the real application and the real Chromium: passages pasted into
// the library and sent on as a grouped row, the generate table kept as a draft across screens and a start that
// empties it, and an exam paper put together from adopted questions and written as HWPX.
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { QuestionContent } from '../../../shared/domain.js';
import { planned, MODEL } from '../../../core/store/testing.js';
import { Store } from '../../../core/store/store.js';
import { makeTempDir } from '../../../../test/tmp.js';
import { appEnv, LAUNCH_URL, NO_CHROMIUM, startTs, systemChromium } from '../../../../test/e2e/support.js';
import { windowSuite } from '../../../../test/e2e/suite.js';

const executablePath = systemChromium();
if (!executablePath) console.warn(`workbench screens: skipped, ${NO_CHROMIUM}`);

const content = (answer: string, instruction: string): QuestionContent => ({
  instruction, passage: 'Cities **grow** when people move in.', bogi: '', arrowBetween: false, vocab: '',
  kind: 'multiple_choice', choices: ['a', 'b', 'c', 'd', 'e'], blanks: [], answer, explanationShort: '',
  explanationDetail: '', targetNote: '',
});

/** Two adopted questions of one job, the second already listed by another paper. */
function seedAdopted(dataDir: string): void {
  mkdirSync(dataDir, { recursive: true });
  const store = new Store(join(dataDir, 'library.sqlite'));
  const jobId = store.createJob({ title: '1차 작업', model: MODEL, reviewModel: null, tasks: [planned('p1|builtin-02'), planned('p2|builtin-02')] });
  const tasks = store.jobDetail(jobId)!.tasks;
  const ids = tasks.map((task, i) => store.insertQuestion({
    jobId, taskId: task.id, typeId: 'builtin-02', typeName: '요지', typeNumber: 2, typeVersion: 1, options: {},
    paragraphIds: [`p${i + 1}`], unitLabel: `3강 0${i + 1}번`, chainKey: task.chainKey, topText: null, sourcePassage: 'Text.',
    content: content(i === 0 ? '②' : '④', i === 0 ? '다음 글의 *요지*로 가장 적절한 것은?' : '글의 주제로 알맞은 것은?'),
    analysis: '', warnings: [], provider: 'openai', model: 'gpt-x', usage: { inputTokens: 1, outputTokens: 1 }, regeneratedFrom: null,
  }));
  store.setQuestionStatus(ids, 'adopted');
  store.saveExam({ title: '다른 시험지', questionIds: [ids[1]] });
  store.close();
}

describe.skipIf(!executablePath)('workbench screens in Chromium', () => {
  const suite = windowSuite(executablePath!);
  const cleanups = suite.cleanups;

  async function openApp(seed?: (dataDir: string) => void, fragment = ''): Promise<{ page: Page; root: string }> {
    const tmp = makeTempDir();
    cleanups.push(tmp.remove);
    const data = join(tmp.path, 'data');
    // The save chooser starts in the documents folder: a temporary one, never the machine's own.
    mkdirSync(join(tmp.path, 'papers'), { recursive: true });
    seed?.(data);
    const app = startTs('src/main/index.ts', appEnv(tmp.path, { ...suite.fakes.env, XDG_DOCUMENTS_DIR: join(tmp.path, 'papers') }));
    cleanups.push(app.stop);
    const [url] = await app.waitFor(LAUNCH_URL);
    const page = await (await suite.browser.newContext()).newPage();
    cleanups.push(() => page.context().close());
    page.setDefaultTimeout(10_000);
    await page.goto(url + fragment);
    await page.waitForSelector('.sidebar');
    return { page, root: tmp.path };
  }

  const invoke = (page: Page, method: string, ...args: unknown[]) =>
    page.evaluate(([m, a]) => window.bridge.invoke(m, ...(a as unknown[])), [method, args] as const);

  /** Answers the window's yes/no confirmation and gives back its question. */
  async function confirm(page: Page, yes: boolean): Promise<string> {
    const text = (await page.locator('.modal-message').innerText()).trim();
    await page.click(`.modal button:has-text("${yes ? '예' : '아니요'}")`);
    return text;
  }

  it('library: a practice book, its unit and pasted passages, sent to the table as one grouped row in unit order', async () => {
    const { page } = await openApp(undefined, '#library');
    await page.click('.library-tree button:has-text("+ 대주제")');
    await page.fill('.library-tree .inline-add input', '2026 수능특강 영어');
    await page.press('.library-tree .inline-add input', 'Enter');
    await page.waitForSelector('.library-editor h2:has-text("대주제")');
    expect(await page.textContent('.library-node.active .library-badge')).toBe('수특·모의고사');

    await page.click('.library-editor button:has-text("+ 소주제")');
    await page.fill('.library-editor .inline-add input', '3강');
    await page.press('.library-editor .inline-add input', 'Enter');
    await page.click('.library-ordered button.link:has-text("3강")');
    await page.waitForSelector('.library-editor h2:has-text("› 3강")');

    await page.fill('.library-paste textarea', 'First passage\nsplit over lines.\n\nSecond one.\n\n\nThird one here.');
    expect(await page.textContent('.library-paste-bar')).toContain('문단 3개로 나뉩니다');
    expect(await page.locator('.library-paste-preview b').allTextContents()).toEqual(['01번', '02번', '03번']);
    await page.click('.library-paste-bar button:has-text("3개 추가")');
    await expect.poll(() => page.locator('.library-paragraph').count()).toBe(3);
    expect(await page.inputValue('.library-paste textarea')).toBe('');
    expect(await page.locator('.library-paragraph').first().innerText()).toContain('2026 수능특강 영어 3강 01번 · 5단어');

    // A failed save shows the services' message and keeps what was typed.
    await page.fill('.library-fields input >> nth=0', '');
    await page.click('.library-editor .library-actions button:has-text("저장")');
    expect(await page.textContent('.library-main .notice.error')).toBe('이름을 입력하세요.');
    expect(await page.inputValue('.library-fields input >> nth=0')).toBe('');
    await page.fill('.library-fields input >> nth=0', '3강');
    expect(await page.locator('.library-editor .library-actions').count()).toBe(0);

    const boxes = page.locator('.library-paragraph input[type="checkbox"]');
    await boxes.nth(2).click();
    expect(await page.isDisabled('button:has-text("묶어서 넣기")')).toBe(true);
    await boxes.nth(0).click();
    expect(await page.textContent('.library-count')).toBe('2개 선택');
    await page.click('button:has-text("묶어서 넣기")');

    await page.waitForSelector('.generate-table');
    expect(await page.textContent('.nav-item.active .nav-label')).toBe('출제');
    expect(await page.locator('.generate-passage').allInnerTexts()).toEqual(['3강 01번+03번묶음']);

    // Merging 1 and 3 keeps the first with the joined text; its editor shows that text, and the grouped row on
    // the generate table now names a paragraph that is gone.
    await page.click('[data-nav="library"]');
    await page.click('.library-mark');
    await page.click('.library-node.unit');
    await boxes.nth(0).click();
    await boxes.nth(2).click();
    await page.click('.library-toolbar button:has-text("합치기")');
    expect(await confirm(page, true)).toBe('문단 2개를 하나로 합칠까요? (저장된 문단 자체가 합쳐집니다)');
    await expect.poll(() => page.locator('.library-paragraph').count()).toBe(2);
    expect(await page.textContent('.library-toolbar')).toContain('Shift+클릭으로 범위 선택');
    await page.locator('.library-paragraph button[title="고치기"]').first().click();
    expect(await page.inputValue('.library-paragraph.editing textarea')).toMatch(/^First passage split over lines\.\s+Third one here\.$/);
    await page.click('.library-paragraph.editing button:has-text("닫기")');

    await page.click('[data-nav="generate"]');
    await page.waitForSelector('.generate-missing');
    expect(await page.textContent('.generate-missing')).toContain('보관함에서 지워진 문단이 있는 줄이 1개 있습니다.');
    await page.click('.generate-missing button:has-text("그 줄 빼기")');
    await page.waitForSelector('.generate-empty');
  }, 90_000);

  it('generate: counts from a type button, the estimate, a confirmed start, and the draft kept without its rows', async () => {
    const { page } = await openApp((data) => {
      mkdirSync(data, { recursive: true });
      const store = new Store(join(data, 'library.sqlite'));
      const c = store.createCollection({ name: '고2 교과서', kind: 'textbook' });
      const u = store.createUnit(c, { name: 'Lesson 1' });
      store.addParagraphs(u, ['The first paragraph of the lesson.', 'The second paragraph of it.']);
      store.saveSettings({ generation: { provider: 'openai', model: 'gpt-x', effort: 'high' } });
      store.close();
    }, '#generate');
    expect(await page.textContent('.generate-empty')).toContain('왼쪽에서 문단을 골라 표에 넣으세요.');

    await page.click('.generate-branch:has-text("고2 교과서")');
    await page.click('.generate-branch:has-text("Lesson 1")');
    await page.locator('.generate-tree input[type="checkbox"]').nth(1).check();
    await page.click('button:has-text("표에 한 줄씩 넣기")');
    await expect.poll(() => page.locator('.generate-table tbody tr').count()).toBe(2);

    await page.locator('.generate-type').first().click();
    const cells = page.locator('.generate-cell input');
    expect(await cells.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual(['1', '1']);
    // What is typed stays while the field has the focus; leaving it shows the count kept (0 to 20, whole).
    await cells.first().fill('25');
    expect(await cells.first().inputValue()).toBe('25');
    await cells.first().blur();
    expect(await cells.first().inputValue()).toBe('20');
    await cells.first().fill('');
    await cells.first().pressSequentially('-3');
    expect(await cells.first().inputValue()).toBe('-3');
    await cells.first().blur();
    expect(await cells.first().inputValue()).toBe('0');
    await cells.first().fill('');
    expect(await cells.first().inputValue()).toBe('');
    await cells.first().pressSequentially('2');
    expect(await cells.first().inputValue()).toBe('2');
    await cells.first().blur();
    await expect.poll(() => page.locator('.generate-estimate').textContent()).toMatch(/^3문항 · 예상 .+ · 약 .+ \(동시 3개\)$/);

    // The first row saved as a preset, listed by its type number and count.
    await page.click('.generate-pane button:has-text("첫 줄을 프리셋으로 저장")');
    await page.fill('.generate-pane .inline-add input', '기본 2문항');
    await page.press('.generate-pane .inline-add input', 'Enter');
    await page.waitForSelector('.generate-preset');
    expect(await page.textContent('.generate-preset')).toMatch(/^기본 2문항\d+번×2$/);

    // A column holding counts is removed only after asking; no keeps it.
    const columnName = (await page.locator('.generate-column-name span').textContent())!.replace(/^\d+\. /, '');
    await page.click('.generate-column button[title="열 빼기"]');
    expect(await confirm(page, false)).toBe(`'${columnName}' 열을 빼면 이 열의 문항 수가 지워집니다. 뺄까요?`);
    expect(await page.locator('.generate-column').count()).toBe(1);

    // The table outlives a change of screen.
    await page.click('[data-nav="library"]');
    await page.click('[data-nav="generate"]');
    await expect.poll(() => page.locator('.generate-cell input').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)))
      .toEqual(['2', '1']);

    // Review asked for without a review model: the start stops with the screen's own message.
    await page.check('.generate-review input');
    await expect.poll(() => page.textContent('.generate-review-note')).toBe(' → 「모델」 화면에서 검수 모델을 먼저 고르세요');
    await page.click('button:has-text("출제 시작")');
    expect(await page.textContent('.generate-main .notice.error'))
      .toBe('검수 모델이 정해지지 않았습니다. 「모델」 화면에서 검수 모델을 고르거나 검수를 끄세요.');
    expect(await page.locator('.modal').count()).toBe(0);
    await page.uncheck('.generate-review input');
    await expect.poll(() => page.locator('.generate-main .notice.error').count()).toBe(0);

    await page.click('button:has-text("출제 시작")');
    const question = await confirm(page, false);
    expect(question.split('\n')[0]).toBe('3문항을 gpt-x로 출제합니다.');
    expect(question.split('\n').at(-1)).toBe('시작할까요?');
    expect(await page.textContent('.nav-item.active .nav-label')).toBe('출제');

    await page.click('button:has-text("출제 시작")');
    await confirm(page, true);
    await expect.poll(() => page.textContent('.nav-item.active .nav-label')).toBe('검토');
    expect(((await invoke(page, 'jobs.list')) as unknown[]).length).toBe(1);

    await page.click('[data-nav="generate"]');
    await page.waitForSelector('.generate-empty');
    const draft = JSON.parse((await page.evaluate(() => localStorage.getItem('qly.generate.draft.v1')))!);
    expect(draft.rows).toEqual([]);
    expect(draft.title).toBe('');
    expect(draft.columns).toHaveLength(1);
    expect(draft.model).toEqual({ provider: 'openai', model: 'gpt-x', effort: 'high' });
  }, 90_000);

  it('exams: a new paper from the bank, saved under the default title, and written as two HWPX files', async () => {
    const { page, root } = await openApp(seedAdopted, '#exams');
    expect(await page.textContent('.exams-main')).toContain('시험지를 고르거나 새로 만드세요.');
    await page.click('button:has-text("+ 새 시험지")');
    expect(await page.isEnabled('.exams-toolbar button:has-text("저장")')).toBe(true);

    await page.waitForSelector('.exams-bank-list li');
    expect(await page.locator('.exams-used').allTextContents()).toEqual(['다른 시험지에 씀']);
    await page.check('.exams-bank-filters input[type="checkbox"]');
    expect(await page.locator('.exams-bank-list li').count()).toBe(1);
    await page.uncheck('.exams-bank-filters input[type="checkbox"]');
    await page.fill('.exams-search', 'ㅁ없는말');
    expect(await page.textContent('.exams-bank')).toContain('조건에 맞는 문제가 없습니다.');
    await page.fill('.exams-search', '');
    await page.click('.exams-group-head button:has-text("모두 넣기")');
    expect(await page.textContent('.exams-main h3')).toBe('문항 2개 · 객관식 정답 분포 ②×1 ④×1');
    expect(await page.textContent('.exams-bank')).toContain('더 넣을 채택 문제가 없습니다.');

    await page.locator('.exams-paper .exams-icon:has-text("↓")').first().click();
    expect(await page.locator('.exams-paper-type').allInnerTexts()).toEqual(['3강 02번 · 2. 요지', '3강 01번 · 2. 요지']);

    await page.click('button:has-text("저장할 곳 고르기")');
    // The services' save chooser, drawn by the window, proposes the student paper's name.
    await page.waitForSelector('.save-name input');
    expect(await page.inputValue('.save-name input')).toMatch(/학생/);
    await page.click('.modal .modal-buttons button.primary');
    await page.waitForSelector('.exams-written li');
    const written = await page.locator('.exams-written code').allTextContents();
    expect(written).toHaveLength(2);
    for (const file of written) {
      expect(file.startsWith(join(root, 'papers'))).toBe(true);
      expect(existsSync(file)).toBe(true);
    }

    expect(await page.locator('.exams-entry .exams-entry-title').first().textContent()).toBe('영어 문제지');
    expect(await page.getAttribute('.exams-entry.active', 'class')).toContain('active');
    expect(await page.isDisabled('.exams-toolbar button:has-text("저장")')).toBe(true);

    // A change enables the save, and undoing it disables it again.
    await page.fill('.exams-fields input >> nth=0', '영어 문제지 2');
    expect(await page.isEnabled('.exams-toolbar button:has-text("저장")')).toBe(true);
    await page.fill('.exams-fields input >> nth=0', '영어 문제지');
    expect(await page.isDisabled('.exams-toolbar button:has-text("저장")')).toBe(true);

    // Another paper opened from the list shows its question and is unchanged; deleting it leaves its question.
    await page.click('.exams-entry:has-text("다른 시험지")');
    await expect.poll(() => page.locator('.exams-paper-type').allInnerTexts()).toEqual(['3강 02번 · 2. 요지']);
    expect(await page.isDisabled('.exams-toolbar button:has-text("저장")')).toBe(true);
    await page.click('.exams-toolbar button:has-text("시험지 삭제")');
    expect(await confirm(page, true)).toBe("시험지 '다른 시험지'를 지울까요? (문제는 남습니다)");
    await expect.poll(() => page.locator('.exams-entry').count()).toBe(1);
    expect(await page.textContent('.exams-main')).toContain('시험지를 고르거나 새로 만드세요.');
    expect(((await invoke(page, 'questions.list', { status: 'adopted' })) as unknown[]).length).toBe(2);
  }, 90_000);
});
