// The models screen's small texts: row status, token counts, prices and limit lines.
import type { Effort, ProviderId } from '../../../../shared/domain.js';
import { TIER_LABELS, type CatalogModel, type LimitRecord, type RoleId } from '../../../../lib/model-catalog/index.js';
import { costPerQuestion, formatUsd } from '../../../../core/generation/estimate.js';
import { PROVIDER_NAMES } from '../../catalogClient.js';
import { formatDateTime } from '../../client.js';
import { retirementText } from '../../components/modelPickerView.js';
import type { LimitCheckResult } from './records.js';
import { withParticle } from '../../../../shared/particle.js';

export { formatUsd };

export type StatusStyle = 'warning' | 'good' | 'muted';

export interface RowStatus {
  text: string;
  style: StatusStyle;
}

export function statusOf(model: Pick<CatalogModel, 'retiring' | 'deprecationDate' | 'successor' | 'available'>, today: Date = new Date()): RowStatus {
  if (model.retiring) return { text: retiringText(model, today), style: 'warning' };
  if (model.available === true) return { text: '사용 가능', style: 'good' };
  if (model.available === false) return { text: '이 키로는 불가', style: 'muted' };
  return { text: '키 없음', style: 'muted' };
}

export function tokens(count: number | undefined): string {
  if (!count) return '—';
  if (count >= 1_000_000) {
    return `${(count / 1_000_000).toLocaleString('ko-KR', { maximumFractionDigits: 1 })}M`;
  }
  return `${Math.round(count / 1000)}K`;
}

export function dollars(amount: number): string {
  if (amount >= 1) return `$${amount.toLocaleString('ko-KR', { maximumFractionDigits: 2 })}`;
  return `$${amount}`;
}

/** `shortNames` are the short effort names the interface uses beside models. */
export function effortRange(efforts: readonly Effort[] | undefined, shortNames: Readonly<Record<Effort, string>>): string {
  if (!efforts) return '알 수 없음';
  if (efforts.length === 0) return '조절 없음';
  const first = shortNames[efforts[0]];
  const last = shortNames[efforts[efforts.length - 1]];
  return first === last ? first : `${first}~${last}`;
}

export function limitText(record: LimitRecord | undefined): string {
  if (!record) return '';
  const parts: string[] = [];
  if (record.requestsLimit !== undefined) parts.push(`분당 요청 ${record.requestsLimit.toLocaleString('ko-KR')}회`);
  if (record.tokensLimit !== undefined) parts.push(`분당 토큰 ${record.tokensLimit.toLocaleString('ko-KR')}`);
  if (parts.length === 0) return '';
  const when = formatDateTime(record.checkedAt);
  return `${parts.join(' · ')} (${when} ${record.from === 'test' ? '확인' : '출제 중 읽음'})`;
}

/** The book's record for exactly this provider and model id: a dated id does not borrow its base's limits. */
export function limitRecordFor(limits: readonly LimitRecord[], provider: string, model: string): LimitRecord | undefined {
  return limits.find((r) => r.provider === provider && r.model === model);
}

/** The cost of one question at an effort, or "—" for a model that is no chat model or has no price. */
export function questionCostCell(model: CatalogModel, effort: Effort | undefined): string {
  return model.kind === 'chat' && model.price ? formatUsd(costPerQuestion(model.price, effort)) : '—';
}

export function imageInputText(value: boolean | undefined): string {
  return value === true ? '가능' : value === false ? '불가' : '모름';
}

export function retiringText(model: Pick<CatalogModel, 'deprecationDate' | 'successor'>, today: Date = new Date()): string {
  const date = model.deprecationDate ? retirementText(model.deprecationDate, today) : '종료 예정';
  return `${date}${model.successor ? ` → ${model.successor}` : ''}`;
}

/** What a role card tells of its chosen model's row. */
export function roleFacts(model: CatalogModel, role: RoleId, effort: Effort | undefined): string[] {
  const facts: string[] = [];
  if (model.tier) facts.push(`${TIER_LABELS[model.tier]} 가격대`);
  if (model.price) {
    facts.push(`입력 ${dollars(model.price.input)} / 출력 ${dollars(model.price.output)} (100만 토큰당)`);
    if (role === 'generation') facts.push(`문제 1개 약 ${formatUsd(costPerQuestion(model.price, effort))}`);
  }
  facts.push(`이미지 입력 ${imageInputText(model.imageInput)}`);
  return facts;
}

export interface LimitNote {
  text: string;
  error: boolean;
}

/** What a role card says after its limit check. */
export function limitCheckNote(result: LimitCheckResult, provider: ProviderId): LimitNote {
  if (!result.ok) return { text: result.message, error: true };
  if (!result.record) return { text: `${withParticle(PROVIDER_NAMES[provider], '은/는')} 응답에 한도를 알려 주지 않습니다. 회사 콘솔에서 확인하세요.`, error: false };
  return { text: `확인 호출 비용 ${formatUsd(result.usd)}`, error: false };
}
