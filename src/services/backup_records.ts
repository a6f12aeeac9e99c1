/**
 * A backup document against the store's tables: written out from the
 * user's records, and read back into them.
 *
 * A restore deletes the user's expenses, income, categories and debts, then
 * inserts the document's rows under new ids, re-linking payments through
 * maps from old ids to new ones. The document crosses into the engine once,
 * as JSONB; SQLite checks and copies the rows itself instead of JavaScript
 * binding value by value. Its JSON reader also keeps what JSON.parse loses:
 * an id written as 5.0 is a real, not an integer, and is refused.
 */
import {
  BACKUP_MEMBERS,
  type BackupDocument,
  type BackupInput,
  type BackupMember,
} from '../model/store_types';
import {
  BackupRefused,
  backupTextOf,
  countBackupValues,
  withReadableNumbers,
  writeBackupText,
} from './backup_json';
import type { Database } from './sqlite/engine';
import { COLUMNS, REAL_COLUMNS } from './table_columns';

/** The user's records as the text of a backup. */
export function writeBackup(document: BackupDocument): string {
  return writeBackupText(document, REAL_COLUMNS);
}

/** A document read into the engine and checked: what a restore inserts. */
export interface ReadBackup {
  readonly doc: Uint8Array;
  /** The members that hold rows (the others are missing or null). */
  readonly present: readonly BackupMember[];
}

/** Reads and checks a backup, given as text or as a decoded map; any fault is a `BackupRefused`. */
export function readBackup(db: Database, document: BackupInput): ReadBackup {
  const text = typeof document === 'string' ? document : backupTextOf(document);
  const doc = readBackupDocument(db, text);
  return { doc, present: BACKUP_MEMBERS.filter((member) => checkBackupMember(db, doc, member)) };
}

/**
 * Replaces the user's records with the document's rows. It runs inside the
 * caller's transaction, which a refusal rolls back.
 */
export function restoreBackup(db: Database, { doc, present }: ReadBackup, userId: number): void {
  try {
    importMembers(db, doc, present, userId);
  } catch (error) {
    // The table's NOT NULL constraint is the check; the refusal then names the entry that failed it.
    if ((error as { resultCode?: unknown }).resultCode === SQLITE_CONSTRAINT_NOTNULL)
      throw missingValue(db, doc, present) ?? error;
    throw error;
  }
}

/** Inside the import's transaction: the user's records deleted, the document's present members inserted. */
function importMembers(db: Database, doc: Uint8Array, present: readonly BackupMember[], userId: number) {
  for (const table of ['expenses', 'income', 'categories', 'debts'] as const) {
    db.exec(`DELETE FROM ${table} WHERE user_id = ?`, { bind: [userId] });
  }
  const firstIds = new Map<BackupMember, number>();
  for (const table of ['expenses', 'income', 'categories', 'debts'] as const) {
    if (present.includes(table)) firstIds.set(table, importRows(db, doc, table, userId));
  }
  if (!present.includes('debt_payments') || !firstIds.has('debts')) return;
  // Old ids map to the new ones by position; a later object with the same old id wins.
  db.exec(
    `WITH expense_ids(old, new) AS (
       SELECT value ->> '$.id', MAX(?2 + key) FROM jsonb_each(?1, '$.expenses')
       WHERE value ->> '$.id' IS NOT NULL GROUP BY 1),
     debt_ids(old, new) AS (
       SELECT value ->> '$.id', MAX(?3 + key) FROM jsonb_each(?1, '$.debts')
       WHERE value ->> '$.id' IS NOT NULL GROUP BY 1)
     INSERT INTO debt_payments (debt_id, amount, paid_on, linked_expense_id)
     SELECT d.new, p.value ->> '$.amount', p.value ->> '$.paid_on', e.new
     FROM jsonb_each(?1, '$.debt_payments') p
     JOIN debt_ids d ON d.old = p.value ->> '$.debt_id'
     LEFT JOIN expense_ids e ON e.old = p.value ->> '$.linked_expense_id'
     ORDER BY p.key`,
    { bind: [doc, firstIds.get('expenses') ?? 0, firstIds.get('debts') ?? 0] },
  );
}

/** Inserts the member's objects in document order; the result is the new id of the first one. */
function importRows(
  db: Database,
  doc: Uint8Array,
  table: 'expenses' | 'income' | 'categories' | 'debts',
  userId: number,
) {
  const columns = importedColumns(table);
  const values = columns.map((column) =>
    // A missing is_paid_off takes the column's default; a null one is refused like any NOT NULL column.
    column === 'is_paid_off'
      ? `CASE WHEN json_type(value, '$.is_paid_off') IS NULL THEN 0 ELSE value ->> '$.is_paid_off' END`
      : `value ->> '$.${column}'`,
  );
  db.exec(
    `INSERT INTO ${table} (user_id, ${columns.join(', ')})
     SELECT ?2, ${values.join(', ')} FROM jsonb_each(?1, '$.${table}') ORDER BY key`,
    { bind: [doc, userId] },
  );
  const inserted = db.changes();
  return Number(db.selectValue('SELECT last_insert_rowid()')) - inserted + 1;
}

/** Columns that an import takes from a document's objects: ids are given anew, the owner is the importing user. */
function importedColumns(table: BackupMember): string[] {
  return COLUMNS[table].filter((c) => !['id', 'user_id', 'debt_id', 'linked_expense_id'].includes(c));
}

/** The id members of each kind of object, which must be integers or null. */
const ID_MEMBERS: Readonly<Record<BackupMember, readonly string[]>> = {
  expenses: ['id'],
  income: [],
  categories: [],
  debts: ['id'],
  debt_payments: ['debt_id', 'linked_expense_id'],
};

/** The INTEGER columns that an import copies; ids are checked apart. */
const INTEGER_COLUMNS = ['icon_code', 'is_paid_off'];

/** SQLite's result code for a NOT NULL constraint that failed. */
const SQLITE_CONSTRAINT_NOTNULL = 1299;

/** Columns that must hold a value in every imported object (NOT NULL without a default). */
const REQUIRED_COLUMNS: Readonly<Record<BackupMember, readonly string[]>> = {
  expenses: ['item_name', 'amount', 'category', 'spent_on'],
  income: ['source', 'amount', 'received_on'],
  categories: ['name', 'key', 'icon_code'],
  debts: ['type', 'name', 'total_amount', 'remaining_balance', 'created_at'],
  debt_payments: ['amount', 'paid_on'],
};

/** The largest magnitudes kept: any finite real, and whole numbers that JavaScript holds exactly. */
const LARGEST_REAL = '1.7976931348623157e308';
const LARGEST_WHOLE = '9007199254740991';

/**
 * Reads the text into the engine as JSONB after making sure that the engine
 * and a standard JSON reader see the same document in it: the same values
 * (no member named twice at any level, no name with a NUL in it, long
 * numbers as JSON.parse reads them) and nothing after its end.
 */
function readBackupDocument(db: Database, text: string): Uint8Array {
  const values = countBackupValues(text);
  let doc: Uint8Array;
  try {
    doc = db.selectValue('SELECT jsonb(?)', [withReadableNumbers(text)]) as Uint8Array;
  } catch {
    // The engine's reader is strict JSON plus a nesting limit, which is the only thing left to fail here.
    throw new BackupRefused('The backup nests lists and objects too deeply.');
  }
  if (Number(db.selectValue('SELECT count(*) FROM json_tree(?)', [doc])) !== values) {
    const [path, key] = db.selectArray(
      `SELECT path, key FROM json_tree(?) WHERE typeof(key) = 'text' GROUP BY parent, key HAVING count(*) > 1 LIMIT 1`,
      [doc],
    ) ?? ['$', ''];
    throw new BackupRefused(
      `The backup names the member "${key}" twice in one object (at ${path}), so it could be read in two ways.`,
    );
  }
  return doc;
}

/**
 * A member may be missing or null (no rows; the answer is false); otherwise
 * it is a list of objects whose ids are integers or null, whose column
 * members hold numbers, texts or null, with numbers in the number columns
 * (a text that reads as one is taken, as SQLite does) and no value that
 * cannot be kept as written. Required columns are left to the tables' NOT
 * NULL constraints (see `missingValue`).
 */
function checkBackupMember(db: Database, doc: Uint8Array, member: BackupMember): boolean {
  const kind = db.selectValue(`SELECT json_type(?, '$.${member}')`, [doc]);
  if (kind === undefined || kind === null || kind === 'null') return false;
  if (kind !== 'array') throw new BackupRefused(`"${member}" must be a list of entries.`);
  const quoted = (names: readonly string[]) => names.map((c) => `'${c}'`).join(', ') || 'NULL';
  const columns = importedColumns(member);
  const numbers = columns.filter((c) => REAL_COLUMNS.includes(c) || INTEGER_COLUMNS.includes(c));
  const memberFault = `CASE
      WHEN c.key IN (${quoted(ID_MEMBERS[member])}) THEN CASE
        WHEN c.type NOT IN ('integer', 'null') THEN 'must be a whole number or null.'
        WHEN c.type = 'integer' AND c.value NOT BETWEEN -${LARGEST_WHOLE} AND ${LARGEST_WHOLE} THEN 'is too large.'
      END
      WHEN c.type NOT IN ('integer', 'real', 'text', 'null') THEN 'holds a value of the wrong kind.'
      WHEN c.type = 'real' AND c.value NOT BETWEEN -${LARGEST_REAL} AND ${LARGEST_REAL}
        THEN 'holds a number too large to keep.'
      WHEN c.key NOT IN (${quoted(numbers)}) OR c.type = 'null' THEN NULL
      WHEN c.type = 'text' AND NOT (c.value = CAST(c.value AS NUMERIC)) THEN 'must be a number.'
      WHEN CAST(c.value AS REAL) NOT BETWEEN -${LARGEST_REAL} AND ${LARGEST_REAL}
        THEN 'holds a number too large to keep.'
      WHEN c.key IN (${quoted(INTEGER_COLUMNS)}) AND CAST(c.value AS REAL) NOT BETWEEN -${LARGEST_WHOLE} AND ${LARGEST_WHOLE}
        THEN 'holds a number too large to keep.'
    END`;
  const fault = db.selectArray(
    `SELECT key, fault FROM (
       SELECT e.key, CASE
         WHEN e.type != 'object' THEN ' is not an object.'
         ELSE (SELECT ': "' || c.key || '" ' || ${memberFault} FROM jsonb_each(e.value) c
               WHERE c.key IN (${quoted([...ID_MEMBERS[member], ...columns])}) AND ${memberFault} IS NOT NULL LIMIT 1)
       END AS fault
       FROM jsonb_each(?1, '$.${member}') e)
     WHERE fault IS NOT NULL ORDER BY key LIMIT 1`,
    [doc],
  );
  if (fault) throw new BackupRefused(`Entry ${Number(fault[0]) + 1} of "${member}"${String(fault[1])}`);
  return true;
}

/**
 * After a NOT NULL constraint failed: the first imported entry that lacks a
 * required value, as a refusal that names it. A payment whose debt is not in
 * the document is never inserted, so it needs none.
 */
function missingValue(db: Database, doc: Uint8Array, present: readonly BackupMember[]): BackupRefused | null {
  for (const member of present) {
    const lacking = REQUIRED_COLUMNS[member].map(
      (c) => `WHEN COALESCE(json_type(e.value, '$.${c}'), 'null') = 'null' THEN '${c}'`,
    );
    // is_paid_off may be missing (it takes its default), but not null.
    if (member === 'debts')
      lacking.push(`WHEN json_type(e.value, '$.is_paid_off') = 'null' THEN 'is_paid_off'`);
    const inserted =
      member === 'debt_payments'
        ? `e.value ->> '$.debt_id' IN (SELECT value ->> '$.id' FROM jsonb_each(?1, '$.debts'))`
        : '1';
    const found = db.selectArray(
      `SELECT key, lacking FROM (
         SELECT e.key, CASE ${lacking.join(' ')} END AS lacking FROM jsonb_each(?1, '$.${member}') e WHERE ${inserted})
       WHERE lacking IS NOT NULL ORDER BY key LIMIT 1`,
      [doc],
    );
    if (found)
      return new BackupRefused(
        `Entry ${Number(found[0]) + 1} of "${member}": "${found[1]}" must have a value.`,
      );
  }
  return null;
}
