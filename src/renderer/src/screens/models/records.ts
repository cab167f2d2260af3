// The limit check's answer as it crosses the request channel.
import type { LimitRecord } from '../../../../lib/model-catalog/index.js';

export type LimitCheckResult =
  | { ok: true; record: LimitRecord | null; usd: number | null }
  | { ok: false; message: string };
