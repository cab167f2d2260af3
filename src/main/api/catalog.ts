// The catalog family: the model catalogue the model picker shows, the public model information refreshed, and
// the limit probe.
import type { ApiDeps } from './deps.js';
import type { ModelDesk } from './models.js';

export function catalogOperations(deps: Pick<ApiDeps, 'publicInfo'>, desk: Pick<ModelDesk, 'catalogView' | 'checkLimits'>) {
  return {
    view: (refresh: unknown) => desk.catalogView(Boolean(refresh)),
    refreshPublic: async () => {
      // A failed download stays in the public information's state, which the view reports.
      await deps.publicInfo.refresh().catch(() => undefined);
      return desk.catalogView(false);
    },
    checkLimits: (provider: unknown, model: unknown) => desk.checkLimits(provider, model),
  };
}
