import { describe, expect, it } from 'vitest';
import { MC_CONTENT, WRITTEN_CONTENT, question, review } from '../testing/questionFixture.js';
import { examBadgeText, isStale, reviewBadgeText, reviewFindings, warningBadgeText, warningLevel } from './questionCardView.js';
import { blankNames, openDraft, savedContent, withAcceptedText, withBlankText, withChoice } from './questionEditorView.js';

describe('warnings', () => {
  it.each([
    ['지문 적합도: 일부만 맞음', 'note'],
    ['지문 적합도: 일부만 맞음 — 둘째 문단만 씀', 'note'],
    ['지문 적합도: 억지로 맞춤', 'warn'],
    ['표의 줄마다 칸 수가 다릅니다', 'warn'],
  ])('%s is a %s', (w, level) => expect(warningLevel(w)).toBe(level));

  it('cuts badge texts after 18 characters', () => {
    expect(warningBadgeText('가'.repeat(18))).toBe('가'.repeat(18));
    expect(warningBadgeText('가'.repeat(19))).toBe(`${'가'.repeat(18)}…`);
  });

  it('names the exam papers that use a question', () => {
    expect(examBadgeText(undefined)).toBeNull();
    expect(examBadgeText([{ title: '중간고사' }, { title: '기말' }])).toEqual({ text: '시험지 2곳에 씀', tooltip: '중간고사, 기말' });
  });
});

describe('stale reviews', () => {
  const reviewed = review(MC_CONTENT, { verdict: 'multiple' });
  it.each([
    ['instruction', { instruction: '다른 발문' }, true],
    ['passage', { passage: 'x' }, true],
    ['bogi', { bogi: 'x' }, true],
    ['choices', { choices: ['one', 'two'] }, true],
    ['blanks', { blanks: ['(A)'] }, true],
    ['answer', { answer: '③' }, true],
    ['short explanation', { explanationShort: '다른 해설' }, false],
    ['arrow', { arrowBetween: true }, false],
    ['accepted answers', { acceptedAnswers: ['x'] }, false],
  ])('an edit of the %s makes the review stale: %s', (_f, patch, stale) => {
    const q = question({ content: { ...MC_CONTENT, ...patch }, review: reviewed });
    expect(isStale(q)).toBe(stale);
    expect(reviewBadgeText({ ...q, review: reviewed }).text).toBe(stale ? '복수 정답 의심 (고치기 전)' : '복수 정답 의심');
  });

  it('is current again after reverting to the reviewed content, and never stale without a review', () => {
    expect(isStale(question({ content: { ...MC_CONTENT }, review: reviewed }))).toBe(false);
    expect(isStale(question())).toBe(false);
  });
});

describe('review findings', () => {
  it('warns about other written forms of a fixed answer, and calls them variants for open writing', () => {
    const fixed = { content: WRITTEN_CONTENT, review: review(WRITTEN_CONTENT, { acceptableVariants: ['(A) opens', '(A) open up'] }) };
    const f = reviewFindings(fixed);
    expect([f.label, f.problem, f.variantsHeading]).toEqual(['다른 표기도 정답 가능', true, '정답과 다르게 써도 맞는 답 2개 — 조건을 더하거나, 인정 답안에 넣어 주세요']);
    const open = { ...WRITTEN_CONTENT, gradingCriteria: '두 조건을 지킬 것' };
    const g = reviewFindings({ content: open, review: review(open, { acceptableVariants: ['x'] }) });
    expect([g.label, g.problem, g.variantsHeading]).toEqual(['검수 통과', false, '채점 때 인정할 만한 다른 표현 1개']);
  });

  it('shows the judge\'s notes and summary only for a problem or a mismatch', () => {
    const notes = { justification: '근거 글', alternatives: ['④ — 이유'], problems: ['선지 ③ 모호'] };
    const bad = reviewFindings({ content: MC_CONTENT, review: review(MC_CONTENT, { verdict: 'flawed', solverMatched: false, solverAnswer: '④', ...notes }) });
    expect(bad.notes).toEqual(['근거: 근거 글', '다른 답 후보: ④ — 이유', '흠: 선지 ③ 모호']);
    expect(bad.solverText).toBe(' · 검수 모델의 답: ④ (정답과 다름)');
    expect(bad.summary).toBe('문제없음');
    const good = reviewFindings({ content: MC_CONTENT, review: review(MC_CONTENT, notes) });
    expect([good.notes, good.summary, good.solverText]).toEqual([[], null, ' · 검수 모델의 답: ② (정답과 같음)']);
    const failed = reviewFindings({ content: MC_CONTENT, review: review(MC_CONTENT, { verdict: 'error', solverAnswer: '', summary: '연결 실패' }) });
    expect([failed.label, failed.problem, failed.solverText, failed.summary]).toEqual(['검수 실패', true, '', '연결 실패']);
  });
});

describe('the editor\'s working copy', () => {
  it('opens three choices in five slots and saves only the filled ones, untrimmed', () => {
    let d = openDraft(MC_CONTENT);
    expect(d.content.choices).toEqual(['one', 'two', 'three', '', '']);
    d = withChoice(d, 4, ' five ');
    d = withChoice(d, 1, '  ');
    expect(savedContent(d).choices).toEqual(['one', 'three', ' five ']);
    expect(openDraft({ ...MC_CONTENT, choices: ['1', '2', '3', '4', '5', '6'] }).content.choices).toHaveLength(6);
  });

  it('gives a written answer no choices and leaves untouched optional fields out', () => {
    const saved = savedContent(openDraft({ ...WRITTEN_CONTENT, choices: ['stray'] }));
    expect(saved.choices).toEqual([]);
    expect('acceptedAnswers' in saved).toBe(false);
    expect('gradingCriteria' in saved).toBe(false);
    const emptied = savedContent({ ...openDraft({ ...WRITTEN_CONTENT, gradingCriteria: '조건' }), content: { ...WRITTEN_CONTENT, gradingCriteria: '  ' } });
    expect('gradingCriteria' in emptied).toBe(false);
  });

  it('keeps blank names as typed, one key at a time', () => {
    let d = openDraft({ ...WRITTEN_CONTENT, blanks: [] });
    let text = '';
    for (const key of 'A, B') {
      text += key;
      d = withBlankText(d, text);
      expect(d.blankText).toBe(text);
    }
    expect(d.content.blanks).toEqual(['A', 'B']);
    expect(blankNames('A,, B ,')).toEqual(['A', 'B']);
    expect(openDraft(WRITTEN_CONTENT).blankText).toBe('(A), (B)');
  });

  it('cleans accepted-answer lines when saving', () => {
    const d = withAcceptedText(openDraft(WRITTEN_CONTENT), ' opens \n\nopen up\n');
    expect(d.content.acceptedAnswers).toEqual([' opens ', '', 'open up', '']);
    expect(savedContent(d).acceptedAnswers).toEqual(['opens', 'open up']);
  });
});
