// The types screen and the type lab in the real application and the real Chromium: a type edited, checked,
// saved with a note, hidden and moved; a lab draft created, autosaved, refused an analysis without a model and
// deleted; and a sample item taken through analysis, writing, a reproduce test and confirmation, with the
// models answered by the fake provider servers and the key kept in the real Secret Service.
import { spawnSync, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anthropicModel, LAB_ANALYSIS as ANALYSIS, LAB_WRITTEN as WRITTEN, questionJson, released, startFakeProviders, type FakeProviders } from '../../../../../test/fake-providers/index.js';
import { appEnv, builtInterface, LAUNCH_URL, NO_CHROMIUM, startTs, systemChromium, type Started, waitForScreen } from '../../../../../test/e2e/support.js';
import { makeTempDir } from '../../../../../test/tmp.js';
import { startSecretService } from '../../../../../test/secret-service.js';

const executablePath = systemChromium();
const PROGRAMS = ['dbus-daemon', 'gnome-keyring-daemon', 'dbus-send'];
const missing = PROGRAMS.filter((p) => spawnSync('sh', ['-c', `command -v ${p}`]).status !== 0);
if (!executablePath) console.warn(`type screens: skipped, ${NO_CHROMIUM}`);
if (missing.length) console.warn(`type screens: skipped, missing ${missing.join(', ')} (CI installs them)`);

const MODEL = 'claude-sonnet-4-6';

describe.skipIf(!executablePath || missing.length > 0)('types screen and type lab in the application', () => {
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
    fakes.servers.anthropic.models = [anthropicModel(MODEL)];
    app = startTs('src/main/index.ts', appEnv(tmp.path, { ...fakes.env, DBUS_SESSION_BUS_ADDRESS: bus }));
    browser = await chromium.launch({ executablePath: executablePath!, args: ['--no-sandbox'] });
    const [url] = await app.waitFor(LAUNCH_URL);
    page = await (await browser.newContext()).newPage();
    await page.goto(url + '#types');
    await waitForScreen(page, '.types-row', app);
    // The key is there before any screen asks for the catalog.
    await page.evaluate(() => window.bridge.invoke('keys.save', 'anthropic', 'sk-ant-test-0000001234'));
  }, 180_000);

  afterAll(async () => {
    await browser?.close();
    await app?.stop();
    await fakes?.close();
    for (const child of children) child.kill();
    tmp?.remove();
  });

  const ids = () => page.$$eval('.types-row', (rows) => rows.map((r) => r.getAttribute('data-type-id')));
  const field = (label: string) => page.locator(`.lab-field:has(> .lab-label:text-is("${label}"))`);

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

    // The number is emptied and retyped: nothing jumps in while the field is empty.
    await page.fill('.te-number', '');
    await page.type('.te-number', '42');
    expect(await page.inputValue('.te-number')).toBe('42');
    await page.fill('.te-number', '1');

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

    await field('문제 (글)').locator('textarea').fill('   ');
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
    expect(fakes.servers.anthropic.requestsTo('generate')).toHaveLength(0);

    // Coming back to the screen opens the newest draft as it was stored.
    await page.click('[data-nav="types"]');
    await page.click('[data-nav="lab"]');
    await page.waitForSelector('.lab-picture img[alt="dot.png"]');
    expect(await page.inputValue('.lab-title')).toBe('요약문 실험');

    await page.click('.lab-tools button:text-is("초안 지우기")');
    await page.click('.modal button:text-is("예")');
    await page.waitForSelector('.lab-list :text("아직 초안이 없습니다.")');
    expect(await page.textContent('.lab-main')).toContain('왼쪽에서 초안을 고르거나 「새 유형 만들기」를 누르세요.');
  });

  it('turns a sample item into a type: analysis, writing, a reproduce test and confirmation', async () => {
    await page.click('.lab-head button:text-is("새 유형 만들기")');
    await field('문제 (글)').locator('textarea').fill('다음 글의 내용을 한 문장으로 요약하고자 한다. 빈칸 (A), (B)에 들어갈 말로 가장 적절한 것은?');
    const labPicker = field('분석·작성 모델');
    await labPicker.locator(`.mp-model option[value="${MODEL}"]`).waitFor({ state: 'attached' });
    await labPicker.locator('.mp-model').selectOption(MODEL);
    await expect.poll(() => page.evaluate(() => window.bridge.invoke('settings.get').then((s: any) => s.typeLabModel?.model))).toBe(MODEL);

    const analysed = released();
    fakes.servers.anthropic.reply({ type: 'answer', text: JSON.stringify(ANALYSIS), until: analysed.promise });
    await page.click('.lab-step button:text-is("분석하기")');
    await page.waitForSelector('.lab-busy:has-text("예시 문제를 분석하는 중… (보통 1~3분)")');
    analysed.release();
    await page.waitForSelector('.notice.ok:text-is("분석했습니다. 아래 분석 카드를 확인하고 틀린 곳을 고쳐 주세요.")');
    expect(await field('유형 이름').locator('textarea').inputValue()).toBe('요약문 빈칸 (A)(B)');
    // The new draft takes the card's type name as its title.
    await page.waitForSelector('.lab-entry.active .lab-entry-title:text-is("요약문 빈칸 (A)(B)")');

    fakes.servers.anthropic.reply({ type: 'answer', text: JSON.stringify(WRITTEN) });
    await page.click('.lab-step button:text-is("이 분석으로 유형 쓰기")');
    await page.waitForSelector('.notice.ok:text-is("유형을 썼습니다. 아래에서 시험 출제로 확인해 보세요.")');
    expect(await page.textContent('.lab-notes')).toBe('빈칸 두 개는 본문의 서로 다른 문단에서 나오게 했습니다.');
    const specStep = page.locator('.lab-step:has(h3:text-is("③ 유형 초안"))');
    expect(await specStep.locator('p.hint').textContent()).toContain('옵션: 묻는 방향(맞는 것/틀린 것)');

    // A revision with feedback, then back to the draft before it.
    fakes.servers.anthropic.reply({ type: 'answer', text: JSON.stringify({ ...WRITTEN, name: '요약문 빈칸 (고침)' }) });
    await specStep.locator('textarea').fill('오답 선지를 더 그럴듯하게');
    await specStep.locator('button:text-is("이 의견으로 고치기")').click();
    await page.waitForSelector('.notice.ok:text-is("고쳤습니다. 다시 시험해 보세요.")');
    expect(await specStep.locator('p b').textContent()).toBe('요약문 빈칸 (고침)');
    expect(await specStep.locator('textarea').inputValue()).toBe('');
    const revisePrompt = JSON.stringify(fakes.servers.anthropic.requestsTo('generate').at(-1)!.body);
    expect(revisePrompt).toContain('오답 선지를 더 그럴듯하게');
    await specStep.locator('button:text-is("직전 판으로 되돌리기 (1)")').click();
    await page.waitForSelector('.notice.ok:text-is("되돌렸습니다.")');
    expect(await specStep.locator('p b').textContent()).toBe('요약문 빈칸 (A)(B)');

    const testPicker = page.locator('.lab-step:has(h3:text-is("④ 시험 출제"))');
    await testPicker.locator('.mp-model').selectOption(MODEL);
    await expect.poll(() => page.evaluate(() => window.bridge.invoke('settings.get').then((s: any) => s.generation?.model))).toBe(MODEL);
    fakes.servers.anthropic.reply({ type: 'answer', text: questionJson() });
    await page.click('.lab-step button:text-is("재현 시험")');
    await page.waitForSelector('.lab-test h5:text-is("이 유형으로 낸 문제")');
    expect(await page.textContent('.lab-original')).toContain('정답: ③');
    expect(await page.textContent('.lab-test .qp')).toContain('repetition builds habits');

    await page.fill('.lab-step:has(h3:text-is("⑤ 확정")) .lab-note', '연구소에서 처음 만듦');
    await page.click('.lab-step button:text-is("유형 목록에 넣기")');
    const done = page.locator('.notice.ok:text-matches("^「요약문 빈칸 \\\\(A\\\\)\\\\(B\\\\)」를 유형 목록 \\\\d+번에 넣었습니다 \\\\(1판\\\\)\\\\. 이제 출제 표에서 쓸 수 있습니다\\\\.$")');
    await done.waitFor();
    await page.waitForSelector('.lab-step button:text-is("유형 목록의 유형 고치기")');
    await page.waitForSelector('.lab-entry.active:has-text("유형 목록에 있음")');

    await page.click('.lab-step button:text-is("유형 관리에서 보기")');
    const made = page.locator('.types-row:has(b:text-is("요약문 빈칸 (A)(B)"))');
    await made.waitFor();
    expect(await made.locator('.types-badge').allTextContents()).toEqual(['직접 만든 유형']);
    expect(await made.locator('.types-options').textContent()).toBe('묻는 방향: 맞는 것 / 틀린 것');
  });

  it('a step outlives the screen and is taken in on return; a stopped step leaves the draft as it was', async () => {
    await page.evaluate((model) => window.bridge.invoke('settings.save', { typeLabModel: { provider: 'anthropic', model } }), MODEL);
    await page.click('[data-nav="lab"]');
    await page.click('.lab-head button:text-is("새 유형 만들기")');
    await field('문제 (글)').locator('textarea').fill('빈칸에 들어갈 말로 가장 적절한 것은?');

    const analysed = released();
    fakes.servers.anthropic.reply({ type: 'answer', text: JSON.stringify(ANALYSIS), until: analysed.promise });
    await page.click('.lab-step button:text-is("분석하기")');
    await page.click('[data-nav="types"]');
    await page.click('[data-nav="lab"]');
    await page.waitForSelector('.lab-busy:has-text("예시 문제를 분석하는 중… (보통 1~3분)")');
    analysed.release();
    // The polling takes in the card once the services report the step done.
    await page.waitForSelector('.lab-step h3:text-is("② 분석 카드")', { timeout: 10_000 });
    await page.waitForSelector('.lab-busy', { state: 'detached' });

    fakes.servers.anthropic.reply({ type: 'hold' });
    await page.click('.lab-step button:text-is("이 분석으로 유형 쓰기")');
    await page.waitForSelector('.lab-busy:has-text("유형 프롬프트를 쓰는 중… (보통 2~5분)")');
    expect(await page.isDisabled('.lab-step button:text-is("다시 분석하기")')).toBe(true);
    await page.click('.lab-busy button:text-is("중지")');
    await page.waitForSelector('.lab-workspace .notice.error');
    expect((await page.textContent('.lab-workspace .notice.error'))?.trim()).not.toBe('');
    await page.waitForSelector('.lab-busy', { state: 'detached' });
    expect(await page.locator('.lab-step h3:text-is("③ 유형 초안")').count()).toBe(0);
    expect(await page.isDisabled('.lab-step button:text-is("다시 분석하기")')).toBe(false);
  });
});
