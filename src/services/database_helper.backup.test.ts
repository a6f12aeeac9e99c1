/*
 * Fills in-memory stores with records, exports them as an object or as JSON text, imports the
 * result, and compares what the tables hold afterwards. Most import cases take a snapshot first,
 * run the import, then take another: a successful restore must match apart from its ids, and a
 * refused or failed one must match exactly. Documents reach the import either decoded or as raw
 * text, because some faults, such as a repeated member or an id written as 5.0, exist only in the
 * text. The last group covers numbers JSON cannot carry and a disk that fills during the import.
 */
import { describe, expect, it } from 'vitest';
import { BackupRefused, NOT_A_BACKUP } from './backup_json';
import type { DatabaseHelper, Row } from './database_helper';
import { nearlyFullStore } from './full_disk_fixture';
import { databaseImage } from './sqlite/memory';
import { expense, income, memoryStore } from './store_fixture';

/** A user with one of everything, including a payment linked to its expense. */
async function storeWithRecords(): Promise<DatabaseHelper> {
  const store = memoryStore();
  // Reading the categories first puts the default ones in place, so the user ends up with the
  // defaults plus "pets". Without this call the inserted category would be the only one, as the
  // export text test below shows.
  await store.getCategories(1);
  await store.insertCategory({ user_id: 1, name: 'ئاژەڵ', key: 'pets', icon_code: 58529 });
  await store.insertExpense(expense(1, '2024-03-01', { item_name: 'Tea', amount: 250 }));
  await store.insertIncome(income(1, '2024-03-02', { note: null }));
  const debt = await store.insertDebt({
    user_id: 1,
    type: 'finance',
    name: 'Phone',
    total_amount: 1200,
    monthly_amount: 100,
    next_due_date: '2024-04-01',
    created_at: '2024-01-01 09:00:00',
  });
  // The payment adds a second expense (id 2, dated 2024-03-05), lowers the balance from 1200 to
  // 1100 and moves the due day to 2024-05-01. The tests below rely on all three effects.
  await store.logDebtPayment(debt, 100, '2024-03-05', '2024-05-01', 1);
  return store;
}

/**
 * An import gives rows new ids and the importing user's id, so these two columns have to be
 * dropped before rows from two stores can be equal. Links between rows are not covered by this and
 * need checks of their own.
 */
const withoutIds = (rows: Row[]) => rows.map(({ id: _id, user_id: _user, ...rest }) => rest);

/**
 * Categories are read with plain SQL because going through the store could add the defaults and
 * hide that an import left none. Payments are not filtered by user: the list is the whole table,
 * including payments whose debt no longer exists.
 */
async function snapshot(store: DatabaseHelper, userId: number) {
  const db = await store.database;
  return {
    expenses: await store.getExpenses(userId),
    income: await store.getIncome(userId),
    categories: db.selectObjects('SELECT * FROM categories WHERE user_id = ? ORDER BY id', [userId]),
    debts: await store.getDebts(userId),
    payments: db.selectObjects('SELECT * FROM debt_payments ORDER BY id'),
  };
}

describe('exporting a backup', () => {
  it('gives a user without records empty lists and the default categories', async () => {
    const document = await memoryStore().exportBackupData(1);
    expect(Object.keys(document)).toEqual(['expenses', 'income', 'categories', 'debts', 'debt_payments']);
    // Nothing was inserted, so the export itself must bring in the 13 default categories before it
    // reads them.
    expect(document.categories.length).toBe(13);
    expect([document.expenses, document.income, document.debts, document.debt_payments]).toEqual([
      [],
      [],
      [],
      [],
    ]);
  });

  it('writes the text with two-space indentation, real whole numbers as 250.0 and Kurdish as itself', async () => {
    const store = memoryStore();
    // Inserted without reading the categories first, so the expected text lists one category and
    // no defaults.
    await store.insertCategory({ user_id: 1, name: 'ئاژەڵ', key: 'pets', icon_code: 58529 });
    await store.insertExpense(expense(1, '2024-03-01', { amount: 250, note: null }));
    // The whole text is compared, which pins member order, column order and number form. The
    // amount 250 must appear as 250.0, while ids and the icon code stay without a decimal point.
    expect(await store.exportBackupText(1)).toBe(
      [
        '{',
        '  "expenses": [',
        '    {',
        '      "id": 1,',
        '      "user_id": 1,',
        '      "item_name": "Tea",',
        '      "amount": 250.0,',
        '      "category": "food_drinks",',
        '      "note": null,',
        '      "spent_on": "2024-03-01"',
        '    }',
        '  ],',
        '  "income": [],',
        '  "categories": [',
        '    {',
        '      "id": 1,',
        '      "user_id": 1,',
        '      "name": "ئاژەڵ",',
        '      "key": "pets",',
        '      "icon_code": 58529',
        '    }',
        '  ],',
        '  "debts": [],',
        '  "debt_payments": []',
        '}',
      ].join('\n'),
    );
  });

  it('leaves out payments whose debt is gone', async () => {
    const store = await storeWithRecords();
    // The first argument is the debt's id and the second the user's; both happen to be 1 here.
    await store.deleteDebt(1, 1);
    expect((await store.exportBackupData(1)).debt_payments).toEqual([]);
  });
});

describe('importing a backup', () => {
  // The target is given rows of user 9 beforehand so that old and new ids cannot coincide. With an
  // empty target, a link copied unchanged from the document could still point at the right row by
  // luck.
  it('recreates every row under another user with fresh ids and every link re-pointed', async () => {
    const source = await storeWithRecords();
    const text = await source.exportBackupText(1);
    const target = memoryStore();
    // Rows of another user take the first ids on the target.
    for (let i = 0; i < 3; i++) await target.insertExpense(expense(9, '2020-01-01'));
    // This takes debt id 1 on the target, the id the exported debt had in the source. A payment
    // that kept its old debt_id would now belong to user 9's debt.
    await target.insertDebt({ user_id: 9, type: 'debt', name: 'x', total_amount: 1 });
    await target.importBackupData(2, text);

    const before = await snapshot(source, 1);
    const after = await snapshot(target, 2);
    expect(withoutIds(after.expenses)).toEqual(withoutIds(before.expenses));
    expect(withoutIds(after.income)).toEqual(withoutIds(before.income));
    expect(withoutIds(after.categories as Row[])).toEqual(withoutIds(before.categories as Row[]));
    expect(withoutIds(after.debts)).toEqual(withoutIds(before.debts));
    expect(after.debts[0]).toMatchObject({ remaining_balance: 1100, next_due_date: '2024-05-01' });
    const [payment] = after.payments;
    // In the source the payment pointed to debt 1 and expense 2. Both ids belong to user 9 on the
    // target, so the links must be translated to the ids the imported rows received.
    expect(payment).toMatchObject({
      debt_id: after.debts[0].id,
      linked_expense_id: after.expenses[0].id,
      amount: 100,
    });
    // User 9 holds expenses 1 to 3, so the imported ones get 4 and 5. The source lists its newest
    // expense first, as ids 2 and 1, and the import follows the document's order: the payment's
    // expense becomes 4 and "Tea" becomes 5.
    expect(after.expenses.map((e) => e.id)).toEqual([4, 5]);
    expect(before.expenses.map((e) => e.id)).toEqual([2, 1]);
  });

  it('gives the same records when the same document is imported twice', async () => {
    const text = await (await storeWithRecords()).exportBackupText(1);
    const target = memoryStore();
    await target.importBackupData(1, text);
    const once = await snapshot(target, 1);
    // The second import must replace the rows of the first. If it added to them, the expenses
    // would double from two to four.
    await target.importBackupData(1, text);
    const twice = await snapshot(target, 1);
    expect(withoutIds(twice.expenses)).toEqual(withoutIds(once.expenses));
    expect(withoutIds(twice.debts)).toEqual(withoutIds(once.debts));
    expect(twice.categories.length).toBe(once.categories.length);
  });

  // A payment can exist without an expense but not without a debt. Payment 1 finds debt 7 in the
  // document and loses only its link to the absent expense 99; payment 2 names debt 8, which the
  // document lacks, and is left out.
  it('links a payment to no expense when its expense is missing, and drops one whose debt is missing', async () => {
    const store = memoryStore();
    await store.importBackupData(1, {
      debts: [{ id: 7, type: 'debt', name: 'Car', total_amount: 10, remaining_balance: 5, created_at: 'x' }],
      debt_payments: [
        { id: 1, debt_id: 7, amount: 5, paid_on: '2024-01-01', linked_expense_id: 99 },
        { id: 2, debt_id: 8, amount: 5, paid_on: '2024-01-01', linked_expense_id: null },
      ],
    });
    const { payments, debts } = await snapshot(store, 1);
    expect(payments).toEqual([
      { id: 1, debt_id: debts[0].id, amount: 5, paid_on: '2024-01-01', linked_expense_id: null },
    ]);
  });

  it('replaces the user’s records entirely, leaving other users, the lock and old payments alone', async () => {
    const store = await storeWithRecords();
    await store.insertExpense(expense(2, '2024-03-01'));
    await store.setIncomeLock(1, '123456');
    // Income, categories and debts are absent from this document and count as empty lists, so the
    // user's rows in them are removed. The unknown member "colour" is passed over without a
    // refusal.
    await store.importBackupData(1, {
      expenses: [expense(1, '2024-06-01', { item_name: 'only' })],
      colour: 'red',
    });
    const after = await snapshot(store, 1);
    expect(after.expenses.map((e) => e.item_name)).toEqual(['only']);
    expect([after.income, after.categories, after.debts]).toEqual([[], [], []]);
    // The debt is gone but its old payment row stays in the table, and the snapshot still sees it
    // because it reads payments without looking at their debts.
    expect(after.payments.length).toBe(1);
    expect((await store.getExpenses(2)).length).toBe(1);
    expect(await store.getIncomeLock(1)).not.toBeNull();
  });

  it('ignores members that are not columns, even ones shaped like SQL', async () => {
    const store = memoryStore();
    await store.importBackupData(1, {
      expenses: [{ ...expense(5, '2024-06-01'), colour: 'red', 'amount) VALUES (0); --': 1 }],
    });
    const [row] = await store.getExpenses(1);
    expect(row).toMatchObject({ user_id: 1, amount: 1.5 });
    expect(Object.keys(row)).not.toContain('colour');
  });

  // Each case pairs a test name with a document, given as text or already decoded. The id 5.0 has
  // to be text, since a JavaScript object cannot tell 5.0 from 5. Ids are held to a stricter rule
  // than amounts: a debt id of "1" is refused, while an amount written as text is accepted if it
  // reads as a number.
  const refused: [string, string | Record<string, unknown>][] = [
    ['a top level that is a list', '[1, 2]'],
    ['text that is not JSON', '{"expenses": ['],
    ['a member that is not a list', { expenses: 'many' }],
    ['an element that is not an object', { income: [1] }],
    ['an expense without its day', { expenses: [{ item_name: 'x', amount: 1, category: 'other' }] }],
    [
      'an id written as 5.0',
      '{"expenses": [{"id": 5.0, "item_name": "x", "amount": 1, "category": "o", "spent_on": "d"}]}',
    ],
    [
      'an id that is a fraction',
      {
        debts: [{ id: 1.5, type: 'debt', name: 'x', total_amount: 1, remaining_balance: 1, created_at: 'x' }],
      },
    ],
    ['a payment whose debt id is a text', { debt_payments: [{ debt_id: '1', amount: 1, paid_on: 'x' }] }],
    ['a column holding true', { income: [{ source: true, amount: 1, received_on: 'x' }] }],
    ['a column holding a list', { income: [{ source: 'x', amount: [1], received_on: 'x' }] }],
    ['a column holding an object', { categories: [{ name: 'x', key: { a: 1 }, icon_code: 1 }] }],
  ];

  it.each(refused)('refuses %s and leaves every record as it was', async (_case, document) => {
    // The store starts with records so that an import which removed the old rows before finding
    // the fault, and did not restore them, would show up in the comparison.
    const store = await storeWithRecords();
    const before = await snapshot(store, 1);
    await expect(store.importBackupData(1, document)).rejects.toThrow(BackupRefused);
    expect(await snapshot(store, 1)).toEqual(before);
  });

  // Unlike a list at the top level, an empty object is a valid document. Its missing members count
  // as empty lists, so the user's existing records are cleared.
  it('reads an empty object as a restore of nothing', async () => {
    const store = await storeWithRecords();
    await store.importBackupData(1, '{}');
    const after = await snapshot(store, 1);
    expect([after.expenses, after.income, after.categories, after.debts]).toEqual([[], [], [], []]);
  });
});

/** A document of one member with one entry whose members are given as raw JSON text. */
function documentWith(member: string, members: Record<string, string>): string {
  // Names and values are pasted in without escaping, so a test can write what JSON.stringify would
  // not produce: { amount: '1e999' } for "expenses" gives {"expenses": [{"amount": 1e999}]}. Text
  // values must therefore bring their own quotes.
  const entry = Object.entries(members)
    .map(([name, value]) => `"${name}": ${value}`)
    .join(', ');
  return `{"${member}": [{${entry}}]}`;
}

/**
 * A complete, valid expense as JSON text, for documents built by hand. It has one closing brace,
 * so replacing the first "}" appends members to the entry.
 */
const TEA_TEXT = '{"item_name": "Tea", "amount": 2.5, "category": "other", "spent_on": "2024-01-01"}';
/**
 * The inner double quotes are part of the JSON: '"Tea"' becomes a text value and '2.5' a number.
 * These sets hold enough columns for a valid entry, so a test that changes one member is refused
 * for that member alone.
 */
const tea = { item_name: '"Tea"', amount: '2.5', category: '"other"', spent_on: '"2024-01-01"' };
const car = { type: '"debt"', name: '"Car"', total_amount: '10', remaining_balance: '5', created_at: '"x"' };
const pets = { name: '"Pets"', key: '"pets"', icon_code: '58529' };

describe('reading a backup exactly as a standard JSON reader does', () => {
  // Each case is a name, a text and the expected message. Messages count entries from 1, whereas a
  // path such as $.expenses[0] counts from 0. The number cases sit just past a limit: -2e308 is
  // beyond the largest double, about 1.798e308 in size, and 9007199254740993 is 2^53 + 1, which
  // JavaScript would round to 9007199254740992.
  const refusedTexts: [string, string, string | RegExp][] = [
    [
      'an amount of 1e999',
      documentWith('expenses', { ...tea, amount: '1e999' }),
      'Entry 1 of "expenses": "amount" holds a number too large to keep.',
    ],
    [
      'an amount written as the text "1e999"',
      documentWith('expenses', { ...tea, amount: '"1e999"' }),
      'Entry 1 of "expenses": "amount" holds a number too large to keep.',
    ],
    [
      'a debt total written as the text "-2e308"',
      documentWith('debts', { ...car, total_amount: '"-2e308"' }),
      'Entry 1 of "debts": "total_amount" holds a number too large to keep.',
    ],
    [
      'a note of 1e999, which the engine would keep as the text "Inf"',
      documentWith('income', { source: '"Job"', amount: '1', received_on: '"d"', note: '1e999' }),
      'Entry 1 of "income": "note" holds a number too large to keep.',
    ],
    [
      'an amount that is not a number',
      documentWith('expenses', { ...tea, amount: '"abc"' }),
      'Entry 1 of "expenses": "amount" must be a number.',
    ],
    [
      'an icon code that only starts like a number',
      documentWith('categories', { ...pets, icon_code: '"12abc"' }),
      'Entry 1 of "categories": "icon_code" must be a number.',
    ],
    [
      'an icon code beyond what JavaScript holds exactly',
      documentWith('categories', { ...pets, icon_code: '9007199254740993' }),
      'Entry 1 of "categories": "icon_code" holds a number too large to keep.',
    ],
    [
      'an id beyond what JavaScript holds exactly',
      documentWith('expenses', { ...tea, id: '9007199254740993' }),
      'Entry 1 of "expenses": "id" is too large.',
    ],
    [
      'an expense without its day',
      documentWith('expenses', { item_name: '"Tea"', amount: '1', category: '"other"' }),
      'Entry 1 of "expenses": "spent_on" must have a value.',
    ],
    [
      'a payment of a debt in the document without its amount',
      '{"debts": [{"id": 4, "type": "debt", "name": "Car", "total_amount": 10, "remaining_balance": 5, "created_at": "x"}], "debt_payments": [{"debt_id": 4, "paid_on": "2024-01-01"}]}',
      'Entry 1 of "debt_payments": "amount" must have a value.',
    ],
    [
      'a debt whose paid-off mark is null',
      documentWith('debts', { ...car, is_paid_off: 'null' }),
      'Entry 1 of "debts": "is_paid_off" must have a value.',
    ],
    [
      'a member named twice at the top, where the engine would take the first and JSON.parse the last',
      `{"expenses": [], "expenses": [${TEA_TEXT}]}`,
      'The backup names the member "expenses" twice in one object (at $), so it could be read in two ways.',
    ],
    [
      'a member named twice inside an entry',
      `{"expenses": [${TEA_TEXT.replace('}', ', "note": "a", "note": "b"}')}]}`,
      /names the member "note" twice in one object \(at \$\.expenses\[0\]\)/,
    ],
    [
      'a member named twice deep inside a member the import ignores',
      '{"expenses": [], "extra": {"a": [{"b": 1, "b": 2}]}}',
      /names the member "b" twice/,
    ],
    [
      'a document with more after a NUL character',
      '{"expenses": []}\u0000, "expenses": [1]}',
      `${NOT_A_BACKUP} This text holds a NUL character, which JSON text never does.`,
    ],
    ['a document with more after its end', '{"expenses": []} {"expenses": [1]}', NOT_A_BACKUP],
    ['text that stops in the middle', '{"expenses": [', NOT_A_BACKUP],
    ['lists nested beyond the engine’s limit', `{"x": ${'['.repeat(5000)}${']'.repeat(5000)}}`, /too deeply/],
    [
      'an entry member named with a NUL at its end, which the engine would read as the member before it',
      documentWith('expenses', { 'amount\\u0000': '"SHADOW"', ...tea }),
      'The backup names a member "amount\\u0000" with a NUL character in it, which could be read as another member.',
    ],
    [
      'a top-level member named with a NUL inside',
      `{"expen\\u0000ses": [${TEA_TEXT}]}`,
      'The backup names a member "expen\\u0000ses" with a NUL character in it, which could be read as another member.',
    ],
    [
      'an escaped half of a surrogate pair, which the engine would store as another character',
      documentWith('expenses', { ...tea, item_name: '"\\ud800"' }),
      /broken character/,
    ],
  ];

  it.each(refusedTexts)('refuses %s, says why, and changes nothing', async (_case, text, message) => {
    const store = await storeWithRecords();
    const before = await snapshot(store, 1);
    // The promise is kept so that both expectations below examine the same refusal; calling the
    // import twice would test two separate runs. A string given to toThrow needs only to be
    // contained in the message.
    const refusal = store.importBackupData(1, text);
    await expect(refusal).rejects.toThrow(BackupRefused);
    await expect(refusal).rejects.toThrow(message);
    expect(await snapshot(store, 1)).toEqual(before);
  });

  // JSON.stringify turns Infinity into null, and a debt may have no monthly amount. Passing the
  // object through it unchecked would thus lose the value silently instead of failing.
  it('refuses a decoded document holding an infinite number instead of reading it as null', async () => {
    const store = await storeWithRecords();
    const document = {
      debts: [
        {
          type: 'debt',
          name: 'x',
          total_amount: 1,
          remaining_balance: 1,
          created_at: 'x',
          monthly_amount: Infinity,
        },
      ],
    };
    await expect(store.importBackupData(1, document)).rejects.toThrow(BackupRefused);
  });

  // A null member has the same effect as a missing one: the user's rows of that kind are cleared.
  // User 2's expense checks that the clearing stays within the importing user.
  it('counts a member written as null as an empty list', async () => {
    const store = await storeWithRecords();
    await store.insertExpense(expense(2, '2024-03-01'));
    await store.importBackupData(
      1,
      '{"expenses": null, "income": null, "categories": null, "debts": null, "debt_payments": null}',
    );
    const after = await snapshot(store, 1);
    expect([after.expenses, after.income, after.categories, after.debts]).toEqual([[], [], [], []]);
    expect((await store.getExpenses(2)).length).toBe(1);
  });

  it('takes a text that reads as a number as that number, so totals count it', async () => {
    const store = memoryStore();
    // The leading space belongs to the case: " 12.5" reads as a number, while "12abc" in the table
    // above does not. The strict comparison below fails if the column keeps the text.
    await store.importBackupData(1, documentWith('expenses', { ...tea, amount: '" 12.5"' }));
    expect((await store.getExpenses(1))[0].amount).toBe(12.5);
  });

  it('keeps a NUL character inside a text value as it is', async () => {
    const store = memoryStore();
    await store.importBackupData(1, documentWith('expenses', { ...tea, note: '"a\\u0000b"' }));
    expect((await store.getExpenses(1))[0].note).toBe('a\u0000b');
  });

  // These decimals have more digits than a double can hold, so the reader must round to the
  // nearest one. The fourth from last group of digits does not matter by itself: toBe allows no
  // tolerance, and a result one bit away from JSON.parse fails.
  it.each([
    '3.56017987966631621685',
    '-3.9746899975950145124',
    '-4.7491610770595160688e-139',
    '3.5268237359280034022e-8',
    '0.1000000000000000055511151231257827021181583404541015625',
    '2.00000000000000011102230246251565404236316680908203125',
    '123456789012345678901234567890',
    '0.000000000000000000000000000000000000000000000000017976931348623157081452742373170435679807',
  ])('stores the long decimal %s as JSON.parse reads it', async (amount) => {
    const store = memoryStore();
    await store.importBackupData(1, documentWith('expenses', { ...tea, amount }));
    expect((await store.getExpenses(1))[0].amount).toBe(JSON.parse(amount));
  });

  it('drops a payment whose debt is not in the document without reading its values', async () => {
    const store = memoryStore();
    // The payment has no amount, which is refused when its debt is in the document. Here debt 3 is
    // absent, so the entry must be dropped before its other columns are checked.
    await store.importBackupData(1, '{"debts": [], "debt_payments": [{"debt_id": 3, "paid_on": "x"}]}');
    expect((await snapshot(store, 1)).payments).toEqual([]);
  });
});

describe('a backup and a full disk', () => {
  it('refuses to write a number that JSON cannot carry instead of writing null', async () => {
    const store = memoryStore();
    // The store accepts an infinite amount, but JSON has no way to write one. A null in its place
    // would give a backup that the import refuses for lacking an amount, so the export has to
    // fail.
    await store.insertExpense(expense(1, '2024-03-01', { amount: Number.POSITIVE_INFINITY }));
    await expect(store.exportBackupText(1)).rejects.toThrow(
      'Entry 1 of "expenses" holds in "amount" a number that a backup cannot carry, so no backup was written.',
    );
  });

  it('fails an import with the disk’s own error when the disk fills, leaving every record as it was', async () => {
    const source = await storeWithRecords();
    const image = await databaseImage(await source.database);
    // The store opens a copy of the source database, so it already holds records that the failed
    // import could damage. The 2000 expenses below are enough to exhaust the space it is given.
    const store = nearlyFullStore(image, 8 * 1024);
    const before = await snapshot(store, 1);
    const many = Array.from({ length: 2000 }, (_, i) => expense(1, '2024-01-01', { item_name: `Item ${i}` }));
    // Left without await so that the rejection can be examined below. Code 13 is SQLite's
    // SQLITE_FULL.
    const failure = store.importBackupData(1, { expenses: many });
    // SQLite has rolled back by itself; a second rollback must not replace the cause.
    await expect(failure).rejects.toMatchObject({
      resultCode: 13,
      message: expect.stringMatching(/disk is full/),
    });
    // The import also replaces the old records, so undoing it must bring those back as well as
    // remove the new rows.
    expect(await snapshot(store, 1)).toEqual(before);
  });
});
