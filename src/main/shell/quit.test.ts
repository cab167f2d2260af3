// The order of the end, in-process, with a stand-in browser that takes its time to close: nothing new starts
// first, the last word comes only once the window is gone.
import { EventEmitter } from 'node:events';
import { chmodSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { makeTempDir } from '../../../test/tmp.js';
import { Shell } from './shell.js';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

it.skipIf(process.platform === 'win32')('quitting tells "stop starting" first, closes the window, and only then the last word', async () => {
  const tmp = makeTempDir();
  cleanups.push(tmp.remove);
  const mark = (name: string) => join(tmp.path, name);
  const ui = mark('ui');
  mkdirSync(ui);
  writeFileSync(join(ui, 'index.html'), '<!doctype html><title>t</title>');
  // On SIGTERM it says so, then ends only when the test lets it.
  const browser = mark('browser.sh');
  writeFileSync(browser, [
    '#!/bin/sh',
    `trap 'touch "${mark('term')}"; while [ ! -e "${mark('go')}" ]; do sleep 0.02; done; exit 0' TERM`,
    `touch "${mark('up')}"`,
    'while :; do sleep 0.05; done',
  ].join('\n'));
  chmodSync(browser, 0o755);

  const order: string[] = [];
  const shell = new Shell({
    name: 'quit-test',
    paths: { appDir: tmp.path, resourcesDir: tmp.path, interfaceDir: ui, appDataDir: tmp.path, documentsDir: tmp.path },
    browser: { kind: 'chromium', command: browser },
    closeWaitMs: 120_000,
    print: () => undefined,
    exit: (code) => order.push(`exit ${code}`),
  });
  shell.setUserDataDir(mark('user-data'));
  expect(await shell.requestSingleInstanceLock()).toBe(true);
  await shell.openWindow();
  await vi.waitFor(() => expect(existsSync(mark('up'))).toBe(true), { timeout: 20_000, interval: 10 });

  shell.onQuitting(() => order.push('quitting'));
  shell.onWillQuit(() => order.push('will quit'));
  const quit = shell.quit(0);
  await vi.waitFor(() => expect(existsSync(mark('term'))).toBe(true), { timeout: 20_000, interval: 10 });
  // The window is closing: work may still end and be kept, so the last word has not come yet.
  expect(order).toEqual(['quitting']);
  writeFileSync(mark('go'), '');
  await quit;
  expect(order).toEqual(['quitting', 'will quit', 'exit 0']);
}, 60_000);

// Ctrl+C, a request to end, the console window closed, Ctrl+Break (Windows): each is the same orderly end.
it.each(['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGBREAK'] as const)('%s winds down like any quit: last word, lock released, exit 0', async (signal) => {
  const tmp = makeTempDir();
  cleanups.push(tmp.remove);
  const signals = new EventEmitter();
  const order: string[] = [];
  let exited: (code: number) => void = () => undefined;
  const exit = new Promise<number>((resolve) => { exited = resolve; });
  const shell = new Shell({
    name: 'quit-test',
    paths: { appDir: tmp.path, resourcesDir: tmp.path, interfaceDir: tmp.path, appDataDir: tmp.path, documentsDir: tmp.path },
    signals,
    exit: (code) => exited(code),
  });
  shell.setUserDataDir(join(tmp.path, 'user-data'));
  expect(await shell.requestSingleInstanceLock()).toBe(true);
  shell.onWillQuit(() => order.push('will quit'));
  shell.quitOnSignals();
  signals.emit(signal);
  expect(await exit).toBe(0);
  expect(order).toEqual(['will quit']);
  expect(existsSync(join(tmp.path, 'user-data', 'instance.lock'))).toBe(false);
});
