// One stored question on the review screen: its place and badges, the status buttons, regeneration with the
// teacher's feedback, the editor, the quality review and the teacher's details. Every change goes through
// the screen's `act`, which reloads afterwards, so the card always shows the question as last loaded.
import { useEffect, useRef, useState } from 'react';
import type { QuestionContent } from '../../../shared/domain.js';
import { priceFor, useCatalog } from '../catalogClient.js';
import { call, formatDateTime } from '../client.js';
import { confirmDialog } from './dialogs.js';
import { QuestionEditor } from './QuestionEditor.js';
import { QuestionPreview } from './QuestionPreview.js';
import { usePending } from './usePending.js';
import { costText, examBadgeText, regenerateButtonText, tokenCount, warningBadgeText, warningLevel } from './questionCardView.js';
import type { Question, QuestionStatus } from './questionRecord.js';
import { ReviewBadge, ReviewPanel } from './ReviewPanel.js';
import './QuestionCard.css';

export { isStale, warningLevel } from './questionCardView.js';
export { ReviewBadge, ReviewPanel } from './ReviewPanel.js';
export { QuestionEditor } from './QuestionEditor.js';

/**
 * The screen's action wrapper: runs the task, shows its failure, then reloads. A task sent from a part that can
 * close (a card's editor) names it as `origin`, so that its refusal goes when that part closes.
 */
export type Act = (task: () => Promise<unknown>, origin?: string) => Promise<void>;

/** The origin of the tasks sent from a card's editor. */
export const editorOrigin = (questionId: string) => `editor:${questionId}`;

/** A keyboard command for one card; `n` tells a repeated press from the last one. */
export interface CardCommand {
  id: string;
  kind: 'edit' | 'regenerate';
  n: number;
}

export interface QuestionCardProps {
  question: Question;
  index: number;
  act: Act;
  active: boolean;
  onFocus: () => void;
  command?: CardCommand | null;
  /** Called with a part's origin when that part closes (or its card leaves the list). */
  onClosed?: (origin: string) => void;
}

const STATUS_ACTIONS: { status: QuestionStatus; label: string; hiddenWhen: QuestionStatus; primary?: boolean }[] = [
  { status: 'adopted', label: '채택', hiddenWhen: 'adopted', primary: true },
  { status: 'discarded', label: '버림', hiddenWhen: 'discarded' },
  { status: 'new', label: '되돌리기', hiddenWhen: 'new' },
];

export function QuestionCard({ question: q, index, act, active, onFocus, command, onClosed }: QuestionCardProps) {
  const view = useCatalog();
  const [editing, setEditing] = useState(false);
  const [regen, setRegen] = useState(false);
  const [feedback, setFeedback] = useState('');
  const [regenerating, runOnce] = usePending();

  // A command given before this card came into the list is not this card's to act on.
  const seen = useRef(command?.n);
  useEffect(() => {
    if (!command || command.n === seen.current) return;
    seen.current = command.n;
    if (command.id !== q.id) return;
    if (command.kind === 'edit') setEditing((open) => !open);
    else setRegen(true);
  }, [command?.n]);

  // However the editor closes (its button, the E key, a save, the card leaving the list), its refusal goes with it.
  const closed = useRef(onClosed);
  closed.current = onClosed;
  useEffect(() => {
    if (!editing) return;
    return () => closed.current?.(editorOrigin(q.id));
  }, [editing, q.id]);

  const cost = costText(priceFor(view, q.provider, q.model), q.usage);
  const exams = examBadgeText(q.usedInExams);

  const regenerate = () =>
    runOnce(() =>
      act(async () => {
        const text = feedback.trim();
        // Without feedback nothing is sent in its place: the services then only avoid this question's target.
        await (text === '' ? call('questions.regenerate', q.id) : call('questions.regenerate', q.id, text));
        setRegen(false);
        setFeedback('');
      }));
  const save = (content: QuestionContent) =>
    act(async () => {
      await call('questions.edit', q.id, content);
      setEditing(false);
    }, editorOrigin(q.id));
  const revert = async () => {
    if (!(await confirmDialog('고친 내용을 버리고 AI가 낸 원래 문제로 되돌릴까요?'))) return;
    await act(async () => {
      await call('questions.revert', q.id);
      setEditing(false);
    }, editorOrigin(q.id));
  };

  return (
    <article id={`qcard-${q.id}`} className={`qc qc-${q.status}${active ? ' qc-active' : ''}`} onMouseDown={onFocus}>
      <header className="qc-head">
        <span className="qc-index">{index + 1}</span>
        <span className="qc-place">
          <b>{q.unitLabel}</b> · {q.typeNumber}. {q.typeName}
        </span>
        <span className="qc-badges">
          {q.status === 'adopted' ? <span className="qc-badge qc-adopted-badge">채택</span> : null}
          {q.status === 'discarded' ? <span className="qc-badge qc-discarded-badge">버림</span> : null}
          {q.originalContent ? <span className="qc-badge">고침</span> : null}
          {q.regeneratedFrom ? <span className="qc-badge">다시 만든 문제</span> : null}
          {exams ? <span className="qc-badge" title={exams.tooltip}>{exams.text}</span> : null}
          {q.warnings.map((w, i) => (
            <span key={i} className={warningLevel(w) === 'note' ? 'qc-badge qc-note' : 'qc-badge qc-warn'} title={w}>
              {warningBadgeText(w)}
            </span>
          ))}
          <ReviewBadge question={q} />
        </span>
        <span className="qc-actions">
          {STATUS_ACTIONS.filter((a) => q.status !== a.hiddenWhen).map((a) => (
            <button key={a.status} className={a.primary ? 'primary' : ''} onClick={() => void act(() => call('questions.setStatus', [q.id], a.status))}>
              {a.label}
            </button>
          ))}
          <button onClick={() => setEditing((open) => !open)}>{editing ? '편집 닫기' : '고치기'}</button>
          <button title="같은 지문·유형·옵션으로 한 문제를 더 만듭니다. 바꿀 점을 적을 수 있습니다." onClick={() => setRegen((open) => !open)}>
            다시 만들기 <small>(+비용)</small>
          </button>
        </span>
      </header>

      {regen ? (
        <div className="qc-regen">
          <textarea
            rows={2}
            autoFocus
            value={feedback}
            placeholder="바꿀 점 (예: 더 어렵게 / ② 말고 다른 문장을 노려 줘 / 오답 하나가 너무 쉬움). 비워 두면 같은 조건으로 만들고 이 문제의 출제 포인트만 피합니다."
            onChange={(e) => setFeedback(e.target.value)}
          />
          <div className="qc-regen-row">
            <button className="primary" disabled={regenerating} onClick={() => void regenerate()}>{regenerateButtonText(feedback)}</button>
            <span className="hint">{`→ 같은 작업 맨 끝에 새 문제 1개 · 약 ${cost} 추가 · 이 문제는 그대로 남음`}</span>
            <button onClick={() => setRegen(false)}>닫기</button>
          </div>
        </div>
      ) : null}

      <div className="qc-body">
        {editing ? (
          <QuestionEditor question={q} onSave={save} onRevert={q.originalContent ? revert : undefined} />
        ) : (
          <QuestionPreview content={q.content} topText={q.topText} />
        )}
      </div>

      <ReviewPanel question={q} act={act} />

      <details className="qc-details">
        <summary>선생님용 상세 (해설·출제 포인트·원문·모델)</summary>
        {q.content.explanationDetail ? (
          <section>
            <h5>상세 해설</h5>
            <p className="qc-pre">{q.content.explanationDetail}</p>
          </section>
        ) : null}
        {q.content.targetNote ? (
          <section>
            <h5>출제 포인트</h5>
            <p>{q.content.targetNote}</p>
          </section>
        ) : null}
        <section>
          <h5>출제에 쓴 원문</h5>
          <p className="qc-pre">{q.sourcePassage}</p>
        </section>
        {q.analysis ? (
          <details className="qc-analysis">
            <summary>AI 설계 메모 (분석)</summary>
            <p className="qc-pre">{q.analysis}</p>
          </details>
        ) : null}
        <p className="qc-meta">
          {`${q.model} · 토큰 ${tokenCount(q.usage?.inputTokens)} / ${tokenCount(q.usage?.outputTokens)} · ${cost} · ${formatDateTime(q.createdAt)}`}
        </p>
      </details>
    </article>
  );
}
