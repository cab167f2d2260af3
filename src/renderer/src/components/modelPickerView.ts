// What the model picker offers for a catalog view and a choice, decided apart from drawing it.
import { fitEffort, isGeneralPurpose, TIER_LABELS, visibleModels, type CatalogModel, type CatalogView, type PriceTier, type RoleId } from '../../../lib/model-catalog/index.js';
import type { Effort, ModelChoice, ProviderId } from '../../../shared/domain.js';
import { findModel, optionLabel } from '../catalogClient.js';

export const PICKER_TIERS: readonly PriceTier[] = ['top', 'high', 'mid', 'light'];
export const OTHER_GROUP = '그 밖의 모델 (특수 용도·종료 예정·단가 모름)';

/**
 * A retirement date as the teacher reads it: "종료 예정 <date>" while it is ahead, "종료됨 <date>" once it has
 * passed. Dates are calendar days in UTC, as the catalog gives them.
 */
export function retirementText(date: string, today: Date = new Date()): string {
  return `${date < today.toISOString().slice(0, 10) ? '종료됨' : '종료 예정'} ${date}`;
}

export interface PickerOption {
  id: string;
  text: string;
  disabled: boolean;
}

export interface PickerGroup {
  label: string;
  options: PickerOption[];
}

/** The providers with a saved key, in the view's order. */
export function keyedProviders(view: CatalogView): ProviderId[] {
  return view.providers.filter((p) => p.keySaved).map((p) => p.provider);
}

export function shownProvider(value: ModelChoice | null | undefined, keyed: readonly ProviderId[]): ProviderId | undefined {
  return value?.provider ?? keyed[0];
}

/** The option groups of one provider's available models: general-purpose ones by tier, then the others. */
export function offeredGroups(view: CatalogView, provider: ProviderId, role?: RoleId | null, today: Date = new Date()): PickerGroup[] {
  const models = visibleModels(view.models).filter((m) => m.provider === provider && m.available === true);
  const general = models.filter(isGeneralPurpose);
  const others = models.filter((m) => !isGeneralPurpose(m));
  const blocked = (m: CatalogModel) => role === 'typeLab' && m.imageInput !== true;
  const groups: PickerGroup[] = [];
  for (const tier of PICKER_TIERS) {
    const inTier = general.filter((m) => m.tier === tier);
    if (inTier.length === 0) continue;
    groups.push({
      label: `${TIER_LABELS[tier]} 가격대`,
      options: inTier.map((m) => ({
        id: m.id,
        text: optionLabel(m, role) + (blocked(m) ? ' · 이미지 입력 불가' : ''),
        disabled: blocked(m),
      })),
    });
  }
  if (others.length > 0) {
    groups.push({
      label: OTHER_GROUP,
      options: others.map((m) => ({
        id: m.id,
        text: optionLabel(m, role) + (m.retiring && m.deprecationDate ? ` · ${retirementText(m.deprecationDate, today)}` : ''),
        disabled: blocked(m),
      })),
    });
  }
  return groups;
}

function choice(provider: ProviderId, model: string, effort: Effort | undefined): ModelChoice {
  return effort === undefined ? { provider, model } : { provider, model, effort };
}

/** The choice handed on when a model is picked: the current effort (or "high") fitted to the new model. */
export function choiceForModel(view: CatalogView | null, provider: ProviderId, id: string, value: ModelChoice | null | undefined): ModelChoice {
  return choice(provider, id, fitEffort(findModel(view, provider, id), value?.effort ?? 'high'));
}

/** The corrected choice when the value's effort does not fit its model's row; null when it fits. */
export function fittedChoice(view: CatalogView | null, value: ModelChoice | null | undefined): ModelChoice | null {
  if (!value || !value.model) return null;
  const row = findModel(view, value.provider, value.model);
  if (!row) return null;
  const fit = fitEffort(row, value.effort ?? 'high');
  return fit === value.effort ? null : choice(value.provider, value.model, fit);
}
