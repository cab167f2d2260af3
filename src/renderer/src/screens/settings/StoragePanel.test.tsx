import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import type { AppInfo } from './records.js';

vi.mock('../../client.js', () => ({ call: vi.fn(), errorText: String, formatDateTime: (iso: string) => iso }));
const { StoragePanel } = await import('./StoragePanel.js');

const info = (extra: Partial<AppInfo>): AppInfo => ({
  version: '1.0.0', buildDate: '', runtime: { shell: '', engine: '', scriptRuntime: '' }, licensesFile: '',
  dataDir: '/docs/Moved', dataFile: '/docs/Moved/library.sqlite', defaultDataDir: '/docs/Quillory',
  dataDirIsDefault: false, dataDirLocked: false, encryptionAvailable: true, platform: 'linux', ...extra,
});

describe('storage panel', () => {
  it.each([
    ['moved by the teacher', {}, ['폴더 열기', '다른 폴더로 바꾸기…', '기본 위치(/docs/Quillory)로'], true, false],
    ['the default', { dataDirIsDefault: true, dataDir: '/docs/Quillory' }, ['폴더 열기', '다른 폴더로 바꾸기…'], false, false],
    ['fixed by the run', { dataDirLocked: true }, ['폴더 열기'], false, true],
  ])('a folder %s', (_name, extra, labels, moved, locked) => {
    const html = renderToStaticMarkup(<StoragePanel info={info(extra)} />);
    expect([...html.matchAll(/<button[^>]*>([^<]*)<\/button>/g)].map((m) => m[1])).toEqual(labels);
    expect(html.includes('(바꾼 위치)')).toBe(moved);
    expect(html.includes('점검용 실행이라 여기서는 바꿀 수 없습니다.')).toBe(locked);
  });

  it('shows the ellipsis until the answer arrives', () => {
    expect(renderToStaticMarkup(<StoragePanel info={null} />)).toContain('<span class="settings-path">…</span>');
  });
});
