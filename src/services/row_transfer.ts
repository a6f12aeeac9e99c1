import { transferHandlers } from 'comlink';
import type { Row, SqlValue } from './database_helper';

/**
 * Long lists of rows cross the worker boundary column by column, each
 * column in one piece: numbers as one Float64Array, texts as one string with
 * a list of lengths. Copying 100,000 row objects, or even 100,000 separate
 * strings, between threads costs the receiving thread hundreds of
 * milliseconds; a few large buffers copy in a few. On the UI thread the rows
 * are then built a slice at a time between other tasks, so that no single
 * task runs long; the caller receives the whole list once it is built.
 */
const MIN_ROWS = 200;
/** Time the UI thread spends building rows before it lets other work run. */
const SLICE_MS = 8;

/** A column whose every value is a number (NaN stands for null, which SQLite never stores as a number). */
interface NumberColumn {
  numbers: Float64Array;
}
/** A column of texts and nulls: the texts one after another, and each value's length (-1 for null). */
interface TextColumn {
  text: string;
  lengths: Int32Array;
}
/** Any other column: values of mixed kinds, copied as they are. */
interface MixedColumn {
  values: SqlValue[];
}
type Column = NumberColumn | TextColumn | MixedColumn;

interface ColumnarRows {
  count: number;
  names: string[];
  columns: Column[];
}

function isRowList(value: unknown): value is Row[] {
  if (!Array.isArray(value) || value.length < MIN_ROWS) return false;
  const first: unknown = value[0];
  return typeof first === 'object' && first !== null && !Array.isArray(first);
}

function packColumn(rows: readonly Row[], name: string): Column {
  const count = rows.length;
  let numbers = 0;
  let texts = 0;
  for (let i = 0; i < count; i++) {
    const value = rows[i][name];
    if (typeof value === 'number') numbers++;
    else if (typeof value === 'string') texts++;
  }
  const nulls = count - numbers - texts;
  if (texts === 0 && numbers > 0) {
    const packed = new Float64Array(count);
    for (let i = 0; i < count; i++) packed[i] = (rows[i][name] as number | null) ?? Number.NaN;
    return { numbers: packed };
  }
  if (numbers === 0 && (texts > 0 || nulls > 0)) {
    const lengths = new Int32Array(count);
    const parts: string[] = [];
    for (let i = 0; i < count; i++) {
      const value = rows[i][name] as string | null;
      lengths[i] = value === null || value === undefined ? -1 : value.length;
      if (lengths[i] >= 0) parts.push(value as string);
    }
    return { text: parts.join(''), lengths };
  }
  return { values: rows.map((row) => row[name] ?? null) };
}

function pack(rows: readonly Row[]): [ColumnarRows, Transferable[]] {
  const names = Object.keys(rows[0]);
  const columns = names.map((name) => packColumn(rows, name));
  const buffers = columns.flatMap((column) =>
    'numbers' in column ? [column.numbers.buffer] : 'lengths' in column ? [column.lengths.buffer] : [],
  );
  return [{ count: rows.length, names, columns }, buffers as Transferable[]];
}

/** Reads the values of one column in row order; texts are cut from the column's one string as they are reached. */
function columnReader(column: Column): () => SqlValue {
  let row = 0;
  if ('numbers' in column) {
    const { numbers } = column;
    return () => {
      const value = numbers[row++];
      return Number.isNaN(value) ? null : value;
    };
  }
  if ('lengths' in column) {
    const { text, lengths } = column;
    let at = 0;
    return () => {
      const length = lengths[row++];
      if (length < 0) return null;
      at += length;
      return text.slice(at - length, at);
    };
  }
  const { values } = column;
  return () => values[row++];
}

/** Builds rows `from`..`to` of the list into `rows`. */
function buildRows(
  rows: Row[],
  names: readonly string[],
  readers: readonly (() => SqlValue)[],
  from: number,
  to: number,
) {
  for (let i = from; i < to; i++) {
    const row: Record<string, SqlValue> = {};
    for (let c = 0; c < names.length; c++) row[names[c]] = readers[c]();
    rows[i] = row;
  }
}

function unpackAtOnce({ count, names, columns }: ColumnarRows): Row[] {
  const rows = new Array<Row>(count);
  buildRows(rows, names, columns.map(columnReader), 0, count);
  return rows;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function unpackInSlices({ count, names, columns }: ColumnarRows): Promise<Row[]> {
  const rows = new Array<Row>(count);
  const readers = columns.map(columnReader);
  let built = 0;
  while (built < count) {
    const sliceEnd = performance.now() + SLICE_MS;
    // Rows are built in runs of 1,000, checking the clock between runs.
    while (built < count && performance.now() < sliceEnd) {
      const to = Math.min(count, built + 1000);
      buildRows(rows, names, readers, built, to);
      built = to;
    }
    if (built < count) await nextTask();
  }
  return rows;
}

/**
 * Registers the handler of long row lists on one side of the boundary. The
 * UI thread builds the rows it receives in slices (`inSlices`), which makes
 * the call's answer wait for them; the worker builds them at once, since a
 * call's arguments must be ready when the operation starts.
 */
export function registerRowTransfer({ inSlices }: { inSlices: boolean }): void {
  transferHandlers.set('tesmu-rows', {
    canHandle: isRowList,
    serialize: pack,
    deserialize: (wire: ColumnarRows) => (inSlices ? unpackInSlices(wire) : unpackAtOnce(wire)),
  });
}
