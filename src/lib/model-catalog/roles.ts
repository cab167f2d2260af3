// The three roles models play, and the ranking that picks each provider's best model for a role from the
// current catalog. No model name is fixed here, so new models are picked up as the catalog learns of them.
import type { AppSettings, ProviderId } from '../../shared/domain.js';
import type { CatalogModel, PriceTier } from './catalog.js';
import { generationOf } from './generation.js';

export type RoleId = 'generation' | 'typeLab' | 'review';

export interface RoleSpec {
  id: RoleId;
  /** Best first. */
  preferTiers: PriceTier[];
  needs?: { effort?: boolean; imageInput?: boolean };
}

export interface Role {
  id: RoleId;
  label: string;
  purpose: string;
  when?: string;
  settingKey: keyof Pick<AppSettings, 'generation' | 'typeLabModel' | 'reviewModel'>;
  spec: RoleSpec;
}

export interface Recommendation {
  role: RoleId;
  model: CatalogModel;
  reason: string;
}

export const ROLES: readonly Role[] = Object.freeze([
  {
    id: 'generation',
    label: '출제',
    purpose: '문제를 만드는 모델. 어려운 문제일수록 상위 모델이 낫지만 비쌉니다.',
    settingKey: 'generation',
    spec: { id: 'generation', preferTiers: ['high', 'mid', 'top', 'light'], needs: { effort: true } },
  },
  {
    id: 'typeLab',
    label: '유형 연구소',
    purpose: '실제 문제(사진·글)를 보고 새 유형 프롬프트를 쓰는 모델. 사진을 읽어야 해서 이미지 입력이 필요합니다.',
    when: '유형 연구소의 분석·작성에 씁니다',
    settingKey: 'typeLabModel',
    spec: { id: 'typeLab', preferTiers: ['top', 'high', 'mid'], needs: { imageInput: true } },
  },
  {
    id: 'review',
    label: '검수',
    purpose: '나온 문제를 정답을 모른 채 풀어 보고 복수 정답·오류를 잡는 모델. 출제와 다른 회사면 더 좋습니다.',
    when: '출제 화면에서 「검수」를 켜거나, 검토 화면에서 「검수하기」를 누를 때 씁니다',
    settingKey: 'reviewModel',
    spec: { id: 'review', preferTiers: ['mid', 'high', 'light'] },
  },
]);

export interface RecommendedProviders {
  picks: readonly { role: RoleId; provider: ProviderId }[];
  note: string;
}

/** Names providers only, never models. */
export const RECOMMENDED_PROVIDERS: Readonly<RecommendedProviders> = Object.freeze<RecommendedProviders>({
  picks: [
    { role: 'generation', provider: 'anthropic' },
    { role: 'typeLab', provider: 'anthropic' },
    { role: 'review', provider: 'openai' },
  ],
  note: '같은 지문으로 세 회사의 모델을 비교해 보니 출제와 유형 연구소는 Claude, 검수는 GPT가 가장 좋았습니다. 회사 안에서는 그때 가장 알맞은 모델을 고릅니다.',
});

export const TIER_LABELS: Readonly<Record<PriceTier, string>> = Object.freeze({
  top: '최상위', high: '상위', mid: '중간', light: '경량',
});

export const TIER_REASON: Readonly<Record<PriceTier, string>> = Object.freeze({
  top: '최상위 가격대', high: '상위 가격대', mid: '중간 가격대', light: '경량 가격대',
});

/** Special-purpose models stay in the lists but are never recommended. */
export const SPECIALTY =
  /codex|cyber|deep-research|search|computer-use|healthcare|-law|live|robotics|gemma|-exp|exp-|learnlm|omni|genie|customtools|latest|daybreak|rosalind|nano-banana|-audio|chat$/i;

export function isGeneralPurpose(model: CatalogModel): boolean {
  return model.available === true
    && model.kind === 'chat'
    && model.snapshotOf === undefined
    && !model.retiring
    && !SPECIALTY.test(model.id)
    && model.price !== undefined;
}

/** The rows shown normally: chat models, and a dated snapshot only when its base id is not a row itself. */
export function visibleModels(
  models: readonly CatalogModel[],
  options: { showNonChat?: boolean; showSnapshots?: boolean } = {},
): CatalogModel[] {
  const ids = new Set(models.map((m) => `${m.provider}:${m.id}`));
  return models.filter((m) => (m.kind === 'chat' || options.showNonChat)
    && (options.showSnapshots || m.snapshotOf === undefined || !ids.has(`${m.provider}:${m.snapshotOf}`)));
}

export function rankForRole(models: readonly CatalogModel[], role: RoleSpec): Recommendation[] {
  const candidates = models.filter((m) => isGeneralPurpose(m)
    && m.tier !== undefined && role.preferTiers.includes(m.tier)
    && (!role.needs?.imageInput || m.imageInput === true)
    && (!role.needs?.effort || (m.efforts?.length ?? 0) > 0));

  const newest = new Map<ProviderId, number>();
  for (const m of candidates) {
    newest.set(m.provider, Math.max(newest.get(m.provider) ?? 0, Math.floor(generationOf(m.id))));
  }
  // An older major generation in the best tier falls between the newest generation's second and third tiers.
  const ranked = candidates.map((model) => {
    const generation = generationOf(model.id);
    const older = Math.floor(generation) < (newest.get(model.provider) ?? 0);
    return { model, generation, rank: role.preferTiers.indexOf(model.tier!) + (older ? 1.5 : 0) };
  });
  ranked.sort((a, b) => a.rank - b.rank
    || b.generation - a.generation
    || (a.model.price?.output ?? 0) - (b.model.price?.output ?? 0));

  const seen = new Set<string>();
  return ranked.map(({ model }) => {
    const group = `${model.provider}:${model.tier}`;
    const parts = [TIER_REASON[model.tier!]];
    if (!seen.has(group)) {
      seen.add(group);
      parts.push('그중 가장 새 세대');
    }
    if (role.needs?.imageInput) parts.push('이미지 입력 가능');
    return { role: role.id, model, reason: parts.join(' · ') };
  });
}

/** Each provider's first recommendation, best first; at most one per provider. */
export function recommendPerProvider(models: readonly CatalogModel[], role: RoleSpec): Recommendation[] {
  const seen = new Set<ProviderId>();
  return rankForRole(models, role).filter((r) => !seen.has(r.model.provider) && seen.add(r.model.provider));
}
