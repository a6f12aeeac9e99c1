/*
 * Checks the day arithmetic behind the daily spending chart: how many days a range covers, and
 * which bar, label and height each day gets. The bars take their number from the same day count,
 * so an error there would add or drop a bar.
 */
import { describe, expect, it } from 'vitest';
import { BAR_CHART_HEIGHT, dailySpendingBars, daysInRange, roundHalfAwayFromZero } from './analytics';

const HOUR = 60 * 60 * 1000;
const start = new Date(2024, 5, 3); // a Monday, far from any daylight-saving change
/**
 * Adds elapsed hours, which match the wall clock here only because no clock change is near.
 */
const after = (hours: number) => new Date(start.getTime() + hours * HOUR);

// Both ends count: 23.99 hours is 0 whole days plus one, 24 hours is 1 plus one. An end before the
// start is raised to 1.
describe('daysInRange', () => {
  it.each([
    ['the same instant', 0, 1],
    ['almost a whole day later', 23.99, 1],
    ['exactly one day later', 24, 2],
    ['six days later, as a week is given', 6 * 24, 7],
    ['the last minute of the seventh day', 7 * 24 - 0.01, 7],
    ['half a day before the start', -12, 1],
    ['a day and a half before the start', -36, 1],
    ['a week before the start', -7 * 24, 1],
  ])('counts %s as %d day(s)', (_case, hours, days) => {
    expect(daysInRange(start, after(hours))).toBe(days);
  });
});

// Math.round alone takes -2.5 to -2, so the size is rounded and the sign put back. For -0.4 that
// gives -0, which toBe tells apart from 0.
describe('roundHalfAwayFromZero', () => {
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [99.5, 100],
    [1.4999, 1],
    [2.5, 3],
    [-2.5, -3],
    [-0.4, 0],
  ])('rounds %d to %d', (value, rounded) => {
    expect(roundHalfAwayFromZero(value)).toBe(rounded);
  });
});

// The test command runs these in a zone with clock changes (Europe/Berlin)
// and in one without (Asia/Baghdad): the results must be the same in both.
describe('ranges across a clock change', () => {
  // In Berlin this week is an hour short of six full days, so dividing elapsed time by 24 hours
  // would count 6 days.
  const saturday = new Date(2024, 2, 30);
  const friday = new Date(2024, 3, 5);

  it.each([
    ['the week the clocks go forward', saturday, friday, 7],
    ['March with its short day', new Date(2024, 2, 1), new Date(2024, 2, 31), 31],
    ['October with its long day', new Date(2024, 9, 1), new Date(2024, 9, 31), 31],
    ['ten years of days', new Date(2020, 0, 1), new Date(2029, 11, 31), 3653],
  ])('count %s in calendar days', (_case, start, end, days) => {
    expect(daysInRange(start, end)).toBe(days);
  });

  it('draws one bar per calendar day, the last day with its spending', () => {
    const totals = new Map([
      ['2024-03-31', 50],
      ['2024-04-05', 100],
    ]);
    const bars = dailySpendingBars(saturday, friday, totals);
    expect(bars.map((bar) => bar.label)).toEqual(['Sat', 'Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri']);
    expect(bars.map((bar) => bar.amount)).toEqual([0, 50, 0, 0, 0, 0, 100]);
    expect(bars[6].height).toBe(BAR_CHART_HEIGHT);
  });

  it('labels the days of a longer range day/month, autumn change included', () => {
    const bars = dailySpendingBars(new Date(2024, 9, 25), new Date(2024, 10, 2), new Map());
    expect(bars.map((bar) => bar.label)).toEqual([
      '25/10',
      '26/10',
      '27/10',
      '28/10',
      '29/10',
      '30/10',
      '31/10',
      '1/11',
      '2/11',
    ]);
    // With no spending the scale falls back to 1, so heights are 0 and not NaN.
    expect(bars.every((bar) => bar.height === 0)).toBe(true);
  });
});
