import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';

vi.mock('../client.js', () => ({ call: vi.fn(() => new Promise(() => {})), errorText: String, formatDateTime: (iso: string) => iso }));
const { ModelsScreen } = await import('./ModelsScreen.js');

describe('models screen', () => {
  it('shows the headings, and no role card before the settings are loaded', () => {
    const html = renderToStaticMarkup(<ModelsScreen />);
    expect([...html.matchAll(/<h[12]>([^<]*)<\/h[12]>/g)].map((m) => m[1])).toEqual(['모델', '역할별 모델', '모델 표', '가격·기능 정보']);
    expect(html).not.toContain('data-role=');
    expect(html).toContain('출처: … 공개 자료 (0개 모델) ·');
    expect(html).toContain('불러오는 중…');
  });
});
