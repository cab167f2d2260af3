// The review screen: every generation job with its progress, and the chosen job's controls, unfinished
// tasks, filters and question cards, with a keyboard layer for walking through the cards.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { priceFor, useCatalog } from '../catalogClient.js';
import { call, errorText, EVENTS, formatDateTime, useEvent } from '../client.js';
import { confirmDialog } from '../components/dialogs.js';
import { QuestionCard, type Act, type CardCommand } from '../components/QuestionCard.js';
import type { JobDetail, JobSummary } from '../components/questionRecord.js';
import { usePending } from '../components/usePending.js';
import { Progress } from './review/Progress.js';
import {
  activePosition, CANCEL_QUESTION, countFor, deleteQuestion, FILTER_LABEL, FILTERS, ignoresKey, jobCountsLine,
  jobInfoLine, regenerationBadge, retryCount, shortcutFor, shortcutKeyOf, shownQuestions, STATUS_LABEL, TASK_LABEL,
  unfinishedTasks, type Filter,
} from './review/reviewView.js';
import './ReviewScreen.css';

export { isFlagged, countFor } from './review/reviewView.js';
export { Progress } from './review/Progress.js';

export interface ReviewScreenProps {
  focusJobId?: string | null;
}

export function ReviewScreen({ focusJobId = null }: ReviewScreenProps) {
  const view = useCatalog();
  const [jobs, setJobs] = useState<JobSummary[]>([]);
  const [jobId, setJobIdState] = useState<string | null>(focusJobId);
  const [detail, setDetail] = useState<JobDetail | null>(null);
  const [filter, setFilter] = useState<Filter>('all');
  // The last failure and the part it came from, if that part can close (see `Act`).
  const [error, setError] = useState<{ text: string; origin?: string } | null>(null);
  const [active, setActive] = useState(0);
  const [command, setCommand] = useState<CardCommand | null>(null);

  // The selection as the next reload must see it, even before the screen is drawn again.
  const selected = useRef(jobId);
  const select = (id: string | null) => {
    selected.current = id;
    setJobIdState(id);
  };

  // Plain loads show no failure: what was shown stays.
  const loadJobs = () => call<JobSummary[]>('jobs.list').then((list) => setJobs(Array.isArray(list) ? list : []), () => {});
  const loadDetail = () => {
    const id = selected.current;
    if (id === null) {
      setDetail(null);
      return Promise.resolve();
    }
    return call<JobDetail | null>('jobs.detail', id).then((d) => {
      // A late answer for a job no longer selected must not replace the one shown.
      if (selected.current === id) setDetail(d ?? null);
    }, () => {});
  };

  const act: Act = async (task, origin) => {
    setError(null);
    try {
      await task();
    } catch (err) {
      setError({ text: errorText(err), origin });
    }
    await Promise.all([loadJobs(), loadDetail()]);
  };
  // A refusal of a part that has closed no longer speaks of anything on the screen.
  const onClosed = (origin: string) => setError((shown) => (shown?.origin === origin ? null : shown));

  useEffect(() => {
    void loadJobs();
  }, []);
  useEffect(() => {
    if (focusJobId) select(focusJobId);
  }, [focusJobId]);
  useEffect(() => {
    if (jobId === null && jobs.length > 0) select(jobs[0].id);
  }, [jobId, jobs]);
  useEffect(() => {
    setDetail(null);
    void loadDetail();
  }, [jobId]);
  useEffect(() => setActive(0), [jobId, filter]);

  useEvent(EVENTS.jobsChanged, (ids: unknown) => {
    void loadJobs();
    if (selected.current !== null && Array.isArray(ids) && ids.includes(selected.current)) void loadDetail();
  });

  const shownDetail = detail && detail.job.id === jobId ? detail : null;
  const questions = shownDetail?.questions ?? [];
  const shown = shownQuestions(questions, filter);
  const activeAt = activePosition(active, shown.length);
  const activeQuestion = shown.length > 0 ? shown[activeAt] : null;

  const moveTo = (position: number) => {
    const next = Math.max(0, Math.min(position, shown.length - 1));
    if (next === activeAt) return;
    setActive(next);
    document.getElementById(`qcard-${shown[next].id}`)?.scrollIntoView({ block: 'start', behavior: 'smooth' });
  };

  const onKey = useRef<(e: KeyboardEvent) => void>(() => {});
  onKey.current = (e: KeyboardEvent) => {
    if (ignoresKey(e) || !activeQuestion) return;
    const shortcut = shortcutFor(shortcutKeyOf(e), filter);
    if (!shortcut) return;
    e.preventDefault();
    if (shortcut.kind === 'move') {
      moveTo(activeAt + shortcut.delta);
    } else if (shortcut.kind === 'status') {
      void act(() => call('questions.setStatus', [activeQuestion.id], shortcut.status));
      if (shortcut.moveDown) moveTo(activeAt + 1);
    } else {
      // The card opens its editor or regeneration box where the teacher can see it.
      document.getElementById(`qcard-${activeQuestion.id}`)?.scrollIntoView({ block: 'start' });
      setCommand((last) => ({ id: activeQuestion.id, kind: shortcut.command, n: Math.max(Date.now(), (last?.n ?? 0) + 1) }));
    }
  };
  useEffect(() => {
    const listener = (e: KeyboardEvent) => onKey.current(e);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);

  return (
    <div className="rv">
      <aside className="rv-jobs">
        <h1 className="rv-title">검토</h1>
        {jobs.length === 0 ? <p className="hint">아직 출제한 작업이 없습니다.</p> : null}
        <ul className="rv-job-list">
          {jobs.map((job) => (
            <li key={job.id}>
              <button className={job.id === jobId ? 'rv-job rv-job-selected' : 'rv-job'} onClick={() => select(job.id)}>
                <span className="rv-job-title">{job.title}</span>
                <span className="rv-job-sub">{`${formatDateTime(job.createdAt)} · ${STATUS_LABEL[job.status] ?? job.status}`}</span>
                <Progress summary={job} />
                <span className="rv-job-sub">{jobCountsLine(job)}</span>
              </button>
            </li>
          ))}
        </ul>
      </aside>
      <section className="rv-main">
        {error ? <p className="notice error screen-line" role="alert">{error.text}</p> : null}
        {!shownDetail ? (
          // A chosen job whose questions are still on their way shows nothing rather than a prompt to choose one.
          jobId === null ? <p className="rv-empty">왼쪽에서 작업을 고르세요.</p> : null
        ) : (
          <JobPane
            detail={shownDetail}
            act={act}
            price={priceFor(view, shownDetail.job.model.provider, shownDetail.job.model.model)}
            filter={filter}
            setFilter={setFilter}
            onDeleted={(id) => {
              setJobs((list) => list.filter((j) => j.id !== id));
              select(null);
            }}
          >
            {shown.length === 0 ? (
              <p className="rv-empty">해당하는 문제가 없습니다.</p>
            ) : (
              <>
                <p className="hint rv-keys">
                  단축키: <kbd>J</kbd>/<kbd>K</kbd> 다음·이전 · <kbd>A</kbd> 채택 · <kbd>D</kbd> 버림 · <kbd>U</kbd> 되돌리기 · <kbd>E</kbd> 고치기 · <kbd>R</kbd> 다시 만들기
                </p>
                {shown.map((q, i) => (
                  <QuestionCard
                    key={q.id}
                    question={q}
                    index={i}
                    act={act}
                    active={i === activeAt}
                    onFocus={() => setActive(i)}
                    command={command && command.id === q.id ? command : null}
                    onClosed={onClosed}
                  />
                ))}
              </>
            )}
          </JobPane>
        )}
      </section>
    </div>
  );
}

interface JobPaneProps {
  detail: JobDetail;
  act: Act;
  price: ReturnType<typeof priceFor>;
  filter: Filter;
  setFilter: (f: Filter) => void;
  onDeleted: (id: string) => void;
  children: ReactNode;
}

function JobPane({ detail, act, price, filter, setFilter, onDeleted, children }: JobPaneProps) {
  const job = detail.job;
  const id = job.id;
  const running = job.status === 'running';
  const paused = job.status === 'paused';
  const retry = retryCount(job);
  const unfinished = unfinishedTasks(detail.tasks);
  const anyFailed = unfinished.some((t) => t.status === 'failed');
  const newIds = detail.questions.filter((q) => q.status === 'new').map((q) => q.id);
  const flaggedCount = countFor(detail.questions, 'flagged');
  // Resuming and retrying start paid work: one press, one request.
  const [sending, runOnce] = usePending();

  const ask = (question: string, task: () => Promise<unknown>) => async () => {
    if (await confirmDialog(question)) await act(task);
  };

  return (
    <>
      <header className="rv-head">
        <h2 className="rv-job-name">{job.title}</h2>
        <span className={`rv-status rv-status-${job.status}`}>{STATUS_LABEL[job.status] ?? job.status}</span>
        <span className="rv-controls">
          {running ? <button onClick={() => void act(() => call('jobs.pause', id))}>멈춤</button> : null}
          {paused ? <button className="primary" disabled={sending} onClick={() => void runOnce(() => act(() => call('jobs.resume', id)))}>이어서 출제</button> : null}
          {running || paused ? <button className="danger" onClick={() => void ask(CANCEL_QUESTION, () => call('jobs.cancel', id))()}>취소</button> : null}
          {retry > 0 && !running ? <button disabled={sending} onClick={() => void runOnce(() => act(() => call('jobs.retryFailed', id)))}>{`실패·취소분 다시 (${retry})`}</button> : null}
          <button
            className="danger"
            onClick={() => void ask(deleteQuestion(job.title, detail.questions.length), async () => {
              await call('jobs.delete', id);
              onDeleted(id);
            })()}
          >
            작업 삭제
          </button>
        </span>
      </header>
      <p className="rv-info">{jobInfoLine(job, price)}</p>
      <Progress summary={job} large />
      {unfinished.length > 0 ? (
        // Drawn open while something failed; the teacher's own opening or closing holds until that changes.
        <details key={anyFailed ? 'failed' : 'waiting'} className="rv-tasks" open={anyFailed}>
          <summary>{`남은·실패한 문제 ${unfinished.length}개`}</summary>
          <ul>
            {unfinished.map((t) => {
              const badge = regenerationBadge(t);
              return (
                <li key={t.id} className={`rv-task rv-task-${t.status}`}>
                  <span className="rv-task-unit">{t.unitLabel}</span>
                  <span>{t.typeName}</span>
                  {badge ? <span className="rv-badge" title={badge.tooltip}>{badge.text}</span> : null}
                  <span className="rv-task-status">{TASK_LABEL[t.status] ?? t.status}</span>
                  <span className="rv-task-message">{t.error || t.message || ''}</span>
                </li>
              );
            })}
          </ul>
        </details>
      ) : null}
      <nav className="rv-tabs">
        {FILTERS.filter((f) => f !== 'flagged' || flaggedCount > 0 || filter === 'flagged').map((f) => (
          <button
            key={f}
            className={f === filter ? 'rv-tab rv-tab-current' : 'rv-tab'}
            title={f === 'flagged' ? '검수에서 의심이 나왔거나 노란 경고가 있는 문제' : undefined}
            onClick={() => setFilter(f)}
          >
            {`${FILTER_LABEL[f]} ${countFor(detail.questions, f)}`}
          </button>
        ))}
        <span className="rv-tabs-end">
          {newIds.length > 0 ? (
            <button onClick={() => void act(() => call('questions.setStatus', newIds, 'adopted'))}>검토 전 문제 모두 채택</button>
          ) : null}
        </span>
      </nav>
      {children}
    </>
  );
}
