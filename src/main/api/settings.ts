// The settings family. The settings screen's patch is cleaned field by field before anything is stored: a refused
// model choice saves nothing, and odd values of the switches and the concurrency become the nearest sound setting.
import type { AppSettings } from '../../shared/domain.js';
import type { Store } from '../../core/store/store.js';
import { cleanModel, isRecord, toNumber } from './checks.js';
import type { ApiRunner } from './deps.js';

export const MIN_CONCURRENCY = 1;
export const MAX_CONCURRENCY = 8;

const SWITCHES = ['catalogAutoUpdate', 'updateCheck', 'avoidRepeats'] as const;

function present(patch: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(patch, key) && patch[key] !== undefined;
}

/** false, 0, the empty text and null are off; every other value is on. */
function toSwitch(value: unknown): boolean {
  return !(value === false || value === 0 || value === '' || value === null);
}

export function toConcurrency(value: unknown): number {
  const n = Math.floor(toNumber(value));
  if (Number.isNaN(n) || n === 0) return MIN_CONCURRENCY;
  return Math.min(MAX_CONCURRENCY, Math.max(MIN_CONCURRENCY, n));
}

/** The patch to store: only the fields given, each cleaned; the first bad model choice refuses the whole patch. */
export function cleanSettingsPatch(input: unknown): Partial<AppSettings> {
  const patch = isRecord(input) ? input : {};
  const cleaned: Partial<AppSettings> = {};
  // The model choices are cleaned first and in this order, so the refusal names the first bad one.
  if (present(patch, 'generation')) cleaned.generation = patch.generation ? cleanModel(patch.generation) : null;
  if (present(patch, 'typeLabModel')) cleaned.typeLabModel = cleanModel(patch.typeLabModel);
  if (present(patch, 'reviewModel')) cleaned.reviewModel = cleanModel(patch.reviewModel);
  for (const key of SWITCHES) {
    if (present(patch, key)) cleaned[key] = toSwitch(patch[key]);
  }
  if (present(patch, 'concurrency')) cleaned.concurrency = toConcurrency(patch.concurrency);
  return cleaned;
}

export function settingsOperations({ store, runner }: { store: Pick<Store, 'settings' | 'saveSettings'>; runner: Pick<ApiRunner, 'kick'> }) {
  return {
    get: () => store.settings(),
    // A changed concurrency takes effect at once.
    save: (patch: unknown) => {
      const saved = store.saveSettings(cleanSettingsPatch(patch));
      runner.kick();
      return saved;
    },
  };
}
