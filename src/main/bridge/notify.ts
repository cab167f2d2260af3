// The three notifications, and the job-change batcher that gathers a burst of changes into one.
import { EVENTS } from './events.js';

export type Broadcast = (event: string, payload: unknown) => void;

export const JOB_BATCH_MS = 150;

export class JobChangeBatcher {
  private readonly pending = new Set<string>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly deps: { broadcast: Broadcast; windowMs?: number }) {}

  /** The runner's `onChange`: the first change schedules one notification; later ones join it. */
  readonly notifyJob = (jobId: string): void => {
    this.pending.add(jobId);
    if (this.timer) return;
    this.timer = setTimeout(() => this.flush(), this.deps.windowMs ?? JOB_BATCH_MS);
  };

  private flush(): void {
    this.timer = null;
    const ids = [...this.pending];
    this.pending.clear();
    this.deps.broadcast(EVENTS.jobsChanged, ids);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.pending.clear();
  }
}

export function notifyTypesChanged(broadcast: Broadcast): void {
  broadcast(EVENTS.typesChanged, null);
}

export function notifyUpdateChanged(broadcast: Broadcast): void {
  broadcast(EVENTS.updateChanged, null);
}
