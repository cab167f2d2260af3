// Check-box selection over an ordered list: a plain click turns one item over, a Shift-click adds the run from
// the last clicked position to this one. The library's paragraph list and the generate table both select so.

export interface RangeSelection {
  selected: ReadonlySet<string>;
  /** Position of the last clicked item, or null before any click. */
  anchor: number | null;
}

export const NO_SELECTION: RangeSelection = { selected: new Set(), anchor: null };

/**
 * The selection after a click on the item at `index` of `order`. A Shift range never removes anything and never
 * reaches past the list's end, even when the remembered position lies beyond a list that has shrunk since.
 */
export function clickSelect(order: readonly string[], state: RangeSelection, index: number, shift: boolean): RangeSelection {
  if (index < 0 || index >= order.length) return state;
  const selected = new Set(state.selected);
  if (shift && state.anchor !== null) {
    const from = Math.min(Math.min(state.anchor, order.length - 1), index);
    const to = Math.max(Math.min(state.anchor, order.length - 1), index);
    for (let i = from; i <= to; i++) selected.add(order[i]);
  } else if (selected.has(order[index])) {
    selected.delete(order[index]);
  } else {
    selected.add(order[index]);
  }
  return { selected, anchor: index };
}

/** The selected items that are in the list, in the list's order. */
export function selectedInOrder(order: readonly string[], selected: ReadonlySet<string>): string[] {
  return order.filter((id) => selected.has(id));
}

/** Every item, or none when every one was selected already. */
export function toggleAll(order: readonly string[], state: RangeSelection): RangeSelection {
  const all = order.length > 0 && order.every((id) => state.selected.has(id));
  return { selected: all ? new Set() : new Set(order), anchor: state.anchor };
}

/** The list with the item at `index` swapped with its neighbour (`delta` -1 above, +1 below); null when there is none. */
export function moveInList<T>(list: readonly T[], index: number, delta: -1 | 1): T[] | null {
  const other = index + delta;
  if (index < 0 || index >= list.length || other < 0 || other >= list.length) return null;
  const next = [...list];
  [next[index], next[other]] = [next[other], next[index]];
  return next;
}
