// The keys family: the providers' API keys in the key store. A key saved or removed makes the provider's cached
// model list stale; a key test lists the provider's models now.
import { assertProvider, assertString } from './checks.js';
import type { ApiDeps } from './deps.js';
import type { ModelDesk } from './models.js';

export function keysOperations(deps: Pick<ApiDeps, 'keyStore'>, desk: Pick<ModelDesk, 'dropModels' | 'fetchModels'>) {
  const { keyStore } = deps;
  return {
    status: () => keyStore.summary(),
    save: async (provider: unknown, key: unknown) => {
      assertProvider(provider);
      assertString(key, '키');
      await keyStore.set(provider, key);
      desk.dropModels(provider);
      return keyStore.summary();
    },
    remove: (provider: unknown) => {
      assertProvider(provider);
      keyStore.remove(provider);
      desk.dropModels(provider);
      return keyStore.summary();
    },
    test: (provider: unknown) => {
      assertProvider(provider);
      return desk.fetchModels(provider);
    },
  };
}
