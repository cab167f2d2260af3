// What the types screen derives from the registry's entries: the rows shown, their badges and texts, and the
// order sent when a row moves.
import { LAYOUT_BLOCK_LABELS, LEVERS, type TypeSpec } from '../../../../shared/typeSpec.js';
import { BASE_LABELS, VARIANT_LABELS } from '../../components/typeEditorView.js';

import type { TypeEntry } from '../../../../shared/typeEntries.js';
import { particle } from '../../../../shared/particle.js';

export type { TypeEntry, TypeStatus, TypeVersion } from '../../../../shared/typeEntries.js';

export type NoteKind = 'ok' | 'error';

export interface ScreenNote {
  kind: NoteKind;
  text: string;
}

/** The entries in the table: archived ones only when they are asked for. */
export function shownEntries(entries: readonly TypeEntry[], showArchived: boolean): TypeEntry[] {
  return showArchived ? [...entries] : entries.filter((e) => e.status !== 'archived');
}

export function archivedCount(entries: readonly TypeEntry[]): number {
  return entries.filter((e) => e.status === 'archived').length;
}

export function statusBadges(entry: TypeEntry): string[] {
  const badges: string[] = [];
  if (entry.spec.origin === 'user') badges.push('직접 만든 유형');
  if (entry.modified) badges.push('고침');
  if (entry.status === 'hidden') badges.push('숨김');
  if (entry.status === 'archived') badges.push('보관');
  return badges;
}

/**
 * The order of every spec id after the row `id` moved by `step` (-1 up, +1 down) in the full list, shown or
 * not; null when it would leave the list or the id is unknown.
 */
export function movedIds(entries: readonly TypeEntry[], id: string, step: -1 | 1): string[] | null {
  const ids = entries.map((e) => e.spec.id);
  const at = ids.indexOf(id);
  const target = at + step;
  if (at < 0 || target < 0 || target >= ids.length) return null;
  [ids[at], ids[target]] = [ids[target], ids[at]];
  return ids;
}

export function kindLabel(spec: Pick<TypeSpec, 'kind'>): string {
  return spec.kind === 'multiple_choice' ? '객관식' : '서답형';
}

/** The options as "<label>: <choice> / <choice>", joined by "; "; "—" without options. */
export function optionsSummary(spec: Pick<TypeSpec, 'options'>): string {
  if (spec.options.length === 0) return '—';
  return spec.options.map((o) => `${o.label}: ${o.choices.map((c) => c.label).join(' / ')}`).join('; ');
}

export function baseLabel(spec: Pick<TypeSpec, 'passagePolicy'>): string {
  const base = spec.passagePolicy?.base;
  return base ? BASE_LABELS[base] ?? base : '—';
}

export function variantLabel(spec: Pick<TypeSpec, 'passagePolicy'>): string | null {
  const variant = spec.passagePolicy?.variant;
  return variant ? VARIANT_LABELS[variant] ?? variant : null;
}

/** The detail's facts line: the levers by their labels (a custom lever by its own text), then the layout blocks. */
export function factsLine(spec: Pick<TypeSpec, 'levers' | 'layoutBlocks'>): string {
  const levers = spec.levers.map((l) => (Object.hasOwn(LEVERS, l) ? LEVERS[l] : l)).join(', ') || '—';
  const blocks = spec.layoutBlocks.map((b) => LAYOUT_BLOCK_LABELS[b] ?? b).join(', ') || '—';
  return `난이도 지렛대: ${levers} · 조판 요소: ${blocks}`;
}

export const TEXTS = {
  renumberAsk: '지금 순서대로 번호를 1번부터 다시 매길까요? (이미 만든 문제의 번호는 그대로입니다)',
  renumbered: '번호를 다시 매겼습니다.',
  duplicated: (name: string) => `「${name}」${particle(name, '을/를')} 복사했습니다. 목록 맨 끝에 있습니다.`,
  archived: "보관했습니다. '보관한 유형도 보기'에서 되살릴 수 있습니다.",
  restored: '되살렸습니다.',
  resetAsk: '이 유형을 처음 기본값으로 되돌릴까요? (고친 판은 이력에 남습니다)',
  reset: '기본값으로 되돌렸습니다.',
  purgeAsk: (name: string) => `「${name}」${particle(name, '을/를')} 완전히 지울까요? 되살릴 수 없습니다. (이미 만든 문제는 남습니다)`,
  purged: '완전히 지웠습니다.',
  revertAsk: (version: number) => `${version}판의 내용으로 되돌릴까요? (새 판으로 저장됩니다)`,
  reverted: (version: number) => `${version}판으로 되돌렸습니다.`,
  saved: '저장했습니다. 다음 출제부터 새 판이 쓰입니다.',
} as const;
