// The recommended combination: for each role, the makers' recommended provider and that provider's best model
// for the role among the teacher's available models, and what one press of the button would change.
import type { AppSettings, ModelChoice, ProviderId } from '../../../../shared/domain.js';
import {
  RECOMMENDED_PROVIDERS, ROLES, recommendPerProvider, type CatalogModel, type Recommendation, type Role,
} from '../../../../lib/model-catalog/index.js';
import { defaultEffort, PROVIDER_NAMES } from '../../catalogClient.js';
import { withParticle } from '../../../../shared/particle.js';

export type RoleSettings = Pick<AppSettings, 'generation' | 'typeLabModel' | 'reviewModel'>;
export type RolePatch = Partial<RoleSettings>;

export interface CombinationEntry {
  role: Role;
  provider: ProviderId;
  /** The first available recommendation of the pick's provider for the role. */
  recommendation?: Recommendation;
  /** The role's setting already uses the provider (the model is not compared). */
  inUse: boolean;
}

export interface Combination {
  entries: CombinationEntry[];
  toApply: CombinationEntry[];
  missing: CombinationEntry[];
  /** Absent when nothing is to be applied. */
  buttonLabel?: string;
  /** Absent when nothing is missing. */
  missingNote?: string;
  patch: RolePatch;
}

/** The choice that adopting a recommended model saves: its default effort goes with it when it takes one. */
export function choiceOf(model: CatalogModel): ModelChoice {
  const effort = defaultEffort(model);
  return effort ? { provider: model.provider, model: model.id, effort } : { provider: model.provider, model: model.id };
}

export function combination(models: readonly CatalogModel[], settings: RoleSettings): Combination {
  const entries: CombinationEntry[] = RECOMMENDED_PROVIDERS.picks.flatMap((pick) => {
    const role = ROLES.find((r) => r.id === pick.role);
    if (!role) return [];
    const recommendation = recommendPerProvider(models, role.spec)
      .find((r) => r.model.provider === pick.provider && r.model.available === true);
    const inUse = settings[role.settingKey]?.provider === pick.provider;
    return [{ role, provider: pick.provider, recommendation, inUse }];
  });
  const toApply = entries.filter((e) => e.recommendation && !e.inUse);
  const missing = entries.filter((e) => !e.recommendation && !e.inUse);
  const inUse = entries.filter((e) => e.inUse);
  const patch: RolePatch = {};
  for (const entry of toApply) patch[entry.role.settingKey] = choiceOf(entry.recommendation!.model);
  const result: Combination = { entries, toApply, missing, patch };
  if (toApply.length > 0) {
    result.buttonLabel = toApply.length + inUse.length === entries.length
      ? '이 조합으로 맞추기'
      : `${toApply.map((e) => e.role.label).join('·')}만 맞추기`;
  }
  if (missing.length > 0) {
    const providers = [...new Set(missing.map((e) => PROVIDER_NAMES[e.provider]))];
    const roles = missing.map((e) => e.role.label).join('·');
    result.missingNote = ` → ${providers.join('·')} 키가 없어 ${withParticle(roles, '은/는')} 그대로 둡니다`;
  }
  return result;
}

/** Whether the makers name this provider for this role. */
export function isRecommendedProvider(roleId: Role['id'], provider: ProviderId): boolean {
  return RECOMMENDED_PROVIDERS.picks.some((p) => p.role === roleId && p.provider === provider);
}
