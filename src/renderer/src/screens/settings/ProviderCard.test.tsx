import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { PROVIDERS } from './settingsText.js';

vi.mock('../../client.js', () => ({ call: vi.fn(), errorText: String, formatDateTime: (iso: string) => `[${iso}]` }));
const { ProviderCard } = await import('./ProviderCard.js');

const buttons = (html: string) =>
  Object.fromEntries([...html.matchAll(/<button([^>]*)>([^<]*)<\/button>/g)].map((m) => [m[2], m[1].includes('disabled')]));

describe('provider card', () => {
  const openai = PROVIDERS[1];

  it('without a key only the key page is offered; test and remove are off, and a blank draft cannot be saved', () => {
    const html = renderToStaticMarkup(<ProviderCard provider={openai} status={{ provider: 'openai', saved: false }} onStatuses={() => {}} />);
    expect(buttons(html)).toEqual({ 저장: true, '연결 확인': true, 지우기: true });
    expect(html).toContain('키 없음 · <a href="https://platform.openai.com/api-keys" target="_blank" rel="noreferrer">키 발급 페이지</a>');
    expect(html).toContain('placeholder="sk-…"');
    expect(html).toMatch(/type="password"[^>]*autoComplete="off"[^>]*spellCheck="false"/);
  });

  it('a saved key shows only its last four characters and can be tested and removed', () => {
    const html = renderToStaticMarkup(
      <ProviderCard provider={openai} status={{ provider: 'openai', saved: true, last4: 'Ab12', savedAt: '2026-12-01T00:00:00.000Z' }} onStatuses={() => {}} />,
    );
    expect(buttons(html)).toEqual({ 저장: true, '연결 확인': false, 지우기: false });
    expect(html).toContain('저장됨 · ••••Ab12 · [2026-12-01T00:00:00.000Z]');
    expect(html).toContain('placeholder="새 키로 바꾸려면 붙여넣기"');
    expect(html).not.toContain('키 발급 페이지');
  });
});
