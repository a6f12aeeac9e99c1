// Amounts are binary floating-point numbers, so 10 − 3.3 − 3.3 − 3.4 comes
// out as 4.4e-16 and 0.3 − 0.1 − 0.1 as 0.09999999999999998. Every balance
// and sum of amounts is computed here and cut back to the precision its
// operands carry, so a figure is exactly the number its decimals say.
//
// A double holds any decimal of up to 15 significant digits exactly: it
// reads back as that decimal. One addition or subtraction errs by less than
// a unit in the 16th digit of its largest operand. So a result rounded to the
// 15th significant digit of its largest operand loses only that error: when
// the amounts typed have together no more than 15 significant digits at that
// scale (every amount up to a trillion with its cents does), the result is
// the very number that typing its decimal text would store.

/** Significant decimal digits that a double always carries exactly. */
const EXACT_DIGITS = 15;

/** The finest decimal place kept, whatever the scale: 10⁻²⁰ is far below any currency's unit. */
const FINEST_DECIMALS = 20;

/**
 * `value` rounded to the 15th significant digit of `scale`, the magnitude of
 * the largest operand it came from. An overflow (a sum beyond the largest
 * double) stays at the largest double of its sign, and no result is NaN or
 * negative zero.
 */
export function settleAmount(value: number, scale: number = Math.abs(value)): number {
  if (Number.isNaN(value)) return 0;
  if (!Number.isFinite(value)) return Math.sign(value) * Number.MAX_VALUE;
  const magnitude = Math.abs(scale);
  if (!(magnitude > 0) || !Number.isFinite(magnitude)) return value === 0 ? 0 : value;
  const integerDigits = Math.floor(Math.log10(magnitude)) + 1;
  const decimals = Math.min(EXACT_DIGITS - integerDigits, FINEST_DECIMALS);
  // From 10¹⁵ up a double holds no fraction worth cutting.
  if (decimals <= 0) return value;
  const factor = 10 ** decimals;
  const rounded = Math.round(value * factor) / factor;
  return rounded === 0 ? 0 : rounded;
}

/** The sum of two amounts, settled at the scale of the larger. */
export function addAmounts(a: number, b: number): number {
  return settleAmount(a + b, Math.max(Math.abs(a), Math.abs(b)));
}

/** The sum of a list of amounts, each step settled as `addAmounts` does. */
export function sumAmounts<T>(items: readonly T[], amountOf: (item: T) => number): number {
  let sum = 0;
  for (const item of items) sum = addAmounts(sum, amountOf(item));
  return sum;
}

/**
 * What is still owed after paying `paid` on `owed`, never below 0. `total`
 * is the entry's full amount: a balance left by earlier payments carries the
 * error of the total's scale, which the rounding removes with it.
 */
export function balanceAfter(owed: number, paid: number, total = 0): number {
  const scale = Math.max(Math.abs(owed), Math.abs(paid), Math.abs(total));
  return Math.max(settleAmount(owed - paid, scale), 0);
}
