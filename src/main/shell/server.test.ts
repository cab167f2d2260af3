// The wake-up call of a second start, on a real loopback server with the test's clock: a burst of wakes brings
// the window forward once, and a wake whose caller has stopped waiting is not served.
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../../../test/tmp.js';
import { rawRequest } from '../../../test/e2e/support.js';
import { RequestChannel } from './channel.js';
import { ShellServer, WAKE_HEADER, WAKE_MERGE_MS, WAKE_PATH, WAKE_UNTIL_HEADER } from './server.js';

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  for (const fn of cleanups.splice(0).reverse()) await fn();
});

describe('wakes of a second start', () => {
  it('serves one wake per burst and none whose caller gave up; a wrong secret is refused', async () => {
    const tmp = makeTempDir();
    cleanups.push(tmp.remove);
    let clock = 1_000_000;
    let woken = 0;
    const server = new ShellServer({
      interfaceDir: tmp.path,
      channel: new RequestChannel(),
      wakeSecret: () => 'secret',
      onWake: () => (woken += 1),
      now: () => clock,
    });
    const port = await server.listen(join(tmp.path, 'port.json'));
    cleanups.push(() => server.close());
    const wake = (headers: Record<string, string>) =>
      rawRequest(port, WAKE_PATH, { Host: `127.0.0.1:${port}`, [WAKE_HEADER]: 'secret', ...headers }, 'POST');

    // Each step moves the clock on by its gap, then wakes with the headers it makes from the new time.
    type Headers = (now: number) => Record<string, string>;
    const steps: Array<[string, number, Headers, number, number]> = [
      ['the first wake', 0, () => ({}), 204, 1],
      ['a second in the same burst', WAKE_MERGE_MS - 1, (now) => ({ [WAKE_UNTIL_HEADER]: String(now + 3000) }), 204, 1],
      ['one after the burst', WAKE_MERGE_MS, () => ({}), 204, 2],
      ['one its caller no longer waits for', WAKE_MERGE_MS * 5, (now) => ({ [WAKE_UNTIL_HEADER]: String(now - 1) }), 410, 2],
      ['one still waited for', 0, (now) => ({ [WAKE_UNTIL_HEADER]: String(now + 3000) }), 204, 3],
      ['a deadline that is no time', WAKE_MERGE_MS * 5, () => ({ [WAKE_UNTIL_HEADER]: 'soon' }), 410, 3],
      ['a wrong secret', 0, () => ({ [WAKE_HEADER]: 'guess' }), 403, 3],
    ];
    for (const [what, gap, headers, status, count] of steps) {
      clock += gap;
      expect((await wake(headers(clock))).status, what).toBe(status);
      expect(woken, what).toBe(count);
    }
  });
});
