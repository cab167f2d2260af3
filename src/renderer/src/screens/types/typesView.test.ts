import { describe, expect, it, vi } from 'vitest';
import type { TypeSpec } from '../../../../shared/typeSpec.js';
import { makeAct } from './act.js';
import { archivedCount, factsLine, movedIds, optionsSummary, shownEntries, statusBadges, type TypeEntry } from './typesView.js';

const spec = (id: string, over: Partial<TypeSpec> = {}): TypeSpec => ({
  id, number: 1, name: id, kind: 'multiple_choice', summary: '', levers: [], options: [], layoutBlocks: [],
  prompt: 'p', origin: id.startsWith('builtin') ? 'builtin' : 'user', version: 1, ...over,
});
const entry = (id: string, status: TypeEntry['status'] = 'active', modified = false): TypeEntry => ({ spec: spec(id), status, modified });

describe('types view', () => {
  const list = [entry('builtin-01'), entry('user-a', 'archived'), entry('builtin-02', 'hidden'), entry('user-b')];

  it('hides archived entries unless asked, and counts them either way', () => {
    expect(shownEntries(list, false).map((e) => e.spec.id)).toEqual(['builtin-01', 'builtin-02', 'user-b']);
    expect(shownEntries(list, true)).toHaveLength(4);
    expect(archivedCount(list)).toBe(1);
  });

  it.each([
    { e: entry('user-a', 'archived'), want: ['직접 만든 유형', '보관'] },
    { e: entry('builtin-01', 'hidden', true), want: ['고침', '숨김'] },
    { e: entry('builtin-01'), want: [] },
  ])('badges $want', ({ e, want }) => {
    expect(statusBadges(e)).toEqual(want);
  });

  it('moves in the full order, past an archived entry that is not shown', () => {
    // builtin-02 is shown right after builtin-01, but user-a (archived) stands between them.
    const once = movedIds(list, 'builtin-02', -1)!;
    expect(once).toEqual(['builtin-01', 'builtin-02', 'user-a', 'user-b']);
    const moved = once.map((id) => list.find((e) => e.spec.id === id)!);
    expect(movedIds(moved, 'builtin-02', -1)).toEqual(['builtin-02', 'builtin-01', 'user-a', 'user-b']);
  });

  it('sends nothing when a row would leave the list', () => {
    expect(movedIds(list, 'builtin-01', -1)).toBeNull();
    expect(movedIds(list, 'user-b', 1)).toBeNull();
  });

  it('summarises options and facts', () => {
    const s = spec('user-x', {
      options: [
        { key: 'a', label: '극성', default: 'x', choices: [{ value: 'x', label: '맞는 것', fills: {} }, { value: 'y', label: '틀린 것', fills: {} }] },
        { key: 'b', label: '빈칸', default: 'x', choices: [{ value: 'x', label: '2', fills: {} }, { value: 'y', label: '3', fills: {} }] },
      ],
      levers: ['two_text', 'my own'],
      layoutBlocks: ['bogi', 'table'],
    });
    expect(optionsSummary(s)).toBe('극성: 맞는 것 / 틀린 것; 빈칸: 2 / 3');
    expect(optionsSummary(spec('y'))).toBe('—');
    expect(factsLine(s)).toBe('난이도 지렛대: 두 텍스트 종합, my own · 조판 요소: <보기> 상자, 표');
    expect(factsLine(spec('y'))).toBe('난이도 지렛대: — · 조판 요소: —');
  });
});

describe('act', () => {
  const setup = () => {
    const notes: Array<unknown> = [];
    const reload = vi.fn(async () => {});
    const act = makeAct({ clearNote: () => notes.push(null), setNote: (n) => notes.push(n), errorText: (e) => `msg:${(e as Error).message}`, reload });
    return { act, notes, reload };
  };

  it.each([
    { task: async () => {}, done: '저장했습니다.', ok: true, note: { kind: 'ok', text: '저장했습니다.' } },
    { task: async () => {}, done: undefined, ok: true, note: undefined },
    { task: async () => { throw new Error('안 됨'); }, done: '저장했습니다.', ok: false, note: { kind: 'error', text: 'msg:안 됨' } },
  ])('clears the note, sets $note and reloads either way', async ({ task, done, ok, note }) => {
    const { act, notes, reload } = setup();
    expect(await act(task, done)).toBe(ok);
    expect(notes).toEqual(note ? [null, note] : [null]);
    expect(reload).toHaveBeenCalledOnce();
  });
});
