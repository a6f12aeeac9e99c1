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
 * an object, text with a broken character (half of a surrogate pair), which
 * the engine would store as another character, and a member's name that
 * holds an escaped NUL, which the engine would read as the name before it.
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
        if (key.includes('\0')) throw nulInName(key);
        pending.push(members[key]);
      }
    }
  }
  return count;
}

/** The engine reads a member's name up to a NUL, so "amount\u0000" would be read as "amount". */
function nulInName(key: string): BackupRefused {
  return new BackupRefused(
    `The backup names a member ${JSON.stringify(key)} with a NUL character in it, which could be read as another member.`,
  );
}

function brokenCharacter(): BackupRefused {
  return new BackupRefused('The backup holds a broken character (half of a surrogate pair).');
}

/**
 * A value that starts with a run of digits long enough to hold more
 * significant digits than a double keeps: every value of a JSON document
 * other than the document itself follows a colon, an opening bracket or a comma.
 */
const LONG_NUMBER_START = /[:[,]\s*-?\d[\d.]{17}/;
/** The strings and numbers of a JSON text, in order: a number is never matched inside a string. */
const TOKENS = /"[^"\\]*(?:\\.[^"\\]*)*"|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?/g;
const LARGEST_INTEGER = 2n ** 63n - 1n;

/**
 * The JSON text with every number that has more significant digits than a
 * double keeps written as the shortest text of the double that JSON.parse
 * reads from it. The engine rounds such long numbers its own way, which is
 * sometimes one step away from the nearest double; from at most 17
 * significant digits it reads the nearest one, as JSON.parse does. Whole
 * numbers that the engine keeps as 64-bit integers stay as they are, and so
 * do numbers that overflow, which the checks refuse. `text` must be JSON.
 */
export function withReadableNumbers(text: string): string {
  if (!LONG_NUMBER_START.test(text)) return text;
  return text.replace(TOKENS, (token) => {
    if (token[0] === '"' || significantDigits(token) <= 17) return token;
    if (!/[.eE]/.test(token) && BigInt(token) >= -LARGEST_INTEGER - 1n && BigInt(token) <= LARGEST_INTEGER)
      return token;
    const value = Number(token);
    if (!Number.isFinite(value)) return token;
    return `${token[0] === '-' ? '-' : ''}${Math.abs(value).toExponential()}`;
  });
}

/** The digits of a JSON number's mantissa without the zeros that only place it. */
function significantDigits(token: string): number {
  const mantissa = token.replace(/[eE].*$/, '').replace(/[-.]/g, '');
  return mantissa.replace(/^0+/, '').replace(/0+$/, '').length;
}
