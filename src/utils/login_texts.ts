import { textsOf } from './l10n';

/** Texts of the login screen that the catalogue lacks; kept apart from it. */
const TEXTS = {
  en: { show_password: 'Show password', hide_password: 'Hide password' },
  ku: { show_password: 'پیشاندانی وشەی تێپەڕ', hide_password: 'شاردنەوەی وشەی تێپەڕ' },
};

export type LoginTextKey = 'show_password' | 'hide_password';

/** A login text in the current language, falling back to English. */
export const loginText = textsOf<LoginTextKey>(TEXTS);
