/*
 * Checks that days and times are written from local date fields, and that only real days in the
 * exact form are read back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetClock, setClock } from './clock';
import { addDays, dateTimeText, dayText, parseDayText, todayText } from './day_text';

// Keeps a clock pinned by one test from reaching the next.
afterEach(resetClock);

describe('day texts', () => {
  it('writes the local calendar day, not the UTC one', () => {
    const lateEvening = new Date(2024, 2, 10, 23, 59, 59);
    expect(dayText(lateEvening)).toBe('2024-03-10');
    expect(dateTimeText(new Date(2024, 0, 5, 7, 3, 9))).toBe('2024-01-05 07:03:09');
  });

  it('reads today from the pinned clock', () => {
    setClock(new Date(2024, 2, 10, 12));
    expect(todayText()).toBe('2024-03-10');
    expect(dayText(addDays(new Date(2024, 2, 10, 12), 7))).toBe('2024-03-17');
  });

  // "2023-02-29" and "2024-13-01" have the right shape and fail only when parsed; "24-01-01"
  // already fails the pattern.
  it.each([
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['24-01-01', null],
    ['', null],
    [null, null],
  ])('reads %j as %s', (text, expected) => {
    expect(parseDayText(text)).toEqual(expected);
  });
});
