// Every change on the library screen runs through one wrapper: the error line is cleared, the request runs, a
// failure is shown, and the tree is asked for again whatever happened.
import type { LibraryTree } from '../../../../core/library/tree.js';

export interface StepOutcome {
  ok: boolean;
  /** The tree asked for after the step, or null when that request failed. */
  tree: LibraryTree | null;
}

export type RunStep = (run: () => Promise<unknown>) => Promise<StepOutcome>;

export function makeStep(deps: {
  setError: (text: string | null) => void;
  errorText: (err: unknown) => string;
  reload: () => Promise<LibraryTree | null>;
}): RunStep {
  return async (run) => {
    deps.setError(null);
    let ok = true;
    try {
      await run();
    } catch (err) {
      ok = false;
      deps.setError(deps.errorText(err));
    }
    const tree = await deps.reload();
    return { ok, tree };
  };
}
