// The models screen: a model per role with recommendations, the model table, price information and usage.
import { useEffect, useState } from 'react';
import type { AppSettings } from '../../../shared/domain.js';
import { ROLES } from '../../../lib/model-catalog/index.js';
import { refreshPublicInfo, reloadCatalog, useCatalog } from '../catalogClient.js';
import { call, errorText } from '../client.js';
import { CombinationCard } from './models/CombinationCard.js';
import { ModelTable } from './models/ModelTable.js';
import { PriceInfoCard } from './models/PriceInfoCard.js';
import { RoleCard } from './models/RoleCard.js';
import { UsageCard } from './models/UsageCard.js';
import type { PricedUsageRow } from './models/usage.js';
import './ModelsScreen.css';

export function ModelsScreen() {
  const view = useCatalog();
  const [settings, setSettings] = useState<AppSettings | null>(null);
  const [usage, setUsage] = useState<PricedUsageRow[] | null>(null);
  const [note, setNote] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Loads that only read show no failure.
    call<AppSettings>('settings.get').then(setSettings, () => {});
    call<PricedUsageRow[]>('usage.monthly').then(setUsage, () => {});
  }, []);

  const save = (patch: Partial<AppSettings>) => {
    // The shown settings change only with the saved ones the services answer.
    call<AppSettings>('settings.save', patch).then(setSettings, (err) => setNote(errorText(err)));
  };

  const busyWork = async (work: () => Promise<unknown>) => {
    setBusy(true);
    setNote(null);
    try {
      await work();
    } catch (err) {
      setNote(errorText(err));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="models-screen">
      <div className="models-header">
        <h1>모델</h1>
        <button disabled={busy} onClick={() => void busyWork(() => reloadCatalog(true))}>내 키 모델 목록 새로 받기</button>
      </div>
      {usage ? <UsageCard rows={usage} /> : null}
      <h2>역할별 모델</h2>
      <p className="models-lead">
        일마다 알맞은 모델이 다릅니다. 추천은 <strong>내 키로 쓸 수 있는 모델</strong> 가운데서 고릅니다.
      </p>
      {settings ? (
        <>
          {view ? <CombinationCard models={view.models} settings={settings} save={save} /> : null}
          {ROLES.map((role) => (
            <RoleCard key={role.id} role={role} view={view} settings={settings} save={save} onReloadFailed={(err) => setNote(errorText(err))} />
          ))}
        </>
      ) : null}
      <h2>모델 표</h2>
      <ModelTable view={view} />
      <h2>가격·기능 정보</h2>
      <PriceInfoCard view={view} settings={settings} busy={busy} onRefresh={() => void busyWork(refreshPublicInfo)} save={save} />
      {note ? <div className="notice error models-note screen-line at-bottom" role="alert">{note}</div> : null}
    </div>
  );
}
