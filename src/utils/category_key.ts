// A custom category is stored under a key derived from its name, the text
// that `expenses.category` then holds. The key keeps only "a" to "z", digits
// and "_", so a name written wholly in other letters gives the empty key.

import { DEFAULT_CATEGORIES } from '../model/default_categories';
import { DEBT_PAYMENT_CATEGORY } from '../model/store_types';

/** The key of a category name: lower-cased, each run of white space one "_", anything else outside a-z, 0-9 and "_" dropped. */
export function categoryKey(name: string): string {
  return name
    .trim()
    .toLowerCase()
    .replace(/\s+/g, '_')
    .replace(/[^a-z0-9_]/g, '');
}

/**
 * The default categories that cannot be deleted and are shown by their
 * catalogue text. The debt-payment category is a default too, but is shown
 * by its stored name and may be deleted like a custom one.
 */
export const SYSTEM_CATEGORY_KEYS: ReadonlySet<string> = new Set(
  DEFAULT_CATEGORIES.map((entry) => entry.key).filter((key) => key !== DEBT_PAYMENT_CATEGORY),
);

export function isSystemCategory(key: unknown): boolean {
  return typeof key === 'string' && SYSTEM_CATEGORY_KEYS.has(key);
}
