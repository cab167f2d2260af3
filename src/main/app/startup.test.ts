// Start-up failures that say what is wrong: a folder that cannot be written is told as such, in Korean, and the
// copy ends cleanly.
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { Store } from '../../core/store/store.js';
import { startTs, type Started } from '../../../test/e2e/support.js';
import { makeTempDir } from '../../../test/tmp.js';
import { readOnlyProblem } from './startup.js';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

function folder(): string {
  const tmp = makeTempDir();
  cleanups.push(tmp.remove);
  return tmp.path;
}

function library(dir: string): string {
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'library.sqlite');
  new Store(file).close();
  return file;
}

// The superuser writes wherever it likes, so only an ordinary user can meet a read-only folder.
const asRoot = process.platform === 'win32' || process.getuid?.() === 0;

describe('the data folder at start-up', () => {
  it('finds nothing to refuse in a writable folder, with or without a library', () => {
    const dir = folder();
    expect(readOnlyProblem(dir, join(dir, 'library.sqlite'))).toBeNull();
    expect(readOnlyProblem(dir, library(dir))).toBeNull();
  });

  it.skipIf(asRoot).each([
    ['the folder', (dir: string) => chmodSync(dir, 0o555), (dir: string) => chmodSync(dir, 0o755)],
    ['the library file', (dir: string) => chmodSync(join(dir, 'library.sqlite'), 0o444), () => undefined],
  ])('tells an intact library whose %s cannot be written as read-only, not as damaged', (_case, lock, unlock) => {
    const dir = join(folder(), 'data');
    const file = library(dir);
    lock(dir);
    cleanups.push(() => unlock(dir));
    expect(readOnlyProblem(dir, file)).toMatch(/^자료 폴더에 쓸 수 없습니다 \(읽기 전용\): /);
  });
});

describe('a user-data folder that cannot be written', () => {
  it('ends the copy with a Korean line on the console and no stack', async () => {
    const root = folder();
    writeFileSync(join(root, 'plain-file'), 'x');
    const userData = join(root, 'plain-file', 'user-data');
    const app: Started = startTs('src/main/index.ts', {
      QLY_BROWSER: 'none', QLY_USER_DATA_DIR: userData, QLY_DEFAULT_DATA_DIR: join(root, 'data'),
    });
    cleanups.push(app.stop);
    expect(await app.exited).toBe(1);
    expect(app.output()).toContain(`프로그램 설정 폴더에 쓸 수 없습니다: ${userData}.`);
    expect(app.output()).not.toMatch(/ENOTDIR|EACCES|EPERM|\n\s+at /);
  }, 60_000);
});
