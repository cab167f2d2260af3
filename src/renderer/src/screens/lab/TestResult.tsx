// One test of the type draft: its question as it will print, beside the original item for a reproduce test,
// its warnings and notes, and a feedback field that sends the result along with a revision.
import { formatDateTime } from '../../client.js';
import { QuestionPreview } from '../../components/QuestionPreview.js';
import { warningLevel } from '../../components/questionCardView.js';
import type { LabDraftView, LabTest } from './labRecords.js';
import { originalText } from './labSteps.js';
import { useFeedback } from './useFeedback.js';

export interface TestResultProps {
  test: LabTest;
  draft: LabDraftView;
  busy: boolean;
  onRevise: (feedback: string, testId?: string) => Promise<boolean>;
}

function Original({ draft }: { draft: LabDraftView }) {
  const images = draft.data.input.images;
  const answer = (draft.data.analysis?.sourceAnswer ?? '').trim();
  return (
    <div className="lab-original">
      <h5>원래 문제</h5>
      {images.length > 0 ? (
        images.map((image, i) => <img key={i} src={`data:${image.mediaType};base64,${image.base64}`} alt={image.name} />)
      ) : (
        <pre className="lab-pre">{originalText(draft.data)}</pre>
      )}
      {answer ? <p>{`정답: ${answer}`}</p> : null}
    </div>
  );
}

export function TestResult({ test, draft, busy, onRevise }: TestResultProps) {
  const { feedback, setFeedback, send } = useFeedback((text) => onRevise(text, test.id));
  const reproduce = test.mode === 'reproduce';
  const header = `${reproduce ? '재현 시험' : '다른 지문 시험'} · ${test.passageLabel} · ${test.model} · ${formatDateTime(test.createdAt)}`;
  const details = [test.content?.explanationDetail ?? '', test.designNotes ?? ''].filter((t) => t.trim() !== '');
  return (
    <article className="lab-test" data-test-id={test.id}>
      <p className="hint lab-test-head">{header}</p>
      {test.error !== undefined || !test.content ? (
        <p className="notice error">{test.error ?? ''}</p>
      ) : (
        <>
          <div className={reproduce ? 'lab-test-body side' : 'lab-test-body'}>
            <div className="lab-test-question">
              {reproduce ? <h5>이 유형으로 낸 문제</h5> : null}
              <QuestionPreview content={test.content} number={1} />
              {(test.warnings ?? []).map((warning, i) => (
                <p key={i} className={`lab-warning ${warningLevel(warning)}`}>{warning}</p>
              ))}
              {details.length > 0 ? (
                <details>
                  <summary>상세 해설 · 출제 메모</summary>
                  {details.map((text, i) => (
                    <pre key={i} className="lab-pre">{text}</pre>
                  ))}
                </details>
              ) : null}
            </div>
            {reproduce ? <Original draft={draft} /> : null}
          </div>
          <div className="lab-actions">
            <input
              className="lab-note"
              placeholder="이 결과에 대한 의견 (예: 오답 ②가 정답으로도 읽힌다)"
              value={feedback}
              onChange={(e) => setFeedback(e.target.value)}
            />
            <button
              type="button"
              disabled={busy || feedback.trim() === ''}
              onClick={send}
            >
              이 결과를 보여 주며 고치기
            </button>
          </div>
        </>
      )}
    </article>
  );
}
