// The app family: the application's own facts, the file manager's "show a file" and the open-source notices.
import { assertString } from './checks.js';
import type { ApiDeps } from './deps.js';

export function appOperations(deps: Pick<ApiDeps, 'appInfo' | 'showFile' | 'openLicenses'>) {
  return {
    info: () => deps.appInfo(),
    showFile: async (path: unknown) => {
      assertString(path);
      await deps.showFile(path);
    },
    openLicenses: async () => {
      await deps.openLicenses?.();
    },
  };
}
