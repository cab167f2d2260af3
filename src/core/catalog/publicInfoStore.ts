// Holds the public model information in use: the shipped snapshot, replaced by a newer downloaded copy that is
// cached in the user-data folder.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { PublicInfoSet } from '../../lib/model-catalog/index.js';
import { EMPTY_PUBLIC_INFO, isPublicInfoSet, isPublicModelInfo } from '../../lib/model-catalog/index.js';
import { fetchPublicInfo, PUBLIC_INFO_URL, type FetchFunction } from './fetch.js';

const DAY_MS = 86_400_000;
const MIN_MODELS = 20;
const DOWNLOAD_LIMIT_MS = 60_000;

export class TooFewModelsError extends Error {
  constructor() {
    super('받은 모델 정보가 너무 적습니다.');
    this.name = 'TooFewModelsError';
  }
}

export interface PublicInfoStoreDeps {
  cacheFile: string;
  snapshotFile: string;
  fetch?: FetchFunction;
  /** The list's address; the public LiteLLM list when absent. */
  url?: string;
  /** How long one download may take, the body included. */
  timeoutMs?: number;
  now?: () => Date;
}

export class PublicInfoStore {
  #info: PublicInfoSet;
  #bundled: boolean;
  #lastError: string | undefined;
  #pending: Promise<PublicInfoSet> | undefined;
  readonly #deps: PublicInfoStoreDeps;

  constructor(deps: PublicInfoStoreDeps) {
    this.#deps = deps;
    const base = loadSet(deps.snapshotFile) ?? cloneEmpty();
    const cache = loadSet(deps.cacheFile);
    // Equal stamps go to the cache; a snapshot newer than the cache (after an update) wins.
    if (cache && cache.fetchedAt >= base.fetchedAt) {
      this.#info = cache;
      this.#bundled = false;
    } else {
      this.#info = base;
      this.#bundled = true;
    }
  }

  get info(): PublicInfoSet {
    return this.#info;
  }

  get isBundled(): boolean {
    return this.#bundled;
  }

  get lastError(): string | undefined {
    return this.#lastError;
  }

  isStale(now: Date = this.#now()): boolean {
    return now.getTime() - Date.parse(this.#info.fetchedAt) > DAY_MS;
  }

  /** Every caller during a download waits for that one download and gets its outcome. */
  refresh(): Promise<PublicInfoSet> {
    this.#pending ??= this.#download().finally(() => {
      this.#pending = undefined;
    });
    return this.#pending;
  }

  /** Starts a download when the set is more than a day old; the outcome shows only in `lastError`. */
  refreshIfStale(): void {
    if (this.isStale()) this.refresh().catch(() => undefined);
  }

  async #download(): Promise<PublicInfoSet> {
    const controller = new AbortController();
    const timer = setTimeout(
      () => controller.abort(new Error('공개 모델 정보를 받는 데 시간이 너무 오래 걸립니다.')),
      this.#deps.timeoutMs ?? DOWNLOAD_LIMIT_MS,
    );
    try {
      const set = await fetchPublicInfo({
        fetch: this.#deps.fetch,
        signal: controller.signal,
        url: this.#deps.url ?? PUBLIC_INFO_URL,
        now: this.#deps.now,
      });
      if (set.models.length < MIN_MODELS) throw new TooFewModelsError();
      this.#info = set;
      this.#bundled = false;
      this.#lastError = undefined;
      writeCache(this.#deps.cacheFile, set);
      return set;
    } catch (error) {
      this.#lastError = error instanceof Error ? error.message : String(error);
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  #now(): Date {
    return this.#deps.now?.() ?? new Date();
  }
}

function cloneEmpty(): PublicInfoSet {
  return { ...EMPTY_PUBLIC_INFO, models: [] };
}

/**
 * A set read from disk, or undefined when the file is missing, unreadable or not a set. A stamp that is not a
 * time would make the set never stale and always newest, so such a set counts as absent; entries of the wrong
 * form are dropped so that a damaged file cannot break the catalog.
 */
function loadSet(file: string): PublicInfoSet | undefined {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
  if (!isPublicInfoSet(value) || !Number.isFinite(Date.parse(value.fetchedAt))) return undefined;
  return { source: value.source, fetchedAt: value.fetchedAt, models: value.models.filter(isPublicModelInfo) };
}

/** Written whole to a temporary file and renamed, so a reader never sees half a cache. A failed write is silent. */
function writeCache(file: string, set: PublicInfoSet): void {
  const temp = `${file}.tmp`;
  try {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(temp, JSON.stringify(set), 'utf8');
    renameSync(temp, file);
  } catch {
    try {
      rmSync(temp, { force: true });
    } catch {
      // The cache is only a convenience; the set in memory stays current either way.
    }
  }
}
