// The type-lab screen's derived texts and records: stage and busy labels, the cost so far, the estimates beside
// the model buttons, the autosave patch and the confirmation message.
import { formatUsd, usdOf } from '../../../../core/generation/estimate.js';
import type { ModelChoice } from '../../../../shared/domain.js';
import type { TypeSpec } from '../../../../shared/typeSpec.js';
import { priceFor, type CatalogView } from '../../catalogClient.js';
import type { LabAnalysis, LabDraftData, LabInput, LabStage, LabUsageEntry } from './labRecords.js';
import type { TypeEntry } from '../types/typesView.js';
import { particle } from '../../../../shared/particle.js';

export const AUTOSAVE_MS = 900;
export const POLL_MS = 2500;
export const TOKENS_PER_PICTURE = 1600;
export const MAX_PICTURES = 6;

export const STAGE_LABELS: Readonly<Record<LabStage, string>> = Object.freeze({
  input: '예시 넣는 중',
  analyzed: '분석함',
  written: '유형 씀',
  saved: '유형 목록에 있음',
});

export const BUSY_LABELS: Readonly<Record<string, string>> = Object.freeze({
  analyze: '예시 문제를 분석하는 중… (보통 1~3분)',
  write: '유형 프롬프트를 쓰는 중… (보통 2~5분)',
  revise: '의견대로 고치는 중… (보통 2~5분)',
  test: '시험 출제 중… (보통 1~2분)',
});

export function busyNotice(step: string): string {
  return Object.hasOwn(BUSY_LABELS, step) ? BUSY_LABELS[step] : 'AI를 부르는 중…';
}

export function stageLabel(stage: string): string {
  return Object.hasOwn(STAGE_LABELS, stage) ? STAGE_LABELS[stage as LabStage] : stage;
}

/** The dollars of every usage entry at its model's catalog price; null as soon as one entry has no price. */
export function usedUsd(usage: readonly LabUsageEntry[], view: CatalogView | null | undefined): number | null {
  let sum = 0;
  for (const entry of usage) {
    const usd = usdOf(priceFor(view, entry.provider, entry.model), entry.usage.inputTokens, entry.usage.outputTokens);
    if (usd === null) return null;
    sum += usd;
  }
  return sum;
}

export function usedText(usage: readonly LabUsageEntry[], view: CatalogView | null | undefined): string {
  return `지금까지 쓴 비용 ${formatUsd(usedUsd(usage, view))}`;
}

/** "약 " and the money text of a call at the model's price, or "" when the model has no price. */
export function estimateText(view: CatalogView | null | undefined, model: ModelChoice | null | undefined, inputTokens: number, outputTokens: number): string {
  const price = model?.model ? priceFor(view, model.provider, model.model) : undefined;
  const usd = usdOf(price, inputTokens, outputTokens);
  return usd === null ? '' : `약 ${formatUsd(usd)}`;
}

export const analyzeTokens = (pictures: number) => ({ input: 7000 + TOKENS_PER_PICTURE * pictures, output: 4000 });
export const writeTokens = (freeMode: boolean) => ({ input: freeMode ? 9000 : 16000, output: 8000 });
export const REVISE_TOKENS = { input: 20000, output: 8000 } as const;

/** Whether the input gives the model anything to analyse: a picture or some problem text. */
export function canAnalyze(input: Pick<LabInput, 'images' | 'problemText'>): boolean {
  return input.images.length > 0 || input.problemText.trim() !== '';
}

export interface Working {
  input: LabInput;
  analysis: LabAnalysis | null;
  spec: TypeSpec | null;
  title: string;
}

export type DirtyPart = keyof Working;
export type DirtyMarks = Readonly<Record<DirtyPart, boolean>>;

export const CLEAN: DirtyMarks = Object.freeze({ input: false, analysis: false, spec: false, title: false });

export interface LabPatch {
  input?: LabInput;
  analysis?: LabAnalysis;
  spec?: TypeSpec;
  title?: string;
}

/** The patch of the marked working copies that exist; null when nothing is marked. */
export function patchOf(work: Working, dirty: DirtyMarks): LabPatch | null {
  if (!dirty.input && !dirty.analysis && !dirty.spec && !dirty.title) return null;
  const patch: LabPatch = {};
  if (dirty.input) patch.input = work.input;
  if (dirty.analysis && work.analysis) patch.analysis = work.analysis;
  if (dirty.spec && work.spec) patch.spec = work.spec;
  if (dirty.title) patch.title = work.title;
  return patch;
}

export function workingOf(draft: { title: string; data: LabDraftData }): Working {
  return {
    input: draft.data.input,
    analysis: draft.data.analysis ?? null,
    spec: draft.data.spec ?? null,
    title: draft.title,
  };
}

export function confirmedText(entry: TypeEntry): string {
  const { name, number, version } = entry.spec;
  return `「${name}」${particle(name, '을/를')} 유형 목록 ${number}번에 넣었습니다 (${version}판). 이제 출제 표에서 쓸 수 있습니다.`;
}

export const LAB_TEXTS = {
  analyzed: '분석했습니다. 아래 분석 카드를 확인하고 틀린 곳을 고쳐 주세요.',
  written: '유형을 썼습니다. 아래에서 시험 출제로 확인해 보세요.',
  revised: '고쳤습니다. 다시 시험해 보세요.',
  undone: '되돌렸습니다.',
  deleteAsk: '이 초안을 지울까요? (이미 유형 목록에 넣은 유형은 남습니다)',
} as const;
