// One role: its model picker, what the chosen model costs and can do, its rate limits, and the recommendations.
import { useState } from 'react';
import type { ModelChoice } from '../../../../shared/domain.js';
import { recommendPerProvider, type CatalogView, type Role } from '../../../../lib/model-catalog/index.js';
import { findModel, PROVIDER_NAMES, reloadCatalog } from '../../catalogClient.js';
import { call, errorText } from '../../client.js';
import { ModelPicker } from '../../components/ModelPicker.js';
import { choiceOf, isRecommendedProvider, type RolePatch, type RoleSettings } from './combination.js';
import { limitCheckNote, limitRecordFor, limitText, retiringText, roleFacts, type LimitNote } from './modelsText.js';
import type { LimitCheckResult } from './records.js';

export function RoleCard(props: {
  role: Role;
  view: CatalogView | null;
  settings: RoleSettings;
  save: (patch: RolePatch) => void;
  onReloadFailed: (err: unknown) => void;
}) {
  const { role, view } = props;
  const choice = props.settings[role.settingKey];
  const [checking, setChecking] = useState(false);
  const [limitNote, setLimitNote] = useState<LimitNote | null>(null);
  const chosen = choice?.model ? choice : null;
  const row = chosen ? findModel(view, chosen.provider, chosen.model) : undefined;
  const record = chosen && view ? limitRecordFor(view.limits, chosen.provider, chosen.model) : undefined;
  const recommendations = view ? recommendPerProvider(view.models, role.spec) : [];

  const setChoice = (value: ModelChoice | null) => props.save({ [role.settingKey]: value });

  const checkLimits = async () => {
    if (!chosen) return;
    setChecking(true);
    setLimitNote(null);
    try {
      const result = await call<LimitCheckResult>('catalog.checkLimits', chosen.provider, chosen.model);
      setLimitNote(limitCheckNote(result, chosen.provider));
      // The new record reaches the limit line with the next view.
      reloadCatalog().catch(props.onReloadFailed);
    } catch (err) {
      setLimitNote({ text: errorText(err), error: true });
    } finally {
      setChecking(false);
    }
  };

  return (
    <div className="models-card models-role" data-role={role.id}>
      <div className="models-role-head">
        <strong>{role.label}</strong>
        {role.when ? <span className="models-badge">{role.when}</span> : null}
      </div>
      <div className="models-muted">{role.purpose}</div>
      <div className="models-role-picker">
        <ModelPicker value={choice} onChange={setChoice} role={role.id} allowNone={role.id !== 'generation'} />
      </div>
      {row ? (
        <div className="models-role-facts">
          {roleFacts(row, role.id, chosen?.effort).join(' · ')}
          {row.retiring ? <span className="models-warning"> · {retiringText(row)}</span> : null}
        </div>
      ) : null}
      {chosen ? (
        <div className="models-role-limits">
          한도: {limitText(record) || '아직 모름'}{' '}
          <button className="link" disabled={checking} onClick={() => void checkLimits()}>{checking ? '확인 중…' : '한도 확인'}</button>
          {limitNote ? <span className={limitNote.error ? 'models-error' : 'models-muted'}> · {limitNote.text}</span> : null}
        </div>
      ) : null}
      {recommendations.length > 0 ? (
        <div className="models-recs">
          <div className="models-recs-title">추천</div>
          <ul>
            {recommendations.map((r) => {
              const inUse = chosen?.provider === r.model.provider && chosen.model === r.model.id;
              return (
                <li key={`${r.model.provider}:${r.model.id}`}>
                  <strong>{PROVIDER_NAMES[r.model.provider]}</strong> {r.model.id} · {r.reason}
                  {isRecommendedProvider(role.id, r.model.provider) ? ' · 추천 회사' : ''}{' '}
                  {inUse ? (
                    <span className="models-muted">(쓰는 중)</span>
                  ) : (
                    <button className="link" onClick={() => setChoice(choiceOf(r.model))}>이걸로</button>
                  )}
                </li>
              );
            })}
          </ul>
        </div>
      ) : null}
    </div>
  );
}
