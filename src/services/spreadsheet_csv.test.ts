/*
 * Tests the CSV export from the inside out: one text cell, one number, then whole files produced
 * by a store. Exact strings pin down the known cases, while generated texts and numbers check that
 * whatever is written reads back correctly. The whole-file tests fix the order of columns and
 * rows, the byte-order mark, the line endings and the file name.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { csvFileText, readCsv } from './csv_reader_fixture';
import { plainNumber, SPREADSHEET_COLUMNS, spreadsheetFileName, textCell } from './spreadsheet_csv';
import { expense, income, memoryStore } from './store_fixture';

/**
 * 'gone_key' is left out on purpose: a key without a name here must appear as its own name in the
 * export.
 */
const KURDISH_NAMES = new Map([
  ['food_drinks', 'خواردن و خواردنەوە'],
  ['pets', 'ئاژەڵ'],
]);

// Only the first character decides on the apostrophe, so 'a = b' stays as it is. The apostrophe is
// part of the cell's content and therefore sits inside the quotes when a comma, quote or line
// break calls for them; a tab alone does not.
describe('a text cell', () => {
  // Text, cell as written, and the value a spreadsheet shows once the CSV is read.
  const cases: ReadonlyArray<readonly [string, string]> = [
    ['Tea', 'Tea'],
    ['چای', 'چای'],
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['+1', "'+1"],
    ['-5 off', "'-5 off"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tcmd', "'\tcmd"],
    ['\rcmd', `"'\rcmd"`],
    ['＝1+1', "'＝1+1"],
    ['a = b', 'a = b'],
    ['one, two', '"one, two"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['', ''],
  ];
  it.each(cases)('writes %j as %j', (text, cell) => {
    expect(textCell(text)).toBe(cell);
  });

  it('reads back as the text itself, led by an apostrophe only where a formula could start', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        // The CRLF ends the record, and the destructuring takes the first cell of the first row.
        const [[cell]] = readCsv(`${textCell(text)}\r\n`);
        expect(cell).toBe(/^[=+\-@\t\r＝＋－＠]/.test(text) ? `'${text}` : text);
      }),
    );
  });
});

// JavaScript itself prints very large and very small numbers with an exponent, such as 1.5e-7,
// which must become 0.00000015. The largest double has 17 significant digits and 309 digits in
// all, hence the 292 zeros. Nothing is rounded, as 0.1 + 0.2 shows.
describe('a number in the spreadsheet', () => {
  const cases: ReadonlyArray<readonly [number, string]> = [
    [250, '250'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1234567.891, '1234567.891'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [1.7976931348623157e308, `17976931348623157${'0'.repeat(292)}`],
    [1.5e-7, '0.00000015'],
    [5e-324, `0.${'0'.repeat(323)}5`],
    [-2.5e-8, '-0.000000025'],
  ];
  it.each(cases)('is %d written as %s', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });

  it('is plain digits with a dot that read back as the same number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = plainNumber(value);
        expect(text).toMatch(/^-?\d+(\.\d+)?$/);
        // toBe tells -0 from 0, and -0 === 0 is true, so this expects negative zero to be written
        // without its sign.
        expect(Number(text)).toBe(value === 0 ? 0 : value);
      }),
    );
  });
});

describe('the spreadsheet export', () => {
  it('writes one list of both kinds, oldest day first, led by a byte-order mark and ended by CRLF', async () => {
    const store = memoryStore();
    // The records go in out of day order, so the expected rows also prove the sorting; on a shared
    // day the expense comes before the income.
    await store.insertExpense(expense(1, '2024-03-02', { item_name: 'چای', amount: 250, note: 'بەیانی' }));
    await store.insertExpense(
      expense(1, '2024-03-01', { item_name: 'Cat food', category: 'pets', amount: 0.1 }),
    );
    await store.insertExpense(expense(1, '2024-03-03', { category: 'gone_key', note: null }));
    await store.insertIncome(income(1, '2024-03-02', { source: '=cmd|"/c calc"!A1', amount: 1e21 }));
    // Belongs to user 2 and must be absent from the export for user 1.
    await store.insertExpense(expense(2, '2024-03-01', { item_name: 'Not mine' }));

    const bytes = await store.exportSpreadsheetFile(1, KURDISH_NAMES);
    // These three bytes are U+FEFF in UTF-8.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = csvFileText(bytes);

    expect(text.startsWith('\uFEFFday,type,')).toBe(true);
    // No text in these records holds a line break, so a CR or LF left over after removing the CRLF
    // pairs would be a wrong line ending.
    expect(text.replaceAll('\r\n', '')).not.toMatch(/[\r\n]/);
    // slice(1) drops the byte-order mark, which would otherwise stick to the first column's name.
    expect(readCsv(text.slice(1))).toEqual([
      [...SPREADSHEET_COLUMNS],
      ['2024-03-01', 'expense', 'Cat food', 'pets', 'ئاژەڵ', '0.1', ''],
      ['2024-03-02', 'expense', 'چای', 'food_drinks', 'خواردن و خواردنەوە', '250', 'بەیانی'],
      ['2024-03-02', 'income', `'=cmd|"/c calc"!A1`, '', '', '1000000000000000000000', ''],
      ['2024-03-03', 'expense', 'Tea', 'gone_key', 'gone_key', '1.5', ''],
    ]);
  });

  it('gives a user without records the header line alone', async () => {
    expect(csvFileText(await memoryStore().exportSpreadsheetFile(1, new Map()))).toBe(
      '\uFEFFday,type,item_or_source,category_key,category_name,amount,note\r\n',
    );
  });

  it('is named with the day of the export', () => {
    expect(spreadsheetFileName('2026-12-20')).toBe('tesmu_2026-12-20.csv');
  });
});
