// What this computer's model calls have cost, month by month and by kind of work.
import { groupByMonth, kindCell, monthLabel, MONTHS_SHOWN, totalCell, usageLine, USAGE_KINDS, type PricedUsageRow } from './usage.js';

export function UsageCard({ rows }: { rows: readonly PricedUsageRow[] }) {
  const months = groupByMonth(rows).slice(0, MONTHS_SHOWN);
  return (
    <div className="models-card models-usage">
      <div className="models-card-title"><strong>사용 금액</strong></div>
      {months.length === 0 ? (
        <div className="models-muted">아직 사용 기록이 없습니다.</div>
      ) : (
        <table className="models-usage-table">
          <thead>
            <tr>
              <th>달</th>
              {USAGE_KINDS.map((k) => <th key={k.kind}>{k.label}</th>)}
              <th>합계</th>
            </tr>
          </thead>
          <tbody>
            {months.map((m) => {
              const total = totalCell(m);
              return (
                <tr key={m.month} data-month={m.month}>
                  <td>
                    <details>
                      <summary>{monthLabel(m.month)}</summary>
                      <ul className="models-usage-rows">
                        {m.rows.map((r, i) => <li key={i}>{usageLine(r)}</li>)}
                      </ul>
                    </details>
                  </td>
                  {USAGE_KINDS.map((k) => <td key={k.kind}>{kindCell(m.byKind[k.kind])}</td>)}
                  <td className="models-usage-total"><strong>{total.amount}</strong>{total.suffix}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
      <p className="hint">이 PC에서 이 프로그램이 쓴 호출만 셉니다. 금액은 지금 가격표로 계산한 대략값이고, 실제 청구는 각 회사 콘솔에서 확인하세요.</p>
    </div>
  );
}
