// The registry's entries as the types screen holds them: asked for on showing, on every type-change
// notification and whenever a screen action asks for it.
import { useCallback, useEffect, useState } from 'react';
import { EVENTS, call, useEvent } from '../../client.js';
import type { TypeEntry } from './typesView.js';

export interface TypeEntriesHandle {
  entries: TypeEntry[];
  reload: () => Promise<void>;
}

export function useTypeEntries(): TypeEntriesHandle {
  const [entries, setEntries] = useState<TypeEntry[]>([]);
  const reload = useCallback(async () => {
    try {
      setEntries(await call<TypeEntry[]>('types.entries'));
    } catch {
      // A load that only reads shows no failure: the list shown stays.
    }
  }, []);
  useEffect(() => {
    void reload();
  }, [reload]);
  useEvent(EVENTS.typesChanged, () => void reload());
  return { entries, reload };
}
