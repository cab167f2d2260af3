// Texts and states the generate screen derives: the paragraph picker's ticks, the preset lines, the estimate's
// totals and the confirmation before a start.
import { describeOptions, type TypeSpec } from '../../../../shared/typeSpec.js';
import { formatDuration, formatUsd, type PlanEstimate } from '../../../../core/generation/estimate.js';
import type { Collection, LibraryTree, Paragraph, Unit } from '../../../../core/library/tree.js';
import type { Preset, SpecMap } from './draft.js';
import { withParticle } from '../../../../shared/particle.js';

/** A check box over several paragraphs: ticked when all are, half when some are, disabled without any. */
export interface TickState {
  checked: boolean;
  indeterminate: boolean;
  disabled: boolean;
}

export function tickState(ids: readonly string[], ticked: ReadonlySet<string>): TickState {
  const n = ids.filter((id) => ticked.has(id)).length;
  return { checked: ids.length > 0 && n === ids.length, indeterminate: n > 0 && n < ids.length, disabled: ids.length === 0 };
}

/** Ticks all the ids, or unticks all when all were ticked. */
export function toggleTicks(ids: readonly string[], ticked: ReadonlySet<string>): Set<string> {
  const next = new Set(ticked);
  const all = ids.length > 0 && ids.every((id) => ticked.has(id));
  for (const id of ids) {
    if (all) next.delete(id);
    else next.add(id);
  }
  return next;
}

export const unitParagraphIds = (unit: Unit): string[] => unit.paragraphs.map((p) => p.id);
export const collectionParagraphIds = (c: Collection): string[] => c.units.flatMap(unitParagraphIds);

/** The ticked paragraphs in library order; ids no longer in the tree drop out. */
export function orderedChecked(tree: LibraryTree, ticked: ReadonlySet<string>): string[] {
  return tree.collections.flatMap(collectionParagraphIds).filter((id) => ticked.has(id));
}

/** A picker row: its stored label, or its position from 1, then the opening of its text. */
export function pickerRowText(paragraph: Paragraph): string {
  const label = paragraph.label.trim() !== '' ? paragraph.label : String(paragraph.position + 1);
  return `${label} · ${paragraph.text.slice(0, 28)}…`;
}

/** The line under a preset's name: its items of types in the list, with their non-default options. */
export function presetLine(preset: Pick<Preset, 'items'>, specs: SpecMap): string {
  return preset.items
    .flatMap((item) => {
      const spec = specs.get(item.typeId);
      if (!spec) return [];
      const options = describeOptions(spec, item.options);
      return [`${spec.number}번×${item.count}${options ? ` (${options})` : ''}`];
    })
    .join(', ');
}

export function typeHint(spec: Pick<TypeSpec, 'name' | 'summary'>): string {
  return spec.summary.trim() !== '' ? `${spec.name} — ${spec.summary}` : spec.name;
}

/** The run's cost with its review; null when either part has no price. */
export function totalUsd(estimate: PlanEstimate): number | null {
  if (estimate.usd === null) return null;
  if (!estimate.review || !estimate.review.model) return estimate.usd;
  return estimate.review.usd === null ? null : estimate.usd + estimate.review.usd;
}

/** The note beside the review toggle. */
export function reviewNote(review: boolean, estimate: PlanEstimate | null): string {
  if (!review) return ' (다른 모델이 풀어 보고 복수 정답 등을 잡아냄)';
  const model = estimate?.review?.model;
  if (!estimate || !model) return ' → 「모델」 화면에서 검수 모델을 먼저 고르세요';
  return ` → ${withParticle(model.model, '이/가')} 문제마다 풀어 봄 · +${formatUsd(estimate.review?.usd ?? null)}`;
}

/** The question asked before a run starts. */
export function startQuestion(estimate: PlanEstimate, modelId: string): string {
  const lines = [
    `${estimate.questions}문항을 ${withParticle(modelId, '으로/로')} 출제합니다.`,
    `예상 비용 ${formatUsd(totalUsd(estimate))} · 예상 시간 약 ${formatDuration(estimate.seconds)}`,
  ];
  const reviewModel = estimate.review?.model;
  if (reviewModel) lines.push(`검수: ${withParticle(reviewModel.model, '으로/로')} 문제마다 풀어 봄 (+${formatUsd(estimate.review?.usd ?? null)})`);
  lines.push('(실제 비용은 모델이 쓰는 토큰에 따라 달라집니다.)', '', '시작할까요?');
  return lines.join('\n');
}

