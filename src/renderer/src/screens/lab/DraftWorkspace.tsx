// The workspace of one open lab draft: working copies of its parts with autosave, the step runner, polling while
// a model step runs in the services, cost figures, and the five step cards.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppSettings, ModelChoice } from '../../../../shared/domain.js';
import { useCatalog } from '../../catalogClient.js';
import { call, errorText } from '../../client.js';
import { confirmDialog } from '../../components/dialogs.js';
import { ModelPicker } from '../../components/ModelPicker.js';
import { AnalysisEditor } from './AnalysisEditor.js';
import { ConfirmStep } from './ConfirmStep.js';
import { InputEditor } from './InputEditor.js';
import type { LabConfirmAnswer, LabDraftView, LabTestRequest } from './labRecords.js';
import {
  AUTOSAVE_MS,
  CLEAN,
  LAB_TEXTS,
  POLL_MS,
  REVISE_TOKENS,
  analyzeTokens,
  busyNotice,
  canAnalyze,
  confirmedText,
  estimateText,
  patchOf,
  usedText,
  workingOf,
  writeTokens,
  type DirtyMarks,
  type DirtyPart,
  type Working,
} from './labView.js';
import { Outcome } from './Outcome.js';
import { SpecStep } from './SpecStep.js';
import { TestStep } from './TestStep.js';

export interface DraftWorkspaceProps {
  id: string;
  onChanged: () => void;
  onDeleted: () => void;
  onOpenTypes: () => void;
}

/** The working copy that a step writes. */
function producedBy(step: string | null): DirtyPart | null {
  if (step === 'analyze') return 'analysis';
  if (step === 'write' || step === 'revise' || step === 'undo') return 'spec';
  return null;
}

export function DraftWorkspace({ id, onChanged, onDeleted, onOpenTypes }: DraftWorkspaceProps) {
  const [draft, setDraft] = useState<LabDraftView | null>(null);
  const [settings, setSettings] = useState<AppSettings | null>(null);
  const [work, setWork] = useState<Working | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [edits, setEdits] = useState(0);
  const [confirming, setConfirming] = useState(false);
  const view = useCatalog();

  // Read by the timers and the runner, which outlive the render that started them.
  const dirty = useRef<DirtyMarks>(CLEAN);
  const workRef = useRef(work);
  workRef.current = work;
  const changed = useRef(onChanged);
  changed.current = onChanged;
  // While the runner waits for its own answer, the polling leaves the draft to it.
  const running = useRef(false);

  const adopt = useCallback((next: LabDraftView) => {
    setDraft(next);
    setWork(workingOf(next));
    dirty.current = CLEAN;
  }, []);

  /** Saves the marked working copies; answers the stored draft, or null when nothing was marked. */
  const flush = useCallback(async (): Promise<LabDraftView | null> => {
    const current = workRef.current;
    const patch = current ? patchOf(current, dirty.current) : null;
    if (!patch) return null;
    dirty.current = CLEAN;
    const next = await call<LabDraftView>('lab.update', id, patch);
    // The working copies stay as typed; only the busy mark shown before is kept over the stored draft.
    setDraft((prev) => ({ ...next, busy: prev ? prev.busy : next.busy }));
    if (patch.title !== undefined) changed.current();
    return next;
  }, [id]);

  /**
   * Takes in a step's result. Edits typed while the step ran are saved first rather than dropped, except those
   * of the part that the step has just written: there, as in the services, the step's result wins.
   */
  const settle = useCallback(
    async (next: LabDraftView, step: string | null) => {
      const produced = producedBy(step);
      if (produced) dirty.current = { ...dirty.current, [produced]: false };
      let stored = next;
      try {
        stored = (await flush()) ?? next;
      } catch (err) {
        setError(errorText(err));
      }
      adopt(stored);
    },
    [flush, adopt],
  );

  useEffect(() => {
    let live = true;
    call<LabDraftView | null>('lab.get', id).then(
      (found) => {
        if (live && found) adopt(found);
      },
      (err) => live && setError(errorText(err)),
    );
    call<AppSettings>('settings.get').then(
      (found) => live && setSettings(found),
      (err) => live && setError(errorText(err)),
    );
    return () => {
      live = false;
    };
  }, [id, adopt]);

  useEffect(() => {
    if (edits === 0) return;
    const timer = setTimeout(() => {
      flush().catch((err) => setError(errorText(err)));
    }, AUTOSAVE_MS);
    return () => clearTimeout(timer);
  }, [edits, flush]);

  // Edits typed in the last moments before the workspace goes away are saved rather than dropped; there is
  // no screen left to show a failure in.
  useEffect(
    () => () => {
      flush().then(
        () => {},
        () => {},
      );
    },
    [flush],
  );

  const busyStep = draft?.busy ?? null;
  useEffect(() => {
    if (!busyStep) return;
    const timer = setInterval(() => {
      if (running.current) return;
      call<LabDraftView | null>('lab.get', id).then(
        (found) => {
          if (found && !found.busy && !running.current) {
            void settle(found, busyStep).then(() => changed.current());
          }
        },
        // A poll only reads; the next one tries again.
        () => {},
      );
    }, POLL_MS);
    return () => clearInterval(timer);
  }, [busyStep, id, settle]);

  const edit = <K extends DirtyPart>(part: K, value: Working[K]) => {
    setWork((w) => (w ? { ...w, [part]: value } : w));
    dirty.current = { ...dirty.current, [part]: true };
    setEdits((n) => n + 1);
  };

  /** Runs one paid step; answers whether it went through, so a box of typed feedback is emptied only then. */
  const run = async (step: string, request: () => Promise<LabDraftView>, success?: string): Promise<boolean> => {
    setError(null);
    setNotice(null);
    running.current = true;
    // Marked before the save, so that a second press cannot start the step twice.
    setDraft((d) => (d ? { ...d, busy: step } : d));
    try {
      await flush();
      const next = await request();
      await settle(next, step);
      if (success) setNotice(success);
      return true;
    } catch (err) {
      setError(errorText(err));
      try {
        const again = await call<LabDraftView | null>('lab.get', id);
        if (again) setDraft(again);
      } catch {
        // The step's failure is already shown; the draft shown stays.
      }
      return false;
    } finally {
      running.current = false;
      changed.current();
    }
  };

  const runTests = (requests: LabTestRequest[]) => {
    if (requests.length === 0) return;
    void run('test', async () => {
      let last: LabDraftView | null = null;
      for (const request of requests) last = await call<LabDraftView>('lab.test', id, request);
      return last!;
    });
  };

  const revise = (feedback: string, testId?: string) =>
    run(
      'revise',
      () => (testId === undefined ? call<LabDraftView>('lab.revise', id, feedback) : call<LabDraftView>('lab.revise', id, feedback, testId)),
      LAB_TEXTS.revised,
    );

  const confirmDraft = async (note: string) => {
    setError(null);
    setNotice(null);
    // A second press while the first is out would put the same draft in the type list twice.
    setConfirming(true);
    try {
      await flush();
      const answer = await call<LabConfirmAnswer>('lab.confirm', id, note);
      adopt(answer.draft);
      setNotice(confirmedText(answer.entry));
      changed.current();
    } catch (err) {
      setError(errorText(err));
    } finally {
      setConfirming(false);
    }
  };

  const saveRole = async (role: 'typeLabModel' | 'generation', choice: ModelChoice | null) => {
    try {
      setSettings(await call<AppSettings>('settings.save', { [role]: choice }));
    } catch (err) {
      setError(errorText(err));
    }
  };

  const remove = async () => {
    if (!(await confirmDialog(LAB_TEXTS.deleteAsk))) return;
    try {
      await call('lab.delete', id);
      // Nothing is left to save the pending edits to.
      dirty.current = CLEAN;
      onDeleted();
    } catch (err) {
      setError(errorText(err));
    }
  };

  const cancel = async () => {
    try {
      await call('lab.cancel', id);
    } catch (err) {
      setError(errorText(err));
    }
  };

  if (!draft || !work || !settings) {
    return (
      <div className="lab-workspace">
        {error ? <p className="notice error screen-line" role="alert">{error}</p> : null}
        <p className="hint">불러오는 중…</p>
      </div>
    );
  }

  const busy = Boolean(draft.busy);
  const labModel = settings.typeLabModel;
  const analyze = analyzeTokens(work.input.images.length);
  const write = writeTokens(work.input.freeMode);

  return (
    <div className="lab-workspace">
      <div className="lab-tools">
        <input className="lab-title" value={work.title} onChange={(e) => edit('title', e.target.value)} />
        <span className="lab-cost">{usedText(draft.data.usage, view)}</span>
        <button type="button" className="link danger" onClick={() => void remove()}>초안 지우기</button>
      </div>
      {/*
        The running step's line, with the only way to stop a paid step, stays in view with the error line and the
        success line: a step pressed at the draft's foot tells its outcome there, not far above the view.
      */}
      {draft.busy || error || notice ? (
        <div className="pinned lab-lines">
          {draft.busy ? (
            <p className="notice busy lab-busy">
              {busyNotice(draft.busy)}{' '}
              <button type="button" className="link" onClick={() => void cancel()}>중지</button>
            </p>
          ) : null}
          {error ? <p className="notice error screen-line" role="alert">{error}</p> : null}
          {notice ? <p className="notice ok" role="status">{notice}</p> : null}
        </div>
      ) : null}

      <section className="lab-step">
        <h3>① 예시 문제</h3>
        <InputEditor value={work.input} onChange={(input) => edit('input', input)} />
        <div className="lab-field">
          <span className="lab-label">분석·작성 모델</span>
          <ModelPicker value={labModel} onChange={(c) => void saveRole('typeLabModel', c)} role="typeLab" allowNone />
        </div>
        <div className="lab-actions">
          <button
            type="button"
            className="primary"
            disabled={busy || !canAnalyze(work.input)}
            onClick={() => void run('analyze', () => call<LabDraftView>('lab.analyze', id), LAB_TEXTS.analyzed)}
          >
            {work.analysis ? '다시 분석하기' : '분석하기'}
          </button>
          <Outcome text="아래에 분석 카드가 생깁니다" cost={estimateText(view, labModel, analyze.input, analyze.output)} time="1분 안팎" />
        </div>
      </section>

      {work.analysis ? (
        <section className="lab-step">
          <h3>② 분석 카드</h3>
          <p className="hint">AI가 이 문제를 제대로 이해했는지 확인하세요. 고친 내용은 다음 단계(유형 쓰기)에 그대로 반영됩니다.</p>
          <AnalysisEditor value={work.analysis} onChange={(card) => edit('analysis', card)} />
          <div className="lab-actions">
            <button
              type="button"
              className="primary"
              disabled={busy}
              onClick={() => void run('write', () => call<LabDraftView>('lab.write', id), LAB_TEXTS.written)}
            >
              {work.spec ? '유형 다시 쓰기' : '이 분석으로 유형 쓰기'}
            </button>
            <Outcome
              text={
                work.spec
                  ? '지금 초안을 버리고 이 분석으로 새로 씁니다 (지금 초안은 되돌리기 목록에 남음)'
                  : '아래에 유형 초안(설명·프롬프트·옵션)이 생깁니다'
              }
              cost={estimateText(view, labModel, write.input, write.output)}
              time="1~2분"
            />
          </div>
          <details className="lab-advanced">
            <summary>고급</summary>
            <label>
              <input
                type="checkbox"
                checked={work.input.freeMode}
                onChange={(e) => edit('input', { ...work.input, freeMode: e.target.checked })}
              />{' '}
              자유 모드: 유형을 쓸 때 기존 유형 3개를 &quot;깊이 참고용&quot;으로 보여 주지 않습니다. 기존 유형과 전혀 다른 문제일 때만 켜세요.
            </label>
          </details>
        </section>
      ) : null}

      {work.spec ? (
        <>
          <SpecStep
            draft={draft}
            spec={work.spec}
            busy={busy}
            estimate={estimateText(view, labModel, REVISE_TOKENS.input, REVISE_TOKENS.output)}
            onChange={(spec) => edit('spec', spec)}
            onRevise={revise}
            onUndo={() => void run('undo', () => call<LabDraftView>('lab.undoSpec', id), LAB_TEXTS.undone)}
          />
          <TestStep
            draft={draft}
            spec={work.spec}
            analysis={work.analysis}
            busy={busy}
            generation={settings.generation}
            onGeneration={(c) => void saveRole('generation', c)}
            onTests={runTests}
            onRevise={revise}
          />
          <ConfirmStep draft={draft} spec={work.spec} busy={busy || confirming} onConfirm={(note) => void confirmDraft(note)} onOpenTypes={onOpenTypes} />
        </>
      ) : null}
    </div>
  );
}
