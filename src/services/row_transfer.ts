import { transferHandlers } from 'comlink';
import type { Row, SqlValue } from './database_helper';

/**
 * Long lists of rows cross the worker boundary column by column. Copying
 * 100,000 row objects between threads costs hundreds of milliseconds;
 * arrays of plain values copy several times faster, and the rows are
 * rebuilt on arrival. Registered on both sides of the boundary.
 */
const MIN_ROWS = 200;

interface ColumnarRows {
  columns: string[];
  values: SqlValue[][];
}

function isRowList(value: unknown): value is Row[] {
  if (!Array.isArray(value) || value.length < MIN_ROWS) return false;
  const first: unknown = value[0];
  return typeof first === 'object' && first !== null && !Array.isArray(first);
}

export function registerRowTransfer(): void {
  transferHandlers.set('tesmu-rows', {
    canHandle: isRowList,
    serialize(rows: Row[]): [ColumnarRows, Transferable[]] {
      const columns = Object.keys(rows[0]);
      const values = columns.map((column) => {
        const out = new Array<SqlValue>(rows.length);
        for (let i = 0; i < rows.length; i++) out[i] = rows[i][column] ?? null;
        return out;
      });
      return [{ columns, values }, []];
    },
    deserialize({ columns, values }: ColumnarRows): Row[] {
      const count = values[0]?.length ?? 0;
      const rows = new Array<Row>(count);
      for (let i = 0; i < count; i++) {
        const row: Record<string, SqlValue> = {};
        for (let c = 0; c < columns.length; c++) row[columns[c]] = values[c][i];
        rows[i] = row;
      }
      return rows;
    },
  });
}
