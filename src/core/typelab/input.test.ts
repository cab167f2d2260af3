import { describe, expect, it } from 'vitest';
import { sanitizeInput } from './input.js';

const image = (base64: string, extra: Record<string, unknown> = {}) => ({ mediaType: 'image/jpeg', base64, ...extra });

describe('sanitizeInput', () => {
  it('keeps the first six valid pictures and drops the rest without error', () => {
    const seven = [...Array.from({ length: 6 }, (_, i) => image(`AAA${i}`)), image('A'.repeat(6_000_001))];
    const clean = sanitizeInput({ images: seven });
    expect(clean.images.map((i) => i.base64)).toEqual(['AAA0', 'AAA1', 'AAA2', 'AAA3', 'AAA4', 'AAA5']);
    expect(clean.images[0].name).toBe('사진');
  });

  it('refuses a picture over the size limit among the first six', () => {
    expect(() => sanitizeInput({ images: [image('AAAA'), image('B'.repeat(6_000_001))] }))
      .toThrow('사진이 너무 큽니다. 더 작은 사진을 넣어 주세요.');
  });

  it.each([
    ['a data-URL head', image('data:image/png;base64,AAAA')],
    ['an unknown media type', { mediaType: 'image/bmp', base64: 'AAAA' }],
    ['empty base64', image('')],
    ['a base64 that is not text', image(42 as unknown as string)],
    ['a list instead of a record', ['image/png', 'AAAA']],
  ])('drops a picture with %s', (_case, given) => {
    expect(sanitizeInput({ images: [given, image('GOOD')] }).images.map((i) => i.base64)).toEqual(['GOOD']);
  });

  it.each([
    ['no name', undefined, '사진'],
    ['an empty name', '', '사진'],
    ['a number', 7, '사진'],
    ['a record', { toString: null }, '사진'],
    ['a record without a prototype', Object.create(null), '사진'],
    ['a list', ['a.png'], '사진'],
    ['a text', '교과서 12쪽.png', '교과서 12쪽.png'],
  ])('names a picture given %s', (_case, name, expected) => {
    expect(sanitizeInput({ images: [image('AAAA', { name })] }).images[0].name).toBe(expected);
  });

  it('cuts texts without trimming them, cuts names, and turns unknown hints into auto', () => {
    const clean = sanitizeInput({
      images: [image('AAAA', { name: 'n'.repeat(90) })],
      problemText: ` ${'p'.repeat(20_005)}`,
      memo: 12,
      kindHint: 'essay',
      variantHint: 'required',
      freeMode: 1,
    });
    expect(clean.problemText).toHaveLength(20_000);
    expect(clean.problemText.startsWith(' p')).toBe(true);
    expect(clean).toMatchObject({ memo: '', kindHint: 'auto', variantHint: 'required', freeMode: true });
    expect(clean.images[0].name).toHaveLength(80);
    expect(sanitizeInput(undefined)).toEqual({
      images: [], problemText: '', memo: '', kindHint: 'auto', variantHint: 'auto', freeMode: false,
    });
  });
});
