import { describe, expect, it } from 'vitest';
import type { TypeSpec } from '../../../../shared/typeSpec.js';
import { catalogView, model } from '../../testing/catalogFixture.js';
import type { LabInput, LabUsageEntry } from './labRecords.js';
import { busyNotice, canAnalyze, CLEAN, confirmedText, estimateText, patchOf, usedText, workingOf } from './labView.js';
import { scaledSize, splitDataUrl } from './readImage.js';

const view = catalogView([model('anthropic', 'claude-x', { price: { input: 3, output: 15 } })]);
const usage = (model: string, inputTokens: number, outputTokens: number): LabUsageEntry => ({
  step: 'analyze', model, provider: 'anthropic', usage: { inputTokens, outputTokens }, at: '2026-01-01T00:00:00.000Z',
});
const input: LabInput = { images: [], problemText: '', memo: '', kindHint: 'auto', variantHint: 'auto', freeMode: false };

describe('lab cost figures', () => {
  it.each([
    { entries: [], want: '지금까지 쓴 비용 1센트 미만' },
    { entries: [usage('claude-x', 100_000, 20_000)], want: '지금까지 쓴 비용 $0.60' },
    // A dated snapshot is priced as its base model.
    { entries: [usage('claude-x-20260101', 100_000, 0), usage('claude-x', 100_000, 0)], want: '지금까지 쓴 비용 $0.60' },
    { entries: [usage('claude-x', 100_000, 0), usage('unknown', 1, 1)], want: '지금까지 쓴 비용 단가 정보 없음' },
  ])('$want', ({ entries, want }) => {
    expect(usedText(entries, view)).toBe(want);
  });

  it('estimates at the type-lab model price, and says nothing without one', () => {
    expect(estimateText(view, { provider: 'anthropic', model: 'claude-x' }, 7000 + 1600 * 2, 4000)).toBe('약 $0.09');
    expect(estimateText(view, null, 7000, 4000)).toBe('');
    expect(estimateText(view, { provider: 'openai', model: 'nothing' }, 7000, 4000)).toBe('');
  });
});

describe('lab workspace records', () => {
  it('patches only the marked working copies that exist', () => {
    const work = { input, analysis: null, spec: null, title: '' };
    expect(patchOf(work, CLEAN)).toBeNull();
    expect(patchOf(work, { ...CLEAN, analysis: true, title: true })).toEqual({ title: '' });
    expect(patchOf(work, { ...CLEAN, input: true })).toEqual({ input });
  });

  it('takes the working copies from a draft', () => {
    expect(workingOf({ title: 't', data: { input, tests: [], usage: [] } })).toEqual({ input, analysis: null, spec: null, title: 't' });
  });

  it.each([
    { text: '   \n', images: 0, want: false },
    { text: '   ', images: 1, want: true },
    { text: 'Q', images: 0, want: true },
  ])('analysable with text $text and $images pictures: $want', ({ text, images, want }) => {
    const pictures = Array.from({ length: images }, () => ({ mediaType: 'image/png', base64: 'AA', name: 'p' }));
    expect(canAnalyze({ images: pictures, problemText: text })).toBe(want);
  });

  it('names the busy step, and any other step generically', () => {
    expect(busyNotice('analyze')).toBe('예시 문제를 분석하는 중… (보통 1~3분)');
    expect(busyNotice('undo')).toBe('AI를 부르는 중…');
    expect(busyNotice('toString')).toBe('AI를 부르는 중…');
  });

  it('words the confirmation with the stored type', () => {
    const spec = { name: '요약문', number: 31, version: 2 } as TypeSpec;
    expect(confirmedText({ spec, status: 'active', modified: false })).toBe(
      '「요약문」을 유형 목록 31번에 넣었습니다 (2판). 이제 출제 표에서 쓸 수 있습니다.',
    );
  });
});

describe('picture scaling', () => {
  it.each([
    { w: 4000, h: 3000, want: { width: 2000, height: 1500 } },
    { w: 1200, h: 800, want: { width: 1200, height: 800 } },
    { w: 1000, h: 3001, want: { width: 666, height: 2000 } },
  ])('$w × $h is drawn as $want', ({ w, h, want }) => {
    expect(scaledSize(w, h)).toEqual(want);
  });

  it.each([
    { url: 'data:image/png;base64,iVBOR', want: { mediaType: 'image/png', base64: 'iVBOR' } },
    { url: 'data:image/jpeg;base64,/9j/4A', want: { mediaType: 'image/jpeg', base64: '/9j/4A' } },
  ])('splits $url', ({ url, want }) => {
    expect(splitDataUrl(url)).toEqual(want);
  });
});
