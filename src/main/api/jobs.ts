// The jobs family: generation runs, listed and shown, paused, resumed, stopped, retried, renamed and removed.
import type { Store } from '../../core/store/store.js';
import { assertString } from './checks.js';
import { freshWarnings } from './content.js';
import type { ApiRunner } from './deps.js';
import { withUsage } from './questions.js';

export function jobsOperations({ store, runner }: { store: Store; runner: ApiRunner }) {
  return {
    list: () => store.listJobs(),
    detail: (id: unknown) => {
      assertString(id);
      const detail = store.jobDetail(id);
      return detail && { ...detail, questions: withUsage(store, detail.questions.map(freshWarnings)) };
    },
    pause: (id: unknown) => {
      assertString(id);
      runner.pause(id);
    },
    resume: (id: unknown) => {
      assertString(id);
      runner.resume(id);
    },
    cancel: (id: unknown) => {
      assertString(id);
      runner.cancel(id);
    },
    retryFailed: (id: unknown) => {
      assertString(id);
      return runner.retryFailed(id);
    },
    rename: (id: unknown, title: unknown) => {
      assertString(id);
      assertString(title);
      store.renameJob(id, title);
    },
    // Its tasks in flight are stopped first, so none of them writes into a job that is gone.
    delete: (id: unknown) => {
      assertString(id);
      runner.cancel(id);
      store.deleteJob(id);
    },
  };
}
