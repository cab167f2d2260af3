// Where prices and features come from, when they were fetched, and fetching them again.
import type { AppSettings } from '../../../../shared/domain.js';
import type { CatalogView } from '../../../../lib/model-catalog/index.js';
import { formatDateTime } from '../../client.js';

export function PriceInfoCard(props: {
  view: CatalogView | null;
  settings: AppSettings | null;
  busy: boolean;
  onRefresh: () => void;
  save: (patch: Partial<AppSettings>) => void;
}) {
  const info = props.view?.publicInfo;
  const when = info ? formatDateTime(info.fetchedAt) : '';
  return (
    <div className="models-card models-price-info">
      <div>
        출처: {info?.source ?? '…'} 공개 자료 ({info?.count ?? 0}개 모델) ·{' '}
        {info ? (info.bundled ? `프로그램에 들어 있던 사본 (${when})` : `${when}에 받음`) : null}{' '}
        <button className="link" disabled={props.busy} onClick={props.onRefresh}>지금 새로 받기</button>
      </div>
      {info?.error ? <div className="notice error">새로 받지 못했습니다: {info.error}</div> : null}
      <label className="models-box">
        <input
          type="checkbox"
          checked={props.settings?.catalogAutoUpdate ?? true}
          onChange={(e) => props.save({ catalogAutoUpdate: e.target.checked })}
        />{' '}
        하루 한 번 자동으로 새로 받기 (공개 파일을 읽기만 하고, 내 정보는 보내지 않습니다)
      </label>
      <p className="hint">
        회사의 모델 목록은 &quot;쓸 수 있는 모델&quot;만 알려 주므로, 가격·이미지 입력·사고 깊이·종료 예정일은 여러 회사 정보를 모아 둔 공개 자료(LiteLLM)에서 가져옵니다.
      </p>
    </div>
  );
}
