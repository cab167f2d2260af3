// The one owner and writer of the library file. Every operation is synchronous and runs whole, so no two of
// them interleave; the families of operations live in their own modules and take the connection.
import Database from 'better-sqlite3';
import type { AppSettings, ModelChoice, QuestionContent, QuestionReview } from '../../shared/domain.js';
import type {
  CollectionInput, LibraryTree, ParagraphPatch, UnitInput,
} from '../library/tree.js';
import type { TokenUsage } from '../llm/types.js';
import { Db, type SqlValue } from './db.js';
import * as exams from './exams.js';
import * as jobs from './jobs.js';
import * as labDrafts from './labDrafts.js';
import * as library from './library.js';
import { assertReadable, migrate } from './migrate.js';
import * as presets from './presets.js';
import * as questions from './questions.js';
import type {
  ExamInput, ExamRecord, ExamUse, JobDetail, JobInput, JobStatus, JobSummary, LabDraftRecord, LabDraftRow,
  PlannedTaskInput, Preset, PresetInput, Question, QuestionFilter, QuestionInput, QuestionStatus, RunnableTask,
  TaskPatch, TypeStateRow, TypeVersionRow, UsageKind, UsageRow,
} from './records.js';
import * as settings from './settings.js';
import * as typeRows from './typeRows.js';
import * as usageLog from './usageLog.js';

export interface StoreOptions {
  /** The clock behind every stored time; tests fix it. */
  clock?: () => Date;
}

export class Store {
  private readonly db: Db;

  /**
   * Opens (or creates) the library file and brings it to the current schema. The version is read before the
   * write-ahead journal is switched on, because switching it rewrites the file header: a file of a newer
   * program is refused untouched.
   */
  constructor(file: string, options: StoreOptions = {}) {
    const connection = new Database(file);
    this.db = new Db({ connection, clock: options.clock });
    try {
      connection.pragma('foreign_keys = ON');
      assertReadable(this.db);
      if (file !== ':memory:') connection.pragma('journal_mode = WAL');
      migrate(this.db);
    } catch (error) {
      connection.close();
      throw error;
    }
  }

  close(): void {
    this.db.close();
  }

  /** From now on the library file is only read: the engine itself refuses every write until the store closes. */
  refuseWrites(): void {
    this.db.connection.pragma('query_only = ON');
  }

  /** A complete, consistent, compacted copy of the whole database into `file`, which must not exist. */
  backupTo(file: string): void {
    this.db.run('VACUUM INTO ?', file);
  }

  // ---- statements ----

  transaction<T>(work: () => T): T { return this.db.transaction(work); }
  all<T>(sql: string, ...params: SqlValue[]): T[] { return this.db.all<T>(sql, ...params); }
  get<T>(sql: string, ...params: SqlValue[]): T | undefined { return this.db.get<T>(sql, ...params); }
  run(sql: string, ...params: SqlValue[]): number { return this.db.run(sql, ...params); }
  newId(): string { return this.db.newId(); }
  now(): string { return this.db.now(); }

  // ---- library tree ----

  libraryTree(): LibraryTree { return library.libraryTree(this.db); }
  createCollection(input: CollectionInput): string { return library.createCollection(this.db, input); }
  updateCollection(id: string, patch: Partial<CollectionInput>): void { library.updateCollection(this.db, id, patch); }
  deleteCollection(id: string): void { library.deleteCollection(this.db, id); }
  createUnit(collectionId: string, input: UnitInput): string { return library.createUnit(this.db, collectionId, input); }
  updateUnit(id: string, patch: Partial<UnitInput>): void { library.updateUnit(this.db, id, patch); }
  deleteUnit(id: string): void { library.deleteUnit(this.db, id); }
  addParagraphs(unitId: string, texts: string[]): string[] { return library.addParagraphs(this.db, unitId, texts); }
  updateParagraph(id: string, patch: ParagraphPatch): void { library.updateParagraph(this.db, id, patch); }
  deleteParagraphs(ids: string[]): void { library.deleteParagraphs(this.db, ids); }
  mergeParagraphs(ids: string[]): string { return library.mergeParagraphs(this.db, ids); }
  reorder(kind: library.ReorderKind, ids: string[]): void { library.reorder(this.db, kind, ids); }

  // ---- jobs and tasks ----

  createJob(input: JobInput): string { return jobs.createJob(this.db, input); }
  appendTask(jobId: string, task: PlannedTaskInput): string { return jobs.appendTask(this.db, jobId, task); }
  jobModel(jobId: string): ModelChoice { return jobs.jobModel(this.db, jobId); }
  jobReviewModel(jobId: string): ModelChoice | null { return jobs.jobReviewModel(this.db, jobId); }
  jobStatus(jobId: string): JobStatus | null { return jobs.jobStatus(this.db, jobId); }
  setJobStatus(jobId: string, status: JobStatus): void { jobs.setJobStatus(this.db, jobId, status); }
  renameJob(jobId: string, title: string): void { jobs.renameJob(this.db, jobId, title); }
  deleteJob(jobId: string): void { jobs.deleteJob(this.db, jobId); }
  listJobs(): JobSummary[] { return jobs.listJobs(this.db); }
  job(jobId: string): JobSummary | null { return jobs.job(this.db, jobId); }
  jobDetail(jobId: string): JobDetail | null { return jobs.jobDetail(this.db, jobId); }
  task(taskId: string): RunnableTask | null { return jobs.task(this.db, taskId); }
  queuedTasks(limit?: number, offset?: number): RunnableTask[] { return jobs.queuedTasks(this.db, limit, offset); }
  hasEarlierInChain(task: Pick<RunnableTask, 'id' | 'jobId' | 'position' | 'chainKey'>): boolean {
    return jobs.hasEarlierInChain(this.db, task);
  }
  updateTask(taskId: string, patch: TaskPatch): void { jobs.updateTask(this.db, taskId, patch); }
  settleJob(jobId: string): void { jobs.settleJob(this.db, jobId); }
  retryFailed(jobId: string): number { return jobs.retryFailed(this.db, jobId); }
  cancelQueued(jobId: string): void { jobs.cancelQueued(this.db, jobId); }
  recoverInterrupted(): number { return jobs.recoverInterrupted(this.db); }
  defaultJobTitle(): string { return jobs.defaultJobTitle(this.db.date()); }

  // ---- questions ----

  insertQuestion(input: QuestionInput): string { return questions.insertQuestion(this.db, input); }
  question(id: string): Question | null { return questions.question(this.db, id); }
  questions(ids: string[]): Question[] { return questions.questions(this.db, ids); }
  listQuestions(filter: QuestionFilter = {}): Question[] { return questions.listQuestions(this.db, filter); }
  setQuestionStatus(ids: string[], status: QuestionStatus): void { questions.setQuestionStatus(this.db, ids, status); }
  editQuestion(id: string, content: QuestionContent, warnings: string[]): void {
    questions.editQuestion(this.db, id, content, warnings);
  }
  revertQuestion(id: string): void { questions.revertQuestion(this.db, id); }
  setQuestionReview(id: string, review: QuestionReview | null): void { questions.setQuestionReview(this.db, id, review); }
  previousNotes(chainKey: string, limit = 8): string[] { return questions.previousNotes(this.db, chainKey, limit); }

  // ---- presets, settings, exams ----

  listPresets(): Preset[] { return presets.listPresets(this.db); }
  savePreset(input: PresetInput): string { return presets.savePreset(this.db, input); }
  deletePreset(id: string): void { presets.deletePreset(this.db, id); }
  settings(): AppSettings { return settings.settings(this.db); }
  saveSettings(patch: Partial<AppSettings>): AppSettings { return settings.saveSettings(this.db, patch); }
  listExams(): ExamRecord[] { return exams.listExams(this.db); }
  exam(id: string): ExamRecord | null { return exams.exam(this.db, id); }
  saveExam(input: ExamInput): string { return exams.saveExam(this.db, input); }
  deleteExam(id: string): void { exams.deleteExam(this.db, id); }
  examUsage(): Map<string, ExamUse[]> { return exams.examUsage(this.db); }

  // ---- usage log ----

  insertUsage(kind: UsageKind, provider: string, model: string, usage: TokenUsage | null | undefined, at?: string): void {
    usageLog.insertUsage(this.db, kind, provider, model, usage, at);
  }
  /** For calls made outside the runner and the type lab. */
  logUsage(kind: UsageKind, provider: string, model: string, usage: TokenUsage | null | undefined): void {
    usageLog.insertUsage(this.db, kind, provider, model, usage);
  }
  usageByMonth(): UsageRow[] { return usageLog.usageByMonth(this.db); }

  // ---- type rows and lab drafts ----

  typeRows(): TypeStateRow[] { return typeRows.typeRows(this.db); }
  putTypeRow(row: typeRows.TypeRowInput): void { typeRows.putTypeRow(this.db, row); }
  deleteTypeRow(id: string): void { typeRows.deleteTypeRow(this.db, id); }
  addTypeVersion(typeId: string, version: number, spec: string, note: string): void {
    typeRows.addTypeVersion(this.db, typeId, version, spec, note);
  }
  typeVersions(typeId: string): TypeVersionRow[] { return typeRows.typeVersions(this.db, typeId); }
  listLabDrafts(): LabDraftRow[] { return labDrafts.listLabDrafts(this.db); }
  labDraft(id: string): LabDraftRecord | null { return labDrafts.labDraft(this.db, id); }
  saveLabDraft(record: LabDraftRecord): string { return labDrafts.saveLabDraft(this.db, record); }
  deleteLabDraft(id: string): void { labDrafts.deleteLabDraft(this.db, id); }
}
