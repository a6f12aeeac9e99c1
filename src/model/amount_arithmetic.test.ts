/*
 * Checks that rounded amounts come out as exactly the number their decimal text stands for.
 * Example rows and random amounts in cents go through a helper that folds payments over a starting
 * balance, passing the full total to each step as the scale for rounding. Sums, non-finite values
 * and very large amounts are tested apart from the balances.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { addAmounts, balanceAfter, settleAmount, sumAmounts } from './amount_arithmetic';

/** Pays the amounts one after another, as the store does. */
const payAll = (total: number, payments: readonly number[]) =>
  payments.reduce((owed, paid) => balanceAfter(owed, paid, total), total);

describe('balances after payments', () => {
  // In the row of a trillion less a tenth, the raw difference is not exactly 0.1. The scale 1e12
  // has 13 integer digits, which leaves 15 − 13 = 2 decimals, and rounding to those gives 0.1.
  it.each([
    ['dollars paid in three parts', 10, [3.3, 3.3, 3.4], 0],
    ['dinars paid in two parts of a tenth', 0.3, [0.1, 0.1], 0.1],
    ['dinars paid in full in tenths', 0.3, [0.1, 0.1, 0.1], 0],
    ['tenths of a cent', 1, [0.001, 0.998], 0.001],
    ['a trillion less a tenth', 1e12, [999_999_999_999.9], 0.1],
    ['cents off a trillion', 1e12, [0.01, 0.01], 999_999_999_999.98],
    ['more than is owed', 50, [70], 0],
  ])('%s leave the balance of the decimals typed', (_case, total, payments, left) => {
    expect(payAll(total, payments)).toBe(left);
  });

  it('leaves exactly what the cents say, for any amounts in cents up to a trillion', () => {
    const cents = fc.integer({ min: 1, max: 100_000_000_000_000 });
    fc.assert(
      fc.property(cents, fc.array(cents, { maxLength: 12 }), (totalCents, paidCents) => {
        // Whole cents subtract exactly at this size, so the expected balance carries no rounding
        // error until the one division by 100. An overpayment stops at 0 at each step, as it does
        // in balanceAfter.
        let owed = totalCents;
        for (const paid of paidCents) owed = Math.max(owed - paid, 0);
        expect(
          payAll(
            totalCents / 100,
            paidCents.map((paid) => paid / 100),
          ),
        ).toBe(owed / 100);
      }),
    );
  });
});

describe('sums of amounts', () => {
  it.each([
    [[0.1, 0.2], 0.3],
    [[3.3, 3.3, 3.4], 10],
    [[1.1, 2.2, 3.3], 6.6],
    [[], 0],
  ])('adds %j to exactly %d', (amounts, sum) => {
    expect(sumAmounts(amounts, (amount) => amount)).toBe(sum);
  });

  it('adds two amounts as the decimals say', () => {
    expect(addAmounts(0.1, 0.2)).toBe(0.3);
  });

  it.each([
    [Number.POSITIVE_INFINITY, Number.MAX_VALUE],
    [Number.NEGATIVE_INFINITY, -Number.MAX_VALUE],
    [Number.NaN, 0],
    [-0, 0],
  ])('turns %d into the finite figure %d', (value, settled) => {
    // Object.is tells 0 from −0, so the last row passes only if the sign of zero is dropped.
    expect(Object.is(settleAmount(value), settled)).toBe(true);
  });

  it('keeps a sum beyond the largest double at that largest double', () => {
    expect(addAmounts(Number.MAX_VALUE, Number.MAX_VALUE)).toBe(Number.MAX_VALUE);
  });

  it('leaves amounts from a quadrillion up as they are', () => {
    // 1e15 has 16 integer digits, so the decimals left are 15 − 16 = −1 and the value is returned
    // before any scaling.
    expect(settleAmount(1e15 + 0.125)).toBe(1e15 + 0.125);
    expect(settleAmount(1.7e308)).toBe(1.7e308);
  });
});
