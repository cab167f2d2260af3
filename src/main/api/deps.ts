// What the request surface is given at start-up. Each collaborator is named by the operations the surface
// calls on it, so the start-up hands over the real services and the tests the same real ones on a temporary
// folder, with only the window's dialogs scripted.
import type { Edition } from '../../shared/edition.js';
import type { PublicInfoStore } from '../../core/catalog/publicInfoStore.js';
import type { GenerationRunner } from '../../core/generation/runner.js';
import type { SleepFn } from '../../core/llm/retry.js';
import type { GenerateRequest, GenerateResult, ListModelsFn } from '../../core/llm/types.js';
import type { Store } from '../../core/store/store.js';
import type { LabDocs } from '../../core/typelab/docs.js';
import type { TypeRegistry } from '../../core/types/registry.js';
import type { LimitBook } from '../../lib/model-catalog/limits.js';
import type { AppInfo } from '../app/appInfo.js';
import type { KeyStore } from '../keys/keyStore.js';
import type { FolderCheck, StorageMode } from '../storage/move.js';
import type { UpdateService } from '../update/updateService.js';

export type ApiRunner = Pick<GenerationRunner, 'kick' | 'pause' | 'resume' | 'cancel' | 'retryFailed' | 'regenerate' | 'review'>;

export type ApiTypeRegistry = Pick<
  TypeRegistry,
  'entries' | 'active' | 'get' | 'entry' | 'save' | 'create' | 'duplicate' | 'setStatus' | 'resetBuiltin' | 'purge'
  | 'reorder' | 'renumber' | 'versions' | 'revert'
>;

/** The data-folder functions of the start-up, which need the window's folder dialog and the restart. */
export interface ApiStorage {
  pick(dir?: string): Promise<FolderCheck | null>;
  change(dir: string, mode: StorageMode): Promise<void>;
}


export interface ApiDeps {
  store: Store;
  keyStore: Pick<KeyStore, 'summary' | 'set' | 'remove' | 'get'>;
  runner: ApiRunner;
  types: ApiTypeRegistry;
  /** Sends the type-registry-change notification. */
  onTypesChanged?: () => void;
  appInfo: () => AppInfo | Promise<AppInfo>;
  /** Reveals a file in the desktop's file manager. */
  showFile: (path: string) => unknown;
  /** Opens the open-source notices file. */
  openLicenses?: () => unknown;
  /** The backup folder; without it there are no backups to list or make. */
  backupDir?: string;
  /** Opens a folder in the desktop's file manager. */
  openFolder?: (dir: string) => unknown;
  publicInfo: Pick<PublicInfoStore, 'info' | 'isBundled' | 'lastError' | 'refresh'>;
  limits: Pick<LimitBook, 'record' | 'list'>;
  /** One model call without retry, recording no "run" limits. */
  generate: (request: GenerateRequest) => Promise<GenerateResult>;
  updates?: Pick<UpdateService, 'status' | 'check'>;
  labDocs: LabDocs;
  storage?: ApiStorage;
  /** The save dialog: the chosen path as the teacher gave it, or null when cancelled. */
  askSavePath: (defaultName: string) => Promise<string | null>;
  /** The model listing; the providers' own listing when absent. */
  listModels?: ListModelsFn;
  /** The edition whose brand goes into exported papers; the build's edition when absent. */
  edition?: Pick<Edition, 'appName' | 'examFooterMark'>;
  /** The clock for backup names and the catalogue's retiring flags; the system clock when absent. */
  now?: () => Date;
  /** The type lab's retry waits; real waits when absent. */
  sleep?: SleepFn;
}
