import { MAX_AMOUNT } from './amount';
import { type LanguageSource, lookUp } from './l10n';
import { formatNumber } from './money';

// The message of an amount field whose number is above the largest amount
// taken, in both languages and kept apart from the catalogue.
const TEXTS = {
  en: { too_large: `Too large: at most ${formatNumber(MAX_AMOUNT)}` },
  ku: { too_large: `زۆر گەورەیە: زۆرترین ${formatNumber(MAX_AMOUNT)}` },
};

/** For the forms whose messages are fixed English texts in every language. */
export const ENGLISH: LanguageSource = { language: 'en' };

/** The field's message for an amount above `MAX_AMOUNT`, in the current language, falling back to English. */
export function amountTooLargeText(source: LanguageSource): string {
  return lookUp(TEXTS, source, 'too_large');
}
