import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { catalogView, model } from '../../testing/catalogFixture.js';

vi.mock('../../client.js', () => ({ call: vi.fn(), formatDateTime: (iso: string) => iso }));
const { ModelTable } = await import('./ModelTable.js');

const rows = (html: string) => [...html.matchAll(/<tr( class="[^"]*")?><td><span class="models-provider">/g)].length;
const statuses = (html: string) => [...html.matchAll(/models-status-\w+">([^<]*)</g)].map((m) => m[1]);

describe('model table', () => {
  it('with no key saved, the my-keys box is disabled and every visible row is listed as without key', () => {
    const unkeyed = [model('anthropic', 'claude-a', { available: undefined }), model('gemini', 'gemini-b', { available: undefined })];
    const html = renderToStaticMarkup(<ModelTable view={catalogView(unkeyed, [])} />);
    expect(html).toMatch(/<input type="checkbox" data-filter="mineOnly" disabled="" checked=""/);
    expect(rows(html)).toBe(2);
    expect(statuses(html)).toEqual(['키 없음', '키 없음']);
    expect(html).toContain('2개');
  });

  it('shows the rows the key can use, a failed listing, and a loading row before any view', () => {
    const view = catalogView([model('openai', 'gpt-a'), model('openai', 'gpt-b', { available: false })], ['openai', 'gemini'], { gemini: '키가 올바르지 않습니다.' });
    const html = renderToStaticMarkup(<ModelTable view={view} />);
    expect(rows(html)).toBe(1);
    expect(html).toContain('Gemini 목록을 받지 못했습니다: 키가 올바르지 않습니다.');
    expect(renderToStaticMarkup(<ModelTable view={null} />)).toContain('<td colSpan="8" class="models-muted">불러오는 중…</td>');
  });
});
