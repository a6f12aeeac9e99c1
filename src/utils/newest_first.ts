// Lists kept in the store's order: newest day first, then highest id first.
// A written row is placed by binary search, so a write costs a search and
// one copy of the list instead of reading every row again.

import type { DayText } from '../model/day_text';

/** The day a row is sorted by (`spent_on`, `received_on`). */
export type DayOf<T> = (row: T) => DayText;

/** True when `a` comes before `b`: a later day first, and on the same day the higher id. */
function comesBefore<T extends { readonly id: number }>(a: T, b: T, dayOf: DayOf<T>): boolean {
  const dayA = dayOf(a);
  const dayB = dayOf(b);
  return dayA > dayB || (dayA === dayB && a.id > b.id);
}

/** The index at which `row` belongs in `list`. */
function placeOf<T extends { readonly id: number }>(list: readonly T[], row: T, dayOf: DayOf<T>): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (comesBefore(list[middle], row, dayOf)) low = middle + 1;
    else high = middle;
  }
  return low;
}

/**
 * A new list with `row` where a full reload would put it. A row of the same
 * id is taken out first, so placing an edited row moves it, and placing the
 * same row twice keeps one.
 */
export function placeRow<T extends { readonly id: number }>(
  list: readonly T[],
  row: T,
  dayOf: DayOf<T>,
): readonly T[] {
  const next = withoutRow(list, row.id);
  const copy = next === list ? list.slice() : (next as T[]);
  copy.splice(placeOf(copy, row, dayOf), 0, row);
  return copy;
}

/** A new list without the row of that id, or the same list when it holds none. */
export function withoutRow<T extends { readonly id: number }>(list: readonly T[], id: number): readonly T[] {
  const index = list.findIndex((row) => row.id === id);
  if (index < 0) return list;
  const copy = list.slice();
  copy.splice(index, 1);
  return copy;
}

/** The rows of one day: a run found by binary search, since the list is sorted by day. */
export function rowsOfDay<T extends { readonly id: number }>(
  list: readonly T[],
  day: DayText,
  dayOf: DayOf<T>,
): readonly T[] {
  const firstAtOrBefore = (limit: (d: DayText) => boolean) => {
    let low = 0;
    let high = list.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (limit(dayOf(list[middle]))) high = middle;
      else low = middle + 1;
    }
    return low;
  };
  const start = firstAtOrBefore((d) => d <= day);
  const end = firstAtOrBefore((d) => d < day);
  return list.slice(start, end);
}
