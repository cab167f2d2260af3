// The makers' recommended provider per role, and one press to follow it where the teacher's keys allow.
import type { CatalogModel } from '../../../../lib/model-catalog/index.js';
import { RECOMMENDED_PROVIDERS } from '../../../../lib/model-catalog/index.js';
import { PROVIDER_NAMES } from '../../catalogClient.js';
import { combination, type RolePatch, type RoleSettings } from './combination.js';

export function CombinationCard(props: { models: readonly CatalogModel[]; settings: RoleSettings; save: (patch: RolePatch) => void }) {
  const combo = combination(props.models, props.settings);
  return (
    <div className="models-card models-combo">
      <div className="models-combo-title"><strong>추천 조합</strong></div>
      <div className="models-combo-line">
        {combo.entries.map((e, i) => (
          <span key={e.role.id} className="models-combo-entry">
            {i > 0 ? ' · ' : ''}
            {e.role.label} <strong>{PROVIDER_NAMES[e.provider]}</strong>
            {e.inUse ? ' (쓰는 중)' : ''}
          </span>
        ))}
      </div>
      <div className="models-muted">{RECOMMENDED_PROVIDERS.note}</div>
      {combo.buttonLabel || combo.missingNote ? (
        <div className="models-combo-apply">
          {combo.buttonLabel ? <button className="primary" onClick={() => props.save(combo.patch)}>{combo.buttonLabel}</button> : null}
          {combo.missingNote ? <span className="models-muted">{combo.missingNote}</span> : null}
        </div>
      ) : null}
    </div>
  );
}
