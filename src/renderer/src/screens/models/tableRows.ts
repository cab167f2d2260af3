// The model table's filters and the rows they leave, in the catalog's order.
import type { ProviderId } from '../../../../shared/domain.js';
import { visibleModels, type CatalogView } from '../../../../lib/model-catalog/index.js';

export interface TableFilters {
  /** "all" or one provider. */
  provider: ProviderId | 'all';
  mineOnly: boolean;
  includeRetiring: boolean;
  snapshots: boolean;
  nonChat: boolean;
  search: string;
}

export const INITIAL_FILTERS: Readonly<TableFilters> = Object.freeze({
  provider: 'all',
  mineOnly: true,
  includeRetiring: false,
  snapshots: false,
  nonChat: false,
  search: '',
});

export function anyKeySaved(view: Pick<CatalogView, 'providers'> | null): boolean {
  return view?.providers.some((p) => p.keySaved) ?? false;
}

export function tableRows(view: Pick<CatalogView, 'models' | 'providers'>, filters: TableFilters) {
  const keyed = anyKeySaved(view);
  const needle = filters.search.trim().toLowerCase();
  return visibleModels(view.models, { showSnapshots: filters.snapshots, showNonChat: filters.nonChat }).filter((m) =>
    (filters.provider === 'all' || m.provider === filters.provider)
    && (!filters.mineOnly || !keyed || m.available === true)
    && (filters.includeRetiring || !m.retiring)
    && (needle === '' || m.id.toLowerCase().includes(needle) || (m.displayName ?? '').toLowerCase().includes(needle)));
}
