// The public model information: facts about models that the providers' own listings do not give.
import type { Effort, ProviderId } from '../../shared/domain.js';
import { isEffort, isProviderId } from '../../shared/domain.js';

export const MODEL_KINDS = ['chat', 'embedding', 'image', 'audio', 'video', 'realtime', 'moderation', 'other'] as const;
export type ModelKind = (typeof MODEL_KINDS)[number];

/** US dollars per million tokens, rounded to 4 decimal places. */
export interface ModelPrice {
  input: number;
  output: number;
  cacheRead?: number;
}

export interface PublicModelInfo {
  provider: ProviderId;
  id: string;
  kind: ModelKind;
  price?: ModelPrice;
  maxInputTokens?: number;
  maxOutputTokens?: number;
  imageInput?: boolean;
  pdfInput?: boolean;
  /** Chat models only. Empty: the model must be sent no effort; absent: nothing is known. */
  efforts?: Effort[];
  /** YYYY-MM-DD. */
  deprecationDate?: string;
  successor?: string;
}

export interface PublicInfoSet {
  /** "LiteLLM" for every parsed set, "없음" for the empty fallback. */
  source: string;
  /** ISO-8601 in UTC with milliseconds: when the set was parsed. */
  fetchedAt: string;
  models: PublicModelInfo[];
}

export const EMPTY_PUBLIC_INFO: Readonly<PublicInfoSet> = Object.freeze({
  source: '없음',
  fetchedAt: new Date(0).toISOString(),
  models: [],
});

export const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** The shallow test of a set's form; nothing deeper than the three fields is looked at. */
export function isPublicInfoSet(value: unknown): value is PublicInfoSet {
  if (typeof value !== 'object' || value === null) return false;
  const set = value as Record<string, unknown>;
  return typeof set.source === 'string' && typeof set.fetchedAt === 'string' && Array.isArray(set.models);
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const optional = (v: unknown, test: (v: unknown) => boolean) => v === undefined || test(v);

function isPrice(value: unknown): value is ModelPrice {
  if (typeof value !== 'object' || value === null) return false;
  const p = value as Record<string, unknown>;
  return isFiniteNumber(p.input) && isFiniteNumber(p.output) && optional(p.cacheRead, isFiniteNumber);
}

/** Whether one stored entry has the form the catalog relies on (a cache file may have been damaged). */
export function isPublicModelInfo(value: unknown): value is PublicModelInfo {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  return isProviderId(m.provider)
    && typeof m.id === 'string' && m.id !== ''
    && (MODEL_KINDS as readonly unknown[]).includes(m.kind)
    && optional(m.price, isPrice)
    && optional(m.maxInputTokens, isFiniteNumber)
    && optional(m.maxOutputTokens, isFiniteNumber)
    && optional(m.imageInput, (v) => typeof v === 'boolean')
    && optional(m.pdfInput, (v) => typeof v === 'boolean')
    && optional(m.efforts, (v) => Array.isArray(v) && v.every(isEffort))
    && optional(m.deprecationDate, (v) => typeof v === 'string' && DATE_TEXT.test(v))
    && optional(m.successor, (v) => typeof v === 'string');
}
