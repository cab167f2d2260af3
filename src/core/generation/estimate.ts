// Turning the generate screen's plan into the questions to generate, and estimating a run's tokens, cost and
// time before it starts. Compiled into the services and the window alike, so it is pure computation.
import type { Effort, ModelChoice } from '../../shared/domain.js';
import type { OptionValues, TypeSpec } from '../../shared/typeSpec.js';
import { normalizeOptionValues, renderTypePrompt } from '../../shared/typeSpec.js';
import type { ModelPrice } from '../../lib/model-catalog/publicInfo.js';
import { roundDecimal } from '../catalog/decimal.js';
import { passageFor, topTextFor, unitLabelFor } from '../library/selection.js';
import { indexLibrary, type LibraryItem, type LibraryTree } from '../library/tree.js';
import { OUTPUT_CONTRACT } from './contract.js';
import type { PlannedTaskInput } from '../../shared/records.js';

export interface PlanCell {
  /** Questions wanted, 0 to 20. */
  count: number;
  options: OptionValues;
}

export interface PlanRow {
  /** The row's paragraph ids joined by "+". */
  key: string;
  paragraphIds: string[];
  /** Type id to its cell. */
  cells: Record<string, PlanCell>;
}

export interface GenerationPlan {
  title: string;
  rows: PlanRow[];
  /** An empty model id when none is chosen. */
  model: ModelChoice;
  review: boolean;
}

/** One question to generate: the record the store creates a job's tasks from. */
export type PlannedTask = PlannedTaskInput;

export class PlanError extends Error {
  override name = 'PlanError';
}

export interface EstimateItem {
  /** The text whose length stands for one question's prompt. */
  promptChars: string;
  chainKey: string;
}

export interface RunEstimate {
  questions: number;
  inputTokens: number;
  outputTokens: number;
  usd: number | null;
  seconds: number;
}

export interface ReviewEstimate {
  model: ModelChoice | null;
  usd: number | null;
}

export interface PlanEstimate extends RunEstimate {
  concurrency: number;
  review: ReviewEstimate | null;
}

/** Expected output tokens of one question, thinking included. */
export const OUTPUT_BY_EFFORT: Readonly<Record<Effort, number>> = Object.freeze({ low: 2000, medium: 3500, high: 5000, xhigh: 7500, max: 10000 });
/** Expected seconds for one question. */
export const SECONDS_BY_EFFORT: Readonly<Record<Effort, number>> = Object.freeze({ low: 25, medium: 35, high: 45, xhigh: 70, max: 95 });
export const INPUT_TOKENS_PER_QUESTION = 200;
/** Average input tokens of one question, for the per-question cost shown beside models. */
export const AVERAGE_INPUT_TOKENS = 4300;
export const REVIEW_INPUT_TOKENS = 3000;
export const REVIEW_OUTPUT_SHARE = 0.4;
export const MAX_PER_CELL = 20;
export const MAX_PER_PLAN = 500;

export const DELETED_PARAGRAPH_MESSAGE = '표에 지워진 문단이 있습니다. 그 줄을 빼고 다시 해 주세요.';

/** An effort outside the five levels counts as the default, like an absent one. */
function effortOf(effort: Effort | undefined): Effort {
  return effort !== undefined && Object.hasOwn(OUTPUT_BY_EFFORT, effort) ? effort : 'medium';
}

/** The chain of a planned task (and of a regeneration): the questions of one chain are generated one after another. */
export function chainKeyOf(paragraphIds: readonly string[], typeId: string): string {
  return `${paragraphIds.join('+')}|${typeId}`;
}

export function expandPlan(plan: GenerationPlan, tree: LibraryTree, specs: readonly TypeSpec[]): PlannedTask[] {
  const index = indexLibrary(tree);
  const specById = new Map(specs.map((spec) => [spec.id, spec]));
  // Counted first, so a plan that asks too much is refused before thousands of tasks are built.
  const work: { items: LibraryItem[]; passage: string; ids: string[]; cells: { spec: TypeSpec; count: number; options: OptionValues }[] }[] = [];
  let total = 0;
  for (const row of plan.rows) {
    const items = row.paragraphIds.map((id) => index.get(id));
    if (items.some((item) => item === undefined)) throw new PlanError(DELETED_PARAGRAPH_MESSAGE);
    const present = items as LibraryItem[];
    const passage = passageFor(present);
    if (passage === '') continue;
    const cells = Object.entries(row.cells ?? {})
      .flatMap(([typeId, cell]) => {
        const spec = specById.get(typeId);
        const count = Math.min(MAX_PER_CELL, Math.max(0, Math.floor(Number(cell?.count))));
        return spec && count > 0 ? [{ spec, count, options: normalizeOptionValues(spec, cell?.options) }] : [];
      })
      .sort((a, b) => a.spec.number - b.spec.number);
    for (const cell of cells) total += cell.count;
    work.push({ items: present, passage, ids: [...row.paragraphIds], cells });
  }
  if (total > MAX_PER_PLAN) throw new PlanError(`한 번에 500문제까지 낼 수 있습니다. (지금 ${total}문제)`);

  const tasks: PlannedTask[] = [];
  for (const { items, passage, ids, cells } of work) {
    const unitLabel = unitLabelFor(items);
    const topText = topTextFor(items);
    for (const { spec, count, options } of cells) {
      for (let i = 0; i < count; i++) {
        tasks.push({
          paragraphIds: [...ids], unitLabel, topText, passage,
          typeId: spec.id, typeName: spec.name, typeNumber: spec.number,
          options: { ...options }, chainKey: chainKeyOf(ids, spec.id),
        });
      }
    }
  }
  return tasks;
}

export function estimateItems(tasks: readonly PlannedTask[], specs: readonly TypeSpec[]): EstimateItem[] {
  const specById = new Map(specs.map((spec) => [spec.id, spec]));
  return tasks.map((task) => {
    const spec = specById.get(task.typeId);
    const prompt = spec ? promptOf(spec, task.options) : '';
    return { promptChars: `${task.passage}\n${prompt}\n${OUTPUT_CONTRACT}`, chainKey: task.chainKey };
  });
}

/** The filled prompt; an estimate never fails, so a prompt that cannot be filled counts as written. */
function promptOf(spec: TypeSpec, options: OptionValues): string {
  try {
    return renderTypePrompt(spec, options);
  } catch {
    return spec.prompt;
  }
}

/** ASCII code points count a quarter token each, every other code point a whole one. */
export function roughTokens(text: string): number {
  let ascii = 0;
  let other = 0;
  for (const ch of text) {
    if (ch.codePointAt(0)! < 128) ascii++;
    else other++;
  }
  return Math.ceil(ascii / 4 + other);
}

export function usdOf(price: ModelPrice | null | undefined, inputTokens: number, outputTokens: number): number | null {
  if (!price) return null;
  return (inputTokens * price.input + outputTokens * price.output) / 1_000_000;
}

export function estimateRun(
  items: readonly EstimateItem[],
  model: Pick<ModelChoice, 'effort'>,
  concurrency: number,
  price: ModelPrice | null | undefined,
): RunEstimate {
  const effort = effortOf(model?.effort);
  const inputTokens = items.reduce((sum, item) => sum + roughTokens(item.promptChars) + INPUT_TOKENS_PER_QUESTION, 0);
  const outputTokens = items.length * OUTPUT_BY_EFFORT[effort];
  const chains = new Map<string, number>();
  for (const item of items) chains.set(item.chainKey, (chains.get(item.chainKey) ?? 0) + 1);
  const lanes = Math.max(1, Math.floor(Number(concurrency)) || 1);
  // A chain runs one question at a time, so the longest chain bounds the run however many lanes there are.
  const waves = items.length === 0 ? 0 : Math.max(Math.ceil(items.length / lanes), ...chains.values());
  return {
    questions: items.length,
    inputTokens,
    outputTokens,
    usd: usdOf(price, inputTokens, outputTokens),
    seconds: waves * SECONDS_BY_EFFORT[effort],
  };
}

export function reviewCostPerQuestion(price: ModelPrice | null | undefined, effort: Effort | undefined): number | null {
  return usdOf(price, REVIEW_INPUT_TOKENS, REVIEW_OUTPUT_SHARE * OUTPUT_BY_EFFORT[effortOf(effort)]);
}

export function costPerQuestion(price: ModelPrice | null | undefined, effort: Effort | undefined): number | null {
  return usdOf(price, AVERAGE_INPUT_TOKENS, OUTPUT_BY_EFFORT[effortOf(effort)]);
}

export function formatUsd(usd: number | null): string {
  if (usd === null) return '단가 정보 없음';
  if (usd < 0.01) return '1센트 미만';
  // Cents rounded half up on the decimal digits, not on the binary value: 0.015 is stored a little below.
  return `$${roundDecimal(usd, 0, 2).toFixed(2)}`;
}

export function formatDuration(seconds: number): string {
  if (seconds < 60) return `${Math.max(1, Math.round(seconds))}초`;
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return `${minutes}분`;
  return `${Math.floor(minutes / 60)}시간 ${minutes % 60}분`;
}
