// The one control for choosing a model: provider, model and reasoning effort.
import { useEffect } from 'react';
import type { RoleId } from '../../../lib/model-catalog/index.js';
import { isEffort, isProviderId, type ModelChoice } from '../../../shared/domain.js';
import { ALL_EFFORTS, EFFORT_LABELS, findModel, PROVIDER_NAMES, useCatalog } from '../catalogClient.js';
import { choiceForModel, fittedChoice, keyedProviders, offeredGroups, shownProvider } from './modelPickerView.js';
import './ModelPicker.css';

export interface ModelPickerProps {
  value: ModelChoice | null | undefined;
  onChange: (choice: ModelChoice | null) => void;
  compact?: boolean;
  role?: RoleId | null;
  allowNone?: boolean;
}

export function ModelPicker({ value, onChange, compact = false, role = null, allowNone = false }: ModelPickerProps) {
  const view = useCatalog();
  const keyed = view ? keyedProviders(view) : [];
  const provider = shownProvider(value, keyed);
  const row = view && value?.model ? findModel(view, value.provider, value.model) : undefined;

  // A stored choice is kept fitted to what its model takes: an effort gained, lowered or dropped.
  useEffect(() => {
    const fixed = fittedChoice(view, value);
    if (fixed) onChange(fixed);
    // Only a new row or a new effort calls for a correction.
  }, [row, value?.effort]);

  if (view && keyed.length === 0) {
    return <div className={compact ? 'mp mp-compact' : 'mp'}><span className="mp-note">설정에서 API 키를 먼저 넣어 주세요.</span></div>;
  }

  const groups = view && provider ? offeredGroups(view, provider, role) : [];
  const offered = new Set(groups.flatMap((g) => g.options.map((o) => o.id)));
  const chosen = value?.model ?? '';
  const providerOptions = provider && !keyed.includes(provider) ? [provider, ...keyed] : keyed;
  const listingError = view?.providers.find((p) => p.provider === provider)?.error;
  const levels = row?.efforts ?? ALL_EFFORTS;

  return (
    <div className={compact ? 'mp mp-compact' : 'mp'}>
      <select
        className="mp-provider"
        value={provider ?? ''}
        disabled={!view}
        onChange={(e) => {
          if (isProviderId(e.target.value)) onChange({ provider: e.target.value, model: '' });
        }}
      >
        {provider === undefined ? <option value="" /> : null}
        {(view ? providerOptions : provider ? [provider] : []).map((p) => (
          <option key={p} value={p}>{PROVIDER_NAMES[p]}</option>
        ))}
      </select>
      <select
        className="mp-model"
        value={chosen}
        disabled={!view}
        onChange={(e) => {
          const id = e.target.value;
          if (id === '') {
            if (allowNone) onChange(null);
            return;
          }
          if (provider) onChange(choiceForModel(view, provider, id, value));
        }}
      >
        <option value="">{!view ? '모델 목록 받는 중…' : allowNone ? '고르지 않음' : '모델 고르기'}</option>
        {chosen && !offered.has(chosen) ? <option value={chosen}>{`${chosen} (목록에 없음)`}</option> : null}
        {groups.map((g) => (
          <optgroup key={g.label} label={g.label}>
            {g.options.map((o) => (
              <option key={o.id} value={o.id} disabled={o.disabled}>{o.text}</option>
            ))}
          </optgroup>
        ))}
      </select>
      {row && row.efforts && row.efforts.length === 0 ? (
        <span className="mp-no-effort" title="이 모델은 사고 깊이 조절을 받지 않습니다">사고 깊이 조절 없음</span>
      ) : (
        <select
          className="mp-effort"
          title="사고 깊이: 높을수록 문제를 더 공들여 만들지만 느리고 비쌉니다"
          disabled={!chosen}
          value={value?.effort ?? 'high'}
          onChange={(e) => {
            if (value && isEffort(e.target.value)) onChange({ provider: value.provider, model: value.model, effort: e.target.value });
          }}
        >
          {levels.map((level) => (
            <option key={level} value={level}>{`사고 깊이: ${EFFORT_LABELS[level]}`}</option>
          ))}
        </select>
      )}
      {listingError ? <span className="notice error mp-error">{listingError}</span> : null}
    </div>
  );
}
