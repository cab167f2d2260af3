// The right pane: saved presets and the type list, each applied to the target rows in one press.
import type { TypeSpec } from '../../../../shared/typeSpec.js';
import { InlineAdd } from '../../components/InlineAdd.js';
import type { Preset, SpecMap } from './draft.js';
import { presetLine, typeHint } from './generateView.js';

export function PresetPane(props: {
  presets: Preset[];
  specs: SpecMap;
  hasRows: boolean;
  canSave: boolean;
  rowsSelected: boolean;
  onApply: (preset: Preset) => void;
  onDelete: (preset: Preset) => void;
  onSave: (name: string) => Promise<void>;
}) {
  return (
    <section className="generate-pane">
      <h2>프리셋</h2>
      <p className="hint">누르면 {props.rowsSelected ? '고른 줄' : '모든 줄'}에 배치됩니다.</p>
      <ul className="generate-presets">
        {props.presets.map((preset) => (
          <li key={preset.id}>
            <button className="generate-preset" disabled={!props.hasRows} onClick={() => props.onApply(preset)}>
              <span className="generate-preset-name">{preset.name}</span>
              <span className="hint">{presetLine(preset, props.specs)}</span>
            </button>
            <button className="generate-icon" title="프리셋 지우기" onClick={() => props.onDelete(preset)}>✕</button>
          </li>
        ))}
      </ul>
      {props.canSave ? (
        <InlineAdd
          label={props.rowsSelected ? '고른 첫 줄을 프리셋으로 저장' : '첫 줄을 프리셋으로 저장'}
          placeholder="프리셋 이름"
          className="link"
          onAdd={props.onSave}
        />
      ) : null}
    </section>
  );
}

export function TypePane(props: { types: TypeSpec[]; rowsSelected: boolean; hasRows: boolean; onPick: (spec: TypeSpec) => void }) {
  return (
    <section className="generate-pane">
      <h2>유형</h2>
      <p className="hint">누르면 열을 더하고 {props.rowsSelected ? '고른 줄' : '모든 줄'}에 1개씩 넣습니다.</p>
      <ul className="generate-types">
        {props.types.map((spec) => (
          <li key={spec.id}>
            <button className="generate-type" disabled={!props.hasRows} title={typeHint(spec)} onClick={() => props.onPick(spec)}>
              <span className="generate-type-number">{spec.number}</span>
              <span className="generate-type-name">{spec.name}</span>
              <span className="generate-kind">{spec.kind === 'multiple_choice' ? '객' : '서'}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
