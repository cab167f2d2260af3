// The types screen's action wrapper, shared by its rows and details.

/** Runs a change with the screen's note and reload; answers whether the task succeeded. */
export type Act = (task: () => Promise<unknown>, doneText?: string) => Promise<boolean>;

export interface ActDeps {
  clearNote: () => void;
  setNote: (note: { kind: 'ok' | 'error'; text: string }) => void;
  errorText: (err: unknown) => string;
  reload: () => Promise<void>;
}

export function makeAct(deps: ActDeps): Act {
  return async (task, doneText) => {
    deps.clearNote();
    let ok = false;
    try {
      await task();
      ok = true;
      if (doneText) deps.setNote({ kind: 'ok', text: doneText });
    } catch (err) {
      deps.setNote({ kind: 'error', text: deps.errorText(err) });
    }
    await deps.reload();
    return ok;
  };
}
