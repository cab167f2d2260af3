// Support for the store's own tests: a store on a real file in a fresh temporary folder, with a clock that
// moves on by one millisecond per reading, so stored times are distinct and ordered unless a test fixes them.
import { join } from 'node:path';
import { makeTempDir } from '../../../test/tmp.js';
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
  const temp = makeTempDir('qly-store-');
  const file = join(temp.path, 'library.sqlite');
  const clock = testClock();
  const store = new Store(file, { clock });
  return {
    store, clock, dir: temp.path, file,
    done: () => {
      store.close();
      temp.remove();
    },
  };
}
