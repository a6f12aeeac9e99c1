import { textsOf } from './l10n';

// Texts of the debt screen that the catalogue does not hold, in both
// languages and kept apart from it. The messages and button texts that are
// the same English words in every language are kept with their dialogs.
const en = {
  back: 'Back',
  refreshing: 'Refreshing',
  paid_share: 'Paid share',
};

const ku: Readonly<Record<keyof typeof en, string>> = {
  back: 'گەڕانەوە',
  refreshing: 'نوێکردنەوە',
  paid_share: 'بەشی دراو',
};

export type DebtTextKey = keyof typeof en;

/** A debt screen text in the current language, falling back to English. */
export const debtText = textsOf({ en, ku });
