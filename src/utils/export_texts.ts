/*
 * Supplies the wording for spreadsheet exports and protected backups, and names the user's
 * categories for a spreadsheet. The wording sits in one table per language, and the shared lookup
 * picks a text at call time from the language source it is given. Category names go through the
 * same language source but are gathered into a map, with the defaults entered before the user's
 * own rows. That order decides which name wins when a key occurs more than once.
 */
import { DEFAULT_CATEGORIES } from '../model/default_categories';
import type { CategoryRow } from '../model/store_types';
import { categoryDisplayName, type LanguageSource, textsOf } from './l10n';

// Texts of the spreadsheet export and of passphrase-protected backups, in
// both languages and kept apart from the catalogue.
const en = {
  export_spreadsheet: 'Export for spreadsheets (CSV)',
  spreadsheet_saved: 'Spreadsheet file saved: "{name}".',
  spreadsheet_shared: 'Spreadsheet file handed to the app you chose.',
  spreadsheet_downloaded: 'Spreadsheet file "{name}" is in your downloads.',
  spreadsheet_not_saved: 'The spreadsheet file was not saved.',
  protect_with_passphrase: 'Protect with a passphrase',
  protect_backup: 'Protect the backup',
  protect_backup_desc:
    'Anyone who has the file and this passphrase can read your records. Without the passphrase the backup cannot be opened, and TESMU cannot recover it.',
  passphrase: 'Passphrase',
  confirm_passphrase: 'Repeat the passphrase',
  passphrase_min_length: 'The passphrase must be at least 8 characters.',
  passphrases_do_not_match: 'The passphrases do not match.',
  protect_and_export: 'Protect and export',
  protect_failed: 'The backup could not be protected. Nothing was saved.',
  protected_backup: 'Protected backup',
  protected_backup_desc: 'This backup is protected. Enter its passphrase to restore it.',
  open_backup: 'Open and restore',
  passphrase_required: 'Enter the passphrase.',
  wrong_passphrase:
    'The passphrase is wrong, or the file was changed after it was saved. Nothing was restored.',
  damaged_backup: 'This protected backup is damaged and cannot be opened. Nothing was restored.',
};

/**
 * The key type comes from the English table, so the type check fails if a Kurdish text is missing
 * or has a key English lacks. It does not compare marks: "{name}" must be spelt the same in both
 * tables, or the value is not filled in.
 */
const ku: Readonly<Record<keyof typeof en, string>> = {
  export_spreadsheet: 'دەرهێنان بۆ خشتەکان (CSV)',
  spreadsheet_saved: 'فایلی خشتە پاشەکەوت کرا: "{name}".',
  spreadsheet_shared: 'فایلی خشتە درا بەو بەرنامەیەی هەڵتبژارد.',
  spreadsheet_downloaded: 'فایلی خشتەی "{name}" لە داگیراوەکانی وێبگەڕەکەتە.',
  spreadsheet_not_saved: 'فایلی خشتە پاشەکەوت نەکرا.',
  protect_with_passphrase: 'پاراستن بە ڕستەی تێپەڕ',
  protect_backup: 'پاراستنی پشتیوانی',
  protect_backup_desc:
    'هەرکەسێک فایلەکە و ئەم ڕستەیەی هەبێت دەتوانێت تۆمارەکانت بخوێنێتەوە. بەبێ ڕستەی تێپەڕ پشتیوانییەکە ناکرێتەوە و تێسمو ناتوانێت بیگەڕێنێتەوە.',
  passphrase: 'ڕستەی تێپەڕ',
  confirm_passphrase: 'دووپاتکردنەوەی ڕستەی تێپەڕ',
  passphrase_min_length: 'ڕستەی تێپەڕ دەبێت لانیکەم ٨ پیت بێت.',
  passphrases_do_not_match: 'ڕستە تێپەڕەکان وەک یەک نین.',
  protect_and_export: 'پاراستن و دەرهێنان',
  protect_failed: 'پشتیوانییەکە نەتوانرا بپارێزرێت. هیچ شتێک پاشەکەوت نەکرا.',
  protected_backup: 'پشتیوانیی پارێزراو',
  protected_backup_desc: 'ئەم پشتیوانییە پارێزراوە. ڕستەی تێپەڕەکەی بنووسە بۆ گەڕاندنەوەی.',
  open_backup: 'کردنەوە و گەڕاندنەوە',
  passphrase_required: 'ڕستەی تێپەڕ بنووسە.',
  wrong_passphrase: 'ڕستەی تێپەڕ هەڵەیە، یان فایلەکە دوای پاشەکەوتکردن گۆڕاوە. هیچ شتێک نەگەڕێنرایەوە.',
  damaged_backup: 'ئەم پشتیوانییە پارێزراوە تێکچووە و ناکرێتەوە. هیچ شتێک نەگەڕێنرایەوە.',
};

/**
 * Derived from the English table, so a key added there becomes usable here without a second list.
 */
export type ExportTextKey = keyof typeof en;

/** An export text in the current language, falling back to English. */
export const exportText = textsOf({ en, ku });

/**
 * The name of every category key the user has, in the current language, as
 * badges show it: a default key by its catalogue text, a custom one by the
 * name of its first row.
 */
export function categoryNames(
  source: LanguageSource,
  categories: readonly CategoryRow[],
): Map<string, string> {
  // A Map instead of a plain object, because keys come from stored rows and one such as
  // "constructor" or "__proto__" must be an ordinary entry.
  const names = new Map<string, string>();
  // Defaults go in first, so they are present even when the user has no rows, and a row with a
  // default key cannot replace its text.
  for (const { key, name } of DEFAULT_CATEGORIES) names.set(key, categoryDisplayName(source, key, name));
  // With rows "pets" → "A" and then "pets" → "B", the first sets "A" and the second is skipped, so
  // row order matters.
  for (const row of categories) {
    // Rows whose key is not text are left out. The name is turned into text, so a stored null
    // would read "null".
    if (typeof row.key === 'string' && !names.has(row.key))
      names.set(row.key, categoryDisplayName(source, row.key, String(row.name)));
  }
  // The names are fixed in the language of this call; after a change of language the map has to be
  // built again.
  return names;
}
