// The engine's main loop. Jobs and their tasks live in the store; the runner takes the queued tasks of running
// jobs, runs as many at once as the concurrency setting allows while keeping one open task per chain, and takes
// each from its prompt through the model call, the retry policy and the parser to a stored question and, when
// the job asks for it, a review. It also carries out the job controls and the single-question operations.
import type { AppSettings, ModelChoice, ProviderId, QuestionContent, QuestionReview } from '../../shared/domain.js';
import type { TypeSpec } from '../../shared/typeSpec.js';
import { CallsClosed, describeLlmError, LlmError } from '../llm/errors.js';
import { withRetry, type RetryOptions, type RetryWait, type SleepFn } from '../llm/retry.js';
import type { GenerateRequest, GenerateResult } from '../llm/types.js';
import { errorReview, reviewQuestion } from '../quality/review.js';
import { chainKeyOf } from './estimate.js';
import type { Store } from '../store/store.js';
import type { RunnableTask, TaskPatch } from '../store/records.js';
import {
  buildQuestionRequest,
  parseQuestionResult,
  pickAnswerPosition,
  sourcePassageRefusal,
  type ParsedQuestion,
  type QuestionPromptInput,
  type QuestionRevision,
} from './question.js';

/** What the runner asks of the store; the `Store` gives all of it. */
export type RunnerStore = Pick<
  Store,
  | 'transaction'
  | 'queuedTasks'
  | 'hasEarlierInChain'
  | 'updateTask'
  | 'settleJob'
  | 'jobModel'
  | 'jobReviewModel'
  | 'previousNotes'
  | 'insertQuestion'
  | 'setQuestionReview'
  | 'question'
  | 'task'
  | 'appendTask'
  | 'jobStatus'
  | 'setJobStatus'
  | 'cancelQueued'
  | 'retryFailed'
>;

export interface RunnerDeps {
  store: RunnerStore;
  /** A type in any status; nothing only when the type no longer exists. */
  typeById: (typeId: string) => TypeSpec | null | undefined;
  /** The stored key of a provider, or null when none is stored. */
  getKey: (provider: ProviderId) => Promise<string | null>;
  /** One model call without retry. */
  generate: (request: GenerateRequest) => Promise<GenerateResult>;
  /** Read afresh at every use, so a change takes effect at the next one. */
  settings: () => AppSettings;
  /** Told after every change of a job or its tasks that the interface may show. */
  onChange: (jobId: string) => void;
  /** The waits of the retry policy; the abortable sleep when absent (tests make them instant). */
  sleep?: SleepFn;
  /** Where a failure that belongs to no task goes (a store that cannot be read); the error stream by default. */
  onError?: (error: unknown) => void;
}

/** A failure of the runner's own, with the teacher's message. */
export class RunnerError extends Error {
  override readonly name = 'RunnerError';
}

export const MISSING_KEY = '이 회사의 API 키가 저장되어 있지 않습니다. 설정에서 키를 넣어 주세요.';
export const MISSING_REVIEW_KEY = '검수 모델 회사의 API 키가 저장되어 있지 않습니다.';
export const QUESTION_NOT_FOUND = '문제를 찾을 수 없습니다.';
export const REVIEWING_MESSAGE = '검수 모델이 풀어 보는 중';
export const PLAIN_RETRY_PREFIX = '구조화 출력 없이 다시 시도합니다: ';
export const UNREADABLE_CONTENT = '저장된 문제 내용을 읽을 수 없어 검수할 수 없습니다.';
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every((item) => typeof item === 'string');
const isTextOrNone = (value: unknown) => value === undefined || typeof value === 'string';

/**
 * Stored content as a question the prompts can read, or null when it cannot be: the question's texts and lists
 * must have their types; texts that older rows may lack read as empty. A damaged or hand-altered row is never
 * read into a prompt.
 */
export function readableContent(value: unknown): QuestionContent | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const c = value as Record<string, unknown>;
  const optionalTexts = ['bogi', 'vocab', 'explanationShort', 'explanationDetail', 'targetNote', 'gradingCriteria'];
  const readable =
    typeof c.instruction === 'string' && typeof c.passage === 'string' && typeof c.answer === 'string' &&
    (c.kind === 'multiple_choice' || c.kind === 'subjective') &&
    isTextList(c.choices) && isTextList(c.blanks) &&
    (c.acceptedAnswers === undefined || isTextList(c.acceptedAnswers)) &&
    (c.arrowBetween === undefined || typeof c.arrowBetween === 'boolean') &&
    optionalTexts.every((key) => isTextOrNone(c[key]));
  if (!readable) return null;
  return {
    ...(c as unknown as QuestionContent),
    bogi: (c.bogi as string | undefined) ?? '',
    arrowBetween: c.arrowBetween === true,
    vocab: (c.vocab as string | undefined) ?? '',
    explanationShort: (c.explanationShort as string | undefined) ?? '',
    explanationDetail: (c.explanationDetail as string | undefined) ?? '',
    targetNote: (c.targetNote as string | undefined) ?? '',
  };
}

export function missingTypeMessage(typeName: string): string {
  return `유형(${typeName})을 찾을 수 없습니다. 유형이 삭제되었는지 확인하세요.`;
}

export function retryingMessage(attempt: number): string {
  return `다시 시도 중 (${attempt}번째)`;
}

export function waitMessage(wait: Pick<RetryWait, 'reason' | 'waitMs'>): string {
  const seconds = Math.ceil(wait.waitMs / 1000);
  return wait.reason === 'rate_limit' ? `요청 한도 — ${seconds}초 뒤 다시 시도` : `일시 오류 — ${seconds}초 뒤 다시 시도`;
}

/** How many queued tasks one read of the queue takes: a few times the largest number of tasks run at once. */
const QUEUE_PAGE = 32;

/** How many tasks may be in flight: the setting, 1 when it is 0 or missing, never more than 8. */
export function concurrencyLimit(settings: Pick<AppSettings, 'concurrency'> | null | undefined): number {
  const raw = Math.floor(Number(settings?.concurrency));
  return Number.isFinite(raw) && raw >= 1 ? Math.min(8, raw) : 1;
}

interface InFlight {
  jobId: string;
  controller: AbortController;
}

export class GenerationRunner {
  private readonly inFlight = new Map<string, InFlight>();
  private scheduled = false;
  private singleReviews = 0;
  /** Set when the application begins to end: no task starts any more. */
  private stopped = false;
  /** Set just before the store closes: nothing is written any more. */
  private ended = false;

  constructor(private readonly deps: RunnerDeps) {}

  /**
   * Tasks being run plus single reviews under way. Nothing that moves or closes the store may proceed while
   * this is above 0, since each of them still writes its result.
   */
  get activeCount(): number {
    return this.inFlight.size + this.singleReviews;
  }

  /** Asks for a pump; every kick of one turn gives one pump. */
  kick(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      try {
        this.pump();
      } catch (error) {
        this.report(error);
      }
    });
  }

  /**
   * The application begins to end: no task and no model call starts any more (see `callModel`). Calls already
   * under way go on and their replies are kept; what would need a further call is left for the next start.
   */
  stop(): void {
    this.stopped = true;
  }

  /**
   * The store is about to close: the calls still open are dropped and nothing more is written, so their tasks
   * stay running in the store and are queued again as interrupted at the next start.
   */
  end(): void {
    this.stopped = true;
    this.ended = true;
    for (const entry of this.inFlight.values()) entry.controller.abort(new Error('ended'));
  }

  /** Starts queued tasks up to the limit; a task whose chain has an earlier open task waits. */
  pump(): void {
    if (this.stopped) return;
    const { store } = this.deps;
    const limit = concurrencyLimit(this.deps.settings());
    // The queue is read a page at a time: a pump runs each time a task ends, and filling a free place or two
    // must not read every queued task of a long job. A task started leaves the queue, so the next page begins
    // after the tasks passed over, and nothing else writes the store while the pump runs.
    let passedOver = 0;
    while (this.inFlight.size < limit) {
      const page = store.queuedTasks(QUEUE_PAGE, passedOver);
      for (const task of page) {
        if (this.inFlight.size >= limit) return;
        if (this.inFlight.has(task.id) || store.hasEarlierInChain(task)) passedOver++;
        else this.start(task);
      }
      if (page.length < QUEUE_PAGE) return;
    }
  }

  /** Marks the task running before anything awaits, so later tasks of its chain in this pump are held back. */
  start(task: RunnableTask): void {
    const controller = new AbortController();
    this.inFlight.set(task.id, { jobId: task.jobId, controller });
    try {
      this.deps.store.updateTask(task.id, { status: 'running', started: true, message: null, error: null });
    } catch (error) {
      this.inFlight.delete(task.id);
      throw error;
    }
    this.tell(task.jobId);
    void this.run(task, controller.signal)
      .catch((error: unknown) => this.report(error))
      .finally(() => {
        this.inFlight.delete(task.id);
        if (this.ended) return;
        try {
          this.deps.store.settleJob(task.jobId);
        } catch (error) {
          this.report(error);
        }
        this.tell(task.jobId);
        this.kick();
      });
  }

  /** Runs one task to its end state; only a store that cannot be written makes this fail. */
  async run(task: RunnableTask, signal: AbortSignal): Promise<void> {
    try {
      await this.execute(task, signal);
    } catch (error) {
      if (this.ended) return;
      // Refused a call while the application ends: the task stays running, so the next start queues it again
      // (and, when its question is stored, reviews that question).
      if (error instanceof CallsClosed && !signal.aborted) return;
      const patch: TaskPatch = signal.aborted
        ? { status: 'cancelled', message: null, finished: true }
        : { status: 'failed', message: null, error: describeLlmError(error), finished: true };
      this.deps.store.updateTask(task.id, patch);
    }
  }

  private async execute(task: RunnableTask, signal: AbortSignal): Promise<void> {
    const { store } = this.deps;
    // A task whose question is already stored was interrupted after it was paid for: it goes on from the review.
    if (task.questionId !== null) {
      await this.finishStored(task, task.questionId, signal);
      return;
    }
    const spec = this.deps.typeById(task.typeId);
    if (!spec) throw new RunnerError(missingTypeMessage(task.typeName));
    // A passage the paper could never print would only pay for questions that cannot be exported.
    const tooLong = sourcePassageRefusal(task.passage);
    if (tooLong !== undefined) throw new RunnerError(tooLong);
    const model = store.jobModel(task.jobId);
    const key = await this.deps.getKey(model.provider);
    if (!key) throw new RunnerError(MISSING_KEY);
    const input: QuestionPromptInput = {
      spec,
      options: task.options,
      passage: task.passage,
      avoidNotes: this.deps.settings().avoidRepeats ? store.previousNotes(task.chainKey) : [],
      answerPosition: pickAnswerPosition(task.jobId, task.position),
    };
    const revision = this.revisionOfTask(task);
    if (revision) input.revision = revision;

    let attempts = task.attempts;
    let plain = false;
    const attempt = async (): Promise<{ result: GenerateResult; parsed: ParsedQuestion }> => {
      let result: GenerateResult;
      try {
        // The attempt is counted and shown only once its call may start.
        result = await this.callModel(model.provider, () => {
          attempts += 1;
          store.updateTask(task.id, { attempts, message: attempts >= 2 ? retryingMessage(attempts) : null });
          this.tell(task.jobId);
          const choice: ModelChoice = plain ? { provider: model.provider, model: model.model } : model;
          const request = buildQuestionRequest(input, choice, key, signal);
          if (plain) delete request.json;
          return request;
        });
      } catch (error) {
        // A model may refuse the schema or the effort with a 400: the next attempt asks without both.
        if (error instanceof LlmError && error.kind === 'bad_request' && !plain) {
          plain = true;
          throw new LlmError(error.provider, 'invalid_output', `${PLAIN_RETRY_PREFIX}${error.message}`, { cause: error });
        }
        throw error;
      }
      // Every answered attempt is paid for, so it is counted even when its reply is then rejected.
      store.updateTask(task.id, { addUsage: result.usage });
      this.tell(task.jobId);
      return { result, parsed: parseQuestionResult(result, spec) };
    };
    const { result, parsed } = await withRetry(attempt, this.retryOptions(signal, task.jobId, task.id));

    // The question and its id on the task are written together, so an interruption after this point can never
    // store it a second time.
    const questionId = store.transaction(() => {
      const id = store.insertQuestion({
        jobId: task.jobId,
        taskId: task.id,
        typeId: spec.id,
        typeName: spec.name,
        typeNumber: spec.number,
        typeVersion: spec.version,
        options: task.options,
        paragraphIds: task.paragraphIds,
        unitLabel: task.unitLabel,
        chainKey: task.chainKey,
        topText: task.topText,
        sourcePassage: task.passage,
        content: parsed.content,
        analysis: parsed.analysis,
        warnings: parsed.warnings,
        provider: result.provider,
        model: result.servedBy || result.model,
        usage: result.usage,
        regeneratedFrom: task.regenerateOf,
      });
      store.updateTask(task.id, { questionId: id });
      return id;
    });
    this.tell(task.jobId);
    await this.reviewForJob(task, questionId, parsed.content, signal);
    this.finishDone(task, questionId);
  }

  /** The review of a question stored by an earlier, interrupted run, unless it already has one. */
  private async finishStored(task: RunnableTask, questionId: string, signal: AbortSignal): Promise<void> {
    const stored = this.deps.store.question(questionId);
    if (stored && stored.review === null) await this.reviewForJob(task, questionId, stored.content, signal);
    this.finishDone(task, questionId);
  }

  private async reviewForJob(task: RunnableTask, questionId: string, content: QuestionContent, signal: AbortSignal): Promise<void> {
    const reviewModel = this.deps.store.jobReviewModel(task.jobId);
    if (!reviewModel || signal.aborted) return;
    this.deps.store.updateTask(task.id, { message: REVIEWING_MESSAGE });
    this.tell(task.jobId);
    await this.reviewWith(questionId, content, reviewModel, signal);
  }

  private finishDone(task: RunnableTask, questionId: string): void {
    this.deps.store.updateTask(task.id, { status: 'done', questionId, message: null, finished: true });
  }

  /**
   * The one road of every model call the runner makes: each generation attempt, each solve and judge call and
   * each of their retries. `prepare` (which builds the request and records the attempt) runs only when the call
   * goes out.
   *
   * Two stop checks stand on this road once the application begins to end. The first is here, before `prepare`:
   * after `stop` nothing starts, and an attempt that never went out is neither counted nor shown on its task.
   * The second is the application's `ModelCallGate` around the very `generate` the runner is given (the
   * start-up wraps it); it is the one that also refuses the type lab's and the request surface's calls and
   * listings, which never pass through the runner. This check alone would leave those open; the gate alone
   * would refuse only after `prepare`, so each task that tries once more would count and show an attempt.
   */
  private async callModel(provider: ProviderId, prepare: () => GenerateRequest): Promise<GenerateResult> {
    if (this.stopped) throw new CallsClosed(provider);
    return this.deps.generate(prepare());
  }

  private retryOptions(signal: AbortSignal, jobId?: string, taskId?: string): RetryOptions {
    const options: RetryOptions = { signal };
    if (this.deps.sleep) options.sleep = this.deps.sleep;
    if (jobId !== undefined && taskId !== undefined) {
      options.onWait = (wait) => {
        this.deps.store.updateTask(taskId, { message: waitMessage(wait) });
        this.tell(jobId);
      };
    }
    return options;
  }

  /** The teacher's feedback and the current version of the question it regenerates, when both are there. */
  private revisionOfTask(task: RunnableTask): QuestionRevision | undefined {
    const feedback = task.feedback?.trim() ?? '';
    if (feedback === '' || !task.regenerateOf) return undefined;
    // An earlier version whose stored content cannot be read counts as none: the task writes a new question.
    const stored = this.deps.store.question(task.regenerateOf);
    const previous = stored ? readableContent(stored.content) : null;
    return previous ? { feedback, previous } : undefined;
  }

  /**
   * Reviews one question and stores the review; nothing when cancelled. The request surface's single review
   * passes no signal. It counts as activity while it runs.
   */
  async review(questionId: string, content: QuestionContent, model: ModelChoice, signal?: AbortSignal): Promise<QuestionReview | undefined> {
    this.singleReviews += 1;
    try {
      return await this.reviewWith(questionId, content, model, signal);
    } finally {
      this.singleReviews -= 1;
    }
  }

  private async reviewWith(
    questionId: string,
    content: QuestionContent,
    model: ModelChoice,
    signal?: AbortSignal,
  ): Promise<QuestionReview | undefined> {
    let review: QuestionReview;
    try {
      const readable = readableContent(content);
      if (!readable) throw new RunnerError(UNREADABLE_CONTENT);
      const key = await this.deps.getKey(model.provider);
      if (!key) throw new RunnerError(MISSING_REVIEW_KEY);
      const options = this.retryOptions(signal ?? new AbortController().signal);
      const call = (request: GenerateRequest) => withRetry(() => this.callModel(request.provider, () => request), options);
      review = await reviewQuestion(readable, model, key, call, signal);
    } catch (error) {
      if (signal?.aborted) return undefined;
      // A review cut short by the end of the application stores nothing: it runs again, from its solve.
      if (error instanceof CallsClosed) throw error;
      review = errorReview(content, model, error);
    }
    this.deps.store.setQuestionReview(questionId, review);
    return review;
  }

  // ---- job controls ----

  pause(jobId: string): void {
    const { store } = this.deps;
    if (store.jobStatus(jobId) !== 'running') return;
    store.setJobStatus(jobId, 'paused');
    this.tell(jobId);
  }

  resume(jobId: string): void {
    const { store } = this.deps;
    const status = store.jobStatus(jobId);
    if (status !== 'paused' && status !== 'done' && status !== 'cancelled') return;
    store.setJobStatus(jobId, 'running');
    store.settleJob(jobId);
    this.tell(jobId);
    this.kick();
  }

  cancel(jobId: string): void {
    const { store } = this.deps;
    store.cancelQueued(jobId);
    store.setJobStatus(jobId, 'cancelled');
    for (const entry of this.inFlight.values()) {
      if (entry.jobId === jobId) entry.controller.abort(new Error('cancelled'));
    }
    this.tell(jobId);
  }

  retryFailed(jobId: string): number {
    const count = this.deps.store.retryFailed(jobId);
    this.tell(jobId);
    this.kick();
    return count;
  }

  /** Appends a task that writes a new version of a stored question, at the end of its chain. */
  regenerate(questionId: string, feedback?: string | null): string {
    const { store } = this.deps;
    const question = store.question(questionId);
    if (!question) throw new RunnerError(QUESTION_NOT_FOUND);
    const source = store.task(question.taskId);
    const note = typeof feedback === 'string' ? feedback.trim() : '';
    const taskId = store.appendTask(question.jobId, {
      paragraphIds: question.paragraphIds,
      unitLabel: question.unitLabel,
      topText: question.topText,
      passage: question.sourcePassage,
      typeId: question.typeId,
      typeName: question.typeName,
      typeNumber: question.typeNumber,
      options: question.options,
      chainKey: source?.chainKey ?? chainKeyOf(question.paragraphIds, question.typeId),
      regenerateOf: question.id,
      ...(note === '' ? {} : { feedback: note }),
    });
    this.tell(question.jobId);
    this.kick();
    return taskId;
  }

  private tell(jobId: string): void {
    try {
      this.deps.onChange(jobId);
    } catch (error) {
      this.report(error);
    }
  }

  private report(error: unknown): void {
    if (this.deps.onError) this.deps.onError(error);
    else console.error(error);
  }
}
