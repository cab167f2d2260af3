// Exam papers: the stored papers, one paper edited (title, ordered questions, preview), its HWPX export, and the
// bank of adopted questions to add from.
import { useEffect, useMemo, useRef, useState } from 'react';
import { EDITION } from '../../../shared/edition.js';
import { EXAM_TITLE_MAX_LENGTH, type ExportVariant } from '../../../shared/exam.js';
import { call, errorText, formatDateTime } from '../client.js';
import { confirmDialog } from '../components/dialogs.js';
import type { JobSummary, Question } from '../components/questionRecord.js';
import { usePending } from '../components/usePending.js';
import { ExportCard } from './exams/ExportCard.js';
import {
  answerDistribution, draftToSend, isDirty, toggleVariant, type ExamDetail, type ExamDraft, type ExamRecord,
} from './exams/examView.js';
import { PaperQuestions } from './exams/PaperQuestions.js';
import { QuestionBank } from './exams/QuestionBank.js';
import { moveInList } from './library/rangeSelection.js';
import './ExamsScreen.css';
import { particle } from '../../../shared/particle.js';

type ExportResult = { cancelled: true } | { cancelled: false; files: string[] };

export function ExamsScreen() {
  const [exams, setExams] = useState<ExamRecord[]>([]);
  const [draft, setDraft] = useState<ExamDraft | null>(null);
  const [saved, setSaved] = useState<ExamDraft | null>(null);
  const [adopted, setAdopted] = useState<Question[]>([]);
  const [jobs, setJobs] = useState<JobSummary[]>([]);
  const [extra, setExtra] = useState<Map<string, Question>>(new Map());
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string[] | null>(null);
  const [variants, setVariants] = useState<ExportVariant[]>(['student', 'full']);
  const [preview, setPreview] = useState(false);
  const [busy, setBusy] = useState(false);
  const [saving, runOnce] = usePending();
  const [query, setQuery] = useState('');
  const [unusedOnly, setUnusedOnly] = useState(false);
  const latest = useRef(draft);
  latest.current = draft;

  const loadExams = async () => {
    try {
      setExams(await call<ExamRecord[]>('exams.list'));
    } catch {
      // Loads that only read show no failure.
    }
  };
  useEffect(() => {
    void loadExams();
    call<Question[]>('questions.list', { status: 'adopted' }).then(setAdopted).catch(() => undefined);
    call<JobSummary[]>('jobs.list').then(setJobs).catch(() => undefined);
  }, []);

  const adoptedById = useMemo(() => new Map(adopted.map((q) => [q.id, q])), [adopted]);
  const lookup = (id: string) => adoptedById.get(id) ?? extra.get(id);
  const dirty = isDirty(draft, saved);

  const open = async (id: string) => {
    let detail: ExamDetail | null;
    try {
      detail = await call<ExamDetail | null>('exams.get', id);
    } catch {
      return;
    }
    if (!detail) return;
    const opened: ExamDraft = {
      id: detail.exam.id, title: detail.exam.title, subtitle: detail.exam.subtitle, questionIds: detail.questions.map((q) => q.id),
    };
    setDraft(opened);
    setSaved({ ...opened, questionIds: [...opened.questionIds] });
    setExtra(new Map(detail.questions.map((q) => [q.id, q])));
    setNotice(null);
  };
  const begin = () => {
    setDraft({ title: '', subtitle: '', questionIds: [] });
    setSaved(null);
    setNotice(null);
  };
  const save = async (): Promise<string | null> => {
    const current = latest.current;
    if (!current) return null;
    setError(null);
    const sent = draftToSend(current);
    try {
      const id = await call<string>('exams.save', sent);
      const stored = { ...sent, id };
      setDraft(stored);
      setSaved({ ...stored, questionIds: [...stored.questionIds] });
      void loadExams();
      return id;
    } catch (err) {
      setError(errorText(err));
      return null;
    }
  };
  const remove = async () => {
    if (!draft?.id) return;
    const id = draft.id;
    const title = saved?.title ?? draft.title;
    if (!(await confirmDialog(`시험지 '${title}'${particle(title, '을/를')} 지울까요? (문제는 남습니다)`))) return;
    try {
      await call('exams.delete', id);
      setDraft(null);
      setSaved(null);
    } catch {
      // A failed delete shows nothing; the paper stays as it was.
    }
    await loadExams();
  };
  const exportFiles = async () => {
    const current = latest.current;
    if (!current) return;
    setBusy(true);
    setNotice(null);
    try {
      let id = current.id ?? null;
      if (isDirty(current, saved) || !id) id = await save();
      if (!id) return;
      const result = await call<ExportResult>('exams.export', id, variants);
      if (!result.cancelled) setNotice(result.files);
    } catch (err) {
      setError(errorText(err));
    } finally {
      setBusy(false);
    }
  };
  const showFile = (path: string) => {
    call('app.showFile', path).catch((err) => setError(errorText(err)));
  };
  const edit = (change: (d: ExamDraft) => ExamDraft) => setDraft((d) => (d ? change(d) : d));

  const distribution = draft ? answerDistribution(draft.questionIds, lookup) : '';

  return (
    <section className="screen exams-screen" data-screen="exams">
      <aside className="exams-list">
        <header className="exams-list-head">
          <h1>시험지</h1>
          <button className="primary" onClick={begin}>+ 새 시험지</button>
        </header>
        <ul>
          {exams.map((exam) => (
            <li key={exam.id}>
              <button className={exam.id === draft?.id ? 'exams-entry active' : 'exams-entry'} onClick={() => void open(exam.id)}>
                <span className="exams-entry-title">{exam.title}</span>
                <span className="hint">{exam.questionIds.length}문항 · {formatDateTime(exam.updatedAt)}</span>
              </button>
            </li>
          ))}
        </ul>
      </aside>

      <div className="exams-main">
        {error ? <p className="notice error screen-line" role="alert">{error}</p> : null}
        {!draft ? (
          <div className="exams-empty">
            <p>시험지를 고르거나 새로 만드세요.</p>
            <p className="hint">검토 화면에서 채택한 문제를 모아 HWPX(한글 문서)로 저장합니다. 한글이 설치되어 있지 않아도 만들어집니다.</p>
          </div>
        ) : (
          <>
            <div className="exams-fields">
              <label>
                제목
                <input value={draft.title} maxLength={EXAM_TITLE_MAX_LENGTH} placeholder={EDITION.examTitleExample} onChange={(e) => {
                  const title = e.target.value;
                  edit((d) => ({ ...d, title }));
                }} />
              </label>
              <label>
                부제
                <input value={draft.subtitle} maxLength={EXAM_TITLE_MAX_LENGTH} placeholder="예: 2026년 7월 · 20문항" onChange={(e) => {
                  const subtitle = e.target.value;
                  edit((d) => ({ ...d, subtitle }));
                }} />
              </label>
            </div>
            <div className="exams-toolbar">
              <button className="primary" disabled={!dirty || saving || busy} onClick={() => void runOnce(save)}>저장</button>
              {draft.id ? <button className="danger" onClick={() => void remove()}>시험지 삭제</button> : null}
              <label><input type="checkbox" checked={preview} onChange={(e) => setPreview(e.target.checked)} /> 미리보기</label>
            </div>
            <h3>
              문항 {draft.questionIds.length}개
              {distribution ? <span className="exams-distribution"> · 객관식 정답 분포 {distribution}</span> : null}
            </h3>
            <PaperQuestions
              ids={draft.questionIds}
              lookup={lookup}
              preview={preview}
              onMove={(i, delta) => edit((d) => ({ ...d, questionIds: moveInList(d.questionIds, i, delta) ?? d.questionIds }))}
              onRemove={(i) => edit((d) => ({ ...d, questionIds: d.questionIds.filter((_, j) => j !== i) }))}
            />
            <ExportCard
              variants={variants}
              busy={busy || saving}
              canExport={draft.questionIds.some((id) => lookup(id) !== undefined)}
              files={notice}
              onToggle={(variant) => setVariants((v) => toggleVariant(v, variant))}
              onExport={() => void exportFiles()}
              onShowFile={showFile}
            />
            <QuestionBank
              adopted={adopted}
              jobs={jobs}
              draft={draft}
              query={query}
              unusedOnly={unusedOnly}
              onQuery={setQuery}
              onUnusedOnly={setUnusedOnly}
              onAdd={(ids) => edit((d) => ({ ...d, questionIds: [...d.questionIds, ...ids.filter((id) => !d.questionIds.includes(id))] }))}
            />
          </>
        )}
      </div>
    </section>
  );
}
