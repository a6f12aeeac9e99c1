import { StoreError } from '../model/store_errors';
import { type LanguageSource, textsOf } from './l10n';
import { storeErrorText } from './store_error_texts';

// Why an import failed, as a person reads it under "Import failed.". The
// store words its refusals of a backup in plain English, naming the entry
// and the member, and English readers see them so. In another language each
// kind of refusal is said in general words around the same names and
// numbers; a refusal of a kind not listed is shown as the store words it.
const en = {
  missing_value: 'Entry {entry} of "{member}": "{field}" must have a value.',
  wrong_value: 'Entry {entry} of "{member}": "{field}" holds a value that is not allowed.',
  not_an_entry: 'Entry {entry} of "{member}" is not an entry.',
  not_a_list: '"{member}" must be a list of entries.',
  named_twice: 'The backup names "{member}" twice in one entry.',
  broken_character: 'The backup holds a broken character.',
  too_deep: 'The backup nests lists too deeply.',
  too_large: 'The backup holds a number too large to keep.',
};

const ku: Readonly<Record<keyof typeof en, string>> = {
  missing_value: 'تۆماری {entry} لە "{member}": "{field}" دەبێت بەهای هەبێت.',
  wrong_value: 'تۆماری {entry} لە "{member}": "{field}" بەهایەکی ڕێگەپێنەدراوی تێدایە.',
  not_an_entry: 'تۆماری {entry} لە "{member}" تۆمارێکی دروست نییە.',
  not_a_list: '"{member}" دەبێت لیستێک بێت لە تۆمارەکان.',
  named_twice: 'پشتیوانییەکە ناوی "{member}" دوو جار لە یەک تۆماردا دەهێنێت.',
  broken_character: 'پشتیوانییەکە پیتێکی تێکشکاوی تێدایە.',
  too_deep: 'پشتیوانییەکە لیستی زۆر لەناو یەکدا تێدایە.',
  too_large: 'پشتیوانییەکە ژمارەیەکی زۆر گەورەی تێدایە.',
};

const reasonText = textsOf({ en, ku });

type ReasonKind = keyof typeof en;

/** The store's refusals by kind, with the names of the marks their parts fill, in order. */
const KINDS: ReadonlyArray<readonly [RegExp, ReasonKind, readonly string[]]> = [
  [
    /^Entry (\d+) of "([^"]+)": "([^"]+)" must have a value\.$/,
    'missing_value',
    ['entry', 'member', 'field'],
  ],
  [/^Entry (\d+) of "([^"]+)": "([^"]+)" /, 'wrong_value', ['entry', 'member', 'field']],
  [/^Entry (\d+) of "([^"]+)" is not an object\.$/, 'not_an_entry', ['entry', 'member']],
  [/^"([^"]+)" must be a list of entries\.$/, 'not_a_list', ['member']],
  [/names the member "([^"]*)" twice/, 'named_twice', ['member']],
  [/broken character/, 'broken_character', []],
  [/nests lists and objects too deeply/, 'too_deep', []],
  [/number too large/, 'too_large', []],
];

/** How the store's refusal of a text that is no JSON object begins. */
const NOT_JSON_START = 'A backup must be a JSON object.';

/** A refusal of the backup's text as not JSON at all, which the import dialog answers with "Invalid JSON format.". */
export function isNotJson(error: unknown): boolean {
  return error instanceof StoreError && (error.description?.startsWith(NOT_JSON_START) ?? false);
}

/**
 * The sentence under "Import failed." for a failed import, in the current
 * language: the store's reason for refusing the backup, or, when the device
 * refused (no room, in use, unavailable), the sentence for that kind.
 */
export function importFailureReason(error: unknown, source: LanguageSource): string {
  const reason = error instanceof StoreError ? error.description : null;
  if (reason === null) return storeErrorText(error, source);
  if (source.language === 'en') return reason;
  for (const [pattern, kind, marks] of KINDS) {
    const found = reason.match(pattern);
    if (found)
      return reasonText(source, kind, Object.fromEntries(marks.map((mark, i) => [mark, found[i + 1]])));
  }
  return reason;
}
