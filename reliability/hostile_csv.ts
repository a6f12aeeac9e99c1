/**
 * The spreadsheet export of hostile texts: item names, sources, notes and
 * category names that start formulas, hold quotes, commas and line breaks,
 * mix scripts and direction marks. Every export is read back with a strict
 * RFC 4180 reader; a sound export reads back every text as stored (led by
 * an apostrophe exactly where a spreadsheet would see a formula) and every
 * amount as the same number.
 */
import fc from 'fast-check';
import type { ExpenseRow, IncomeRow } from '../src/model/store_types';
import { csvFileText, readCsv } from '../src/services/csv_reader_fixture';
import { SPREADSHEET_COLUMNS } from '../src/services/spreadsheet_csv';
import { expense, income, memoryStore } from '../src/services/store_fixture';
import type { BrowserTable } from './browser_suite';

/**
 * Looks at the first character alone, in its ASCII and full-width forms, so "a=1" is no formula.
 * There is no g flag, so test() keeps no position between calls.
 */
const FORMULA_START = /^[=+\-@\t\r＝＋－＠]/;

/**
 * Some pieces are single separators, others whole formulas, scripts or marks. Joined at random,
 * they put a quote, line break or sign at the start, middle or end of a text.
 */
const piece = fc.oneof(
  fc.constantFrom('=', '+', '-', '@', '\t', '\r', '\n', '\r\n', '"', '""', ',', ';', "'", '＝', '＠', ' '),
  fc.constantFrom('=cmd|"/c calc"!A1', '=HYPERLINK("http://x","y")', '@SUM(A1:A9)', '+1+1', '-2+3'),
  fc.constantFrom('چای', 'خواردن و خواردنەوە', '\u200F', '\u202E', '\u2066', '🧾', 'é', '\uFEFF'),
  fc.string({ unit: 'grapheme', maxLength: 6 }),
);
/**
 * An empty array joins to the empty string, so blank items, notes and categories are tried too.
 */
const hostileText = fc.array(piece, { maxLength: 6 }).map((parts) => parts.join(''));
/**
 * The fixed values are hard to print: 0.1 + 0.2 needs 17 significant digits, and JavaScript writes
 * 1e21 and 5e-324 with an exponent by default.
 */
const amount = fc.oneof(
  fc.double({ min: Number.MIN_VALUE, max: 1e300, noNaN: true }),
  fc.constantFrom(0.1 + 0.2, 1e21, 5e-324, 1234567.891),
);
/**
 * The day is cut from the UTC form, so the machine's time zone cannot shift it.
 */
const day = fc
  .date({ min: new Date('2020-01-01T12:00:00Z'), max: new Date('2099-12-31T12:00:00Z'), noInvalidDate: true })
  .map((d) => d.toISOString().slice(0, 10));

interface Ledger {
  expenses: { item: string; note: string; category: string; amount: number; day: string }[];
  income: { source: string; note: string; amount: number; day: string }[];
  /**
   * Pairs of a category and its display name. They are drawn apart from the expenses' categories,
   * so an expense may have no name here.
   */
  names: [string, string][];
}

const ledger: fc.Arbitrary<Ledger> = fc.record({
  expenses: fc.array(
    fc.record({ item: hostileText, note: hostileText, category: hostileText, amount, day }),
    { maxLength: 8 },
  ),
  income: fc.array(fc.record({ source: hostileText, note: hostileText, amount, day }), { maxLength: 4 }),
  names: fc.array(fc.tuple(hostileText, hostileText), { maxLength: 4 }),
});

/**
 * The first and last kinds end a check at once and stand alone; the other three can occur together
 * in one export.
 */
type Fault = 'unreadable' | 'cell_differs' | 'formula_unguarded' | 'amount_differs' | 'rows_missing';

/**
 * What a stored text should look like once exported: "=1" becomes "'=1", while "tea" stays as it
 * is.
 */
const shown = (text: string) => (FORMULA_START.test(text) ? `'${text}` : text);

/** The faults of one export, comparing each read-back row with the stored one. */
function check(
  text: string,
  expenses: ExpenseRow[],
  income: IncomeRow[],
  names: Map<string, string>,
): Fault[] {
  // A set, so a fault found in ten rows of one export counts once: the totals are of exports, not
  // cells.
  const faults = new Set<Fault>();
  let rows: string[][];
  try {
    if (!text.startsWith('\uFEFF')) return ['unreadable'];
    rows = readCsv(text.slice(1));
  } catch {
    return ['unreadable'];
  }
  // The extra row is the header: 2 expenses and 1 income need 4 rows. The comparisons below index
  // cells by column, so a wrong width has to stop here.
  if (
    rows.length !== expenses.length + income.length + 1 ||
    rows.some((r) => r.length !== SPREADSHEET_COLUMNS.length)
  )
    return ['rows_missing'];
  // Each row read back is matched with a stored row that it must equal cell for cell.
  const expected: (readonly [string, string, string, string, string, number, string])[] = [
    ...expenses.map(
      (row) =>
        [
          row.spent_on,
          'expense',
          row.item_name,
          row.category,
          names.get(row.category) ?? row.category,
          row.amount,
          row.note ?? '',
        ] as const,
    ),
    ...income.map(
      (row) => [row.received_on, 'income', row.source, '', '', row.amount, row.note ?? ''] as const,
    ),
  ];
  const read = rows.slice(1);
  // A copy that shrinks as rows are matched, so two equal stored rows need two equal rows in the
  // export.
  const remaining = [...expected];
  for (const cells of read) {
    // The four text columns. An unguarded "=1" is counted here and again as a differing cell,
    // since the match expects "'=1".
    for (const cell of [cells[2], cells[3], cells[4], cells[6]])
      if (FORMULA_START.test(cell) && !cell.startsWith("'")) faults.add('formula_unguarded');
    // Row order does not matter. The amount is left out of the match, so a wrong number is
    // reported as such and not as a differing text.
    const match = remaining.findIndex(
      (row) =>
        row[0] === cells[0] &&
        row[1] === cells[1] &&
        shown(row[2]) === cells[2] &&
        (row[1] === 'income' ? row[3] : shown(row[3])) === cells[3] &&
        (row[1] === 'income' ? row[4] : shown(row[4])) === cells[4] &&
        shown(row[6]) === cells[6],
    );
    if (match < 0) {
      faults.add('cell_differs');
      continue;
    }
    // The number must be equal and also in plain decimals: "1e+21" parses to the right value but
    // fails the pattern.
    if (Number(cells[5]) !== remaining[match][5] || !/^\d+(\.\d+)?$/.test(cells[5]))
      faults.add('amount_differs');
    remaining.splice(match, 1);
  }
  return [...faults];
}

export async function runHostileCsvTrials(options: { seed: number; exports: number }): Promise<BrowserTable> {
  const started = performance.now();
  const counts = new Map<Fault, number>();
  let cells = 0;
  const samples = fc.sample(ledger, { seed: options.seed, numRuns: options.exports });
  for (const sample of samples) {
    // A new store for each sample, so the rows read back are those of this sample alone.
    const store = memoryStore();
    for (const e of sample.expenses)
      await store.insertExpense(
        expense(1, e.day, { item_name: e.item, note: e.note, category: e.category, amount: e.amount }),
      );
    for (const i of sample.income)
      await store.insertIncome(income(1, i.day, { source: i.source, note: i.note, amount: i.amount }));
    const names = new Map(sample.names);
    const text = csvFileText(await store.exportSpreadsheetFile(1, names));
    // The export is compared with the rows the store returns, not with the generated sample.
    for (const fault of check(text, await store.getExpenses(1), await store.getIncome(1), names))
      counts.set(fault, (counts.get(fault) ?? 0) + 1);
    cells += (sample.expenses.length + sample.income.length) * SPREADSHEET_COLUMNS.length;
  }
  const n = (fault: Fault) => (counts.get(fault) ?? 0).toLocaleString('en-US');
  return {
    title: `Spreadsheet export of hostile texts: ${options.exports.toLocaleString('en-US')} exports, ${cells.toLocaleString('en-US')} cells (seed ${options.seed}, ${((performance.now() - started) / 1000).toFixed(0)} s)`,
    rows: [
      ['exports a strict RFC 4180 reader refuses', n('unreadable')],
      ['exports with rows missing or of another width', n('rows_missing')],
      ['exports with a formula left unguarded', n('formula_unguarded')],
      ['exports with a text read back otherwise than stored', n('cell_differs')],
      ['exports with an amount read back as another number', n('amount_differs')],
    ],
    faults: [...counts.values()].reduce((sum, c) => sum + c, 0),
  };
}
