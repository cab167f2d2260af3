// Support for the store's own tests: a store on a real file in a fresh temporary folder, with a clock that
// moves on by one millisecond per reading, so stored times are distinct and ordered unless a test fixes them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PlannedTaskInput } from './records.js';
import { Store } from './store.js';

export interface TestClock {
  (): Date;
  /** The next readings start from this time. */
  set(iso: string): void;
  /** Every reading gives the same instant until `set` is called. */
  freeze(iso: string): void;
}

export function testClock(start = '2026-12-16T09:30:00.000Z'): TestClock {
  let next = Date.parse(start);
  let step = 1;
  const clock = (() => {
    const at = new Date(next);
    next += step;
    return at;
  }) as TestClock;
  clock.set = (iso) => { next = Date.parse(iso); step = 1; };
  clock.freeze = (iso) => { next = Date.parse(iso); step = 0; };
  return clock;
}

export interface TestStore {
  store: Store;
  clock: TestClock;
  dir: string;
  file: string;
  /** Closes the store (a second close does nothing) and removes the folder. */
  done(): void;
}

export function openTestStore(): TestStore {
  // A folder of its own rather than test/tmp.ts: this module sits under src, which the build compiles alone.
  const dir = mkdtempSync(join(tmpdir(), 'qly-store-'));
  const file = join(dir, 'library.sqlite');
  const clock = testClock();
  const store = new Store(file, { clock });
  return {
    store, clock, dir, file,
    done: () => {
      store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const MODEL = { provider: 'openai' as const, model: 'gpt-x', effort: 'high' as const };

/** A planned task of the chain "paragraphs|type". */
export function planned(chainKey = 'p1|builtin-01', extra: Partial<PlannedTaskInput> = {}): PlannedTaskInput {
  return {
    paragraphIds: chainKey.split('|')[0].split('+'), unitLabel: '3강 01번', topText: '[수특 3강 01번 변형]', passage: 'Text.',
    typeId: chainKey.split('|')[1] ?? 'builtin-01', typeName: '요약문', typeNumber: 1, options: { level: 'hard' }, chainKey, ...extra,
  };
}
