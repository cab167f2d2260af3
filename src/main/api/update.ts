// The update family: the last answer of the update check, and a check made now; nothing in an edition without one.
import type { ApiDeps } from './deps.js';

export function updateOperations(deps: Pick<ApiDeps, 'updates'>) {
  return {
    status: () => (deps.updates ? deps.updates.status() : null),
    check: async () => {
      if (!deps.updates) return null;
      await deps.updates.check();
      return deps.updates.status();
    },
  };
}
