import type { DayText } from '../model/day_text';
import type { ExpenseRow, IncomeRow } from '../model/store_types';

/**
 * The expenses and the income as one CSV text that a spreadsheet opens as
 * it is: RFC 4180 (fields quoted where needed, CRLF line ends), led by a
 * byte-order mark so that spreadsheets read the Kurdish texts as UTF-8.
 *
 * One file with a `type` column rather than a file per list: both lists
 * share every column but the category, a phone saves or shares one file in
 * one step (browsers hold back a second download), and one sheet sorts,
 * filters and totals money in and out together.
 */
export const SPREADSHEET_COLUMNS = [
  'day',
  'type',
  'item_or_source',
  'category_key',
  'category_name',
  'amount',
  'note',
] as const;

const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';

/**
 * Characters that make a spreadsheet read a cell as a formula when the cell
 * begins with one (OWASP's list: = + - @, tab and carriage return), with the
 * full-width forms that some spreadsheets take for them.
 */
const FORMULA_START = /^[=+\-@\t\r\uFF1D\uFF0B\uFF0D\uFF20]/;
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * One text cell. A text that a spreadsheet would run as a formula is led by
 * an apostrophe, which makes it plain text there; quotes are doubled inside
 * a quoted field.
 */
export function textCell(value: string): string {
  const guarded = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(guarded) ? `"${guarded.replaceAll('"', '""')}"` : guarded;
}

/**
 * A number as plain digits with a dot: the shortest text that reads back as
 * the same number (never rounded), without digit grouping and without the
 * exponent that very large or very small numbers are otherwise written with.
 */
export function plainNumber(value: number): string {
  const shortest = String(value);
  const e = shortest.indexOf('e');
  if (e < 0) return shortest;
  const sign = shortest.startsWith('-') ? '-' : '';
  const mantissa = shortest.slice(sign.length, e);
  const exponent = Number(shortest.slice(e + 1));
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const point = (dot < 0 ? mantissa.length : dot) + exponent;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A stored value as a cell: numbers plainly, texts guarded, nothing for null. */
function valueCell(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return Number.isFinite(value) ? plainNumber(value) : textCell(String(value));
  return textCell(String(value));
}

function expenseLine(row: ExpenseRow, categoryNames: ReadonlyMap<string, string>): string {
  const key = row.category;
  const name = categoryNames.get(key) ?? key;
  return [
    valueCell(row.spent_on),
    'expense',
    valueCell(row.item_name),
    valueCell(key),
    valueCell(name),
    valueCell(row.amount),
    valueCell(row.note),
  ].join(',');
}

function incomeLine(row: IncomeRow): string {
  return [
    valueCell(row.received_on),
    'income',
    valueCell(row.source),
    '',
    '',
    valueCell(row.amount),
    valueCell(row.note),
  ].join(',');
}

/**
 * The CSV text of a user's records, oldest day first, expenses before
 * income on the same day. The lists come newest first, as the store reads
 * them, so they are merged from their ends. `categoryNames` gives the name
 * of a category key in the current language; a key without one is its own
 * name.
 */
export function spreadsheetText(
  expenses: readonly ExpenseRow[],
  income: readonly IncomeRow[],
  categoryNames: ReadonlyMap<string, string>,
): string {
  const lines = new Array<string>(expenses.length + income.length + 1);
  lines[0] = SPREADSHEET_COLUMNS.join(',');
  let e = expenses.length - 1;
  let i = income.length - 1;
  let at = 1;
  while (e >= 0 || i >= 0) {
    if (i < 0 || (e >= 0 && expenses[e].spent_on <= income[i].received_on)) {
      lines[at++] = expenseLine(expenses[e--], categoryNames);
    } else {
      lines[at++] = incomeLine(income[i--]);
    }
  }
  return BYTE_ORDER_MARK + lines.join(LINE_END) + LINE_END;
}

/** The name of the exported file, which carries the day of the export: "tesmu_2026-12-20.csv". */
export function spreadsheetFileName(day: DayText): string {
  return `tesmu_${day}.csv`;
}

export const SPREADSHEET_TYPE = 'text/csv';
