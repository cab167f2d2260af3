// The last rate-limit figures that each model's replies carried, kept in memory for the models screen.
import type { ProviderId } from '../../shared/domain.js';

/** "run": read from a reply during generation work; "test": read by the limit check. */
export type LimitSource = 'run' | 'test';

/** The rate-limit figures of one reply (the model calls' rate-limit record has this shape). */
export interface LimitFigures {
  requestsLimit?: number;
  requestsRemaining?: number;
  tokensLimit?: number;
  tokensRemaining?: number;
}

export interface LimitRecord extends LimitFigures {
  provider: ProviderId;
  /** The model id that was asked for. */
  model: string;
  /** ISO-8601 in UTC. */
  checkedAt: string;
  from: LimitSource;
}

const FIGURES = ['requestsLimit', 'requestsRemaining', 'tokensLimit', 'tokensRemaining'] as const;

export class LimitBook {
  readonly #records = new Map<string, LimitRecord>();
  readonly #now: () => Date;

  constructor(deps: { now?: () => Date } = {}) {
    this.#now = deps.now ?? (() => new Date());
  }

  /** Stores the figures under the provider and model; a reply without figures leaves no record. */
  record(provider: ProviderId, model: string, info: LimitFigures | undefined, from: LimitSource): LimitRecord | undefined {
    if (!info) return undefined;
    const figures: LimitFigures = {};
    for (const name of FIGURES) {
      const value = info[name];
      if (typeof value === 'number' && Number.isFinite(value)) figures[name] = value;
    }
    if (Object.keys(figures).length === 0) return undefined;
    const record: LimitRecord = { provider, model, checkedAt: this.#now().toISOString(), from, ...figures };
    // A Map keeps a key's first place when its value is replaced, which is the order the list promises.
    this.#records.set(`${provider}:${model}`, record);
    return record;
  }

  /** Every record, in the order in which each key was first recorded. */
  list(): LimitRecord[] {
    return [...this.#records.values()].map((r) => ({ ...r }));
  }
}
