// What the request surface is given at start-up, and the little it needs of each collaborator. The services
// are described here by the operations the surface calls, so that the start-up hands over the real ones and
// the tests can hand over the same real ones built on a temporary folder.
import type { AppSettings, ModelChoice, ProviderId, QuestionContent, QuestionReview } from '../../shared/domain.js';
import type { Edition } from '../../shared/edition.js';
import type { TypeSpec } from '../../shared/typeSpec.js';
import type { PublicInfoStore } from '../../core/catalog/publicInfoStore.js';
import type { GenerateRequest, GenerateResult, ListedModel } from '../../core/llm/types.js';
import type { Store } from '../../core/store/store.js';
import type { LabDocs } from '../../core/typelab/docs.js';
import type { LimitBook } from '../../lib/model-catalog/limits.js';
import type { KeyStore } from '../keys/keyStore.js';

/** A type as the registry lists it. */
export interface TypeEntryView {
  spec: TypeSpec;
  status: string;
  modified: boolean;
}

/** The type registry's operations that the surface reaches. */
export interface ApiTypeRegistry {
  entries(): TypeEntryView[];
  active(): TypeSpec[];
  get(id: string): TypeSpec | undefined | null;
  entry(id: string): TypeEntryView | undefined | null;
  save(input: unknown, note?: string): TypeEntryView;
  create(input: unknown, note?: string): TypeEntryView;
  duplicate(id: string): TypeEntryView;
  setStatus(id: string, status: 'active' | 'hidden' | 'archived'): void;
  resetBuiltin(id: string): TypeEntryView;
  purge(id: string): void;
  reorder(ids: string[]): void;
  renumber(): void;
  versions(id: string): unknown[];
  revert(id: string, version: number): TypeEntryView;
}

/** The generation runner's operations that the surface reaches. */
export interface ApiRunner {
  kick(): void;
  pause(jobId: string): void;
  resume(jobId: string): void;
  cancel(jobId: string): void;
  retryFailed(jobId: string): number;
  regenerate(questionId: string, feedback?: string): unknown;
  review(questionId: string, content: QuestionContent, model: ModelChoice, signal?: AbortSignal): Promise<QuestionReview | undefined | void>;
}

/** The update service; its status records pass through unread. */
export interface ApiUpdateService {
  status(): unknown;
  check(): Promise<unknown>;
}

/** The data-folder functions of the start-up; their answers pass through unread. */
export interface ApiStorage {
  pick(dir?: string): Promise<unknown> | unknown;
  change(dir: string, mode: 'copy' | 'use' | 'overwrite'): Promise<void> | void;
}

export type ListModelsFn = (provider: ProviderId, apiKey: string, signal?: AbortSignal) => Promise<ListedModel[]>;

/** What the surface reads of the application's facts: the data folder for the storage family's `openFolder`. */
export interface AppInfoLike {
  dataDir: string;
}

export interface ApiDeps {
  store: Store;
  keyStore: Pick<KeyStore, 'summary' | 'set' | 'remove' | 'get'>;
  runner: ApiRunner;
  types: ApiTypeRegistry;
  /** Sends the type-registry-change notification. */
  onTypesChanged?: () => void;
  appInfo: () => AppInfoLike | Promise<AppInfoLike>;
  showFile: (path: string) => unknown;
  openLicenses?: () => unknown;
  /** The backup folder; without it there are no backups to list or make. */
  backupDir?: string;
  openFolder?: (dir: string) => unknown;
  publicInfo: Pick<PublicInfoStore, 'info' | 'isBundled' | 'lastError' | 'refresh'>;
  limits: Pick<LimitBook, 'record' | 'list'>;
  /** One model call without retry and without "run" limits. */
  generate: (request: GenerateRequest) => Promise<GenerateResult>;
  updates?: ApiUpdateService;
  labDocs: LabDocs;
  storage?: ApiStorage;
  /** The save dialog: the chosen path as the teacher gave it, or null when cancelled. */
  askSavePath: (defaultName: string) => Promise<string | null | undefined> | string | null | undefined;
  /** The model listing; the providers' own listing when absent. */
  listModels?: ListModelsFn;
  /** The edition whose brand goes into exported papers; the build's edition when absent. */
  edition?: Pick<Edition, 'appName' | 'examFooterMark'>;
  /** The clock for backup names and the catalogue's retiring flags; the system clock when absent. */
  now?: () => Date;
}

export type SettingsReader = () => AppSettings;
