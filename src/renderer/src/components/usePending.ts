// One request at a time from one button: while the request is out the button is disabled, and a second
// press that arrives before the screen is drawn again (an instant double click) sends nothing.
import { useCallback, useRef, useState } from 'react';

export type RunOnce = (work: () => Promise<unknown>) => Promise<void>;

export function usePending(): [pending: boolean, runOnce: RunOnce] {
  const out = useRef(false);
  const [pending, setPending] = useState(false);
  const runOnce = useCallback<RunOnce>(async (work) => {
    if (out.current) return;
    out.current = true;
    setPending(true);
    try {
      await work();
    } finally {
      out.current = false;
      setPending(false);
    }
  }, []);
  return [pending, runOnce];
}
