import { describe, expect, it } from 'vitest';
import type { TypeSpec } from '../../../../shared/typeSpec.js';
import {
  addRows, afterStart, applyPreset, applyToTargets, columnHasCounts, DRAFT_KEY, EMPTY_DRAFT, loadDraft, parseCount,
  parseDraft, planOf, presetItemsOf, removeColumn, rowTotal, saveDraft, setCell, targetKeys, targetLabel,
  type GenerateDraft,
} from './draft.js';

function spec(id: string, number: number, options: TypeSpec['options'] = []): TypeSpec {
  return { id, number, name: `유형${number}`, kind: 'multiple_choice', summary: '', levers: [], options, layoutBlocks: [], prompt: '', origin: 'builtin', version: 1 };
}
const level = { key: 'level', label: '난도', default: 'hard', choices: [
  { value: 'hard', label: '어려움', fills: {} }, { value: 'killer', label: '최고난도', fills: {} },
] };
const t2 = spec('t2', 2, [level]);
const t5 = spec('t5', 5);
const specs = new Map([[t2.id, t2], [t5.id, t5]]);

const draftWith = (rows: string[][]): GenerateDraft => addRows({ ...EMPTY_DRAFT, rows: [], columns: [] }, rows);

class MemoryStorage {
  items = new Map<string, string>();
  getItem(key: string) { return this.items.get(key) ?? null; }
  setItem(key: string, value: string) { this.items.set(key, value); }
}

describe('generate draft', () => {
  it('survives a round trip through local storage with every field', () => {
    const storage = new MemoryStorage();
    let draft = draftWith([['p1'], ['p2', 'p3']]);
    draft = applyToTargets(draft, new Set(['p1']), 't2', () => ({ count: 3, options: { level: 'killer' } }), specs);
    draft = { ...draft, title: '고2 3과', model: { provider: 'openai', model: 'gpt-x', effort: 'high' }, review: true };
    saveDraft(storage, draft);
    expect(JSON.parse(storage.items.get(DRAFT_KEY)!)).toEqual(draft);
    expect(loadDraft(storage)).toEqual(draft);
  });

  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{rows: ['],
    ['JSON that is no record', '[1,2]'],
    ['JSON null', 'null'],
  ])('%s gives the empty draft', (_name, text) => {
    expect(parseDraft(text)).toEqual({ title: '', rows: [], columns: [], model: null });
  });

  it('lays a partial draft over the empty one, and drops fields of the wrong shape', () => {
    expect(parseDraft('{"title":"x","review":false}')).toEqual({ title: 'x', rows: [], columns: [], model: null, review: false });
    expect(parseDraft('{"rows":[{"key":"a","paragraphIds":["a"],"cells":{}},{"key":1}],"columns":"t2","model":"gpt"}'))
      .toEqual({ title: '', rows: [{ key: 'a', paragraphIds: ['a'], cells: {} }], columns: [], model: null });
  });

  it('adds a handed paragraph once; a group and its single paragraphs are different rows; empty groups are left out', () => {
    let draft = draftWith([['p1']]);
    draft = addRows(draft, [['p1'], ['p1', 'p2'], [], ['p2'], ['p2']]);
    expect(draft.rows.map((r) => r.key)).toEqual(['p1', 'p1+p2', 'p2']);
    expect(draft.rows[1].paragraphIds).toEqual(['p1', 'p2']);
  });

  it.each([['25', 20], ['-3', 0], ['', 0], ['abc', 0], ['7', 7], ['2.5', 2], ['-0.5', 0]])('a cell entry of %j stores %d', (text, count) => {
    expect(parseCount(text)).toBe(count);
  });

  it('a first change of a cell starts from the type\'s default options', () => {
    const draft = setCell(draftWith([['p1']]), 'p1', 't2', (c) => ({ ...c, count: 2 }), specs);
    expect(draft.rows[0].cells.t2).toEqual({ count: 2, options: { level: 'hard' } });
  });

  it('applies to the selected rows only, or to every row when none is selected, adding the column in number order', () => {
    let draft = draftWith([['a'], ['b'], ['c']]);
    draft = applyToTargets(draft, targetKeys(draft.rows, new Set()), 't5', (c) => ({ ...c, count: 1 }), specs);
    draft = applyToTargets(draft, targetKeys(draft.rows, new Set(['b', 'gone'])), 't2', (c) => ({ ...c, count: 2 }), specs);
    expect(draft.columns).toEqual(['t2', 't5']);
    expect(draft.rows.map((r) => r.cells.t2?.count ?? 0)).toEqual([0, 2, 0]);
    expect(draft.rows.map((r) => r.cells.t5.count)).toEqual([1, 1, 1]);
    expect(targetLabel(draft.rows, new Set(['b', 'gone']))).toBe('고른 1줄');
    expect(targetLabel(draft.rows, new Set(['gone']))).toBe('모든 줄');
  });

  it('sorts a column of a type no longer listed as number 999', () => {
    const draft = applyToTargets({ ...draftWith([['a']]), columns: ['hidden', 't5'] }, new Set(['a']), 't2', (c) => c, specs);
    expect(draft.columns).toEqual(['t2', 't5', 'hidden']);
  });

  it('removes a column with its cells, and tells whether it held any count', () => {
    let draft = applyToTargets(draftWith([['a'], ['b']]), new Set(['a', 'b']), 't2', (c) => c, specs);
    expect(columnHasCounts(draft, 't2')).toBe(false);
    draft = setCell(draft, 'b', 't2', (c) => ({ ...c, count: 1 }), specs);
    expect(columnHasCounts(draft, 't2')).toBe(true);
    draft = removeColumn(draft, 't2');
    expect(draft.columns).toEqual([]);
    expect(draft.rows.map((r) => r.cells)).toEqual([{}, {}]);
  });

  it('a preset replaces the target rows\' cells of its types with cleaned options, skipping unlisted types', () => {
    let draft = setCell(draftWith([['a'], ['b']]), 'a', 't5', (c) => ({ ...c, count: 4 }), specs);
    draft = applyPreset(draft, { items: [
      { typeId: 't2', count: 2, options: { level: 'bogus' } },
      { typeId: 'hidden', count: 9, options: {} },
    ] }, new Set(['a']), specs);
    expect(draft.rows[0].cells).toEqual({ t5: { count: 4, options: {} }, t2: { count: 2, options: { level: 'hard' } } });
    expect(draft.rows[1].cells).toEqual({});
    expect(draft.columns).toEqual(['t2']);
  });

  it('a row\'s total and its preset items count every cell, also of types not shown', () => {
    const row = { key: 'a', paragraphIds: ['a'], cells: { t2: { count: 2, options: { level: 'killer' } }, hidden: { count: 3, options: {} }, t5: { count: 0, options: {} } } };
    expect(rowTotal(row)).toBe(5);
    expect(presetItemsOf(row)).toEqual([{ typeId: 't2', count: 2, options: { level: 'killer' } }, { typeId: 'hidden', count: 3, options: {} }]);
  });

  it('sends an empty model id without a model, and clears rows and title after a start', () => {
    const draft: GenerateDraft = { ...draftWith([['a']]), title: 't', columns: ['t2'], review: true };
    expect(planOf(draft)).toEqual({ title: 't', rows: draft.rows, model: { provider: 'anthropic', model: '' }, review: true });
    expect(planOf({ ...draft, review: undefined }).review).toBe(false);
    expect(afterStart({ ...draft, model: { provider: 'gemini', model: 'g' } }))
      .toEqual({ title: '', rows: [], columns: ['t2'], model: { provider: 'gemini', model: 'g' }, review: true });
  });
});
