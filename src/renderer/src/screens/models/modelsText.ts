// The models screen's small texts: row status, token counts, prices and limit lines.
import type { Effort } from '../../../../shared/domain.js';
import type { CatalogModel, LimitRecord } from '../../../../lib/model-catalog/index.js';
import { formatDateTime } from '../../client.js';

export type StatusStyle = 'warning' | 'good' | 'muted';

export interface RowStatus {
  text: string;
  style: StatusStyle;
}

export function statusOf(model: Pick<CatalogModel, 'retiring' | 'deprecationDate' | 'successor' | 'available'>): RowStatus {
  if (model.retiring) {
    const successor = model.successor ? ` → ${model.successor}` : '';
    return { text: `종료 예정 ${model.deprecationDate ?? ''}${successor}`, style: 'warning' };
  }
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
