import { settleAmount } from '../model/amount_arithmetic';

// Amounts are kept as typed; these two functions are the only place where an
// amount is rounded to its currency's unit, and only for display.

// Halves round away from zero (2.5 → 3, -2.5 → -3). A value that rounds to
// zero is written without a minus: -0.4 dinars shows as "0 IQD", -0.004
// dollars as "$0.00".
const wholeNumber = new Intl.NumberFormat('en-US', {
  maximumFractionDigits: 0,
  roundingMode: 'halfExpand',
  signDisplay: 'negative',
  useGrouping: true,
});

const twoDecimals = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  roundingMode: 'halfExpand',
  signDisplay: 'negative',
  useGrouping: false,
});

const SYMBOLS: Readonly<Record<string, string>> = { USD: '$', EUR: '€' };

/**
 * A whole number with its digits in groups of three separated by ","; a
 * minus goes in front of the grouped digits (-1,234). A fraction is rounded
 * half away from zero first.
 */
export function formatNumber(whole: number): string {
  return wholeNumber.format(whole);
}

/**
 * The amount as shown in the given currency: dollars and euros with the
 * symbol first and exactly two decimals, the minus after the symbol
 * ($-12.50); any other code means dinars, shown as a grouped whole number
 * followed by " IQD" (1,000 IQD). An amount that is not a finite number is
 * shown as the largest amount of its sign, or 0 for NaN.
 */
export function formatMoney(amount: number, currency: string): string {
  // A sum beyond the largest double shows as that largest amount, never as ∞ or NaN.
  if (!Number.isFinite(amount)) return formatMoney(settleAmount(amount), currency);
  const symbol = Object.hasOwn(SYMBOLS, currency) ? SYMBOLS[currency] : undefined;
  if (symbol !== undefined) return `${symbol}${twoDecimals.format(amount)}`;
  return `${formatNumber(amount)} IQD`;
}
