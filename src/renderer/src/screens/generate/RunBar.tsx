// The foot of the screen: the model, the review switch, the estimate and the start.
import type { ModelChoice } from '../../../../shared/domain.js';
import { formatDuration, formatUsd, type PlanEstimate } from '../../../../core/generation/estimate.js';
import { ModelPicker } from '../../components/ModelPicker.js';
import { reviewNote, totalUsd } from './generateView.js';

const REVIEW_HINT = '문제마다 검수 모델이 정답을 모른 채 풀어 봅니다. 복수 정답·정답 오류·문제의 흠이 의심되면 검토 화면에 표시하고, 출제를 막지는 않습니다.';

export function RunBar(props: {
  model: ModelChoice | null;
  review: boolean;
  estimate: PlanEstimate | null;
  canStart: boolean;
  onModel: (choice: ModelChoice | null) => void;
  onReview: (on: boolean) => void;
  onStart: () => void;
}) {
  const { estimate } = props;
  return (
    <div className="generate-runbar">
      <ModelPicker compact value={props.model} onChange={props.onModel} />
      <label className="generate-review" title={REVIEW_HINT}>
        <input type="checkbox" checked={props.review} onChange={(e) => props.onReview(e.target.checked)} /> 검수
      </label>
      <span className="hint generate-review-note">{reviewNote(props.review, estimate)}</span>
      <span className="spacer" />
      {estimate ? (
        <span className="generate-estimate">
          <b>{estimate.questions}문항</b>
          {' · 예상 '}{formatUsd(totalUsd(estimate))}
          {' · 약 '}{formatDuration(estimate.seconds)}
          {` (동시 ${estimate.concurrency}개)`}
        </span>
      ) : null}
      <button className="primary" disabled={!props.canStart} onClick={props.onStart}>출제 시작</button>
    </div>
  );
}
