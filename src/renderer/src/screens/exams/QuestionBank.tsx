// The adopted questions not yet in the paper, searchable and grouped by job, each added with one press.
import { useState } from 'react';
import type { Question } from '../../components/questionRecord.js';
import {
  bankGroups, flipGroup, followDrawingRule, isGroupOpen, NO_GROUP_CHOICES, otherPapers, searchTerms, shortInstruction,
  type ExamDraft, type GroupOpenState,
} from './examView.js';

export function QuestionBank(props: {
  adopted: Question[];
  jobs: { id: string; title: string }[];
  draft: ExamDraft;
  query: string;
  unusedOnly: boolean;
  onQuery: (query: string) => void;
  onUnusedOnly: (on: boolean) => void;
  onAdd: (ids: string[]) => void;
}) {
  const { query, unusedOnly } = props;
  const [stored, setStored] = useState<GroupOpenState>(NO_GROUP_CHOICES);
  const terms = searchTerms(query);
  const groups = bankGroups(props.adopted, props.jobs, props.draft, terms, unusedOnly);
  // The teacher's choices hold until the drawing rule changes; then they are forgotten, not kept for a return.
  const openState = followDrawingRule(stored, groups.length <= 2 || terms.length > 0);
  if (openState !== stored) setStored(openState);
  const isOpen = (jobId: string) => isGroupOpen(openState, jobId);
  const flip = (jobId: string) => setStored(flipGroup(openState, jobId));

  return (
    <section className="exams-bank">
      <h3>채택한 문제에서 추가</h3>
      <div className="exams-bank-filters">
        <input className="exams-search" value={query} placeholder="찾기: 단원·유형·발문·지문·정답 (여러 낱말은 모두 들어간 것)"
          onChange={(e) => props.onQuery(e.target.value)} />
        <label><input type="checkbox" checked={unusedOnly} onChange={(e) => props.onUnusedOnly(e.target.checked)} /> 다른 시험지에 안 쓴 것만</label>
      </div>
      {groups.length === 0 ? (
        <p className="hint">
          {terms.length > 0 || unusedOnly ? '조건에 맞는 문제가 없습니다.' : '더 넣을 채택 문제가 없습니다. 검토 화면에서 문제를 채택하세요.'}
        </p>
      ) : null}
      {groups.map((group) => (
        <div key={group.jobId} className="exams-group">
          <div className="exams-group-head">
            <button className="exams-group-toggle" onClick={() => flip(group.jobId)}>
              <span className="exams-mark">{isOpen(group.jobId) ? '▾' : '▸'}</span> {group.title} ({group.questions.length})
            </button>
            <button className="link" onClick={() => props.onAdd(group.questions.map((q) => q.id))}>모두 넣기</button>
          </div>
          {isOpen(group.jobId) ? (
            <ul className="exams-bank-list">
              {group.questions.map((q) => {
                const others = otherPapers(q, props.draft.id);
                return (
                  <li key={q.id}>
                    <span className="exams-bank-type"><b>{q.unitLabel}</b> · {q.typeNumber}. {q.typeName}</span>
                    <span className="exams-bank-instruction">{shortInstruction(q.content.instruction)}</span>
                    {others.length > 0 ? (
                      <span className="exams-used" title={(q.usedInExams ?? []).map((u) => u.title).join(', ')}>
                        {others.map((u) => u.title).join(', ')}에 씀
                      </span>
                    ) : null}
                    <button onClick={() => props.onAdd([q.id])}>넣기</button>
                  </li>
                );
              })}
            </ul>
          ) : null}
        </div>
      ))}
    </section>
  );
}
