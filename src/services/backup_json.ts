/** The JSON text form of a backup document, as the exporter writes it. */

type WritableRow = Readonly<Record<string, string | number | null>>;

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
 */
export function writeBackupText(
  document: Readonly<Record<string, readonly WritableRow[]>>,
  realColumns: readonly string[],
): string {
  const text = JSON.stringify(document, null, 2);
  if (realColumns.length === 0) return text;
  const wholeReal = new RegExp(`^(${ROW_MEMBER_INDENT}"(?:${realColumns.join('|')})": -?\\d+)(,?)$`, 'gm');
  return text.replace(wholeReal, '$1.0$2');
}
