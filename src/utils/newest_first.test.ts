/*
 * Runs the list helpers on one shared list of four rows, two of which, 9 and 4, fall on the same
 * day so that the order by id is tested too. Results are compared as ids in sequence, so a row put
 * one place off fails the case. Since the cases share the list, they also rely on the helpers
 * leaving their input as it was.
 */
import { describe, expect, it } from 'vitest';
import { placeRow, rowsOfDay, withoutRow } from './newest_first';

type Entry = { id: number; day: string };
const dayOf = (row: Entry) => row.day;
const entry = (id: number, day: string): Entry => ({ id, day });

// Newest day first, then highest id first.
const LIST: readonly Entry[] = [
  entry(7, '2024-03-12'),
  entry(9, '2024-03-10'),
  entry(4, '2024-03-10'),
  entry(8, '2024-03-01'),
];

describe('a list kept newest first', () => {
  it.each([
    ['a later day goes first', entry(10, '2024-03-20'), [10, 7, 9, 4, 8]],
    ['an earlier day goes last', entry(10, '2020-01-01'), [7, 9, 4, 8, 10]],
    ['a higher id goes first on its day', entry(10, '2024-03-10'), [7, 10, 9, 4, 8]],
    ['a lower id goes after the higher ones of its day', entry(5, '2024-03-10'), [7, 9, 5, 4, 8]],
    ['a row already held moves to its new place', entry(7, '2024-03-05'), [9, 4, 7, 8]],
  ])('%s', (_case, row, ids) => {
    expect(placeRow(LIST, row, dayOf).map((r) => r.id)).toEqual(ids);
    // The row must go into a copy: a splice into the shared list would make it five rows long for
    // the cases that follow.
    expect(LIST).toHaveLength(4);
  });

  it('places a row into an empty list', () => {
    expect(placeRow([], entry(1, '2024-03-10'), dayOf)).toEqual([entry(1, '2024-03-10')]);
  });

  it('takes a row out by id, and hands back the same list when it holds none', () => {
    expect(withoutRow(LIST, 9).map((r) => r.id)).toEqual([7, 4, 8]);
    // `toBe` asks for the very same array, which an equal copy would fail.
    expect(withoutRow(LIST, 99)).toBe(LIST);
  });

  // 2024-03-11 lies in a gap and the last two days lie outside the list. There both searches stop
  // at one index, so the slice is empty.
  it.each([
    ['2024-03-10', [9, 4]],
    ['2024-03-12', [7]],
    ['2024-03-01', [8]],
    ['2024-03-11', []],
    ['2025-01-01', []],
    ['2000-01-01', []],
  ])('finds the rows of %s', (day, ids) => {
    expect(rowsOfDay(LIST, day, dayOf).map((r) => r.id)).toEqual(ids);
  });
});
