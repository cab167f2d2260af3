// The blind quality review of one question: the button that asks for it and what the review found.
import { call } from '../client.js';
import { reviewBadgeText, reviewButtonText, reviewFindings } from './questionCardView.js';
import type { Question } from './questionRecord.js';
import type { Act } from './QuestionCard.js';
import { usePending } from './usePending.js';

export function ReviewBadge({ question }: { question: Question }) {
  if (!question.review) return null;
  const { text, problem } = reviewBadgeText({ ...question, review: question.review });
  return <span className={problem ? 'qc-badge qc-warn' : 'qc-badge qc-note'} title={question.review.summary}>{text}</span>;
}

export function ReviewPanel({ question, act }: { question: Question; act: Act }) {
  const [busy, runOnce] = usePending();
  const run = () => runOnce(() => act(() => call('questions.review', question.id)));
  const button = (
    <button
      className="link qc-review-button"
      disabled={busy}
      title="검수 모델이 정답을 모른 채 풀어 보고 정답과 견줍니다. 추가 비용이 듭니다."
      onClick={() => void run()}
    >
      {reviewButtonText(busy, question.review !== null)}
    </button>
  );
  if (!question.review) return <div className="qc-review">{button}</div>;
  const f = reviewFindings({ ...question, review: question.review });
  return (
    <div className={f.problem ? 'qc-review qc-review-problem' : 'qc-review'}>
      <div className="qc-review-line">
        <b>{f.label}</b>
        {f.stale ? ' · 문제를 고치기 전에 한 검수입니다' : ''}
        {f.solverText}
        {` · ${question.review.model}`} {button}
      </div>
      {f.summary ? <p className="qc-review-summary">{f.summary}</p> : null}
      {f.variantsHeading ? (
        <details className="qc-review-more">
          <summary>{f.variantsHeading}</summary>
          {f.variants.map((v, i) => <p key={i}>{v}</p>)}
        </details>
      ) : null}
      {f.notes.length > 0 ? (
        <details className="qc-review-more">
          <summary>검수 모델이 적은 것</summary>
          {f.notes.map((n, i) => <p key={i}>{n}</p>)}
        </details>
      ) : null}
    </div>
  );
}
