// The one copy of the catalog view that every screen shares, kept beside the screens so that switching
// screens does not fetch the providers' model lists again.
import { useEffect, useSyncExternalStore } from 'react';
import { costPerQuestion, formatUsd } from '../../core/generation/estimate.js';
import { fitEffort, type CatalogModel, type CatalogView, type ModelPrice, type RoleId } from '../../lib/model-catalog/index.js';
import type { Effort, ProviderId } from '../../shared/domain.js';
import { EFFORT_LEVELS } from '../../shared/domain.js';
import { call } from './client.js';

export type { CatalogModel, CatalogView } from '../../lib/model-catalog/index.js';

export const PROVIDER_NAMES: Readonly<Record<ProviderId, string>> = Object.freeze({
  anthropic: 'Claude',
  openai: 'GPT',
  gemini: 'Gemini',
});

export const EFFORT_LABELS: Readonly<Record<Effort, string>> = Object.freeze({
  low: '낮음 (빠름·저렴)',
  medium: '보통',
  high: '높음 (권장)',
  xhigh: '매우 높음',
  max: '최대 (느림·비쌈)',
});

export const EFFORT_SHORT: Readonly<Record<Effort, string>> = Object.freeze({
  low: '낮음',
  medium: '보통',
  high: '높음',
  xhigh: '매우 높음',
  max: '최대',
});

/** Offered when a model's row or its effort list is missing. */
export const ALL_EFFORTS: readonly Effort[] = EFFORT_LEVELS;

let current: CatalogView | null = null;
let inFlight: Promise<CatalogView> | null = null;
const subscribers = new Set<() => void>();

function publish(view: CatalogView): CatalogView {
  current = view;
  for (const tell of [...subscribers]) tell();
  return view;
}

/** The view held now, or null before the first load. */
export function currentCatalog(): CatalogView | null {
  return current;
}

/**
 * Asks for the catalog view and publishes it. Without `refresh` a load already under way answers instead of a
 * new request; with it the providers' model lists are fetched again and a new request is always made.
 */
export function reloadCatalog(refresh = false): Promise<CatalogView> {
  if (!refresh && inFlight) return inFlight;
  const load = call<CatalogView>('catalog.view', refresh).then(publish);
  inFlight = load;
  const settle = () => {
    if (inFlight === load) inFlight = null;
  };
  load.then(settle, settle);
  return load;
}

/** Downloads the public model information again and publishes the view that follows. */
export function refreshPublicInfo(): Promise<CatalogView> {
  return call<CatalogView>('catalog.refreshPublic').then(publish);
}

/** After a key changed: the model lists are fetched again; nobody waits and a failure reports nothing. */
export function invalidateCatalog(): void {
  reloadCatalog(true).catch(() => {});
}

function subscribe(tell: () => void): () => void {
  subscribers.add(tell);
  return () => {
    subscribers.delete(tell);
  };
}

/** The current view as view state (null while nothing is loaded); showing the first screen starts the load. */
export function useCatalog(): CatalogView | null {
  const view = useSyncExternalStore(subscribe, currentCatalog, currentCatalog);
  useEffect(() => {
    // A load started by showing a screen reports nothing: the screen simply waits for a view.
    if (current === null) reloadCatalog().catch(() => {});
  }, []);
  return view;
}

const DATED = /-(?:\d{4}-\d{2}-\d{2}|\d{8})$/;

/** The row of a model; a dated snapshot without a row of its own falls back to its base id. */
export function findModel(view: CatalogView | null | undefined, provider: ProviderId, id: string): CatalogModel | undefined {
  if (!view) return undefined;
  const lookup = (wanted: string) => view.models.find((m) => m.provider === provider && m.id === wanted);
  const row = lookup(id);
  if (row || !DATED.test(id)) return row;
  return lookup(id.replace(DATED, ''));
}

export function priceFor(view: CatalogView | null | undefined, provider: ProviderId, id: string): ModelPrice | undefined {
  return findModel(view, provider, id)?.price;
}

/** The effort a newly offered model starts with. */
export function defaultEffort(model: Pick<CatalogModel, 'efforts'> | undefined): Effort | undefined {
  return fitEffort(model, 'high');
}

/** The text of one model option: name, then its cost per question (generation) or its prices (other roles). */
export function optionLabel(model: CatalogModel, role?: RoleId | null): string {
  let text = model.displayName ? `${model.id} (${model.displayName})` : model.id;
  if (!model.price) return `${text} · 단가 정보 없음`;
  if (!role || role === 'generation') {
    text += ` · 문제당 약 ${formatUsd(costPerQuestion(model.price, defaultEffort(model)))}`;
  } else {
    text += ` · 입력 $${String(model.price.input)} / 출력 $${String(model.price.output)}`;
  }
  return text;
}
