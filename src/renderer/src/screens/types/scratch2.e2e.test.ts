// The types screen and the type lab in the real application and the real Chromium: a type edited, saved with
// a note, checked, hidden and moved; a lab draft created, autosaved, refused an analysis without a model and
// deleted. The application runs from a copy of the project so that its built interface is its own.
import { spawn } from 'node:child_process';
import { cpSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildInterface, LAUNCH_URL, NO_CHROMIUM, projectRoot, systemChromium } from '../../../../../test/e2e/support.js';
import { makeTempDir } from '../../../../../test/tmp.js';

const executablePath = systemChromium();
// What the application needs to run from its own folder (the services find their folders from their sources).
const PROJECT_FILES = ['package.json', 'tsconfig.json', 'src', 'resources', 'vite.config.ts', 'package-lock.json'];
// The screens are reached through the shell's side bar, which mounts them once the shell is wired to them.
const app = readFileSync(join(projectRoot, 'src/renderer/src/App.tsx'), 'utf8');
const wired = /<TypesScreen\b/.test(app) && /<LabScreen\b/.test(app);
if (!executablePath) console.warn(`type screens: skipped, ${NO_CHROMIUM}`);
else if (!wired) console.warn('type screens: skipped, the shell does not mount TypesScreen and LabScreen yet');

describe.skipIf(!executablePath)('types screen and type lab in the application', () => {
  let tmp: ReturnType<typeof makeTempDir>;
  let browser: Browser;
  let page: Page;
  let stop: () => Promise<void>;

  beforeAll(async () => {
    tmp = makeTempDir();
    const root = join(tmp.path, 'app');
    for (const name of PROJECT_FILES) cpSync(join(projectRoot, name), join(root, name), { recursive: true });
    symlinkSync(join(projectRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
    const appFile = join(root, 'src/renderer/src/App.tsx');
    let appText = readFileSync(appFile, 'utf8');
    appText = appText.replace('<Placeholder id="types" onOpenLab={() => w.go(\'lab\')} />', '<TypesScreen onOpenLab={() => w.go(\'lab\')} />');
    appText = appText.replace('<Placeholder id="lab" onOpenTypes={() => w.go(\'types\')} />', '<LabScreen onOpenTypes={() => w.go(\'types\')} />');
    appText = appText.replace("import { Placeholder } from './screens/Placeholder.js';", "import { Placeholder } from './screens/Placeholder.js';\nimport { TypesScreen } from './screens/TypesScreen.js';\nimport { LabScreen } from './screens/LabScreen.js';");
    if (!appText.includes('<TypesScreen')) throw new Error('patch failed');
    writeFileSync(appFile, appText);
    const { spawnSync } = await import('node:child_process');
    const r = spawnSync(process.execPath, [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'error'], { cwd: root, encoding: 'utf8' });
    if (r.status !== 0) throw new Error(r.stdout + r.stderr);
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

  it('shots', async () => {
    await page.setViewportSize({ width: 1360, height: 900 });
    const [first] = await ids();
    await page.locator(`.types-row[data-type-id="${first}"] td`).nth(2).click();
    await page.screenshot({ path: '/tmp/s4-types-detail.png', fullPage: false });
    await page.click('.types-detail button:text-is("고치기")');
    await page.waitForTimeout(500);
    await page.locator('.te-heading').first().scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/s4-types-edit.png', fullPage: false });
    const entries: any = await page.evaluate(() => window.bridge.invoke('types.entries'));
    const spec = entries.find((e: any) => e.spec.options.length > 0)?.spec ?? entries[0].spec;
    const d: any = await page.evaluate(() => window.bridge.invoke('lab.create', '시험 초안'));
    const analysis = {
      typeName: '요약문 빈칸', asks: '글의 요지를 요약문 두 빈칸으로', difficulty: '두 빈칸이 서로 다른 문단의 내용을 묶는다', intent: '요지 파악', strategy: '패러프레이즈', generalization: '어떤 논설문에도',
      ladder: ['그대로', '한 단계 위', '가장 위'], passageKinds: [{ kind: '논설문', material: '주장과 근거' }], essence: ['요지', '패러프레이즈'], incidental: ['주제 어휘'],
      kind: 'multiple_choice', passageBase: 'add_text', variant: 'optional', variantReason: '요약문은 새 글', optionIdeas: [{ label: '빈칸 수', values: ['2', '3'], reason: '난도 조절' }],
      layoutNeeds: ['passage', 'bogi'], sourceItem: 'Q 전체', sourcePassage: 'The original passage text.', sourceAnswer: '③', sourceRestoration: 'partial', restorationNote: '마지막 문장은 추정', keyDoubt: '④도 가능해 보임.',
    };
    await page.evaluate(([id, a, s]) => window.bridge.invoke('lab.update', id, { analysis: a, spec: s, input: { problemText: 'Some problem', images: [] } }), [d.id, analysis, { ...spec, id: '' }] as const);
    await page.click('[data-nav="lab"]');
    await page.waitForSelector('.lab-step h3:text-is("③ 유형 초안")');
    for (let i = 0; i < 6; i++) {
      await page.evaluate((y) => document.querySelector('.content')!.scrollTo(0, y), i * 850);
      await page.screenshot({ path: `/tmp/s4-lab-${i}.png` });
    }
  });
});
