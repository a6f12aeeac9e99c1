import { describe, expect, it } from 'vitest';
import { daysInRange, roundHalfAwayFromZero } from './analytics';

const HOUR = 60 * 60 * 1000;
const start = new Date(2024, 5, 3); // a Monday, far from any daylight-saving change
const after = (hours: number) => new Date(start.getTime() + hours * HOUR);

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
