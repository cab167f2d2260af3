// The generate screen: one run laid out as a table of passages by question types, estimated as it changes and
// started after one confirmation. The table lives on as a draft in local storage.
import { useEffect, useMemo, useRef, useState } from 'react';
import type { AppSettings, ModelChoice } from '../../../shared/domain.js';
import type { TypeSpec } from '../../../shared/typeSpec.js';
import type { PlanEstimate } from '../../../core/generation/estimate.js';
import { indexLibrary } from '../../../core/library/tree.js';
import { call, errorText } from '../client.js';
import { confirmDialog } from '../components/dialogs.js';
import { usePending } from '../components/usePending.js';
import {
  addRows, afterStart, applyPreset, applyToTargets, columnHasCounts, hasModel, loadDraft, planOf, presetItemsOf,
  removeColumn, removeRows, rowTotal, saveDraft, setCell, targetKeys, targetLabel, type CellChange, type GenerateDraft,
  type Preset,
} from './generate/draft.js';
import { startQuestion } from './generate/generateView.js';
import { ParagraphPicker } from './generate/ParagraphPicker.js';
import { PlanTable } from './generate/PlanTable.js';
import { RunBar } from './generate/RunBar.js';
import { PresetPane, TypePane } from './generate/SidePanes.js';
import { useTypes } from './generate/useTypes.js';
import { clickSelect, NO_SELECTION, type RangeSelection } from './library/rangeSelection.js';
import { useLibrary } from './library/useLibrary.js';
import './GenerateScreen.css';
import { particle } from '../../../shared/particle.js';

export interface GenerateScreenProps {
  incomingRows: string[][] | null;
  onConsumed: () => void;
  onStarted: (jobId: string) => void;
}

const ESTIMATE_DELAY_MS = 300;
const NO_MODEL = '출제 모델을 고르세요.';
const NO_REVIEW_MODEL = '검수 모델이 정해지지 않았습니다. 「모델」 화면에서 검수 모델을 고르거나 검수를 끄세요.';

export function GenerateScreen({ incomingRows, onConsumed, onStarted }: GenerateScreenProps) {
  const [draft, setDraft] = useState<GenerateDraft>(() => loadDraft(localStorage));
  const latest = useRef(draft);
  latest.current = draft;
  const library = useLibrary();
  const index = useMemo(() => indexLibrary(library.tree), [library.tree]);
  const { types, byId } = useTypes();
  const [selection, setSelection] = useState<RangeSelection>(NO_SELECTION);
  const [presets, setPresets] = useState<Preset[]>([]);
  const [estimate, setEstimate] = useState<PlanEstimate | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Held from the press through the confirmation to the answer: a paid run starts once.
  const [starting, runOnce] = usePending();

  // Written on the first drawing too, so the draft as read is what storage holds.
  useEffect(() => saveDraft(localStorage, draft), [draft]);

  const loadPresets = async () => {
    try {
      setPresets(await call<Preset[]>('presets.list'));
    } catch {
      // A load that only reads shows no failure.
    }
  };

  useEffect(() => {
    void loadPresets();
    call<AppSettings>('settings.get')
      .then((settings) => setDraft((d) => (hasModel(d) ? d : { ...d, model: settings.generation ?? null })))
      .catch(() => undefined);
  }, []);

  // Handed rows are added once the tree they name has arrived; a failed tree request leaves them with the shell.
  const handed = useRef(false);
  useEffect(() => {
    if (!incomingRows || handed.current) return;
    handed.current = true;
    void library.reload().then((tree) => {
      if (!tree) return;
      setDraft((d) => addRows(d, incomingRows));
      onConsumed();
    });
  }, [incomingRows, library, onConsumed]);

  useEffect(() => {
    const timer = setTimeout(() => {
      const current = latest.current;
      if (current.rows.length === 0) {
        setEstimate(null);
        return;
      }
      call<PlanEstimate>('generation.estimate', planOf(current))
        .then((answer) => {
          setEstimate(answer);
          setError(null);
        })
        .catch((err) => setError(errorText(err)));
    }, ESTIMATE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [draft.rows, draft.model, draft.title, draft.review]);

  const rowKeys = draft.rows.map((r) => r.key);
  const selected = new Set(rowKeys.filter((key) => selection.selected.has(key)));
  const targets = targetKeys(draft.rows, selected);
  const target = targetLabel(draft.rows, selected);
  const columns = draft.columns.map((id) => byId.get(id)).filter((spec): spec is TypeSpec => spec !== undefined);
  // Before the tree has arrived every row would look orphaned; only a loaded tree tells.
  const missing = library.loaded ? draft.rows.filter((r) => r.paragraphIds.some((id) => !index.has(id))) : [];
  const hasRows = draft.rows.length > 0;
  const canSavePreset = draft.rows.some((r) => rowTotal(r) > 0);
  const canStart = !starting && !!estimate && estimate.questions > 0 && hasModel(draft) && missing.length === 0;

  const dropRows = (keys: Set<string>) => {
    setDraft((d) => removeRows(d, keys));
    setSelection((s) => ({ ...s, selected: new Set([...s.selected].filter((k) => !keys.has(k))) }));
  };
  const apply = (typeId: string, change: CellChange) => setDraft((d) => applyToTargets(d, targets, typeId, change, byId));
  const dropColumn = async (spec: TypeSpec) => {
    if (columnHasCounts(draft, spec.id)
      && !(await confirmDialog(`'${spec.name}' 열을 빼면 이 열의 문항 수가 지워집니다. 뺄까요?`))) return;
    setDraft((d) => removeColumn(d, spec.id));
  };
  const deletePreset = async (preset: Preset) => {
    if (!(await confirmDialog(`프리셋 '${preset.name}'${particle(preset.name, '을/를')} 지울까요?`))) return;
    try {
      await call('presets.delete', preset.id);
    } catch {
      // A failed delete shows nothing; the list asked for below still shows the preset.
    }
    await loadPresets();
  };
  const savePreset = async (name: string) => {
    const row = draft.rows.find((r) => selected.has(r.key)) ?? draft.rows[0];
    if (!row) return;
    try {
      await call('presets.save', { name, items: presetItemsOf(row) });
      await loadPresets();
    } catch (err) {
      setError(errorText(err));
    }
  };
  const start = () => runOnce(async () => {
    const model = draft.model;
    if (!model || model.model === '') {
      setError(NO_MODEL);
      return;
    }
    if (!estimate || estimate.questions === 0) return;
    if (draft.review && !estimate.review?.model) {
      setError(NO_REVIEW_MODEL);
      return;
    }
    if (!(await confirmDialog(startQuestion(estimate, model.model)))) return;
    try {
      const jobId = await call<string>('generation.start', planOf(latest.current));
      // Written before the screen is left: the shell discards this screen as soon as it hears of the start.
      const emptied = afterStart(latest.current);
      saveDraft(localStorage, emptied);
      setDraft(emptied);
      setSelection(NO_SELECTION);
      onStarted(jobId);
    } catch (err) {
      setError(errorText(err));
    }
  });

  return (
    <section className="screen generate-screen" data-screen="generate">
      <ParagraphPicker tree={library.tree} onAdd={(groups) => setDraft((d) => addRows(d, groups))} />

      <div className="generate-main">
        <header className="generate-head">
          <h1>출제</h1>
          <input className="generate-title" value={draft.title} placeholder="작업 이름 (예: 고2 3과 1차) — 비우면 날짜"
            onChange={(e) => {
              const title = e.target.value;
              setDraft((d) => ({ ...d, title }));
            }} />
        </header>
        {error ? <p className="notice error screen-line" role="alert">{error}</p> : null}
        {missing.length > 0 ? (
          <p className="generate-missing">
            보관함에서 지워진 문단이 있는 줄이 {missing.length}개 있습니다.{' '}
            <button className="link" onClick={() => dropRows(new Set(missing.map((r) => r.key)))}>그 줄 빼기</button>
          </p>
        ) : null}
        {!hasRows ? (
          <div className="generate-empty">
            <p>왼쪽에서 문단을 골라 표에 넣으세요.</p>
            <p className="hint">줄 = 출제 단위(문단 또는 묶은 문단), 열 = 유형, 칸 = 문항 수. 지문 보관함에서 바로 보낼 수도 있습니다.</p>
          </div>
        ) : (
          <div className="generate-table-wrap">
            <PlanTable
              rows={draft.rows}
              columns={columns}
              index={index}
              selected={selected}
              target={target}
              onToggleRow={(i, shift) => setSelection((s) => clickSelect(rowKeys, s, i, shift))}
              onToggleAll={() => setSelection((s) => ({
                ...s, selected: selected.size > 0 && selected.size === rowKeys.length ? new Set() : new Set(rowKeys),
              }))}
              onCell={(rowKey, typeId, change) => setDraft((d) => setCell(d, rowKey, typeId, change, byId))}
              onApply={apply}
              onRemoveColumn={(spec) => void dropColumn(spec)}
              onRemoveRow={(key) => dropRows(new Set([key]))}
            />
            <p className="hint">
              칸에 문항 수를 넣습니다. 열 머리의 버튼과 옵션은 {selected.size > 0 ? '고른 줄' : '모든 줄'}에 한 번에 적용됩니다. ¬ = 기본과 다른 옵션.
            </p>
          </div>
        )}
        <RunBar
          model={draft.model}
          review={draft.review === true}
          estimate={estimate}
          canStart={canStart}
          onModel={(choice: ModelChoice | null) => setDraft((d) => ({ ...d, model: choice ?? null }))}
          onReview={(on) => setDraft((d) => ({ ...d, review: on }))}
          onStart={() => void start()}
        />
      </div>

      <aside className="generate-side">
        <PresetPane
          presets={presets}
          specs={byId}
          hasRows={hasRows}
          canSave={canSavePreset}
          rowsSelected={selected.size > 0}
          onApply={(preset) => setDraft((d) => applyPreset(d, preset, targets, byId))}
          onDelete={(preset) => void deletePreset(preset)}
          onSave={savePreset}
        />
        <TypePane
          types={types}
          rowsSelected={selected.size > 0}
          hasRows={hasRows}
          onPick={(spec) => apply(spec.id, (c) => ({ ...c, count: Math.max(Number(c.count) || 0, 1) }))}
        />
      </aside>
    </section>
  );
}
