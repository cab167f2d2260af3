// The generate table as a stored draft: reading and writing it in local storage, and every edit of it as a
// plain function from one draft to the next.
import type { ModelChoice } from '../../../../shared/domain.js';
import { defaultOptionValues, normalizeOptionValues, type TypeSpec } from '../../../../shared/typeSpec.js';
import type { GenerationPlan, PlanCell, PlanRow } from '../../../../core/generation/estimate.js';
import type { Preset, PresetItem } from '../../../../shared/records.js';

export interface GenerateDraft {
  title: string;
  rows: PlanRow[];
  columns: string[];
  model: ModelChoice | null;
  /** Absent until first set; absent counts as off. */
  review?: boolean;
}

export const DRAFT_KEY = 'qly.generate.draft.v1';

export const EMPTY_DRAFT: Readonly<GenerateDraft> = Object.freeze({ title: '', rows: [], columns: [], model: null });

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function isRow(v: unknown): v is PlanRow {
  return isRecord(v) && typeof v.key === 'string' && Array.isArray(v.paragraphIds)
    && v.paragraphIds.every((id) => typeof id === 'string') && isRecord(v.cells);
}

/**
 * The stored text laid over the empty draft. Text that does not parse gives the empty draft; a field of the
 * wrong shape (a hand-edited or damaged entry) takes its empty value rather than breaking the screen.
 */
export function parseDraft(text: string | null): GenerateDraft {
  if (text === null) return { ...EMPTY_DRAFT, rows: [], columns: [] };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ...EMPTY_DRAFT, rows: [], columns: [] };
  }
  const stored = isRecord(parsed) ? parsed : {};
  const draft: GenerateDraft = {
    title: typeof stored.title === 'string' ? stored.title : '',
    rows: Array.isArray(stored.rows) ? stored.rows.filter(isRow) : [],
    columns: Array.isArray(stored.columns) ? stored.columns.filter((c): c is string => typeof c === 'string') : [],
    model: isRecord(stored.model) && typeof stored.model.provider === 'string' && typeof stored.model.model === 'string'
      ? (stored.model as unknown as ModelChoice) : null,
  };
  if (typeof stored.review === 'boolean') draft.review = stored.review;
  return draft;
}

export function loadDraft(storage: Pick<Storage, 'getItem'>): GenerateDraft {
  try {
    return parseDraft(storage.getItem(DRAFT_KEY));
  } catch {
    return parseDraft(null);
  }
}

export function saveDraft(storage: Pick<Storage, 'setItem'>, draft: GenerateDraft): void {
  storage.setItem(DRAFT_KEY, JSON.stringify(draft));
}

export type SpecMap = ReadonlyMap<string, TypeSpec>;

/** Rows for the handed paragraph groups; a group without ids, or one already in the table, is left out. */
export function addRows(draft: GenerateDraft, groups: readonly (readonly string[])[]): GenerateDraft {
  const keys = new Set(draft.rows.map((r) => r.key));
  const added: PlanRow[] = [];
  for (const group of groups) {
    const key = group.join('+');
    if (group.length === 0 || keys.has(key)) continue;
    keys.add(key);
    added.push({ key, paragraphIds: [...group], cells: {} });
  }
  return added.length ? { ...draft, rows: [...draft.rows, ...added] } : draft;
}

/** Columns sorted by their types' numbers; a type not in the list sorts as 999. */
export function withColumn(columns: readonly string[], typeId: string, specs: SpecMap): string[] {
  const next = columns.includes(typeId) ? [...columns] : [...columns, typeId];
  const number = (id: string) => specs.get(id)?.number ?? 999;
  return next.sort((a, b) => number(a) - number(b));
}

/** The row's cell of the type, or the cell a first change starts from: no questions, the type's default options. */
export function cellOf(row: PlanRow, typeId: string, specs: SpecMap): PlanCell {
  const cell = row.cells[typeId];
  if (cell) return cell;
  const spec = specs.get(typeId);
  return { count: 0, options: spec ? defaultOptionValues(spec) : {} };
}

export type CellChange = (cell: PlanCell) => PlanCell;

function changeRow(row: PlanRow, typeId: string, change: CellChange, specs: SpecMap): PlanRow {
  return { ...row, cells: { ...row.cells, [typeId]: change(cellOf(row, typeId, specs)) } };
}

export function setCell(draft: GenerateDraft, rowKey: string, typeId: string, change: CellChange, specs: SpecMap): GenerateDraft {
  return { ...draft, rows: draft.rows.map((row) => (row.key === rowKey ? changeRow(row, typeId, change, specs) : row)) };
}

/** Adds the type's column when missing, then changes its cell on every target row. */
export function applyToTargets(
  draft: GenerateDraft, targets: ReadonlySet<string>, typeId: string, change: CellChange, specs: SpecMap,
): GenerateDraft {
  return {
    ...draft,
    columns: withColumn(draft.columns, typeId, specs),
    rows: draft.rows.map((row) => (targets.has(row.key) ? changeRow(row, typeId, change, specs) : row)),
  };
}

/** The count of a cell entry: a whole number held between 0 and 20; empty or non-numeric text counts 0. */
export function parseCount(text: string): number {
  const n = Number(text);
  if (text.trim() === '' || !Number.isFinite(n)) return 0;
  return Math.min(20, Math.max(0, Math.trunc(n)));
}

export function columnHasCounts(draft: GenerateDraft, typeId: string): boolean {
  return draft.rows.some((row) => Number(row.cells[typeId]?.count) > 0);
}

export function removeColumn(draft: GenerateDraft, typeId: string): GenerateDraft {
  return {
    ...draft,
    columns: draft.columns.filter((c) => c !== typeId),
    rows: draft.rows.map((row) => {
      if (!Object.hasOwn(row.cells, typeId)) return row;
      const { [typeId]: _gone, ...cells } = row.cells;
      return { ...row, cells };
    }),
  };
}

export function removeRows(draft: GenerateDraft, keys: ReadonlySet<string>): GenerateDraft {
  return { ...draft, rows: draft.rows.filter((row) => !keys.has(row.key)) };
}

export type { Preset, PresetItem } from '../../../../shared/records.js';

/** The preset's cells replace the target rows' cells of its types; types not in the list are skipped. */
export function applyPreset(draft: GenerateDraft, preset: Pick<Preset, 'items'>, targets: ReadonlySet<string>, specs: SpecMap): GenerateDraft {
  let next = draft;
  for (const item of preset.items) {
    const spec = specs.get(item.typeId);
    if (!spec) continue;
    const cell: PlanCell = { count: item.count, options: normalizeOptionValues(spec, item.options) };
    next = applyToTargets(next, targets, item.typeId, () => ({ count: cell.count, options: { ...cell.options } }), specs);
  }
  return next;
}

/** The cells of a row that ask for questions, as preset items. */
export function presetItemsOf(row: PlanRow): PresetItem[] {
  return Object.entries(row.cells)
    .filter(([, cell]) => Number(cell.count) > 0)
    .map(([typeId, cell]) => ({ typeId, count: cell.count, options: { ...cell.options } }));
}

/** Every cell counts, those of types not shown now included. */
export function rowTotal(row: PlanRow): number {
  return Object.values(row.cells).reduce((sum, cell) => sum + (Number(cell.count) || 0), 0);
}

export function columnTotal(rows: readonly PlanRow[], typeId: string): number {
  return rows.reduce((sum, row) => sum + (Number(row.cells[typeId]?.count) || 0), 0);
}

/** The rows a bulk action reaches: the selected ones, or every row when none is selected. */
export function targetKeys(rows: readonly PlanRow[], selected: ReadonlySet<string>): Set<string> {
  const chosen = rows.filter((r) => selected.has(r.key)).map((r) => r.key);
  return new Set(chosen.length ? chosen : rows.map((r) => r.key));
}

export function targetLabel(rows: readonly PlanRow[], selected: ReadonlySet<string>): string {
  const n = rows.filter((r) => selected.has(r.key)).length;
  return n > 0 ? `고른 ${n}줄` : '모든 줄';
}

/** The plan the services take; without a model the estimate is sent an empty model id. */
export function planOf(draft: GenerateDraft): GenerationPlan {
  return {
    title: draft.title,
    rows: draft.rows,
    model: draft.model ?? { provider: 'anthropic', model: '' },
    review: draft.review === true,
  };
}

/** After a start the table is cleared for the next run; its columns, model and review choice stay. */
export function afterStart(draft: GenerateDraft): GenerateDraft {
  return { ...draft, title: '', rows: [] };
}

export function hasModel(draft: GenerateDraft): boolean {
  return !!draft.model && draft.model.model !== '';
}
