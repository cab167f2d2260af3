// The pause-then-check rule of the type editor's problem list, apart from React so it can be tried with a
// fake clock: only a pause in the editing sends a check, and only the newest spec's answer is kept.
import type { TypeSpec } from '../../../shared/typeSpec.js';

/** How long the editing must pause before the type spec is checked. */
export const CHECK_PAUSE_MS = 350;

export interface ProblemCheckDeps {
  /** Asks the services for the problems of a spec. */
  send: (spec: TypeSpec) => Promise<string[]>;
  /** Receives each list that becomes the one shown. */
  onList: (problems: string[]) => void;
  pauseMs?: number;
}

export class ProblemCheck {
  private readonly deps: ProblemCheckDeps;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Counts changes, so that an answer for an older spec is recognised and dropped. */
  private generation = 0;

  constructor(deps: ProblemCheckDeps) {
    this.deps = deps;
  }

  /** A new spec (or none, when editing stops: nothing is sent and the last list stays). */
  change(spec: TypeSpec | null | undefined): void {
    this.stop();
    const mine = ++this.generation;
    if (!spec) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.deps.send(spec).then(
        (list) => {
          if (mine === this.generation) this.deps.onList(Array.isArray(list) ? list : []);
        },
        () => {
          if (mine === this.generation) this.deps.onList([]);
        },
      );
    }, this.deps.pauseMs ?? CHECK_PAUSE_MS);
  }

  /** Ends the check: no wait left running, no answer taken in. */
  dispose(): void {
    this.stop();
    this.generation++;
  }

  private stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
