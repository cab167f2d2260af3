import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';

vi.mock('../client.js', () => ({ call: vi.fn(() => new Promise(() => {})), errorText: String, formatDateTime: (iso: string) => iso }));
const { SettingsScreen } = await import('./SettingsScreen.js');

describe('settings screen', () => {
  it('lays out keys, generation, storage and about in order before any answer arrives', () => {
    const html = renderToStaticMarkup(<SettingsScreen />);
    expect([...html.matchAll(/<h[12]>([^<]*)<\/h[12]>/g)].map((m) => m[1])).toEqual(['설정', 'API 키', '출제', '저장 위치', '정보']);
    expect([...html.matchAll(/data-provider="(\w+)"/g)].map((m) => m[1])).toEqual(['anthropic', 'openai', 'gemini']);
    // Until the settings arrive the form shows the defaults.
    expect(html).toMatch(/class="settings-concurrency" type="number" min="1" max="8" value="3"/);
    expect(html).toMatch(/class="settings-avoid" checked=""/);
    expect(html).toContain('아직 고르지 않음');
    expect(html).toContain('버전 …');
    expect(html).toContain('켤 때 새 버전 확인 (하루 한 번, quillory.example의 버전 파일만 읽습니다)');
  });
});
