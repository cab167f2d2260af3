// The interface as a teacher meets it, in the real application and the real Chromium: a refused card action
// is seen however far the pane is scrolled, presses that create or cost something send once, every screen is
// whole in the smallest window, and picture batches read at once all land in the type lab.
import type { ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { QuestionContent } from '../../../shared/domain.js';
import { MODEL, planned } from '../../../core/store/testing.js';
import { Store } from '../../../core/store/store.js';
import { NAV } from '../nav.js';
import { anthropicModel, LAB_ANALYSIS, LAB_WRITTEN, questionJson } from '../../../../test/fake-providers/index.js';
import { missingSecretServicePrograms, startSecretService } from '../../../../test/secret-service.js';
import { makeTempDir } from '../../../../test/tmp.js';
import { appEnv, LAUNCH_URL, NO_CHROMIUM, startTs, systemChromium } from '../../../../test/e2e/support.js';
import { windowSuite } from '../../../../test/e2e/suite.js';

const executablePath = systemChromium();
if (!executablePath) console.warn(`small window: skipped, ${NO_CHROMIUM}`);

const noSecretService = missingSecretServicePrograms();
if (noSecretService.length) console.warn(`small window, type lab steps: skipped, missing ${noSecretService.join(', ')} (CI installs them)`);

const SMALLEST = { width: 1024, height: 680 };
const LAB_MODEL = 'claude-sonnet-4-6';

const content = (n: number): QuestionContent => ({
  instruction: `${n}번: 다음 글의 내용을 한 문장으로 요약하고자 한다. 빈칸 (A), (B)에 들어갈 말로 가장 적절한 것은?`,
  passage: 'Cities **grow** when people move in, and the economy of the region changes with them. '.repeat(8),
  bogi: '', arrowBetween: false, vocab: '', kind: 'multiple_choice', choices: ['one', 'two', 'three', 'four', 'five'],
  blanks: [], answer: '②', explanationShort: '', explanationDetail: '', targetNote: '',
});

/** A library with one long unit, a finished job of eight long questions (three adopted) and one paper. */
function seed(dataDir: string): { jobId: string; ids: string[] } {
  mkdirSync(dataDir, { recursive: true });
  const store = new Store(join(dataDir, 'library.sqlite'));
  const c = store.createCollection({ name: '2026 수능특강 영어독해연습', kind: 'suneung' });
  const u = store.createUnit(c, { name: '3강 글의 요지 파악하기' });
  store.addParagraphs(u, Array.from({ length: 12 }, (_, i) => `Paragraph ${i + 1}: cities grow when people move in.`));
  store.createUnit(store.createCollection({ name: '고2 교과서 (능률 김성곤)', kind: 'textbook' }), { name: 'Lesson 1' });
  store.saveSettings({ generation: MODEL });
  const jobId = store.createJob({ title: '3월 모의고사 대비 1차 작업', model: MODEL, reviewModel: null, tasks: Array.from({ length: 8 }, (_, i) => planned(`p${i}|builtin-01`)) });
  const ids = store.jobDetail(jobId)!.tasks.map((task, i) => {
    const id = store.insertQuestion({
      jobId, taskId: task.id, typeId: 'builtin-01', typeName: '요약문', typeNumber: 1, typeVersion: 1, options: {},
      paragraphIds: [`p${i}`], unitLabel: `3강 0${i + 1}번`, chainKey: task.chainKey, topText: null, sourcePassage: 'Source.',
      content: content(i + 1), analysis: '', warnings: [], provider: 'openai', model: 'gpt-x',
      usage: { inputTokens: 1000, outputTokens: 500 }, regeneratedFrom: null,
    });
    store.updateTask(task.id, { status: 'done', questionId: id });
    return id;
  });
  store.setJobStatus(jobId, 'done');
  store.setQuestionStatus(ids.slice(0, 3), 'adopted');
  store.saveExam({ title: '1학기 중간고사 영어', questionIds: ids.slice(0, 3) });
  store.close();
  return { jobId, ids };
}

/** Whether an element lies wholly inside the window and is what the window shows at its middle (nothing over it). */
const seenWhole = (page: Page, selector: string) =>
  page.$eval(selector, (el) => {
    const r = el.getBoundingClientRect();
    const inside = r.top >= 0 && r.left >= 0 && r.bottom <= innerHeight && r.right <= innerWidth && r.width > 0;
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return inside && top !== null && el.contains(top);
  });

/**
 * What is wrong with the screen as drawn: a control outside the pane (unless its pane scrolls sideways), a short
 * button whose label wraps, a control squeezed to a sliver.
 */
const layoutProblems = (page: Page) =>
  page.evaluate(() => {
    const found: string[] = [];
    const content = document.querySelector('.content')!.getBoundingClientRect();
    if (document.documentElement.scrollWidth > innerWidth) found.push(`page ${document.documentElement.scrollWidth} px wide`);
    for (const el of document.querySelectorAll<HTMLElement>('.content button, .content input, .content select, .content textarea')) {
      if (el.offsetParent === null || (el instanceof HTMLInputElement && el.type === 'file')) continue;
      const r = el.getBoundingClientRect();
      const name = `${el.tagName.toLowerCase()} "${(el.textContent || (el as HTMLInputElement).placeholder || '').trim().slice(0, 20)}"`;
      const sideways = el.closest('.generate-table-wrap');
      if (!sideways && (r.left < content.left - 1 || r.right > content.right + 1)) found.push(`${name} outside the pane`);
      // A button's label on one line: Korean is never split inside a word, and short labels do not wrap.
      if (el.tagName === 'BUTTON' && el.textContent!.trim().length <= 12) {
        const line = parseFloat(getComputedStyle(el).lineHeight) || 20;
        if (el.scrollHeight > line * 1.6 + 16) found.push(`${name} wraps`);
      }
      if (r.width > 0 && r.width < 14 && el.tagName !== 'INPUT') found.push(`${name} only ${r.width} px wide`);
      // An empty one-line box shows its whole hint. (Its scroll width does not count the hint, so the hint is
      // measured in the box's own font against the room inside its padding.)
      if (el instanceof HTMLInputElement && el.placeholder && el.value === '') {
        const style = getComputedStyle(el);
        const pen = document.createElement('canvas').getContext('2d')!;
        pen.font = style.font;
        const needed = pen.measureText(el.placeholder).width;
        const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (needed > room + 0.5) found.push(`${name} shows ${Math.floor(room)} px of its ${Math.ceil(needed)} px hint`);
      }
    }
    // Every disabled button has one look: none reads as the live one among greyed neighbours.
    const looks = { text: new Map<string, string[]>(), box: new Map<string, string[]>() };
    const note = (map: Map<string, string[]>, look: string, label: string) => map.set(look, [...(map.get(look) ?? []), label]);
    for (const el of document.querySelectorAll<HTMLButtonElement>('.content button:disabled')) {
      if (el.offsetParent === null) continue;
      const style = getComputedStyle(el);
      const label = el.textContent!.trim().slice(0, 12);
      note(looks.text, `${style.color} at ${style.opacity}`, label);
      if (!el.classList.contains('link')) note(looks.box, `${style.backgroundColor} in ${style.borderTopColor}`, label);
    }
    for (const [part, map] of Object.entries(looks)) {
      if (map.size > 1) found.push(`disabled buttons' ${part} in ${map.size} looks: ${JSON.stringify([...map])}`);
    }
    return found;
  });

/**
 * Counts, in the page, the requests sent on its channel and not yet answered, so that a test looks at a screen
 * only once everything it asked for has come back and been drawn.
 */
function countOpenRequests() {
  const open = new Set<number>();
  Object.assign(window, { openRequests: open });
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args: ConstructorParameters<typeof WebSocket>) {
      super(...args);
      this.addEventListener('message', (e) => {
        const msg = JSON.parse(String(e.data));
        if (typeof msg.id === 'number' && typeof msg.method !== 'string') open.delete(msg.id);
      });
    }
    override send(data: string) {
      const msg = JSON.parse(data);
      if (typeof msg.id === 'number' && typeof msg.method === 'string') open.add(msg.id);
      super.send(data);
    }
  };
}

/** Waits until no request is open across three drawn frames (an answer may draw a screen that asks for more). */
const settled = (page: Page) =>
  expect.poll(() => page.evaluate(() => new Promise<boolean>((resolve) => {
    const open = (window as unknown as { openRequests: Set<number> }).openRequests;
    let frames = 3;
    const look = () => {
      if (open.size > 0) return resolve(false);
      if (--frames === 0) return resolve(true);
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })), { timeout: 20_000 }).toBe(true);

describe.skipIf(!executablePath)('the interface in a small window', () => {
  const suite = windowSuite(executablePath!);
  const cleanups = suite.cleanups;

  async function openApp(fragment: string, env: NodeJS.ProcessEnv = {}): Promise<{ page: Page; seeded: ReturnType<typeof seed> }> {
    const tmp = makeTempDir();
    cleanups.push(tmp.remove);
    const seeded = seed(join(tmp.path, 'data'));
    const app = startTs('src/main/index.ts', appEnv(tmp.path, { ...suite.fakes.env, ...env }));
    cleanups.push(app.stop);
    const [url] = await app.waitFor(LAUNCH_URL);
    const context = await suite.browser.newContext({ viewport: SMALLEST });
    await context.addInitScript(countOpenRequests);
    const page = await context.newPage();
    cleanups.push(() => context.close());
    page.setDefaultTimeout(10_000);
    await page.goto(url + fragment);
    await page.waitForSelector('.sidebar');
    return { page, seeded };
  }

  const invoke = (page: Page, method: string, ...args: unknown[]) =>
    page.evaluate(([m, a]) => window.bridge.invoke(m, ...(a as unknown[])), [method, args] as const);
  const scrollPane = (page: Page, top: number) => page.evaluate((y) => document.querySelector('.content')!.scrollTo(0, y), top);
  const paneTop = (page: Page) => page.evaluate(() => document.querySelector('.content')!.scrollTop);

  it('review: E and R open on the active card in view, and a refused save is seen far down the pane', async () => {
    const { page, seeded } = await openApp('#review');
    const last = `#qcard-${seeded.ids[7]}`;
    await page.waitForSelector(last);
    await page.locator(`${last} .qc-place`).click();
    expect(await page.getAttribute(last, 'class')).toContain('qc-active');

    // Scrolled back to the top, R brings the active card into view with its regeneration box.
    await scrollPane(page, 0);
    await page.keyboard.press('r');
    await page.waitForSelector(`${last} .qc-regen textarea`);
    expect(await seenWhole(page, `${last} .qc-regen textarea`)).toBe(true);
    await page.click(`${last} .qc-regen button:has-text("닫기")`);

    await scrollPane(page, 0);
    await page.keyboard.press('e');
    await page.waitForSelector(`${last} .qe`);
    expect(await seenWhole(page, `${last} .qc-head`)).toBe(true);

    // An emptied instruction is refused: the message stands in view over the pane scrolled far down.
    await page.fill(`${last} .qe textarea >> nth=0`, '');
    await page.click(`${last} .qe button:has-text("저장")`);
    await page.waitForSelector('.rv-main .screen-line');
    expect(await page.textContent('.rv-main .screen-line')).toBe('발문을 비울 수 없습니다.');
    expect(await paneTop(page)).toBeGreaterThan(2000);
    expect(await seenWhole(page, '.rv-main .screen-line')).toBe(true);
    await page.locator(`${last} .qe-buttons`).scrollIntoViewIfNeeded();
    expect(await seenWhole(page, '.rv-main .screen-line')).toBe(true);

    // The refusal speaks of that editor alone: another card's editor closing leaves it, its own closing takes
    // it away, with another card's regeneration box open all the while.
    const first = `#qcard-${seeded.ids[0]}`;
    await page.click(`${first} .qc-actions button:has-text("다시 만들기")`);
    await page.click(`${first} .qc-actions button:has-text("고치기")`);
    await page.click(`${first} .qc-actions button:has-text("편집 닫기")`);
    await page.waitForSelector(`${first} .qe`, { state: 'detached' });
    expect(await page.textContent('.rv-main .screen-line')).toBe('발문을 비울 수 없습니다.');
    await page.click(`${last} .qc-actions button:has-text("편집 닫기")`);
    await page.waitForSelector('.rv-main .screen-line', { state: 'detached' });
    expect(await page.locator(`${first} .qc-regen textarea`).count()).toBe(1);
  }, 90_000);

  it('a double click adds pasted paragraphs, saves a new paper and regenerates a question once', async () => {
    const { page, seeded } = await openApp('#library');
    await page.click('.library-node:has-text("수능특강")');
    await page.click('.library-mark');
    await page.click('.library-node.unit');
    await page.fill('.library-paste textarea', 'One more.\n\nAnd another.');
    await page.dblclick('.library-paste-bar button:has-text("2개 추가")');
    await expect.poll(() => page.locator('.library-paragraph').count()).toBe(14);
    await expect.poll(() => page.inputValue('.library-paste textarea')).toBe('');
    const tree = (await invoke(page, 'library.tree')) as { collections: { units: { paragraphs: unknown[] }[] }[] };
    expect(tree.collections.flatMap((c) => c.units).map((u) => u.paragraphs.length).sort()).toEqual([0, 14]);

    await page.click('[data-nav="exams"]');
    await page.click('button:has-text("+ 새 시험지")');
    await page.fill('.exams-fields input >> nth=0', '기말고사');
    await page.dblclick('.exams-toolbar button:has-text("저장")');
    await expect.poll(() => page.locator('.exams-entry').count()).toBe(2);
    expect(((await invoke(page, 'exams.list')) as { title: string }[]).filter((e) => e.title === '기말고사')).toHaveLength(1);

    await page.click('[data-nav="review"]');
    const card = `#qcard-${seeded.ids[0]}`;
    await page.click(`${card} .qc-actions button:has-text("다시 만들기")`);
    await page.dblclick(`${card} .qc-regen button.primary`);
    await page.waitForSelector(`${card} .qc-regen`, { state: 'detached' });
    const tasks = () => invoke(page, 'jobs.detail', seeded.jobId).then((d) => (d as { tasks: unknown[] }).tasks.length);
    await expect.poll(tasks).toBe(9);
  }, 90_000);

  it('every screen is whole at 1024 × 680: controls inside the window, no word broken, nothing wider than the pane', async () => {
    const { page, seeded } = await openApp('#library');
    const problems = () => layoutProblems(page);

    for (const item of NAV) {
      await page.click(`[data-nav="${item.id}"]`);
      await page.waitForSelector(`.nav-item.active[data-nav="${item.id}"]`);
      await settled(page);
      if (item.id === 'library') await page.click('.library-tree button:has-text("+ 대주제")');
      if (item.id === 'generate') {
        await page.click('.generate-branch:has-text("수능특강")');
        await page.click('.generate-branch:has-text("3강")');
        await page.locator('.generate-tree input[type="checkbox"]').nth(1).check();
        await page.click('button:has-text("표에 한 줄씩 넣기")');
        // Type columns until the table is wider than its pane, however wide the window's font draws them.
        const wider = () => page.$eval('.generate-table-wrap', (wrap) => wrap.scrollWidth > wrap.clientWidth);
        const types = await page.locator('.generate-type').count();
        for (let i = 0; i < types && !(i >= 5 && (await wider())); i++) await page.locator('.generate-type').nth(i).click();
      }
      if (item.id === 'exams') await page.click('.exams-entry');
      await settled(page);
      expect({ screen: item.id, problems: await problems() }).toEqual({ screen: item.id, problems: [] });
    }

    // The states a teacher works in, one after the other, each held to the same checks.
    const card = `#qcard-${seeded.ids[1]}`;
    const states: Array<[string, () => Promise<unknown>]> = [
      ['a unit open', async () => {
        await page.click('[data-nav="library"]');
        await page.click('.library-node:has-text("수능특강")');
        await page.click('.library-mark');
        await page.click('.library-node.unit');
        await page.waitForSelector('.library-editor-head button:text-is("소주제 삭제")');
      }],
      ['a paragraph being edited', async () => {
        await page.locator('.library-paragraph').nth(1).locator('button[title="고치기"]').click();
        await page.waitForSelector('.library-paragraph-edit textarea');
      }],
      ['paragraphs chosen, the toolbar pinned', async () => {
        await page.locator('.library-paragraph input[type="checkbox"]').nth(3).check();
        await scrollPane(page, 600);
        // Flush at the pane's top: no strip of scrolled text shows above it.
        expect(await page.$eval('.library-toolbar', (el) => el.getBoundingClientRect().top - el.closest('.content')!.getBoundingClientRect().top)).toBe(0);
      }],
      ['a refused save, the toolbar pinned under the message line', async () => {
        await scrollPane(page, 0);
        await page.fill('.library-fields input >> nth=0', '');
        await page.click('.library-actions button:has-text("저장")');
        await page.waitForSelector('.library-main .screen-line:text-is("이름을 입력하세요.")');
        await scrollPane(page, 600);
        // The line flush at the pane's top and the toolbar flush under it, as tall as the line is drawn.
        const edges = await page.evaluate(() => {
          const pane = document.querySelector('.content')!.getBoundingClientRect();
          const line = document.querySelector('.library-main .screen-line')!.getBoundingClientRect();
          const bar = document.querySelector('.library-toolbar')!.getBoundingClientRect();
          return { lineTop: line.top - pane.top, gap: bar.top - line.bottom };
        });
        expect(edges.lineTop).toBe(0);
        expect(Math.abs(edges.gap)).toBeLessThan(0.5);
        expect(await seenWhole(page, '.library-toolbar button:has-text("삭제")')).toBe(true);
      }],
      ['the name entries of the tree open', async () => {
        await page.click('.library-tree button:has-text("+ 대주제")');
        await page.click('.library-units button:has-text("+ 소주제")');
        await page.waitForSelector('.library-units .inline-add input');
      }],
      ['a card being edited', async () => {
        await page.click('[data-nav="review"]');
        await page.locator(`${card} .qc-place`).click();
        await page.keyboard.press('e');
        await page.waitForSelector(`${card} .qe`);
      }],
      ['a card being regenerated', async () => {
        await page.click(`#qcard-${seeded.ids[0]} .qc-actions button:has-text("다시 만들기")`);
        // Its two-line box shows the whole hint.
        const fits = await page.$eval(`#qcard-${seeded.ids[0]} .qc-regen textarea`, (el) => {
          const copy = document.createElement('div');
          const style = getComputedStyle(el);
          Object.assign(copy.style, { position: 'absolute', visibility: 'hidden', boxSizing: 'content-box', width: `${el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight)}px`, font: style.font, lineHeight: style.lineHeight, whiteSpace: 'pre-wrap', wordBreak: style.wordBreak });
          copy.textContent = (el as HTMLTextAreaElement).placeholder;
          document.body.append(copy);
          const needed = copy.getBoundingClientRect().height + parseFloat(style.paddingTop) + parseFloat(style.paddingBottom);
          copy.remove();
          return el.clientHeight >= needed - 1;
        });
        expect(fits).toBe(true);
      }],
      ['a new lab draft', async () => {
        await page.click('[data-nav="lab"]');
        await page.click('.lab-head button:text-is("새 유형 만들기")');
        await page.waitForSelector('.lab-tools .lab-title');
      }],
    ];
    for (const [state, reach] of states) {
      await reach();
      await settled(page);
      expect({ state, problems: await problems() }).toEqual({ state, problems: [] });
    }

    // The library's name entry keeps its buttons whole inside the tree.
    await page.click('[data-nav="library"]');
    await page.click('.library-tree button:has-text("+ 대주제")');
    const entry = await page.$eval('.library-tree .inline-add', (el) => {
      const tree = el.closest('.library-tree')!.getBoundingClientRect();
      return [...el.querySelectorAll('button')].map((b) => {
        const r = b.getBoundingClientRect();
        return r.right <= tree.right && r.height < 40;
      });
    });
    expect(entry).toEqual([true, true]);
    // In a common laptop window too, the tree's name entries show their hints whole.
    await page.click('.library-mark');
    await page.click('.library-units button:has-text("+ 소주제")');
    await page.setViewportSize({ width: 1366, height: 820 });
    expect(await problems()).toEqual([]);
    await page.setViewportSize(SMALLEST);

    // The generate table keeps the middle of the window; its heading stays one word on one line.
    await page.click('[data-nav="generate"]');
    await page.waitForSelector('.generate-table');
    await settled(page);
    expect(await page.$eval('.generate-main', (el) => el.getBoundingClientRect().width)).toBeGreaterThan(480);
    expect(await page.$eval('.generate-head h1', (el) => el.getBoundingClientRect().height)).toBeLessThan(40);
    // Scrolled sideways, each row's check box and name stay in view.
    const stuck = await page.evaluate(() => {
      const wrap = document.querySelector('.generate-table-wrap')!;
      wrap.scrollLeft = wrap.scrollWidth;
      const box = wrap.getBoundingClientRect();
      const row = document.querySelector('.generate-table tbody tr')!;
      return [wrap.scrollLeft > 0, ...[row.querySelector('.generate-check')!, row.querySelector('.generate-passage')!].map((cell) => {
        const r = cell.getBoundingClientRect();
        return r.left >= box.left - 1 && r.right <= box.right + 1;
      })];
    });
    expect(stuck).toEqual([true, true, true]);
    // The run bar stays above the table's sticky cells that scroll under it.
    await scrollPane(page, 0);
    expect(await seenWhole(page, '.generate-runbar button:has-text("출제 시작")')).toBe(true);
    const underBar = await page.evaluate(() => {
      const bar = document.querySelector('.generate-runbar')!.getBoundingClientRect();
      const passage = document.querySelector('.generate-table tbody .generate-passage')!.getBoundingClientRect();
      const at = document.elementFromPoint(passage.left + 4, bar.top + 4);
      return at !== null && at.closest('.generate-runbar') !== null;
    });
    expect(underBar).toBe(true);

    // A start refused at the foot of a long table is seen there: the screen's message line stays pinned.
    await page.check('.generate-review input');
    await scrollPane(page, 1e6);
    await page.click('.generate-runbar button:has-text("출제 시작")');
    await page.waitForSelector('.generate-main .screen-line');
    // Scrolled so far that the line's own place, at the head of the main pane, is out of view.
    expect(await page.evaluate(() => {
      const pane = document.querySelector('.content')!.getBoundingClientRect();
      const main = document.querySelector('.generate-main')!.getBoundingClientRect();
      return main.top + document.querySelector('.generate-main .screen-line')!.getBoundingClientRect().height < pane.top;
    })).toBe(true);
    expect(await seenWhole(page, '.generate-main .screen-line')).toBe(true);
  }, 120_000);

  it('type lab: two picture batches read at once both land, in the order they came', async () => {
    const { page } = await openApp('#lab');
    await page.click('.lab-head button:text-is("새 유형 만들기")');
    await page.waitForSelector('.lab-drop');
    await page.evaluate(async () => {
      // A large picture first (slow to read and scale), a tiny one right after it.
      const picture = async (side: number, name: string) => {
        const canvas = document.createElement('canvas');
        canvas.width = side;
        canvas.height = side;
        const g = canvas.getContext('2d')!;
        for (let i = 0; i < 200; i++) {
          g.fillStyle = `hsl(${i * 7}, 70%, 50%)`;
          g.fillRect((i * 37) % side, (i * 91) % side, side / 5, side / 7);
        }
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
        return new File([blob], name, { type: 'image/png' });
      };
      const batches = [[await picture(3000, 'first.png')], [await picture(4, 'second.png'), await picture(4, 'third.png')]];
      const drop = document.querySelector('.lab-drop')!;
      for (const files of batches) {
        const data = new DataTransfer();
        for (const file of files) data.items.add(file);
        drop.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
      }
    });
    await expect.poll(() => page.locator('.lab-picture img').count(), { timeout: 20_000 }).toBe(3);
    expect(await page.locator('.lab-picture img').evaluateAll((els) => els.map((e) => e.getAttribute('alt')))).toEqual(['first.png', 'second.png', 'third.png']);
    await page.waitForSelector('.lab-drop :text("사진 읽는 중…")', { state: 'detached' });
  }, 90_000);

  it.skipIf(noSecretService.length > 0)('type lab: a worked draft keeps its buttons whole, and a running step with its "중지" stays in view at the foot', async () => {
    const children: ChildProcess[] = [];
    const home = makeTempDir();
    cleanups.push(home.remove, () => children.forEach((child) => child.kill()));
    const bus = await startSecretService(home.path, children);
    suite.fakes.servers.anthropic.models = [anthropicModel(LAB_MODEL)];
    const { page } = await openApp('#settings', { DBUS_SESSION_BUS_ADDRESS: bus });
    await invoke(page, 'keys.save', 'anthropic', 'sk-ant-test-0000001234');
    await invoke(page, 'settings.save', { typeLabModel: { provider: 'anthropic', model: LAB_MODEL }, generation: { provider: 'anthropic', model: LAB_MODEL } });
    await page.click('[data-nav="lab"]');
    await page.click('.lab-head button:text-is("새 유형 만들기")');
    await page.locator('.lab-field:has(> .lab-label:text-is("문제 (글)")) textarea').fill('다음 글의 내용을 한 문장으로 요약하고자 한다.');
    suite.fakes.servers.anthropic.reply({ type: 'answer', text: JSON.stringify(LAB_ANALYSIS) }, { type: 'answer', text: JSON.stringify(LAB_WRITTEN) });
    await page.click('.lab-step button:text-is("분석하기")');
    await page.click('.lab-step button:text-is("이 분석으로 유형 쓰기")');
    const specStep = page.locator('.lab-step:has(h3:text-is("③ 유형 초안"))');
    await specStep.waitFor();
    expect(await layoutProblems(page)).toEqual([]);

    // A revision that the model holds: scrolled to the draft's foot, its line and "중지" are in view.
    suite.fakes.servers.anthropic.reply({ type: 'hold' });
    await specStep.locator('textarea').fill('오답 선지를 더 그럴듯하게');
    await specStep.locator('button:text-is("이 의견으로 고치기")').click();
    await page.waitForSelector('.lab-busy');
    await scrollPane(page, 1e6);
    expect(await paneTop(page)).toBeGreaterThan(1000);
    expect(await page.textContent('.lab-busy')).toContain('의견대로 고치는 중…');
    expect(await specStep.locator('textarea').inputValue()).toBe('오답 선지를 더 그럴듯하게');
    expect(await seenWhole(page, '.lab-busy button')).toBe(true);
    expect(await layoutProblems(page)).toEqual([]);
    // Stopped from there: the step's failure takes the same place, and the draft stays as it was.
    await page.click('.lab-busy button:text-is("중지")');
    await page.waitForSelector('.lab-busy', { state: 'detached' });
    await page.waitForSelector('.lab-workspace .screen-line');
    expect(await seenWhole(page, '.lab-workspace .screen-line')).toBe(true);
    expect(await specStep.locator('p b').textContent()).toBe(LAB_WRITTEN.name);
    // The feedback typed for the stopped revision is still there to send again.
    expect(await specStep.locator('textarea').inputValue()).toBe('오답 선지를 더 그럴듯하게');

    // A test's result with its feedback box, the box's hint whole.
    suite.fakes.servers.anthropic.reply({ type: 'answer', text: questionJson() });
    await page.click('.lab-step button:text-is("재현 시험")');
    await page.waitForSelector('.lab-test .lab-note');
    await settled(page);
    expect(await layoutProblems(page)).toEqual([]);

    // Put in the type list from the draft's foot: the success line stands in view there, pinned with the others.
    await scrollPane(page, 1e6);
    await page.click('.lab-step button:text-is("유형 목록에 넣기")');
    const done = page.locator('.lab-workspace .notice.ok');
    await done.waitFor();
    expect(await done.textContent()).toMatch(/^「요약문 빈칸 \(A\)\(B\)」[을를] 유형 목록 \d+번에 넣었습니다 \(1판\)\. /);
    expect(await paneTop(page)).toBeGreaterThan(1000);
    expect(await seenWhole(page, '.lab-workspace .notice.ok')).toBe(true);
  }, 120_000);
});
