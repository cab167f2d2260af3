// The one table of models that every model choice rests on: the providers' listings for the user's keys,
// merged with the public model information and the fixed overrides.
import type { Effort, ProviderId } from '../../shared/domain.js';
import { PROVIDERS } from '../../shared/domain.js';
import { compareText } from './collate.js';
import { generationOf } from './generation.js';
import type { ModelKind, ModelPrice, PublicInfoSet, PublicModelInfo } from './publicInfo.js';

export type PriceTier = 'top' | 'high' | 'mid' | 'light';
export const TIER_ORDER: Readonly<Record<PriceTier, number>> = Object.freeze({ top: 0, high: 1, mid: 2, light: 3 });

export interface CatalogModel {
  provider: ProviderId;
  id: string;
  displayName?: string;
  kind: ModelKind;
  /** True: the user's key may use it; false: the provider was listed without it; absent: not listed. */
  available?: boolean;
  /** For a dated snapshot: the id without its date. */
  snapshotOf?: string;
  price?: ModelPrice;
  priceSource?: 'override' | 'public';
  maxInputTokens?: number;
  maxOutputTokens?: number;
  imageInput?: boolean;
  pdfInput?: boolean;
  efforts?: Effort[];
  tier?: PriceTier;
  deprecationDate?: string;
  successor?: string;
  retiring: boolean;
}

export interface CatalogOverride {
  provider: ProviderId;
  id: string;
  price?: ModelPrice;
  deprecationDate?: string;
  efforts?: Effort[];
  maxInputTokens?: number;
  maxOutputTokens?: number;
  imageInput?: boolean;
  pdfInput?: boolean;
  successor?: string;
  kind?: ModelKind;
}

/** What the catalog reads of one provider listing entry (the model listing's records have this shape). */
export interface CatalogListing {
  id: string;
  displayName?: string;
  maxInputTokens?: number;
  maxOutputTokens?: number;
  imageInput?: boolean;
}

export type CatalogListings = Partial<Record<ProviderId, readonly CatalogListing[]>>;

export interface BuildCatalogInput {
  /** Only providers whose listing was fetched and succeeded. */
  listings?: CatalogListings;
  publicInfo: PublicInfoSet;
  overrides: readonly CatalogOverride[];
  includeUnkeyed: boolean;
  /** The present moment, for the retiring flag. */
  now?: Date;
}

export const SNAPSHOT = /-(?:\d{4}-\d{2}-\d{2}|\d{8}|\d{2}-\d{4})$/;
export const NOT_CHAT_NAME =
  /embed|tts|whisper|audio|realtime|transcribe|image|imagen|veo|dall-e|moderation|aqa|davinci|babbage|lyria|sora/i;

const DAY_MS = 86_400_000;

/** The id without its date suffix, for a dated snapshot; otherwise undefined. */
export function snapshotBase(id: string): string | undefined {
  const m = SNAPSHOT.exec(id);
  return m ? id.slice(0, m.index) : undefined;
}

export function tierOf(price: ModelPrice | undefined): PriceTier | undefined {
  const out = price?.output;
  if (out === undefined || !(out > 0)) return undefined;
  if (out >= 35) return 'top';
  if (out >= 15) return 'high';
  if (out >= 5) return 'mid';
  return 'light';
}

export function kindByName(id: string): ModelKind {
  return NOT_CHAT_NAME.test(id) ? 'other' : 'chat';
}

/** True when the date lies on or before the UTC calendar date 30 days from now; past dates too. */
export function isRetiring(deprecationDate: string | undefined, today: Date = new Date()): boolean {
  if (!deprecationDate) return false;
  const limit = new Date(today.getTime() + 30 * DAY_MS).toISOString().slice(0, 10);
  return deprecationDate <= limit;
}

const keyOf = (provider: ProviderId, id: string) => `${provider}:${id}`;

function indexed<T extends { provider: ProviderId; id: string }>(rows: readonly T[]): Map<string, T> {
  const map = new Map<string, T>();
  for (const row of rows) map.set(keyOf(row.provider, row.id), row);
  return map;
}

export function buildCatalog(input: BuildCatalogInput): CatalogModel[] {
  const now = input.now ?? new Date();
  const listings = input.listings ?? {};
  const publicIndex = indexed(input.publicInfo.models);
  const overrideIndex = indexed(input.overrides);

  // A snapshot may have its own public entry and yet take its base's override, so each source falls back alone.
  const lookup = <T>(index: Map<string, T>, provider: ProviderId, id: string): T | undefined => {
    const exact = index.get(keyOf(provider, id));
    if (exact) return exact;
    const base = snapshotBase(id);
    return base === undefined ? undefined : index.get(keyOf(provider, base));
  };

  const rowOf = (provider: ProviderId, id: string, listed: CatalogListing | undefined, available: boolean | undefined): CatalogModel => {
    const pub: PublicModelInfo | undefined = lookup(publicIndex, provider, id);
    const over: CatalogOverride | undefined = lookup(overrideIndex, provider, id);
    const price = over?.price ?? pub?.price;
    const kind = over?.kind ?? (pub && pub.kind !== 'chat' ? pub.kind : kindByName(id));
    const deprecationDate = over?.deprecationDate ?? pub?.deprecationDate;
    const displayName = listed?.displayName && listed.displayName !== id ? listed.displayName : undefined;
    const row: CatalogModel = {
      provider,
      id,
      displayName,
      kind,
      available,
      snapshotOf: snapshotBase(id),
      price: price ? { ...price } : undefined,
      priceSource: over?.price ? 'override' : pub?.price ? 'public' : undefined,
      maxInputTokens: listed?.maxInputTokens ?? over?.maxInputTokens ?? pub?.maxInputTokens,
      maxOutputTokens: listed?.maxOutputTokens ?? over?.maxOutputTokens ?? pub?.maxOutputTokens,
      imageInput: listed?.imageInput ?? over?.imageInput ?? pub?.imageInput,
      pdfInput: over?.pdfInput ?? pub?.pdfInput,
      efforts: (over?.efforts ?? pub?.efforts)?.slice(),
      tier: tierOf(price),
      deprecationDate,
      successor: over?.successor ?? pub?.successor,
      retiring: isRetiring(deprecationDate, now),
    };
    return withoutAbsent(row);
  };

  const rows = new Map<string, CatalogModel>();
  for (const provider of PROVIDERS) {
    for (const listed of listings[provider] ?? []) {
      rows.set(keyOf(provider, listed.id), rowOf(provider, listed.id, listed, true));
    }
  }
  for (const pub of input.publicInfo.models) {
    const key = keyOf(pub.provider, pub.id);
    if (rows.has(key)) continue;
    if (listings[pub.provider]) {
      if (pub.kind === 'chat') rows.set(key, rowOf(pub.provider, pub.id, undefined, false));
    } else if (input.includeUnkeyed) {
      rows.set(key, rowOf(pub.provider, pub.id, undefined, undefined));
    }
  }
  return [...rows.values()].sort(compareModels);
}

/** Optional fields are left out rather than carried as undefined. */
function withoutAbsent<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

const availabilityRank = (a: boolean | undefined) => (a === true ? 0 : a === undefined ? 1 : 2);
const tierRank = (t: PriceTier | undefined) => (t === undefined ? 4 : TIER_ORDER[t]);

export function compareModels(a: CatalogModel, b: CatalogModel): number {
  return PROVIDERS.indexOf(a.provider) - PROVIDERS.indexOf(b.provider)
    || availabilityRank(a.available) - availabilityRank(b.available)
    || tierRank(a.tier) - tierRank(b.tier)
    || generationOf(b.id) - generationOf(a.id)
    || compareText(a.id, b.id);
}
