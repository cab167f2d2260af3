// The hooks of a test block that drives the built interface in the system's Chromium: the interface built
// once, the fake providers and one browser for the block, and what each test started ended after it, last
// first.
import { chromium, type Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startFakeProviders, type FakeProviders } from '../fake-providers/index.js';
import { builtInterface } from './support.js';

export interface WindowSuite {
  /** Set once the block's set-up has run. */
  browser: Browser;
  fakes: FakeProviders;
  /** Pushed by a test; run after it in reverse order. */
  cleanups: Array<() => unknown>;
}

export function windowSuite(executablePath: string, setupMs = 180_000): WindowSuite {
  const suite = { cleanups: [] as Array<() => unknown> } as WindowSuite;
  beforeAll(async () => {
    builtInterface();
    suite.fakes = await startFakeProviders();
    suite.browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  }, setupMs);
  afterAll(async () => {
    await suite.browser?.close();
    await suite.fakes?.close();
  });
  afterEach(async () => {
    for (const fn of suite.cleanups.splice(0).reverse()) await fn();
  });
  return suite;
}
