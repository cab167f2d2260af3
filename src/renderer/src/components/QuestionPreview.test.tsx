import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import type { QuestionContent } from '../../../shared/domain.js';
import { QuestionPreview } from './QuestionPreview.js';

const base: QuestionContent = {
  instruction: '다음 글의 요지로 가장 적절한 것은?',
  passage: 'Some passage.',
  bogi: '',
  arrowBetween: false,
  vocab: '',
  kind: 'multiple_choice',
  choices: ['a', 'b', 'c', 'd', 'e'],
  blanks: [],
  answer: '②',
  explanationShort: '',
  explanationDetail: '',
  targetNote: '',
};

const draw = (content: Partial<QuestionContent>, props: { number?: number; topText?: string } = {}) =>
  renderToStaticMarkup(<QuestionPreview content={{ ...base, ...content }} {...props} />);

const marks = (html: string) => [...html.matchAll(/<span class="qp-mark">([^<]*)<\/span>/g)].map((m) => m[1]);
const lines = (html: string) =>
  [...html.matchAll(/<div class="qp-line">(?:<span class="qp-line-label">([^<]*)<\/span>)?/g)].map((m) => m[1] ?? '');

describe('QuestionPreview', () => {
  it('marks choices ① to ⑩ and then with numbers', () => {
    const html = draw({ choices: Array.from({ length: 12 }, (_, i) => `c${i}`) });
    expect(marks(html)).toEqual(['①', '②', '③', '④', '⑤', '⑥', '⑦', '⑧', '⑨', '⑩', '11.', '12.']);
  });

  // As the paper prints them: a line per named blank, else 1 to 3 lines by the answer's length.
  it.each([
    { blanks: [], answer: 'short key', want: [''] },
    { blanks: [], answer: 'a'.repeat(31), want: ['', ''] },
    { blanks: [' '], answer: 'x '.repeat(60), want: ['', '', ''] },
    { blanks: ['(A)', '(B)'], answer: 'x '.repeat(60), want: ['(A)', '(B)'] },
  ])('draws written-answer lines for blanks $blanks', ({ blanks, answer, want }) => {
    const html = draw({ kind: 'subjective', choices: [], blanks, answer });
    expect(lines(html)).toEqual(want);
    expect(marks(html)).toEqual([]);
  });

  it('keeps the asterisks of the vocabulary line and leaves it out without a passage', () => {
    const html = draw({ vocab: '*glossed: 뜻 **both**: 둘' });
    expect(html).toContain('*glossed: 뜻 **both**: 둘');
    expect(html).not.toContain('<b>both</b>');
    expect(draw({ passage: '', vocab: '*glossed: 뜻' })).not.toContain('glossed');
  });

  it.each([
    { arrowBetween: true, bogi: '보기', passage: 'p', arrow: true },
    { arrowBetween: false, bogi: '보기', passage: 'p', arrow: false },
    { arrowBetween: true, bogi: '', passage: 'p', arrow: false },
    { arrowBetween: true, bogi: '보기', passage: '', arrow: false },
  ])('shows the arrow only with passage, second box and the flag: %o', ({ arrow, ...content }) => {
    expect(draw(content).includes('qp-arrow')).toBe(arrow);
  });

  it('shows accepted answers and criteria for written answers only', () => {
    const stored = { acceptedAnswers: ['other form'], gradingCriteria: '조건 두 가지' };
    const mc = draw(stored);
    expect(mc).not.toContain('인정 답안');
    expect(mc).not.toContain('채점 기준');
    const written = draw({ ...stored, kind: 'subjective', answer: 'the key' });
    expect(written).toContain('인정 답안');
    expect(written).toContain('채점 기준');
    expect(draw({ kind: 'subjective', answer: 'The  Key', acceptedAnswers: [' the key '] })).not.toContain('인정 답안');
  });

  it('shows page markup in a question as plain characters', () => {
    const html = draw({ instruction: '<img src=x onerror=alert(1)>', passage: '<script>x</script>', choices: ['<b>no</b>'] });
    expect(html).not.toMatch(/<img|<script|<b>no/);
    expect(html).toContain('&lt;img');
  });

  it('shows any given number, 0 included, and the source line', () => {
    expect(draw({}, { number: 0 })).toContain('<b class="qp-number">0. </b>');
    expect(draw({})).not.toContain('qp-number');
    expect(draw({}, { topText: '[고1 3월] 18번' })).toContain('<div class="qp-top">[고1 3월] 18번</div>');
  });
});
