// The logic of the type-lab step panels: text-box heights, card edits, the reproduce rule, the passages of the
// passage test and the texts that describe a type draft.
import { paragraphSource } from '../../../../core/library/selection.js';
import type { LibraryItem, LibraryTree } from '../../../../core/library/tree.js';
import type { OptionValues, TypeOption, TypeSpec } from '../../../../shared/typeSpec.js';
import { checkTypeSpec, LAYOUT_BLOCK_LABELS, sanitizeTypeSpec } from '../../../../shared/typeSpec.js';
import { BASE_LABELS, VARIANT_LABELS } from '../../components/typeEditorView.js';
import type { LabAnalysis, LabDraftData, LabTestRequest, SourceRestoration } from './labRecords.js';

export const AUTO = '__auto';
export const PASTE = '__paste';
export const MIN_AUTO_CHARS = 250;
export const PASTED_LABEL = '붙여 넣은 지문';

/** The rows a text box needs: each line its length over the line width, rounded up (at least 1), within min..12. */
export function fitRows(text: string, min: number, width = 70): number {
  const count = (text ?? '').split('\n').reduce((sum, line) => sum + Math.max(1, Math.ceil(line.length / width)), 0);
  return Math.min(12, Math.max(min, count));
}

/**
 * One layout need of the analysis card as the teacher reads it: the model names the program's layout keys
 * ("passage", "passage: 문단 순서 배열"), which show as their Korean labels; anything else shows as written.
 */
export function layoutNeedText(need: string): string {
  const found = /^([a-z_]+)(?=$|[\s:(])(.*)$/.exec(need.trim());
  if (!found || !Object.hasOwn(LAYOUT_BLOCK_LABELS, found[1])) return need;
  return LAYOUT_BLOCK_LABELS[found[1] as keyof typeof LAYOUT_BLOCK_LABELS] + found[2];
}

/** Moves item `index` of `from` to the end of `to`. */
export function moveItem(from: readonly string[], to: readonly string[], index: number): { from: string[]; to: string[] } {
  return { from: from.filter((_, i) => i !== index), to: [...to, from[index]] };
}

/** The ladder with one of its three rows set; always exactly three items, missing ones empty. */
export function ladderWith(ladder: readonly string[], index: number, text: string): string[] {
  const rows = [0, 1, 2].map((i) => ladder[i] ?? '');
  rows[index] = text;
  return rows;
}

export const RESTORATION_LABELS: Readonly<Record<SourceRestoration, { text: string; good: boolean }>> = Object.freeze({
  complete: { text: '원문 그대로 복원', good: true },
  partial: { text: '일부 추정', good: false },
  none: { text: '복원 불가', good: false },
});

/** The card's restoration, or, for a card without one, what its restored passage suggests. */
/** Cards stored by older versions may lack the restoration field. */
type RestorationFields = Pick<LabAnalysis, 'sourcePassage'> & { sourceRestoration?: SourceRestoration };

export function restorationOf(card: RestorationFields): SourceRestoration {
  if (card.sourceRestoration) return card.sourceRestoration;
  return (card.sourcePassage ?? '').trim() !== '' ? 'partial' : 'none';
}

export function canReproduce(card: RestorationFields | null | undefined): boolean {
  if (!card) return false;
  return (card.sourcePassage ?? '').trim() !== '' && restorationOf(card) !== 'none';
}

/** The services' check run in the page: a spec that cannot be cleaned gives its one refusal. */
export function specProblems(spec: TypeSpec): string[] {
  try {
    return checkTypeSpec(sanitizeTypeSpec(spec));
  } catch (error) {
    return [error instanceof Error ? error.message : String(error)];
  }
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const list = [...items];
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** Up to two passages for the automatic test, from different collections, else units, when the library has them. */
export function pickTwo(index: ReadonlyMap<string, LibraryItem>, random: () => number = Math.random): LibraryItem[] {
  const all = [...index.values()];
  const long = all.filter((item) => item.paragraph.text.length >= MIN_AUTO_CHARS);
  const order = shuffled(long.length >= 2 ? long : all, random);
  const first = order[0];
  if (!first) return [];
  const rest = order.slice(1);
  const second =
    rest.find((item) => item.collection.id !== first.collection.id) ??
    rest.find((item) => item.unit.id !== first.unit.id) ??
    rest[0];
  return second ? [first, second] : [first];
}

export interface SourceGroup {
  label: string;
  entries: Array<{ id: string; text: string }>;
}

/** The paragraphs offered as passages, one group per collection and unit. */
export function sourceGroups(tree: LibraryTree): SourceGroup[] {
  return tree.collections.flatMap((collection) =>
    collection.units.map((unit) => ({
      label: `${collection.name} › ${unit.name}`,
      entries: unit.paragraphs.map((paragraph, i) => ({
        id: paragraph.id,
        // An unlabelled paragraph is named by its place in its unit.
        text: `${(paragraph.label ?? '').trim() || String(i + 1)} · ${paragraph.text.slice(0, 50)}`,
      })),
    })),
  );
}

/**
 * The value an option's choice box shows: the one chosen in the panel while the option still offers it, else the
 * option's default, which is also what the services use for a value the option no longer has.
 */
export function shownChoice(option: Pick<TypeOption, 'key' | 'default' | 'choices'>, chosen: OptionValues): string {
  const value = Object.hasOwn(chosen, option.key) ? chosen[option.key] : undefined;
  return option.choices.some((c) => c.value === value) ? (value as string) : option.default;
}

/** The source mode shown: pasting when the automatic pick has no library to pick from. */
export function shownSource(source: string, hasLibrary: boolean): string {
  return source === AUTO && !hasLibrary ? PASTE : source;
}

/** The requests of the passage test for the panel's state. */
export function otherPassages(
  mode: string,
  index: ReadonlyMap<string, LibraryItem>,
  pasted: string,
  options: OptionValues,
  random: () => number = Math.random,
): LabTestRequest[] {
  const request = (item: LibraryItem): LabTestRequest => ({
    mode: 'passage',
    passage: item.paragraph.text,
    passageLabel: paragraphSource(item.collection, item.unit, item.paragraph),
    options,
  });
  if (mode === AUTO) return pickTwo(index, random).map(request);
  const picked = index.get(mode);
  if (picked) return [request(picked)];
  return [{ mode: 'passage', passage: pasted, passageLabel: PASTED_LABEL, options }];
}

/** The small line under a draft's name: kind, passage policy and options. */
export function specLine(spec: TypeSpec): string {
  let line = spec.kind === 'multiple_choice' ? '객관식' : '서답형';
  const base = spec.passagePolicy?.base;
  const variant = spec.passagePolicy?.variant;
  if (base) line += ` · ${BASE_LABELS[base] ?? base}`;
  if (variant) line += ` · ${VARIANT_LABELS[variant] ?? variant}`;
  if (spec.options.length > 0) {
    line += ` · 옵션: ${spec.options.map((o) => `${o.label}(${o.choices.map((c) => c.label).join('/')})`).join(', ')}`;
  }
  return line;
}

export function confirmNote(data: Pick<LabDraftData, 'savedTypeId' | 'tests'>): string {
  if (data.savedTypeId) return '이 초안은 이미 유형 목록에 있습니다. 다시 넣으면 그 유형이 새 판으로 바뀝니다(이전 판은 이력에 남음).';
  if (data.tests.length === 0) return '시험 출제 없이도 넣을 수 있지만, 한 번은 돌려 보시길 권합니다.';
  return '유형 목록 맨 끝에 들어가고, 출제 표에서 바로 쓸 수 있습니다.';
}

/** The original item's text beside a reproduce test: the stored card's transcription, else the input's text. */
export function originalText(data: Pick<LabDraftData, 'analysis' | 'input'>): string {
  const transcription = data.analysis?.sourceItem ?? '';
  return transcription.trim() !== '' ? transcription : data.input.problemText;
}
