// Every model the catalog knows, filtered: price tier, prices, a question's cost, limits and status.
import { useState } from 'react';
import { PROVIDERS } from '../../../../shared/domain.js';
import { TIER_LABELS, type CatalogView } from '../../../../lib/model-catalog/index.js';
import { defaultEffort, EFFORT_SHORT, PROVIDER_NAMES } from '../../catalogClient.js';
import { dollars, effortRange, questionCostCell, statusOf, tokens } from './modelsText.js';
import { anyKeySaved, INITIAL_FILTERS, tableRows, type TableFilters } from './tableRows.js';

const COLUMNS = ['모델', '가격대', '입력 / 출력', '문제 1개', '이미지', '최대 입력', '사고 깊이', '상태'];

export function ModelTable({ view }: { view: CatalogView | null }) {
  const [filters, setFilters] = useState<TableFilters>({ ...INITIAL_FILTERS });
  const set = (patch: Partial<TableFilters>) => setFilters((f) => ({ ...f, ...patch }));
  const rows = view ? tableRows(view, filters) : [];
  const box = (key: 'mineOnly' | 'includeRetiring' | 'snapshots' | 'nonChat', label: string, disabled = false) => (
    <label className="models-box">
      <input type="checkbox" data-filter={key} checked={filters[key]} disabled={disabled} onChange={(e) => set({ [key]: e.target.checked })} />
      {label}
    </label>
  );
  return (
    <div className="models-card models-table-card">
      <div className="models-toolbar">
        <select value={filters.provider} aria-label="회사" onChange={(e) => set({ provider: e.target.value as TableFilters['provider'] })}>
          <option value="all">모든 회사</option>
          {PROVIDERS.map((p) => <option key={p} value={p}>{PROVIDER_NAMES[p]}</option>)}
        </select>
        <input type="search" placeholder="이름으로 찾기" value={filters.search} onChange={(e) => set({ search: e.target.value })} />
        {box('mineOnly', ' 내 키로 쓸 수 있는 것만', !anyKeySaved(view))}
        {box('includeRetiring', ' 종료 예정 포함')}
        {box('snapshots', ' 날짜 고정판')}
        {box('nonChat', ' 대화용이 아닌 모델')}
        <span className="models-count">{rows.length}개</span>
      </div>
      {view?.providers.filter((p) => p.error).map((p) => (
        <div key={p.provider} className="notice error">{PROVIDER_NAMES[p.provider]} 목록을 받지 못했습니다: {p.error}</div>
      ))}
      <table className="models-table">
        <thead>
          <tr>{COLUMNS.map((c) => <th key={c}>{c}</th>)}</tr>
        </thead>
        <tbody>
          {!view ? (
            <tr><td colSpan={COLUMNS.length} className="models-muted">불러오는 중…</td></tr>
          ) : rows.map((m) => {
            const status = statusOf(m);
            const chat = m.kind === 'chat';
            return (
              <tr key={`${m.provider}:${m.id}`} className={m.available === true ? '' : 'models-dim'}>
                <td>
                  <span className="models-provider">{PROVIDER_NAMES[m.provider]}</span> <span className="models-id">{m.id}</span>
                  {m.displayName ? <div className="models-muted">{m.displayName}</div> : null}
                </td>
                <td>{m.tier ? TIER_LABELS[m.tier] : '—'}</td>
                <td>{m.price ? `${dollars(m.price.input)} / ${dollars(m.price.output)}` : '—'}</td>
                <td>{questionCostCell(m, defaultEffort(m))}</td>
                <td>{m.imageInput === true ? '가능' : m.imageInput === false ? '불가' : '—'}</td>
                <td>{tokens(m.maxInputTokens)}</td>
                <td>{chat ? effortRange(m.efforts, EFFORT_SHORT) : '—'}</td>
                <td className={`models-status models-status-${status.style}`}>{status.text}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
      <p className="hint">
        단가는 100만 토큰당 달러. <strong>가격대</strong>는 출력 단가로 나눈 것이라 성능 등급과 꼭 같지는 않습니다(세대가 다르면 특히). &quot;문제 1개&quot;는 이 프로그램의 실측 평균(입력 약 4,300 토큰, 사고 깊이 높음)으로 잡은 대략값입니다. 실제 청구는 각 회사 기준입니다.
      </p>
    </div>
  );
}
