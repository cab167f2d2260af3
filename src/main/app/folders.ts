// The folders of a run: the user-data folder, the default data folder, the data location and the data folder.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Edition } from '../../shared/edition.js';
import { DATA_FILE_NAME, LOCATION_FILE_NAME, type DataLocation } from '../storage/location.js';

export interface AppFoldersDeps {
  env: NodeJS.ProcessEnv;
  edition: Pick<Edition, 'dataFolderName'>;
  isPackaged: boolean;
  documentsDir: string;
  /** The home folder's Documents where that may differ from `documentsDir`: the default data folder stood there. */
  homeDocumentsDir?: string;
  userDataDir: () => string;
  readLocation: (locationFile: string, defaultDir: string) => DataLocation;
}

export class AppFolders {
  private location: DataLocation | null = null;
  private documentsDefault: string | null = null;

  constructor(private readonly deps: AppFoldersDeps) {}

  /** True when `QLY_DATA_DIR` fixes the data folder for the run. */
  get locked(): boolean {
    return !!this.deps.env.QLY_DATA_DIR;
  }

  get userDataDir(): string {
    return this.deps.userDataDir();
  }

  defaultDataDir(): string {
    const override = this.deps.env.QLY_DEFAULT_DATA_DIR;
    if (!this.deps.isPackaged && override) return override;
    this.documentsDefault ??= this.inDocuments();
    return this.documentsDefault;
  }

  /**
   * The data folder in the platform's Documents; but a library already kept in the home folder's Documents,
   * where the default once stood, stays the one in use rather than a teacher finding an empty one. Settled once
   * per run.
   */
  private inDocuments(): string {
    const { documentsDir, homeDocumentsDir, edition } = this.deps;
    const former = homeDocumentsDir === undefined ? null : join(homeDocumentsDir, edition.dataFolderName);
    if (former !== null && existsSync(join(former, DATA_FILE_NAME))) return former;
    return join(documentsDir, edition.dataFolderName);
  }

  locationFile(): string {
    return join(this.userDataDir, LOCATION_FILE_NAME);
  }

  /** The location read at start (read at most once per run); none under `QLY_DATA_DIR`. */
  readLocation(): DataLocation | null {
    if (this.locked) return null;
    this.location ??= this.deps.readLocation(this.locationFile(), this.defaultDataDir());
    return this.location;
  }

  /** After "기본 위치로 열기": the run goes on with the default folder. */
  forgetMissing(): void {
    this.location = { dir: this.defaultDataDir(), isDefault: true };
  }

  dataDir(): string {
    if (this.locked) return this.deps.env.QLY_DATA_DIR!;
    return this.readLocation()!.dir;
  }

  dataFile(): string {
    return join(this.dataDir(), DATA_FILE_NAME);
  }

  backupDir(): string {
    return join(this.dataDir(), 'backups');
  }

  dataDirIsDefault(): boolean {
    if (this.locked) return false;
    return this.readLocation()?.isDefault ?? true;
  }
}
