/*
 * Checks how amounts are written per currency and how whole numbers are grouped by thousands.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, formatNumber } from './money';

describe('formatMoney', () => {
  // Dinars are rounded to whole numbers, halves away from zero (-2.5 gives -3), and grouped;
  // dollars and euros keep two decimals without grouping. Other currency codes are written as IQD.
  // An amount that rounds to zero loses its minus sign, and NaN is written as 0.
  it.each([
    [999, 'IQD', '999 IQD'],
    [1000, 'IQD', '1,000 IQD'],
    [999.5, 'IQD', '1,000 IQD'],
    [2.5, 'IQD', '3 IQD'],
    [-2.5, 'IQD', '-3 IQD'],
    [2.4999, 'IQD', '2 IQD'],
    [-1234, 'IQD', '-1,234 IQD'],
    [1234567.89, 'IQD', '1,234,568 IQD'],
    [0, 'IQD', '0 IQD'],
    [-0.4, 'IQD', '0 IQD'],
    [1e21, 'IQD', '1,000,000,000,000,000,000,000 IQD'],
    [1500, 'GBP', '1,500 IQD'],
    [7, '', '7 IQD'],
    [-12.5, 'USD', '$-12.50'],
    [1234.5, 'USD', '$1234.50'],
    [0.004, 'USD', '$0.00'],
    [-0.004, 'USD', '$0.00'],
    [0.125, 'USD', '$0.13'],
    [-0.125, 'USD', '$-0.13'],
    [3, 'EUR', '€3.00'],
    [-7.1, 'EUR', '€-7.10'],
    [Number.NaN, 'USD', '$0.00'],
    [Number.NEGATIVE_INFINITY, 'IQD', `-${formatNumber(Number.MAX_VALUE)} IQD`],
  ])('writes %d in %s as %s', (amount, currency, text) => {
    expect(formatMoney(amount, currency)).toBe(text);
  });
});

it('never writes an infinite sum as ∞', () => {
  // Infinity is written as the largest double: 16 leading digits and 293 more make its 309 digits.
  expect(formatMoney(Number.POSITIVE_INFINITY, 'USD')).toMatch(/^\$1797693134862315\d{293}\.00$/);
});

describe('formatNumber', () => {
  // "-123,456" shows that the minus sign is not counted as a digit, which would put a comma right
  // after it.
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1,000'],
    [100000, '100,000'],
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    [-123456, '-123,456'],
  ])('groups %d as %s', (whole, text) => {
    expect(formatNumber(whole)).toBe(text);
  });
});
