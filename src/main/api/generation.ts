// The generation family: estimating and starting generation runs from the generate screen's plan. Only types
// that are active now are generated; a refused start creates no job.
import { isEffort, isProviderId, type ModelChoice } from '../../shared/domain.js';
import type { OptionValues, TypeSpec } from '../../shared/typeSpec.js';
import {
  estimateItems, estimateRun, expandPlan, reviewCostPerQuestion,
  type GenerationPlan, type PlanEstimate, type PlanRow,
} from '../../core/generation/estimate.js';
import type { Store } from '../../core/store/store.js';
import { RequestError, assertIds, assertProvider, isRecord, own, toNumber } from './checks.js';
import type { ApiRunner, ApiTypeRegistry } from './deps.js';
import type { ModelDesk } from './models.js';

export const GENERATION_MESSAGES = {
  noModel: '출제 모델을 먼저 고르세요.',
  noReviewModel: '검수 모델을 먼저 고르세요. (「모델」 화면 → 검수)',
} as const;

/** A run with a review takes this much longer, whether or not a review model is set yet. */
export const REVIEW_TIME_FACTOR = 1.6;

/** What the review model is read with: the stored settings and the catalogue's effort levels. */
export interface ReviewModelDeps {
  store: Pick<Store, 'settings'>;
  desk: Pick<ModelDesk, 'fitModel'>;
}

export interface GenerationDeps {
  store: Pick<Store, 'libraryTree' | 'settings' | 'createJob'>;
  types: Pick<ApiTypeRegistry, 'active'>;
  runner: Pick<ApiRunner, 'kick'>;
  desk: Pick<ModelDesk, 'fitModel' | 'modelInfo'>;
}

/**
 * The plan with each row's cells reduced to the types active now. The rows and their paragraph ids are lists
 * of texts or the plan is refused; each cell keeps its count, read as a number, and its option values.
 */
export function activePlan(input: unknown, active: readonly TypeSpec[]): GenerationPlan {
  const activeIds = new Set(active.map((spec) => spec.id));
  const rowsGiven = own(input, 'rows') ?? [];
  if (!Array.isArray(rowsGiven)) throw new RequestError('목록 형식이 올바르지 않습니다.');
  const rows = rowsGiven.map((row): PlanRow => {
    const paragraphIds = own(row, 'paragraphIds');
    assertIds(paragraphIds);
    const cellsGiven = own(row, 'cells');
    const cells: PlanRow['cells'] = Object.fromEntries(
      Object.entries(isRecord(cellsGiven) ? cellsGiven : {})
        .filter(([typeId, cell]) => activeIds.has(typeId) && isRecord(cell))
        .map(([typeId, cell]) => [typeId, { count: toNumber(own(cell, 'count')), options: own(cell, 'options') as OptionValues }]),
    );
    const key = own(row, 'key');
    return { key: typeof key === 'string' ? key : paragraphIds.join('+'), paragraphIds: [...paragraphIds], cells };
  });
  const title = own(input, 'title');
  return {
    title: typeof title === 'string' ? title : '',
    rows,
    model: own(input, 'model') as ModelChoice,
    review: own(input, 'review') === true,
  };
}

/** The plan's model choice as far as it can be read; an unknown effort is left out. */
function planChoice(value: unknown): ModelChoice | null {
  const provider = own(value, 'provider');
  const model = own(value, 'model');
  if (!isProviderId(provider) || typeof model !== 'string') return null;
  const effort = own(value, 'effort');
  return isEffort(effort) ? { provider, model, effort } : { provider, model };
}

/** The stored review model fitted to the catalogue, or null when none is chosen. */
export function currentReviewModel(deps: ReviewModelDeps): ModelChoice | null {
  const choice = planChoice(deps.store.settings().reviewModel);
  return choice && choice.model !== '' ? deps.desk.fitModel(choice) : null;
}

export function requireReviewModel(deps: ReviewModelDeps): ModelChoice {
  const model = currentReviewModel(deps);
  if (!model) throw new RequestError(GENERATION_MESSAGES.noReviewModel);
  return model;
}

export function estimateGeneration(deps: GenerationDeps, input: unknown): PlanEstimate {
  const specs = deps.types.active();
  const plan = activePlan(input, specs);
  const tasks = expandPlan(plan, deps.store.libraryTree(), specs);
  const concurrency = deps.store.settings().concurrency;
  // A plan without a readable model choice is estimated without a price at the default effort.
  const choice = planChoice(plan.model);
  const fitted = choice ? deps.desk.fitModel(choice) : null;
  const price = fitted ? deps.desk.modelInfo(fitted.provider, fitted.model)?.price : undefined;
  const run = estimateRun(estimateItems(tasks, specs), fitted ?? {}, concurrency, price);
  if (!plan.review) return { ...run, concurrency, review: null };
  const reviewModel = currentReviewModel(deps);
  const perQuestion = reviewModel
    ? reviewCostPerQuestion(deps.desk.modelInfo(reviewModel.provider, reviewModel.model)?.price, reviewModel.effort)
    : null;
  return {
    ...run,
    seconds: Math.round(run.seconds * REVIEW_TIME_FACTOR),
    concurrency,
    review: { model: reviewModel, usd: perQuestion === null ? null : perQuestion * run.questions },
  };
}

export function startGeneration(deps: GenerationDeps, input: unknown): string {
  const specs = deps.types.active();
  const plan = activePlan(input, specs);
  const model = own(plan.model, 'model');
  if (typeof model !== 'string' || model === '') throw new RequestError(GENERATION_MESSAGES.noModel);
  const tasks = expandPlan(plan, deps.store.libraryTree(), specs);
  const provider = own(plan.model, 'provider');
  assertProvider(provider);
  const effort = own(plan.model, 'effort');
  const fitted = deps.desk.fitModel(isEffort(effort) ? { provider, model, effort } : { provider, model });
  const reviewModel = plan.review ? requireReviewModel(deps) : null;
  const id = deps.store.createJob({ title: plan.title, model: fitted, reviewModel, tasks });
  deps.runner.kick();
  return id;
}

export function generationOperations(deps: GenerationDeps) {
  return {
    estimate: (plan: unknown) => estimateGeneration(deps, plan),
    start: (plan: unknown) => startGeneration(deps, plan),
  };
}
