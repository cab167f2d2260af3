// The question card's rules: warning levels, stale reviews, badge texts and the review panel's wording.
import { contentHash, reviewOutcome, type QuestionReview, type TokenUsage } from '../../../shared/domain.js';
import type { ModelPrice } from '../../../lib/model-catalog/index.js';
import { formatUsd, usdOf } from '../../../core/generation/estimate.js';
import type { Question } from './questionRecord.js';

/** The partial-fit warning of the result parser: worth a mild note, not a flag. */
export const PARTIAL_FIT = '지문 적합도: 일부만 맞음';
const BADGE_LENGTH = 18;

export type WarningLevel = 'note' | 'warn';

export function warningLevel(warning: string): WarningLevel {
  return warning.startsWith(PARTIAL_FIT) ? 'note' : 'warn';
}

/** Whether the review judged other content than the question holds now (an edit or a revert since). */
export function isStale(question: Pick<Question, 'content' | 'review'>): boolean {
  return question.review !== null && question.review !== undefined && question.review.contentHash !== contentHash(question.content);
}

export function warningBadgeText(warning: string): string {
  return warning.length <= BADGE_LENGTH ? warning : `${warning.slice(0, BADGE_LENGTH)}…`;
}

export function examBadgeText(uses: readonly { title: string }[] | undefined): { text: string; tooltip: string } | null {
  if (!uses || uses.length === 0) return null;
  return { text: `시험지 ${uses.length}곳에 씀`, tooltip: uses.map((u) => u.title).join(', ') };
}

/** The cost of some tokens at a model's price, as every screen words it. */
export function costText(price: ModelPrice | undefined, usage: TokenUsage | undefined): string {
  return formatUsd(usdOf(price ?? null, usage?.inputTokens ?? 0, usage?.outputTokens ?? 0));
}

const NUMBER = new Intl.NumberFormat('ko-KR');
export function tokenCount(n: number | undefined): string {
  return NUMBER.format(n ?? 0);
}

export function reviewBadgeText(question: Pick<Question, 'content' | 'review'> & { review: QuestionReview }): { text: string; problem: boolean } {
  const outcome = reviewOutcome(question.content, question.review);
  return { text: outcome.label + (isStale(question) ? ' (고치기 전)' : ''), problem: outcome.problem };
}

export function reviewButtonText(busy: boolean, reviewed: boolean): string {
  if (busy) return '검수 중… (30초~1분)';
  return reviewed ? '다시 검수' : '검수하기 (+비용)';
}

/** What the review panel shows of a stored review. */
export interface ReviewFindings {
  label: string;
  problem: boolean;
  stale: boolean;
  /** " · 검수 모델의 답: …" and its match, when the solver answered. */
  solverText: string;
  summary: string | null;
  variantsHeading: string | null;
  variants: string[];
  /** The judge's notes, shown for a problem only. */
  notes: string[];
}

export function reviewFindings(question: Pick<Question, 'content' | 'review'> & { review: QuestionReview }): ReviewFindings {
  const review = question.review;
  const { label, problem } = reviewOutcome(question.content, review);
  const solver = (review.solverAnswer ?? '').trim() !== ''
    ? ` · 검수 모델의 답: ${review.solverAnswer}${review.solverMatched ? ' (정답과 같음)' : ' (정답과 다름)'}`
    : '';
  const variants = review.acceptableVariants ?? [];
  const n = variants.length;
  const notes = problem
    ? [
        ...(review.justification ? [`근거: ${review.justification}`] : []),
        ...(review.alternatives ?? []).map((a) => `다른 답 후보: ${a}`),
        ...(review.problems ?? []).map((p) => `흠: ${p}`),
      ]
    : [];
  return {
    label,
    problem,
    stale: isStale(question),
    solverText: solver,
    summary: (problem || !review.solverMatched) && review.summary ? review.summary : null,
    variantsHeading: n === 0 ? null
      : problem && review.verdict === 'pass'
        ? `정답과 다르게 써도 맞는 답 ${n}개 — 조건을 더하거나, 인정 답안에 넣어 주세요`
        : `채점 때 인정할 만한 다른 표현 ${n}개`,
    variants,
    notes,
  };
}

export function regenerateButtonText(feedback: string): string {
  return feedback.trim() !== '' ? '의견대로 다시 만들기' : '같은 조건으로 다시 만들기';
}
