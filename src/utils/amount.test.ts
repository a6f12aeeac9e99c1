/*
 * Pins which texts the amount fields accept and how a stored amount is written back. The readers
 * share one notation check and one upper bound, and differ in sign: readAmount wants more than
 * zero, readDecimal takes any sign. The last group covers the question asked about a refused text,
 * whether its size was the reason.
 */
import { describe, expect, it } from 'vitest';
import { amountText, isAboveMaximum, MAX_AMOUNT, readAmount, readDecimal } from './amount';

describe('readAmount', () => {
  it.each([
    ['12.5', 12.5],
    [' 12.5 ', 12.5],
    ['\t250\n', 250],
    ['+7', 7],
    ['0.5', 0.5],
    ['.5', 0.5],
    ['5.', 5],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    ['1e+2', 100],
    ['007', 7],
    ['0.1', 0.1],
    ['1000000000000', MAX_AMOUNT],
    ['1e12', MAX_AMOUNT],
  ])('reads %j as %d', (text, value) => {
    expect(readAmount(text)).toBe(value);
  });

  // The refusals come from different steps: "1,500" fails the pattern, "1e999" matches it but
  // becomes Infinity, "1e-400" becomes 0 and fails the test for more than zero.
  it.each([
    ['an empty text', ''],
    ['spaces only', '   '],
    ['digit grouping', '1,500'],
    ['a decimal comma', '12,5'],
    ['zero', '0'],
    ['negative zero', '-0'],
    ['a negative amount', '-3'],
    ['Arabic-Indic digits', '١٢'],
    ['full-width digits', '１２'],
    ['a word', 'abc'],
    ['a number with a unit', '12 IQD'],
    ['spaces inside', '1 000'],
    ['infinity', 'Infinity'],
    ['not a number', 'NaN'],
    ['a hexadecimal number', '0x10'],
    ['a binary number', '0b11'],
    ['digit separators', '1_000'],
    ['a lone point', '.'],
    ['a lone sign', '-'],
    ['two points', '1.2.3'],
    ['an exponent without digits', '1e'],
    ['a number beyond the largest double', '1e999'],
    ['a number above a trillion', '1000000000000.01'],
    ['the largest double', '1.7976931348623157e308'],
    ['a number that rounds to zero', '1e-400'],
  ])('refuses %s (%j)', (_case, text) => {
    expect(readAmount(text)).toBeNull();
  });
});

// A whole number gains ".0" only when its text is plain digits, so 1e21 stays "1e+21".
describe('amountText', () => {
  it.each([
    [250, '250.0'],
    [12.5, '12.5'],
    [0.1, '0.1'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1500000, '1500000.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('writes %d as %j', (amount, text) => {
    expect(amountText(amount)).toBe(text);
  });

  it.each([250, 12.5, 0.1 + 0.2, 1e-7, 123456789.123, MAX_AMOUNT, 999_999_999_999.99, Number.MIN_VALUE])(
    'writes %d as a text that reads back to the same amount',
    (amount) => {
      expect(readAmount(amountText(amount))).toBe(amount);
    },
  );
});

describe('readDecimal', () => {
  it.each([
    ['100', 100],
    [' 0 ', 0],
    ['-5', -5],
    ['-0.25', -0.25],
  ])('reads %j of any sign as %d', (text, value) => {
    expect(readDecimal(text)).toBe(value);
  });

  // The bound applies to the size, so "-1e13" is refused like "1e13".
  it.each([[''], ['abc'], ['1,500'], ['1e999'], ['١٢'], ['1e13'], ['-1e13']])('refuses %j', (text) => {
    expect(readDecimal(text)).toBeNull();
  });
});

// "1e999" has no finite value, yet counts as too large because it matches the notation; "abc" does
// not match and gives false.
describe('isAboveMaximum', () => {
  it.each([
    ['1000000000000.01', true],
    [' -2e12 ', true],
    ['1e999', true],
    ['1000000000000', false],
    ['12.5', false],
    ['abc', false],
    ['', false],
  ])('says of %j: %s', (text, above) => {
    expect(isAboveMaximum(text)).toBe(above);
  });
});
