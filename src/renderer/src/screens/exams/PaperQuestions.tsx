// The paper's questions in order, each movable and removable, optionally drawn as they print.
import type { Question } from '../../components/questionRecord.js';
import { QuestionPreview } from '../../components/QuestionPreview.js';

export function PaperQuestions(props: {
  ids: string[];
  lookup: (id: string) => Question | undefined;
  preview: boolean;
  onMove: (index: number, delta: -1 | 1) => void;
  onRemove: (index: number) => void;
}) {
  const { ids } = props;
  return (
    <ol className="exams-paper">
      {ids.map((id, i) => {
        const q = props.lookup(id);
        return (
          <li key={id}>
            <div className="exams-paper-row">
              <span className="exams-position">{i + 1}</span>
              <span className="exams-paper-type">
                {q ? <><b>{q.unitLabel}</b> · {q.typeNumber}. {q.typeName}</> : id}
                {q && q.status !== 'adopted' ? <span className="exams-badge warn">채택 해제됨</span> : null}
              </span>
              <button className="exams-icon" disabled={i === 0} onClick={() => props.onMove(i, -1)}>↑</button>
              <button className="exams-icon" disabled={i === ids.length - 1} onClick={() => props.onMove(i, 1)}>↓</button>
              <button className="exams-icon" title="빼기" onClick={() => props.onRemove(i)}>✕</button>
            </div>
            {props.preview && q ? (
              <div className="exams-preview">
                <QuestionPreview content={q.content} number={i + 1} topText={q.topText} />
              </div>
            ) : null}
          </li>
        );
      })}
    </ol>
  );
}
