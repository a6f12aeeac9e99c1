/*
 * Fixes the edges of three debt rules: when a day counts as due soon, how much of a total is paid,
 * and which amount a payment sheet opens with. Cases run against a fixed moment passed in as an
 * argument, so the results don't depend on the real clock. Rules that take a whole row get it from
 * a small builder, and each case names just the fields it is about. The due-day check is tested
 * first by itself and then through the card rule that wraps it.
 */
import { describe, expect, it } from 'vitest';
import type { DebtRow } from '../model/store_types';
import { debtIsDueSoon, isDueSoon, paidShare, paymentPrefill } from './debt_rules';

/**
 * Months count from 0, so this is 10 March 2024. The afternoon hour matters: counted from 15:45,
 * 18 March is 176.25 hours away and would pass as 7 days; counted from midnight it is 192 hours,
 * so 8 days.
 */
const NOW = new Date(2024, 2, 10, 15, 45);

/**
 * The overrides are spread last, so a given field replaces its default even when it is null.
 */
function debt(fields: Partial<DebtRow>): DebtRow {
  return {
    id: 1,
    user_id: 1,
    type: 'debt',
    name: 'Car',
    total_amount: 1000,
    remaining_balance: 800,
    monthly_amount: null,
    next_due_date: null,
    note: null,
    created_at: '2024-03-01 09:00:00',
    is_paid_off: 0,
    ...fields,
  };
}

describe('the due-soon rule', () => {
  // There is no lower bound: 10 February gives -29 days, which is still within the limit of 7.
  // Text that does not parse as a plain day gives false instead of throwing.
  it.each([
    ['today', '2024-03-10', true],
    ['tomorrow', '2024-03-11', true],
    ['exactly 7 days ahead', '2024-03-17', true],
    ['8 days ahead', '2024-03-18', false],
    ['yesterday (overdue)', '2024-03-09', true],
    ['a month overdue', '2024-02-10', true],
    ['a year ahead', '2025-03-10', false],
    ['a day with white space around it', '  2024-03-12 ', true],
    ['no day', null, false],
    ['an empty day', '', false],
    ['a day of spaces', '   ', false],
    ['an unreadable day', 'next week', false],
    ['a day without dashes', '20240312', false],
    ['a day with a time of day', '2024-03-12 10:00:00', false],
    ['an impossible day', '2024-02-31', false],
  ])('%s (%j) is due soon: %s', (_case, day, expected) => {
    expect(isDueSoon(day, NOW)).toBe(expected);
  });

  it('counts elapsed hours, so eight calendar days across the change to summer time count as seven', () => {
    const zone = process.env.TZ;
    // Dates are built after this assignment because the local-time constructor uses the zone in
    // force when it runs.
    process.env.TZ = 'Europe/Berlin';
    try {
      // Summer time starts on 31 March 2024 there: 25 March to 2 April is 191 hours.
      expect(isDueSoon('2024-04-02', new Date(2024, 2, 25, 9))).toBe(true);
      // One day further is 215 hours, 8.96 days, cut to 8 and so past the limit; the 191 hours
      // above are cut from 7.96 to 7.
      expect(isDueSoon('2024-04-03', new Date(2024, 2, 25, 9))).toBe(false);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was unset has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // Each refused case fails on one condition: the paid-off flag, the type or the missing day.
  it.each([
    ['an open installment due in 3 days', { type: 'finance', next_due_date: '2024-03-13' }, true],
    [
      'a paid-off installment due today',
      { type: 'finance', next_due_date: '2024-03-10', is_paid_off: 1 },
      false,
    ],
    ['a plain debt with a past day', { type: 'debt', next_due_date: '2024-01-01' }, false],
    ['an installment without a day', { type: 'finance', next_due_date: null }, false],
  ] as const)('marks the card of %s: %s', (_case, fields, expected) => {
    expect(debtIsDueSoon(debt(fields), NOW)).toBe(expected);
  });
});

describe('the paid share', () => {
  // A balance of 1200 gives -0.2 and one of -300 gives 1.3 before clamping. A total of 0 is
  // answered before the division, which would otherwise be 0/0.
  it.each([
    ['nothing paid', 1000, 1000, 0],
    ['a fifth paid', 1000, 800, 0.2],
    ['all paid', 1000, 0, 1],
    ['a total of 0', 0, 0, 1],
    ['a negative total', -50, 0, 1],
    ['a balance above the total', 1000, 1200, 0],
    ['a balance below 0 (overpaid)', 1000, -300, 1],
  ])('with %s (total %d, remaining %d) is %d', (_case, total, remaining, share) => {
    expect(paidShare({ total_amount: total, remaining_balance: remaining })).toBeCloseTo(share);
  });
});

describe('the payment prefill', () => {
  // A monthly amount counts just for type "finance" and above 0; otherwise the balance is used.
  // The noisy balance is what 0.3 - 0.2 leaves in doubles, and it is settled against the larger of
  // balance and total, here 0.3.
  it.each([
    [
      'an installment with monthly 250',
      { type: 'finance', monthly_amount: 250, remaining_balance: 800 },
      '250.0',
    ],
    [
      'an installment with monthly 0',
      { type: 'finance', monthly_amount: 0, remaining_balance: 800 },
      '800.0',
    ],
    [
      'an installment with a negative monthly',
      { type: 'finance', monthly_amount: -5, remaining_balance: 800 },
      '800.0',
    ],
    [
      'an installment without monthly',
      { type: 'finance', monthly_amount: null, remaining_balance: 800 },
      '800.0',
    ],
    [
      'a plain debt with a monthly value',
      { type: 'debt', monthly_amount: 250, remaining_balance: 800 },
      '800.0',
    ],
    ['a fractional balance', { type: 'debt', remaining_balance: 12.75 }, '12.75'],
    [
      'a balance stored with the noise of adding doubles',
      { type: 'debt', total_amount: 0.3, remaining_balance: 0.09999999999999998 },
      '0.1',
    ],
    ['a fractional monthly amount', { type: 'finance', monthly_amount: 0.1, remaining_balance: 5 }, '0.1'],
  ] as const)('of %s is %j', (_case, fields, text) => {
    expect(paymentPrefill(debt(fields))).toBe(text);
  });
});
