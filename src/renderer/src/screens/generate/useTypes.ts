// The active question types, asked for when the screen is shown and again whenever the type registry changes.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { TypeSpec } from '../../../../shared/typeSpec.js';
import { call, EVENTS, useEvent } from '../../client.js';

export function useTypes(): { types: TypeSpec[]; byId: Map<string, TypeSpec> } {
  const [types, setTypes] = useState<TypeSpec[]>([]);
  const reload = useCallback(async () => {
    try {
      setTypes(await call<TypeSpec[]>('types.list'));
    } catch {
      // A load that only reads shows no failure: the screen keeps the list it had.
    }
  }, []);
  useEffect(() => {
    void reload();
  }, [reload]);
  useEvent(EVENTS.typesChanged, () => void reload());
  const byId = useMemo(() => new Map(types.map((t) => [t.id, t])), [types]);
  return { types, byId };
}
