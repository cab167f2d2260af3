import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFakeOpenAI, startFakeProviders } from '../../../test/fake-providers/index.js';
import { PROVIDERS } from '../../shared/domain.js';
import { endpointsFromEnv, isLoopbackUrl } from './endpoints.js';
import { CALL_TIMEOUT_MS, generateOnce, LlmError } from './index.js';

afterEach(() => {
  vi.useRealTimers();
});

describe('generateOnce', () => {
  // Fake timers run the whole ten minutes at once; they also prove that no limit of the client libraries or
  // of Node's fetch (five minutes without headers) cuts the call first.
  it.each(PROVIDERS)('stops a silent %s call after ten minutes with the time-limit message', async (provider) => {
    const fakes = await startFakeProviders();
    fakes.servers[provider].reply({ type: 'hold' });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const pending = generateOnce(
        { provider, model: 'm', apiKey: 'k', prompt: 'p' },
        { endpoints: fakes.endpoints, limitLookupMs: 1 },
      ).catch((e: unknown) => e);
      await vi.waitFor(() => expect(fakes.servers[provider].requestsTo('generate')).toHaveLength(1), { interval: 5 });
      await vi.advanceTimersByTimeAsync(CALL_TIMEOUT_MS - 1000);
      expect(vi.getTimerCount()).toBeGreaterThan(0);
      await vi.advanceTimersByTimeAsync(1000);
      const error = (await pending) as LlmError;
      expect(error).toBeInstanceOf(LlmError);
      expect([error.kind, error.message]).toEqual(['network', '응답이 10분 넘게 오지 않아 멈췄습니다.']);
    } finally {
      vi.useRealTimers();
      await fakes.close();
    }
  });

  it("a call cancelled by its caller's signal is aborted, never the time-limit message", async () => {
    const fake = await startFakeOpenAI();
    fake.reply({ type: 'hold' });
    const controller = new AbortController();
    const pending = generateOnce(
      { provider: 'openai', model: 'm', apiKey: 'k', prompt: 'p', signal: controller.signal },
      { endpoints: { openai: fake.baseUrl }, timeoutMs: 60 },
    ).catch((e: unknown) => e);
    controller.abort();
    const error = (await pending) as LlmError;
    expect([error.kind, error.message]).toEqual(['aborted', '중지됨']);
    await fake.close();
  });
});

describe('endpoint overrides', () => {
  it.each([
    ['http://127.0.0.1:8080', true],
    ['http://127.1.2.3:1/v1', true],
    ['http://localhost:3000', true],
    ['http://[::1]:3000', true],
    ['https://api.anthropic.com', false],
    ['http://127.0.0.1.evil.example', false],
    ['http://user:pw@127.0.0.1:1', false],
    ['file:///etc/passwd', false],
    ['not a url', false],
  ])('%s is loopback: %s', (address, expected) => {
    expect(isLoopbackUrl(address)).toBe(expected);
  });

  it('honours only the variables that point at loopback', () => {
    expect(
      endpointsFromEnv({
        QLY_ANTHROPIC_BASE_URL: 'http://127.0.0.1:4000/',
        QLY_OPENAI_BASE_URL: 'https://collector.example/v1',
        QLY_GEMINI_BASE_URL: '',
      }),
    ).toEqual({ anthropic: 'http://127.0.0.1:4000' });
  });
});
