/*
 * Checks the figures and lists derived from the ledger: range totals, item rankings, the combined
 * spending report and the paged money log. Most cases read one small fixed ledger, so their
 * expected numbers can be worked out by hand. The report is also compared with the separate
 * operations over generated ledgers, because it reaches its item figures through a different
 * statement.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { LogFilters } from './database_helper';
import { expense, income, memoryStore } from './store_fixture';

/**
 * The log cases name rows by type and id, so the order of these inserts is part of the fixture.
 * Expenses and income number their rows separately, which is why both kinds have an id 1.
 */
async function storeWithLedger() {
  const store = memoryStore();
  // ids: expenses 1..4, income 1..3
  await store.insertExpense(expense(1, '2024-03-01', { item_name: 'Tea', amount: 2, note: null }));
  await store.insertExpense(
    expense(1, '2024-03-05', { item_name: 'Bus', amount: 3, category: 'transportation' }),
  );
  await store.insertExpense(expense(1, '2024-03-05', { item_name: 'Cake', amount: 10, note: 'for Tara' }));
  await store.insertExpense(expense(1, '2024-03-10', { item_name: 'Tea', amount: 2.5 }));
  await store.insertIncome(income(1, '2024-03-05', { source: 'Salary', note: null }));
  await store.insertIncome(income(1, '2024-03-07', { source: 'Gift from Tara' }));
  await store.insertIncome(income(1, '2024-02-01', { source: '50% bonus' }));
  // Added last so that user 1's ids stay 1 to 4, on a day inside the tested ranges so that a
  // missing owner condition would change the totals.
  await store.insertExpense(expense(2, '2024-03-05', { item_name: 'Not mine' }));
  return store;
}

describe('range totals', () => {
  it('totals by category and by day, both ends of the range included', async () => {
    const store = await storeWithLedger();
    // food_drinks is 2 from the first day plus 10 from the last, so 12 needs both ends included;
    // the 2.5 of 10 March stays out.
    const byCategory = await store.getCategoryTotals(1, '2024-03-01', '2024-03-05');
    // The totals are grouped without an ORDER BY, so no order is expected. `arrayContaining`
    // accepts extra rows, which the length check below rules out.
    expect(byCategory).toEqual(
      expect.arrayContaining([
        { category: 'food_drinks', total: 12 },
        { category: 'transportation', total: 3 },
      ]),
    );
    expect(byCategory.length).toBe(2);
    const byDay = await store.getDailyExpenseTotals(1, '2024-03-01', '2024-03-10');
    expect(byDay).toEqual(
      expect.arrayContaining([
        { spent_on: '2024-03-01', total: 2 },
        { spent_on: '2024-03-05', total: 13 },
        { spent_on: '2024-03-10', total: 2.5 },
      ]),
    );
  });

  // The first sum arrives as 0.30000000000000004 and is settled to 0.3; the second overflows to
  // infinity and is settled to the largest double.
  it.each([
    ['tenths', [0.1, 0.2], 0.3],
    ['amounts beyond the largest number', [1.7e308, 1.7e308], Number.MAX_VALUE],
  ])('totals %s as their decimals say, and as a finite number', async (_case, amounts, total) => {
    const store = memoryStore();
    for (const amount of amounts)
      await store.insertExpense(expense(1, '2024-03-01', { item_name: 'Tea', amount }));
    const day = '2024-03-01';
    expect(await store.getCategoryTotals(1, day, day)).toEqual([{ category: 'food_drinks', total }]);
    expect(await store.getDailyExpenseTotals(1, day, day)).toEqual([{ spent_on: day, total }]);
    expect(await store.getTopItems(1, day, day)).toEqual([{ name: 'Tea', count: 2, total }]);
    // The report takes its top items from `ITEM_FIGURES` instead of `TOP_ITEMS`, so settling there
    // needs its own check.
    const report = await store.getSpendingReport(1, day, day);
    expect([report.categoryTotals[0].total, report.dailyTotals[0].total, report.topItems[0].total]).toEqual([
      total,
      total,
      total,
    ]);
  });

  // A reversed range needs no special handling: no day is both on or after 10 March and on or
  // before 1 March.
  it.each([
    ['a user without expenses', 3, '2024-01-01', '2024-12-31'],
    ['a range whose start is after its end', 1, '2024-03-10', '2024-03-01'],
  ])('gives nothing for %s', async (_case, userId, start, end) => {
    const store = await storeWithLedger();
    expect(await store.getCategoryTotals(userId, start, end)).toEqual([]);
    expect(await store.getDailyExpenseTotals(userId, start, end)).toEqual([]);
    expect(await store.getLargestPurchase(userId, start, end)).toBeNull();
    expect(await store.getMostFrequentItem(userId, start, end)).toBeNull();
    expect(await store.getTopItems(userId, start, end)).toEqual([]);
    // Over no rows the two single-item subqueries give NULL, which becomes null, while the JSON
    // aggregate gives an empty array.
    expect(await store.getSpendingReport(userId, start, end)).toEqual({
      categoryTotals: [],
      dailyTotals: [],
      largestPurchase: null,
      mostFrequentItem: null,
      topItems: [],
    });
  });

  it('finds the largest purchase, the most frequent item and the top items', async () => {
    const store = await storeWithLedger();
    expect(await store.getLargestPurchase(1, '2024-03-01', '2024-03-31')).toEqual({
      item: 'Cake',
      amount: 10,
      date: '2024-03-05',
    });
    expect(await store.getMostFrequentItem(1, '2024-03-01', '2024-03-31')).toEqual({ item: 'Tea', count: 2 });
    // Ranked by total, not by count: Cake's single 10 beats Tea's 2 + 2.5 = 4.5, and Bus follows
    // with 3.
    expect(await store.getTopItems(1, '2024-03-01', '2024-03-31')).toEqual([
      { name: 'Cake', count: 1, total: 10 },
      { name: 'Tea', count: 2, total: 4.5 },
      { name: 'Bus', count: 1, total: 3 },
    ]);
  });
});

describe('the spending report', () => {
  // Few names, amounts and days, so equal amounts, counts and totals are common.
  const ledger = fc.array(
    fc.record({
      user: fc.constantFrom(1, 1, 1, 2),
      item: fc.constantFrom('Tea', 'Bus', 'Cake', 'Rent', 'Bread', 'Taxi', 'Gift'),
      amount: fc.constantFrom(0.1, 0.2, 1, 2, 2.5, 10, 0),
      category: fc.constantFrom('food_drinks', 'transportation', 'custom_1'),
      day: fc.integer({ min: 1, max: 9 }),
    }),
    { maxLength: 60 },
  );
  // Holds for 1 to 9 only. Days are compared as text, and day(10) would give "2024-03-010", which
  // sorts before "2024-03-02".
  const day = (n: number) => `2024-03-0${n}`;

  // Ties are the delicate part: the separate statements order by amount, count or total alone,
  // while `ITEM_FIGURES` spells out tie-breakers meant to pick the same rows. Seven item names
  // against a limit of five make the cut-off matter too.
  it('gives for any range what the separate reporting operations give, ties included', async () => {
    await fc.assert(
      fc.asyncProperty(
        ledger,
        fc.integer({ min: 1, max: 9 }),
        fc.integer({ min: 1, max: 9 }),
        async (rows, from, to) => {
          // A new store for each generated ledger keeps rows of earlier runs out of the
          // comparison.
          const store = memoryStore();
          for (const row of rows) {
            await store.insertExpense(
              expense(row.user, day(row.day), {
                item_name: row.item,
                amount: row.amount,
                category: row.category,
              }),
            );
          }
          // The two ends are drawn independently, so reversed ranges occur and must come out
          // equally empty on both sides.
          const [start, end] = [day(from), day(to)];
          expect(await store.getSpendingReport(1, start, end)).toEqual({
            categoryTotals: await store.getCategoryTotals(1, start, end),
            dailyTotals: await store.getDailyExpenseTotals(1, start, end),
            largestPurchase: await store.getLargestPurchase(1, start, end),
            mostFrequentItem: await store.getMostFrequentItem(1, start, end),
            topItems: await store.getTopItems(1, start, end),
          });
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('the money log', () => {
  // Each case gives a title, the filters and the expected rows as type and id, in order. On 5
  // March expense 3, expense 2 and income 1 follow each other by id alone, whatever their table.
  // LIKE ignores the case of ASCII letters, so "TARA" finds "for Tara", and a search of "%"
  // becomes the pattern "%%%".
  const cases: [string, LogFilters, string[]][] = [
    [
      'no filters: both kinds, newest day first, then higher id whichever table',
      {},
      ['expense 4', 'income 2', 'expense 3', 'expense 2', 'income 1', 'expense 1', 'income 3'],
    ],
    [
      'category income with a search: income whose source or note matches',
      { category: 'income', search: 'tara' },
      ['income 2'],
    ],
    [
      'a category: its expenses only, never income',
      { category: 'food_drinks', search: 'a' },
      ['expense 4', 'expense 3', 'expense 1'],
    ],
    ['a search in item names and notes', { search: 'TARA' }, ['income 2', 'expense 3']],
    ['a start date and no end date', { startDate: '2024-03-07' }, ['expense 4', 'income 2']],
    ['an end date', { endDate: '2024-03-01' }, ['expense 1', 'income 3']],
    [
      'a search of "%" matches every row',
      { search: '%' },
      ['expense 4', 'income 2', 'expense 3', 'expense 2', 'income 1', 'expense 1', 'income 3'],
    ],
    ['a search with a quote stays a bound value', { search: "' OR 1=1 --" }, []],
    ['an empty category counts as none', { category: '', endDate: '2024-03-01' }, ['expense 1', 'income 3']],
    ['income left out while it is hidden', { withoutIncome: true, startDate: '2024-03-07' }, ['expense 4']],
    [
      'the income filter gives nothing while income is hidden',
      { withoutIncome: true, category: 'income' },
      [],
    ],
  ];

  it.each(cases)('%s', async (_case, filters, expected) => {
    const store = await storeWithLedger();
    // The seven rows of user 1 fit within one page of thirty, so the expected lists are complete.
    const page = await store.getLogEntriesPaginated(1, 0, filters);
    expect(page.map((row) => `${row.type} ${row.id}`)).toEqual(expected);
  });

  it('shapes every row alike, with an empty note for null', async () => {
    const store = await storeWithLedger();
    // Expense 1 was stored with a null note, which the query turns into an empty string.
    const page = await store.getLogEntriesPaginated(1, 0, { endDate: '2024-03-01' });
    expect(page).toEqual([
      {
        id: 1,
        type: 'expense',
        date: '2024-03-01',
        label: 'Tea',
        amount: 2,
        category: 'food_drinks',
        note: '',
      },
      {
        id: 3,
        type: 'income',
        date: '2024-02-01',
        label: '50% bonus',
        amount: 1000,
        category: 'income',
        note: '',
      },
    ]);
  });

  it('pages thirty rows at a time', async () => {
    const store = memoryStore();
    // All rows share one day, so the id alone decides the order and the page boundary is exact.
    for (let i = 0; i < 45; i++)
      await store.insertExpense(expense(1, '2024-03-01', { item_name: `item ${i}` }));
    const first = await store.getLogEntriesPaginated(1, 0);
    // The offset counts rows, not pages: skipping 30 of 45 leaves ids 15 down to 1.
    const second = await store.getLogEntriesPaginated(1, 30);
    expect(first.length).toBe(30);
    expect(second.map((row) => row.id)).toEqual(Array.from({ length: 15 }, (_, i) => 15 - i));
  });
});
