// One question drawn close to the way the exam paper prints it, with the teacher's answer block under it.
import { toPreviewBlockHtml, toPreviewHtml } from '../../../core/markup/index.js';
import { acceptedAnswersOf, type QuestionContent } from '../../../shared/domain.js';
import { answerLineLabels, choiceMark, nonEmpty, showsArrow, vocabNotation } from './questionPreviewView.js';
import './QuestionPreview.css';

export { CIRCLED } from './questionPreviewView.js';

export interface QuestionPreviewProps {
  content: QuestionContent;
  number?: number | null;
  topText?: string | null;
}

// The converters escape every character of the question before adding their own elements, so their output
// is the one markup inserted as is.
export function Marked({ text }: { text: string }) {
  return <span className="qp-marked" dangerouslySetInnerHTML={{ __html: toPreviewHtml(text ?? '') }} />;
}

export function MarkedBlock({ text }: { text: string }) {
  return <div className="qp-marked-block" dangerouslySetInnerHTML={{ __html: toPreviewBlockHtml(text ?? '') }} />;
}

export function QuestionPreview({ content, number, topText }: QuestionPreviewProps) {
  const accepted = acceptedAnswersOf(content);
  const multipleChoice = content.kind === 'multiple_choice';
  const criteria = content.kind === 'subjective' && nonEmpty(content.gradingCriteria) ? content.gradingCriteria : '';
  return (
    <div className="qp">
      {nonEmpty(topText) ? <div className="qp-top">{topText}</div> : null}
      <div className="qp-instruction">
        {typeof number === 'number' ? <b className="qp-number">{number}. </b> : null}
        <Marked text={content.instruction} />
      </div>
      {nonEmpty(content.passage) ? (
        <div className="qp-box qp-passage">
          <MarkedBlock text={content.passage} />
          {nonEmpty(content.vocab) ? (
            <div className="qp-vocab">
              <Marked text={vocabNotation(content.vocab)} />
            </div>
          ) : null}
        </div>
      ) : null}
      {showsArrow(content) ? <div className="qp-arrow">↓</div> : null}
      {nonEmpty(content.bogi) ? (
        <div className="qp-box qp-bogi">
          <MarkedBlock text={content.bogi} />
        </div>
      ) : null}
      {multipleChoice ? (
        <div className="qp-choices">
          {(content.choices ?? []).map((choice, i) => (
            <div className="qp-choice" key={i}>
              <span className="qp-mark">{choiceMark(i)}</span> <Marked text={choice} />
            </div>
          ))}
        </div>
      ) : (
        <div className="qp-lines">
          {answerLineLabels(content.blanks, content.answer).map((label, i) => (
            <div className="qp-line" key={i}>
              {label !== '' ? <span className="qp-line-label">{label}</span> : null}
              <span className="qp-line-rule" />
            </div>
          ))}
        </div>
      )}
      <div className="qp-answer">
        <div>
          <b>정답</b> <Marked text={content.answer} />
        </div>
        {accepted.length > 0 ? (
          <div>
            <b>인정 답안</b>
            {accepted.map((a, i) => (
              <div key={i} className="qp-accepted">
                <Marked text={a} />
              </div>
            ))}
          </div>
        ) : null}
        {criteria ? (
          <div>
            <b>채점 기준</b> <Marked text={criteria} />
          </div>
        ) : null}
        {nonEmpty(content.explanationShort) ? (
          <div className="qp-explanation">
            <Marked text={content.explanationShort} />
          </div>
        ) : null}
      </div>
    </div>
  );
}
