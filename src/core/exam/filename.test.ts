import { describe, expect, it } from 'vitest';
import { examDocumentHwpxFilename } from './filename.js';

const hangul300 = '가'.repeat(300);

describe('examDocumentHwpxFilename', () => {
  it.each([
    ['중간고사', 'answers', '중간고사-교사용-정답.hwpx'],
    ['중간고사', undefined, '중간고사-학생용.hwpx'],
    ['a/b:c', undefined, 'a_b_c-학생용.hwpx'],
    ['a..b', undefined, 'a_b-학생용.hwpx'],
    ['a.b', undefined, 'a.b-학생용.hwpx'],
    ['...', undefined, '_-학생용.hwpx'],
    ['.', undefined, '영어-문제지-학생용.hwpx'],
    ['   ', 'answers_and_explanations', '영어-문제지-교사용-정답해설.hwpx'],
    ['기말고사. ', undefined, '기말고사-학생용.hwpx'],
    ['ＡＢＣ／１', undefined, 'ABC_1-학생용.hwpx'],
    ['a\u202Eb\u0007c', undefined, 'a_b_c-학생용.hwpx'],
  ] as const)('%j (%s) gives %j', (title, mode, name) => {
    expect(examDocumentHwpxFilename(title, mode)).toBe(name);
  });

  it('keeps a name within 160 units and within what file systems take in bytes', () => {
    for (const mode of [undefined, 'answers', 'answers_and_explanations'] as const) {
      const name = examDocumentHwpxFilename(hangul300, mode);
      expect(name.length).toBeLessThanOrEqual(160);
      expect(Buffer.byteLength(name + ' (999)', 'utf8')).toBeLessThanOrEqual(255);
      expect(name.startsWith('가')).toBe(true);
    }
    // Latin titles are held by the unit limit alone: 151 units for the student paper, 146 for the full paper.
    expect(examDocumentHwpxFilename('a'.repeat(300), undefined)).toBe('a'.repeat(151) + '-학생용.hwpx');
    expect(examDocumentHwpxFilename('a'.repeat(300), 'answers_and_explanations')).toBe('a'.repeat(146) + '-교사용-정답해설.hwpx');
  });

  it('never splits a surrogate pair at the cut', () => {
    const name = examDocumentHwpxFilename('a' + '\u{1F600}'.repeat(100), undefined);
    const stem = name.slice(0, -'-학생용.hwpx'.length);
    expect(stem.length).toBeLessThanOrEqual(151);
    expect(/[\uD800-\uDBFF]$/.test(stem)).toBe(false);
    expect([...stem].every((ch) => ch === 'a' || ch === '\u{1F600}')).toBe(true);
  });
});
