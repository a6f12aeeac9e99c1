/*
 * Supplies the wording of the settings tab in three forms: sentences looked up by key and
 * language, constants that are the same in both languages, and icon names looked up by a free
 * string. The English sentences set the keys that the other table and the exported key type must
 * follow. Callers pass a language source with each lookup, while the constants are used as they
 * are.
 */
import { type LanguageSource, lookUp, textsOf } from './l10n';

// Texts of the settings tab that the catalogue does not hold, in both
// languages and kept apart from it.
const en = {
  close: 'Close',
  show_passwords: 'Show passwords',
  hide_passwords: 'Hide passwords',
  credit_line: 'TESMU · your records stay on this device',
  undo_restore: 'Put back the records from before the restore of {when}',
  restore_undone: 'Your records from before the restore are back.',
  redo_restore: 'Redo the restore undone on {when}',
  restore_redone: 'The restored records are back.',
  undo_restore_title: 'Undo the restore?',
  undo_restore_confirm:
    'Your records go back to how they were before the restore of {when}. Anything added or changed since then is replaced.',
  redo_restore_title: 'Redo the restore?',
  redo_restore_confirm:
    'The records of the restore you undid on {when} come back. Anything added or changed since the undo is replaced.',
  undo: 'Undo',
  redo: 'Redo',
  copy_failed: 'The backup could not be copied to the clipboard.',
  saved_chosen: 'The file "{name}", in the place you chose.',
  saved_shared: 'The file "tesmu_backup.json", handed to the app you chose in the share sheet.',
  saved_downloaded:
    'The file "tesmu_backup.json", in your browser\'s downloads (usually the Downloads folder).',
  saved_private:
    'The file "tesmu_backup.json", in this app\'s private storage on this device only. To keep a copy elsewhere, use "Copy JSON instead".',
  not_utf8: 'This file is not a backup: its text is not written as UTF-8.',
  importing: 'Importing the backup…',
  pasted_size: 'Pasted text: {count} characters',
  clear_paste: 'Clear',
};

/**
 * The type holds this table to the English keys, so a key missing here fails the type check. It
 * does not look inside the sentences: the marks `{when}`, `{name}` and `{count}` must be spelled
 * as in the English text of the same key, or a value passed under that name has no mark to go to.
 */
const ku: Readonly<Record<keyof typeof en, string>> = {
  close: 'داخستن',
  show_passwords: 'پیشاندانی وشە تێپەڕەکان',
  hide_passwords: 'شاردنەوەی وشە تێپەڕەکان',
  credit_line: 'تێسمو · تۆمارەکانت لەسەر ئەم ئامێرە دەمێننەوە',
  undo_restore: 'گەڕاندنەوەی تۆمارەکانی پێش هێنانی پشتیوانیی {when}',
  restore_undone: 'تۆمارەکانی پێش هێنانی پشتیوانی گەڕێنرانەوە.',
  redo_restore: 'دووبارەکردنەوەی ئەو هێنانەی لە {when} گەڕێنرایەوە',
  restore_redone: 'تۆمارە هێنراوەکان گەڕانەوە.',
  undo_restore_title: 'هێنانی پشتیوانی بگەڕێنرێتەوە؟',
  undo_restore_confirm:
    'تۆمارەکانت دەگەڕێنەوە بۆ ئەوەی پێش هێنانی پشتیوانیی {when} بوون. هەرچی لەو کاتەوە زیادکراوە یان گۆڕاوە جێگای دەگیرێتەوە.',
  redo_restore_title: 'هێنانی پشتیوانی دووبارە بکرێتەوە؟',
  redo_restore_confirm:
    'تۆمارەکانی ئەو هێنانەی لە {when} گەڕاندتەوە دێنەوە. هەرچی لە دوای گەڕاندنەوەکە زیادکراوە یان گۆڕاوە جێگای دەگیرێتەوە.',
  undo: 'گەڕاندنەوە',
  redo: 'دووبارەکردنەوە',
  copy_failed: 'پشتیوانییەکە نەتوانرا کۆپی بکرێت بۆ تەختەی کۆپی.',
  saved_chosen: 'فایلی "{name}" لەو شوێنەی هەڵتبژارد.',
  saved_shared: 'فایلی "tesmu_backup.json" درا بەو بەرنامەیەی لە لیستی هاوبەشکردندا هەڵتبژارد.',
  saved_downloaded: 'فایلی "tesmu_backup.json" لە داگیراوەکانی وێبگەڕەکەتە، زۆرجار لە بوخچەی Downloads دایە.',
  saved_private:
    'فایلی "tesmu_backup.json" تەنها لە بیرگەی تایبەتی ئەم بەرنامەیە لەسەر ئەم ئامێرەیە. بۆ هەڵگرتنی کۆپییەک لە شوێنێکی تر، دوگمەی "کۆپیکردنی JSON" بەکاربهێنە.',
  not_utf8: 'ئەم فایلە پشتیوانی نییە: دەقەکەی بە UTF-8 نەنووسراوە.',
  importing: 'هێنانی پشتیوانی…',
  pasted_size: 'دەقی لکێنراو: {count} پیت',
  clear_paste: 'سڕینەوە',
};

/**
 * Taken from the English table, so a new text becomes a valid key as soon as it is added there,
 * and the type of `ku` then asks for its counterpart.
 */
export type SettingsTextKey = keyof typeof en;

/** A settings text in the current language, falling back to English. */
export const settingsText = textsOf({ en, ku });

/** Texts shown the same in both languages, as the system gives them. */
export const VERSION_LINE = 'Version 1.00';
export const PASTE_CAPTION = 'OR PASTE RAW JSON';
/**
 * Shows the outline of a backup, one object with three lists. The `...` stands for rows, so the
 * line itself does not parse as JSON.
 */
export const PASTE_HINT = '{ "expenses": [...], "income": [...], "categories": [...] }';
/**
 * Each pair is the code and then the text of the choice. `formatMoney` in `money.ts` gives USD and
 * EUR a symbol and two decimals and writes any other code as dinars, so a code added only here
 * would get the wrong unit there: 12.5 is "$12.50" under USD, but "13 IQD" under a fourth code.
 */
export const CURRENCY_CHOICES: ReadonlyArray<readonly [code: string, text: string]> = [
  ['IQD', 'IQD (Iraqi Dinar)'],
  ['USD', 'USD ($)'],
  ['EUR', 'EUR (€)'],
];

/** The names of the category icons, read out for the icon choices. */
const ICON_NAMES = {
  en: {
    stars: 'Stars',
    shopping_bag: 'Shopping bag',
    local_dining: 'Dining',
    directions_car: 'Car',
    home: 'Home',
    receipt_long: 'Receipt',
    music_note: 'Music',
    favorite: 'Heart',
    menu_book: 'Book',
    flight: 'Flight',
    work: 'Work',
    card_giftcard: 'Gift card',
    attach_money: 'Money',
    pets: 'Pets',
    devices: 'Devices',
    local_cafe: 'Café',
    sports_soccer: 'Football',
    savings: 'Savings',
  },
  ku: {
    stars: 'ئەستێرەکان',
    shopping_bag: 'جانتای بازاڕکردن',
    local_dining: 'نانخواردن',
    directions_car: 'ئۆتۆمبێل',
    home: 'ماڵ',
    receipt_long: 'پسوڵە',
    music_note: 'مۆسیقا',
    favorite: 'دڵ',
    menu_book: 'کتێب',
    flight: 'فڕین',
    work: 'کار',
    card_giftcard: 'کارتی دیاری',
    attach_money: 'پارە',
    pets: 'ئاژەڵی ماڵی',
    devices: 'ئامێرەکان',
    local_cafe: 'قاوەخانە',
    sports_soccer: 'تۆپی پێ',
    savings: 'پاشەکەوت',
  },
};

/** The name of a category icon in the current language; the icon's own name when it has none. */
export function iconName(source: LanguageSource, name: string): string {
  // `name` is a plain string because an icon without an entry is allowed, unlike the keys of the
  // settings texts. With English as the language, 'local_dining' gives "Dining", while a name
  // found in neither table comes back unchanged. The declaration of the icon tables does not tie
  // their keys together, so a new icon has to be added to both by hand to be named in both
  // languages.
  return lookUp(ICON_NAMES, source, name);
}
