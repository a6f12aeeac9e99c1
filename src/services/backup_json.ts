/** The JSON text form of a backup document: the exporter's writer and the reader's checks of the text. */

type WritableRow = Readonly<Record<string, string | number | null>>;

/** A backup document that the store refuses to read or write; the message says why in plain words. */
export class BackupRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupRefused';
  }
}

export const NOT_A_BACKUP = 'A backup must be a JSON object.';

const ROW_MEMBER_INDENT = '      ';

/**
 * Writes the document with two-space indentation, members and columns in
 * their order, non-ASCII characters as themselves, and whole numbers of
 * real columns with ".0" (250 is written 250.0).
 *
 * The native JSON writer does the bulk of the work; then only the whole
 * numbers of the named real columns are given their ".0". That edit is safe
 * on the text: every line that starts at the depth of a row's members is a
 * member, since a string value can never hold a raw line break. A name in
 * `realColumns` must be a real column in every table that has it.
 *
 * A number that JSON cannot carry (infinite) is refused: the native writer
 * would write null in its place, and that backup could never be restored.
 */
export function writeBackupText(
  document: Readonly<Record<string, readonly WritableRow[]>>,
  realColumns: readonly string[],
): string {
  refuseUnwritableNumbers(document);
  const text = JSON.stringify(document, null, 2);
  if (realColumns.length === 0) return text;
  const wholeReal = new RegExp(`^(${ROW_MEMBER_INDENT}"(?:${realColumns.join('|')})": -?\\d+)(,?)$`, 'gm');
  return text.replace(wholeReal, '$1.0$2');
}

function refuseUnwritableNumbers(document: Readonly<Record<string, readonly WritableRow[]>>): void {
  for (const [member, rows] of Object.entries(document)) {
    rows.forEach((row, index) => {
      for (const [column, value] of Object.entries(row)) {
        if (typeof value === 'number' && !Number.isFinite(value)) {
          throw new BackupRefused(
            `Entry ${index + 1} of "${member}" holds in "${column}" a number that a backup cannot carry, so no backup was written.`,
          );
        }
      }
    });
  }
}

/**
 * The text of a document handed over as a map. Values that JSON cannot carry
 * are refused rather than written as null or dropped.
 */
export function backupTextOf(document: Readonly<Record<string, unknown>>): string {
  return JSON.stringify(document, (_key, value: unknown) => {
    if (typeof value === 'number' && !Number.isFinite(value))
      throw new BackupRefused('The backup holds a number too large to keep.');
    if (typeof value === 'bigint') throw new BackupRefused('The backup holds a number too large to keep.');
    return value;
  });
}

/**
 * Checks a backup's text as a standard JSON reader reads it and answers the
 * number of values in it, the document itself included. The store compares
 * that count with the engine's own: the engine keeps every member of an
 * object that names one twice, where a JSON reader keeps only the last, so
 * the two counts differ exactly when the text can be read in two ways.
 *
 * Refused here: a NUL character (the engine stops reading there, so what
 * follows would be ignored), text that is not JSON or whose top level is not
 * an object, and text with a broken character (half of a surrogate pair),
 * which the engine would store as another character.
 */
export function countBackupValues(text: string): number {
  if (text.includes('\0')) {
    throw new BackupRefused(`${NOT_A_BACKUP} This text holds a NUL character, which JSON text never does.`);
  }
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    throw new BackupRefused(NOT_A_BACKUP);
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document))
    throw new BackupRefused(NOT_A_BACKUP);
  return countValues(document);
}

type WellFormed = { isWellFormed(): boolean };

/** Counts without recursion: JSON.parse takes any depth of nesting. */
function countValues(document: object): number {
  let count = 0;
  const pending: unknown[] = [document];
  while (pending.length > 0) {
    const value = pending.pop();
    count++;
    if (typeof value === 'string') {
      if (!(value as unknown as WellFormed).isWellFormed()) throw brokenCharacter();
    } else if (Array.isArray(value)) {
      for (const item of value) pending.push(item);
    } else if (typeof value === 'object' && value !== null) {
      const members = value as Record<string, unknown>;
      for (const key in members) {
        if (!(key as unknown as WellFormed).isWellFormed()) throw brokenCharacter();
        pending.push(members[key]);
      }
    }
  }
  return count;
}

function brokenCharacter(): BackupRefused {
  return new BackupRefused('The backup holds a broken character (half of a surrogate pair).');
}
