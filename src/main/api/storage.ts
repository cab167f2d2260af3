// The storage family: choosing and changing the data folder (through the start-up's dialog and restart) and
// showing it in the file manager.
import type { LabService } from '../../core/typelab/service.js';
import { MESSAGES, RequestError, assertOneOf, assertString } from './checks.js';
import type { ApiDeps } from './deps.js';

export const STORAGE_MESSAGES = {
  noStorage: '자료 폴더를 바꿀 수 없습니다.',
  labBusy: '유형 연구소가 AI를 부르는 중에는 바꿀 수 없습니다. 끝나거나 중지한 뒤에 바꿔 주세요.',
} as const;

const STORAGE_MODES = ['copy', 'use', 'overwrite'] as const;

export function storageOperations(deps: Pick<ApiDeps, 'storage' | 'appInfo' | 'openFolder'>, lab: Pick<LabService, 'activeCount'>) {
  const requireStorage = () => {
    if (!deps.storage) throw new RequestError(STORAGE_MESSAGES.noStorage);
    return deps.storage;
  };
  return {
    // Called without a folder, the dialog opens; a folder that is given must be a text, so null is refused.
    pick: async (...args: unknown[]) => {
      const storage = requireStorage();
      if (args.length > 0 && args[0] !== undefined) {
        assertString(args[0], '폴더');
        return (await storage.pick(args[0])) ?? null;
      }
      return (await storage.pick()) ?? null;
    },
    change: async (folder: unknown, mode: unknown) => {
      const storage = requireStorage();
      assertOneOf(mode, STORAGE_MODES, MESSAGES.storageMode);
      assertString(folder, '폴더');
      // A lab step still waiting for its model would write its answer after the library was copied, into the
      // old folder, and the answer would be lost to the new one.
      if (lab.activeCount > 0) throw new RequestError(STORAGE_MESSAGES.labBusy);
      await storage.change(folder, mode);
    },
    openFolder: async () => {
      const info = await deps.appInfo();
      await deps.openFolder?.(info.dataDir);
    },
  };
}
