// The thirteen categories every new user receives, in the order they are
// inserted (and so the order of a user's categories by ascending id). Their
// keys are catalogue keys too, so a default category follows the language.

import { DEBT_PAYMENT_CATEGORY } from './store_types';

export interface DefaultCategory {
  /** The text that `expenses.category` holds. */
  readonly key: string;
  /** The English name stored in the category row. */
  readonly name: string;
  /** Code point of the glyph of the material-design icon font. */
  readonly iconCode: number;
  /**
   * The donut slice colour, or null for the colour of "other". A key with a
   * colour also keeps its English name and icon when its row is gone; the
   * debt-payment key has neither and is then shown like any unknown key.
   */
  readonly color: string | null;
}

const category = (key: string, name: string, iconCode: number, color: string | null): DefaultCategory =>
  Object.freeze({ key, name, iconCode, color });

export const DEFAULT_CATEGORIES: readonly DefaultCategory[] = Object.freeze([
  category('food_drinks', 'Food & Drinks', 0xe390, '#38bdf8'),
  category('transportation', 'Transportation', 0xe1d7, '#f59e0b'),
  category('housing', 'Housing', 0xe318, '#ec4899'),
  category('bills_utilities', 'Bills & Utilities', 0xe50d, '#8b5cf6'),
  category('entertainment', 'Entertainment', 0xe415, '#10b981'),
  category('shopping', 'Shopping', 0xe59a, '#f43f5e'),
  category('health', 'Health', 0xe25b, '#ef4444'),
  category('education', 'Education', 0xe3dd, '#06b6d4'),
  category('travel', 'Travel', 0xe297, '#14b8a6'),
  category('work', 'Work', 0xe6f2, '#6366f1'),
  category('gifts', 'Gifts', 0xe13e, '#eab308'),
  category(DEBT_PAYMENT_CATEGORY, 'Debt Payment', 0xe041, null),
  category('other', 'Other', 0xe309, '#64748b'),
]);

/** The default categories that keep their English name, icon and colour when their row is gone. */
export const FALLBACK_CATEGORIES: readonly DefaultCategory[] = Object.freeze(
  DEFAULT_CATEGORIES.filter((entry) => entry.color !== null),
);
