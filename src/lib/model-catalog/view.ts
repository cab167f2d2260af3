// The catalog view that the catalog requests answer with and that the window keeps for every screen.
import type { ProviderId } from '../../shared/domain.js';
import type { CatalogModel } from './catalog.js';
import type { LimitRecord } from './limits.js';

export interface PublicInfoState {
  source: string;
  fetchedAt: string;
  /** True while the set in use is the shipped snapshot or the empty fallback. */
  bundled: boolean;
  count: number;
  /** The message of the last failed download. */
  error?: string;
}

export interface ProviderState {
  provider: ProviderId;
  keySaved: boolean;
  /** The listing's failure message when the listing failed. */
  error?: string;
}

export interface CatalogView {
  models: CatalogModel[];
  publicInfo: PublicInfoState;
  providers: ProviderState[];
  limits: LimitRecord[];
}
