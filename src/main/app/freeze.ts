// Once a data-folder change has copied the library, nothing more may be written to the old folder before the
// restart: requests that write are refused and the runner starts no new task.

export const FROZEN_MESSAGE = '자료 폴더를 옮기는 중이라 지금은 바꿀 수 없습니다. 프로그램이 다시 시작된 뒤에 해 주세요.';

/** Requests that only read (or touch nothing of the data folder) and stay answered until the restart. */
const READS = new Set([
  'app.info', 'app.showFile', 'app.openLicenses',
  'backup.list', 'backup.openFolder',
  'update.status', 'update.check',
  'storage.openFolder',
  'keys.status', 'keys.test',
  'models.list',
  // The limit check is not here: it is a paid call whose usage row belongs to the library.
  'catalog.view', 'catalog.refreshPublic',
  'settings.get',
  'library.tree',
  'types.list', 'types.entries', 'types.check', 'types.versions',
  'lab.list', 'lab.get',
  'presets.list',
  'generation.estimate',
  'jobs.list', 'jobs.detail',
  'questions.list',
  'usage.monthly',
  'exams.list', 'exams.get',
]);

export class DataFreezeError extends Error {
  override name = 'DataFreezeError';
}

export interface DataFreezeDeps {
  /** Makes the open library refuse every write, whatever asks for it (a call that began before the freeze). */
  refuseWrites?: () => void;
}

export class DataFreeze {
  private frozen = false;

  constructor(private readonly deps: DataFreezeDeps = {}) {}

  get isFrozen(): boolean {
    return this.frozen;
  }

  freeze(): void {
    this.frozen = true;
    this.deps.refuseWrites?.();
  }

  /** The request guard: a request that may write is refused while frozen. */
  readonly guard = (family: string, operation: string): void => {
    if (this.frozen && !READS.has(`${family}.${operation}`)) throw new DataFreezeError(FROZEN_MESSAGE);
  };

  /** The store as the runner sees it: while frozen no queued task is offered, so none is started. */
  runnerStore<S extends { queuedTasks: () => readonly unknown[] }>(store: S): S {
    return new Proxy(store, {
      get: (target, prop) => {
        if (prop === 'queuedTasks' && this.frozen) return () => [];
        const value = Reflect.get(target, prop, target);
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
  }
}
