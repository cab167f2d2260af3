// Tells the teacher when a newer version exists, from one small manifest on the product's own site, asked at
// most once a day at start-up or at once on request. It downloads and installs nothing.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { compareVersions } from './versions.js';
import type { LatestRelease, UpdateStatus } from '../../shared/serviceRecords.js';

export type { LatestRelease, UpdateStatus };

export const UPDATE_CACHE_NAME = 'update-check.json';
const DAY_MS = 86_400_000;
const CHECK_LIMIT_MS = 8_000;
const NOTES_SHOWN = 8;
const VERSION = /^\d+\.\d+\.\d+$/;

export interface UpdateManifest {
  version: string;
  date?: string;
  notes?: string[];
  page?: string;
  minimum?: string;
}

export interface UpdateCache {
  checkedAt: string;
  manifest: UpdateManifest | null;
  error?: string;
}


export interface UpdateServiceOptions {
  /** The manifest address. */
  url: string;
  /** The product's download page, the one link the status may lead to besides release pages on its host. */
  downloadPage: string;
  currentVersion: string;
  cacheFile: string;
  clock?: () => Date;
  fetch?: typeof fetch;
  /** How long one check may take. */
  timeoutMs?: number;
}

export class UpdateService {
  readonly #options: UpdateServiceOptions;
  #cache: UpdateCache | undefined;
  #running: Promise<void> | undefined;

  constructor(options: UpdateServiceOptions) {
    this.#options = options;
    this.#cache = readCache(options.cacheFile);
  }

  /** Asks only when no check was made in the past day. */
  async checkIfStale(): Promise<void> {
    const checked = this.#cache ? Date.parse(this.#cache.checkedAt) : NaN;
    const age = this.#now().getTime() - checked;
    if (age >= 0 && age < DAY_MS) return;
    await this.check();
  }

  /** Asks the manifest now; every caller during a check waits for that one check. Never fails. */
  check(): Promise<void> {
    this.#running ??= this.#ask().finally(() => {
      this.#running = undefined;
    });
    return this.#running;
  }

  status(): UpdateStatus {
    const { currentVersion } = this.#options;
    const cache = this.#cache;
    const status: UpdateStatus = { current: currentVersion, checkedAt: cache?.checkedAt ?? null };
    if (cache?.error !== undefined) status.error = cache.error;
    const manifest = cache?.manifest;
    if (manifest && compareVersions(manifest.version, currentVersion) > 0) {
      status.latest = {
        version: manifest.version,
        date: manifest.date ?? null,
        notes: (manifest.notes ?? []).slice(0, NOTES_SHOWN),
        page: safePage(manifest.page, this.#options.downloadPage),
        required: manifest.minimum !== undefined && compareVersions(manifest.minimum, currentVersion) > 0,
      };
    }
    return status;
  }

  async #ask(): Promise<void> {
    const checkedAt = this.#now().toISOString();
    let next: UpdateCache;
    try {
      next = { checkedAt, manifest: await this.#fetchManifest() };
    } catch (error) {
      // A failed check keeps the last known manifest.
      next = { checkedAt, manifest: this.#cache?.manifest ?? null, error: error instanceof Error ? error.message : String(error) };
    }
    this.#cache = next;
    writeCache(this.#options.cacheFile, next);
  }

  async #fetchManifest(): Promise<UpdateManifest> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error('응답이 없습니다')), this.#options.timeoutMs ?? CHECK_LIMIT_MS);
    try {
      const get = this.#options.fetch ?? fetch;
      let reply: Response;
      try {
        reply = await get(this.#options.url, {
          headers: { accept: 'application/json' },
          cache: 'no-store',
          signal: controller.signal,
        });
      } catch (error) {
        // The HTTPS client's own words for a network failure ("fetch failed") mean nothing to a teacher; a
        // time-out keeps its message.
        if (controller.signal.aborted || !(error instanceof TypeError)) throw error;
        throw new Error('서버에 연결하지 못했습니다', { cause: error });
      }
      if (!reply.ok) {
        await reply.body?.cancel().catch(() => undefined);
        throw new Error(`HTTP ${reply.status}`);
      }
      const text = await reply.text();
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        body = undefined;
      }
      const manifest = manifestOf(body);
      if (!manifest) throw new Error('알 수 없는 형식');
      return manifest;
    } finally {
      clearTimeout(timer);
    }
  }

  #now(): Date {
    return this.#options.clock?.() ?? new Date();
  }
}

/** The manifest's well-typed fields, or undefined when the value is not a manifest. */
function manifestOf(value: unknown): UpdateManifest | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const m = value as Record<string, unknown>;
  if (typeof m.version !== 'string' || !VERSION.test(m.version)) return undefined;
  const manifest: UpdateManifest = { version: m.version };
  if (typeof m.date === 'string') manifest.date = m.date;
  if (Array.isArray(m.notes)) manifest.notes = m.notes.filter((n): n is string => typeof n === 'string');
  if (typeof m.page === 'string') manifest.page = m.page;
  if (typeof m.minimum === 'string') manifest.minimum = m.minimum;
  return manifest;
}

/** A release page only on the secure scheme and the download page's own host; otherwise the download page. */
export function safePage(page: string | undefined, downloadPage: string): string {
  if (page === undefined) return downloadPage;
  try {
    const url = new URL(page);
    return url.protocol === 'https:' && url.hostname === new URL(downloadPage).hostname ? url.href : downloadPage;
  } catch {
    return downloadPage;
  }
}

function readCache(file: string): UpdateCache | undefined {
  try {
    const value = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown> | null;
    if (typeof value?.checkedAt !== 'string') return undefined;
    const cache: UpdateCache = { checkedAt: value.checkedAt, manifest: manifestOf(value.manifest) ?? null };
    if (typeof value.error === 'string') cache.error = value.error;
    return cache;
  } catch {
    return undefined;
  }
}

/** Written whole and renamed into place; a failed write is ignored, the new cache is still used in memory. */
function writeCache(file: string, cache: UpdateCache): void {
  const temp = `${file}.tmp`;
  try {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(temp, JSON.stringify(cache), 'utf8');
    renameSync(temp, file);
  } catch {
    try {
      rmSync(temp, { force: true });
    } catch {
      // Only a convenience copy is lost.
    }
  }
}
