// The presets family: the generate screen's saved plans.
import type { Store } from '../../core/store/store.js';
import { assertString } from './checks.js';

export function presetsOperations(store: Store) {
  return {
    list: () => store.listPresets(),
    save: (input: any) => store.savePreset(input),
    delete: (id: unknown) => {
      assertString(id);
      store.deletePreset(id);
    },
  };
}
