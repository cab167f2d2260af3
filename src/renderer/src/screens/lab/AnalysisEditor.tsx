// Step ②: the analysis card, edited in place; every change hands the whole card on.
import { PASSAGE_BASES, PASSAGE_VARIANTS, type PassageBase, type PassageVariant } from '../../../../shared/typeSpec.js';
import { BASE_LABELS, VARIANT_LABELS } from '../../components/typeEditorView.js';
import type { LabAnalysis } from './labRecords.js';
import { fitRows, ladderWith, layoutNeedText, moveItem, RESTORATION_LABELS } from './labSteps.js';

export interface AnalysisEditorProps {
  value: LabAnalysis;
  onChange: (card: LabAnalysis) => void;
}

const TEXT_FIELDS: ReadonlyArray<[keyof LabAnalysis, string, number]> = [
  ['typeName', '유형 이름', 1],
  ['asks', '무엇을 묻나', 2],
  ['difficulty', '어려운 지점', 3],
  ['intent', '출제 의도', 2],
  ['strategy', '어렵게 만드는 전략', 3],
  ['generalization', '다른 지문에 적용하려면', 3],
];

const LADDER_LABELS = ['이 문제 그대로', '한 단계 위', '가장 위'];

function Box(props: { value: string; min: number; width?: number; onChange: (text: string) => void; className?: string }) {
  return (
    <textarea
      className={props.className}
      rows={fitRows(props.value, props.min, props.width)}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
    />
  );
}

export function RestorationBadge({ value }: { value: LabAnalysis['sourceRestoration'] }) {
  if (!value || !Object.hasOwn(RESTORATION_LABELS, value)) return null;
  const { text, good } = RESTORATION_LABELS[value];
  return <span className={good ? 'lab-badge good' : 'lab-badge warn'}>{text}</span>;
}

export function AnalysisEditor({ value, onChange }: AnalysisEditorProps) {
  const set = (change: Partial<LabAnalysis>) => onChange({ ...value, ...change });
  const ladder = value.ladder ?? [];
  const kinds = value.passageKinds ?? [];
  const essence = value.essence ?? [];
  const incidental = value.incidental ?? [];

  const column = (side: 'essence' | 'incidental') => {
    const items = side === 'essence' ? essence : incidental;
    const other = side === 'essence' ? incidental : essence;
    const otherSide = side === 'essence' ? 'incidental' : 'essence';
    return (
      <div className="lab-column">
        <h5>{side === 'essence' ? '본질 — 유형으로 만들 것' : '우연 — 지문마다 달라질 것'}</h5>
        {items.map((item, i) => (
          <div key={i} className="lab-item">
            <Box value={item} min={1} width={34} onChange={(text) => set({ [side]: items.map((x, j) => (j === i ? text : x)) })} />
            <button
              type="button"
              className="link"
              title={side === 'essence' ? '우연 쪽으로' : '본질 쪽으로'}
              onClick={() => {
                const moved = moveItem(items, other, i);
                set({ [side]: moved.from, [otherSide]: moved.to });
              }}
            >
              {side === 'essence' ? '→' : '←'}
            </button>
            <button type="button" className="link" onClick={() => set({ [side]: items.filter((_, j) => j !== i) })}>×</button>
          </div>
        ))}
        <button type="button" className="link" onClick={() => set({ [side]: [...items, ''] })}>+ 더하기</button>
      </div>
    );
  };

  return (
    <div className="lab-card-editor">
      {TEXT_FIELDS.map(([field, label, min]) => (
        <label key={field} className="lab-field">
          <span className="lab-label">{label}</span>
          <Box value={String(value[field] ?? '')} min={min} onChange={(text) => set({ [field]: text })} />
        </label>
      ))}

      <div className="lab-field">
        <span className="lab-label">본질의 높이</span>
        {LADDER_LABELS.map((label, i) => (
          <label key={label} className="lab-row">
            <span className="lab-row-label">{label}</span>
            <Box value={ladder[i] ?? ''} min={1} width={60} onChange={(text) => set({ ladder: ladderWith(ladder, i, text) })} />
          </label>
        ))}
      </div>

      <div className="lab-field">
        <span className="lab-label">지문 종류별 재료</span>
        {kinds.length === 0 ? (
          <p className="hint">— (다시 분석하면 채워집니다)</p>
        ) : (
          kinds.map((entry, i) => (
            <label key={i} className="lab-row">
              <span className="lab-row-label">{entry.kind}</span>
              <Box
                value={entry.material}
                min={1}
                width={60}
                onChange={(text) => set({ passageKinds: kinds.map((k, j) => (j === i ? { ...k, material: text } : k)) })}
              />
            </label>
          ))
        )}
      </div>

      <div className="lab-columns">
        {column('essence')}
        {column('incidental')}
      </div>

      <div className="lab-field">
        <span className="lab-label">형식 · 지문 처리</span>
        <span className="lab-inline">
          <select value={value.kind} onChange={(e) => set({ kind: e.target.value === 'subjective' ? 'subjective' : 'multiple_choice' })}>
            <option value="multiple_choice">객관식</option>
            <option value="subjective">서답형</option>
          </select>
          <select value={value.passageBase} onChange={(e) => set({ passageBase: e.target.value as PassageBase })}>
            {PASSAGE_BASES.map((base) => (
              <option key={base} value={base}>{BASE_LABELS[base]}</option>
            ))}
          </select>
          <select value={value.variant} onChange={(e) => set({ variant: e.target.value as PassageVariant })}>
            {PASSAGE_VARIANTS.map((variant) => (
              <option key={variant} value={variant}>{VARIANT_LABELS[variant]}</option>
            ))}
          </select>
        </span>
        {(value.variantReason ?? '').trim() !== '' ? <span className="hint">{value.variantReason}</span> : null}
      </div>

      <div className="lab-field">
        <span className="lab-label">옵션 후보</span>
        {(value.optionIdeas ?? []).length === 0 ? (
          <span>없음</span>
        ) : (
          value.optionIdeas.map((idea, i) => (
            <div key={i} className="lab-idea">
              <b>{idea.label}</b>: {idea.values.join(' / ')} <span className="hint">— {idea.reason}</span>{' '}
              <button type="button" className="link" onClick={() => set({ optionIdeas: value.optionIdeas.filter((_, j) => j !== i) })}>빼기</button>
            </div>
          ))
        )}
      </div>

      <div className="lab-field">
        <span className="lab-label">필요한 조판 요소</span>
        <span>{(value.layoutNeeds ?? []).length > 0 ? value.layoutNeeds.map(layoutNeedText).join(', ') : '—'}</span>
      </div>

      {(value.keyDoubt ?? '').trim() !== '' ? (
        <p className="notice warn">{`예시 문제의 정답 확인 필요: ${value.keyDoubt} 아래 「정답」을 고치면 재현 시험에 반영됩니다.`}</p>
      ) : null}

      <details className="lab-source" open={(value.keyDoubt ?? '').trim() !== '' ? true : undefined}>
        <summary>
          예시 문제 옮겨 적은 것 · 복원한 원래 지문 · 정답 (재현 시험에 씀) <RestorationBadge value={value.sourceRestoration} />
        </summary>
        {(value.restorationNote ?? '').trim() !== '' ? <p className="hint">{value.restorationNote}</p> : null}
        <label className="lab-field">
          <span className="lab-label">문제 전체</span>
          <textarea rows={6} value={value.sourceItem} onChange={(e) => set({ sourceItem: e.target.value })} />
        </label>
        <label className="lab-field">
          <span className="lab-label">복원한 원래 지문</span>
          <textarea rows={6} value={value.sourcePassage} onChange={(e) => set({ sourcePassage: e.target.value })} />
        </label>
        <label className="lab-field">
          <span className="lab-label">정답</span>
          <input value={value.sourceAnswer} onChange={(e) => set({ sourceAnswer: e.target.value })} />
        </label>
      </details>
    </div>
  );
}
