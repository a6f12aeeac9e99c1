/*
 * Keeps the reminder wording in one table per language and joins both into a single lookup. The
 * English table sets the keys, and the second table and the exported key type follow from it. The
 * text with a count picks its key first and then hands the number over as text for the `{count}`
 * mark.
 */
import { type LanguageSource, textsOf } from './l10n';

// Texts of the reminders of installments due, in both languages and kept
// apart from the catalogue.
const en = {
  installments_due_one: '1 installment due',
  installments_due_many: '{count} installments due',
  remind_due: 'Remind me of installments due',
  remind_due_sub: 'A notification at sign-in and each new day, with the count only',
  reminders_refused:
    "Notifications are blocked for TESMU, so reminders stay off. Allow them in the browser's site settings.",
  reminders_unsupported: 'This browser cannot show notifications, so reminders stay off.',
  reminders_on: 'Reminders of installments due are on.',
};

/**
 * Typed by the English keys, so a key added to or taken from `en` alone fails the type check.
 */
const ku: Readonly<Record<keyof typeof en, string>> = {
  installments_due_one: '1 قیست کاتی دانەوەیەتی',
  installments_due_many: '{count} قیست کاتی دانەوەیانە',
  remind_due: 'ئاگادارم بکەرەوە لە قیستە کاتهاتووەکان',
  remind_due_sub: 'ئاگادارکردنەوەیەک لە کاتی چوونەژوورەوە و هەر ڕۆژێکی نوێ، تەنها بە ژمارە',
  reminders_refused:
    'ئاگادارکردنەوەکان بۆ تێسمو ڕێگرییان لێکراوە، بۆیە بیرخستنەوە ناچالاک دەمێنێت. لە ڕێکخستنەکانی وێبگەڕدا ڕێگەیان پێبدە.',
  reminders_unsupported: 'ئەم وێبگەڕە ناتوانێت ئاگادارکردنەوە پیشان بدات، بۆیە بیرخستنەوە ناچالاک دەمێنێت.',
  reminders_on: 'بیرخستنەوەی قیستە کاتهاتووەکان چالاککرا.',
};

export type ReminderTextKey = keyof typeof en;

export const reminderText = textsOf({ en, ku });

/** "2 installments due"; the count in the digits the app shows every number in. */
export function installmentsDueText(source: LanguageSource, count: number): string {
  // Exactly 1 takes the singular, whose text has no `{count}` mark; 0 takes the plural, as 2 does.
  if (count === 1) return reminderText(source, 'installments_due_one');
  return reminderText(source, 'installments_due_many', { count: String(count) });
}
