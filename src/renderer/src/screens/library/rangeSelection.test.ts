import { describe, expect, it } from 'vitest';
import { clickSelect, moveInList, NO_SELECTION, selectedInOrder, toggleAll, type RangeSelection } from './rangeSelection.js';

const order = ['a', 'b', 'c', 'd', 'e'];
const clicks = (list: string[], steps: Array<[number, boolean]>, start: RangeSelection = NO_SELECTION) =>
  steps.reduce((state, [i, shift]) => clickSelect(list, state, i, shift), start);
const ids = (s: RangeSelection) => [...s.selected].sort();

describe('range selection', () => {
  it.each<[string, Array<[number, boolean]>, string[]]>([
    ['a plain click turns one item over', [[1, false], [3, false], [1, false]], ['d']],
    ['Shift adds the run from the last click, both ends included', [[4, false], [1, true]], ['b', 'c', 'd', 'e']],
    ['Shift never removes, and keeps earlier picks', [[0, false], [4, false], [2, true], [3, true]], ['a', 'c', 'd', 'e']],
    ['Shift without an earlier click turns one item over', [[2, true]], ['c']],
  ])('%s', (_name, steps, expected) => {
    expect(ids(clicks(order, steps))).toEqual(expected);
  });

  it('a remembered position beyond a list that has shrunk stops at the list\'s end', () => {
    const before = clicks(order, [[4, false]]);
    const shorter = ['a', 'b', 'c'];
    expect(ids(clickSelect(shorter, { selected: new Set(), anchor: before.anchor }, 1, true))).toEqual(['b', 'c']);
  });

  it('gives the chosen items in list order, whatever the click order, and only items still listed', () => {
    expect(selectedInOrder(order, new Set(['d', 'gone', 'a']))).toEqual(['a', 'd']);
  });

  it('selects all, or clears when all were selected; an empty list stays empty', () => {
    expect(ids(toggleAll(order, clicks(order, [[1, false]])))).toEqual(order);
    expect(ids(toggleAll(order, { selected: new Set(order), anchor: 0 }))).toEqual([]);
    expect(ids(toggleAll([], NO_SELECTION))).toEqual([]);
  });

  it('moves an item one place and refuses past either end', () => {
    expect(moveInList(order, 0, 1)).toEqual(['b', 'a', 'c', 'd', 'e']);
    expect(moveInList(order, 4, -1)).toEqual(['a', 'b', 'c', 'e', 'd']);
    expect(moveInList(order, 0, -1)).toBeNull();
    expect(moveInList(order, 4, 1)).toBeNull();
  });
});
