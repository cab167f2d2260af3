import { it, vi } from 'vitest';
import { startFakeOpenAI } from '../../../test/fake-providers/index.js';
import { generateOnce } from './index.js';
it('dbg', async () => {
  const fake = await startFakeOpenAI();
  fake.reply({ type: 'hold' });
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const orig = globalThis.setTimeout;
  const pending = generateOnce({ provider: 'openai', model: 'm', apiKey: 'k', prompt: 'p' }, { endpoints: { openai: fake.baseUrl } }).catch((e: any) => e);
  await vi.waitFor(() => { if (fake.requests.length !== 1) throw new Error('x'); }, { interval: 5 });
  console.log('now', fake.requests[0].headers['x-stainless-timeout'], vi.getTimerCount());
  await vi.advanceTimersByTimeAsync(600000);
  const e: any = await pending;
  console.log(e.kind, e.message, e.cause?.constructor?.name, String(e.cause?.cause));
  vi.useRealTimers(); void orig;
  await fake.close();
});
