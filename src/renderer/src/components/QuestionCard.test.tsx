import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { MC_CONTENT, question, review } from '../testing/questionFixture.js';

vi.mock('../client.js', () => ({ call: vi.fn(), formatDateTime: (iso: string) => `T(${iso})` }));
vi.mock('./dialogs.js', () => ({ confirmDialog: vi.fn() }));
const { QuestionCard } = await import('./QuestionCard.js');

const draw = (extra: Parameters<typeof question>[0]) =>
  renderToStaticMarkup(<QuestionCard question={question(extra)} index={2} act={async () => {}} active={false} onFocus={() => {}} />);
const texts = (html: string, cls: string) =>
  [...html.matchAll(new RegExp(`<span class="${cls}"[^>]*>([^<]*)</span>`, 'g'))].map((m) => m[1]);
const buttons = (html: string) => [...html.matchAll(/<header[\s\S]*?<\/header>/g)][0][0].match(/<button[^>]*>[^<]*/g)!.map((b) => b.replace(/<button[^>]*>/, ''));

describe('QuestionCard', () => {
  it('heads the card with its place and its badges in order', () => {
    const html = draw({
      id: 'q1', status: 'adopted', originalContent: MC_CONTENT, regeneratedFrom: 'q0',
      usedInExams: [{ id: 'e2', title: '기말' }, { id: 'e1', title: '중간' }],
      warnings: ['지문 적합도: 일부만 맞음', '선지 ⑤의 길이가 다른 선지보다 두 배 이상 깁니다'],
      review: review(MC_CONTENT, { verdict: 'key_wrong', summary: '정답이 ③' }),
    });
    expect(html).toContain('id="qcard-q1"');
    expect(html).toContain('<span class="qc-index">3</span>');
    expect(html).toContain('<span class="qc-place"><b>1과 1</b> · 1. 주제</span>');
    expect(texts(html, 'qc-badge[^"]*')).toEqual([
      '채택', '고침', '다시 만든 문제', '시험지 2곳에 씀', '지문 적합도: 일부만 맞음', '선지 ⑤의 길이가 다른 선지보다 …', '정답 오류 의심',
    ]);
    expect(html).toContain('title="기말, 중간"');
    expect(html).toContain('class="qc-badge qc-note" title="지문 적합도: 일부만 맞음"');
    expect(html).toContain('class="qc-badge qc-warn" title="정답이 ③"');
  });

  it.each([
    ['new', ['채택', '버림', '고치기', '다시 만들기 ']],
    ['adopted', ['버림', '되돌리기', '고치기', '다시 만들기 ']],
    ['discarded', ['채택', '되돌리기', '고치기', '다시 만들기 ']],
  ] as const)('offers the status buttons of a %s question', (status, want) => {
    expect(buttons(draw({ status }))).toEqual(want);
  });

  it('prices the question and lists the teacher\'s details', () => {
    const html = draw({ analysis: '설계 메모', usage: { inputTokens: 12345, outputTokens: 6789 } });
    expect(html).toContain('gpt-x · 토큰 12,345 / 6,789 · 단가 정보 없음 · T(2026-01-01T00:00:00.000Z)');
    expect(html).toContain('AI 설계 메모 (분석)');
    expect(html).toContain('검수하기 (+비용)');
  });
});
