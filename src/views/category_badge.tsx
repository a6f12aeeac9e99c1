import type { TransactionProvider } from '../providers/transaction_provider';
import type { Row } from '../services/database_helper';
import { L10n, type LanguageSource } from '../utils/l10n';
import { useAppState } from './app_state';
import { fallbackIconForKey, glyphOf, type IconComponent, iconForCode } from './icons';
import { PlainIcon } from './plain_icon';
import { useNotifiedValue, useNotifier } from './use_notifier';
import './category_badge.css';

const isLatin = (label: string) => /\p{Script=Latin}/u.test(label) && !/\p{Script=Arabic}/u.test(label);

interface BadgeLook {
  label: string;
  Icon: IconComponent;
}

/**
 * The label and icon of a category key, from the first of the user's rows
 * with that key. A catalogue text wins over the row's name, so default
 * categories follow the language. A missing or unreadable row leaves the
 * catalogue text (or the key) and the fallback icon of the key.
 */
function resolveBadge(language: LanguageSource, categories: readonly Row[], key: string): BadgeLook {
  let label = L10n.trStored(language, key);
  const row = categories.find((category) => category.key === key);
  if (!row) return { label, Icon: fallbackIconForKey(key) };
  let readable = true;
  if (label === key) {
    if (typeof row.name === 'string') label = row.name;
    else readable = false;
  }
  if (!Number.isInteger(row.icon_code)) readable = false;
  return { label, Icon: readable ? iconForCode(row.icon_code) : fallbackIconForKey(key) };
}

const readCategories = (transactions: TransactionProvider) => transactions.categories;

/** The pill that stands for a category in lists: icon and label on dark slate, the same in both themes. */
export function CategoryBadge({ categoryKey }: { categoryKey: string }) {
  const state = useAppState();
  // Only a change of the categories re-draws a badge, not every write to the ledger.
  const categories = useNotifiedValue(state.transactions, readCategories);
  const settings = useNotifier(state.settings);
  const { label, Icon } = resolveBadge(settings, categories, categoryKey);
  return (
    <span className="category-badge" data-category-badge>
      <PlainIcon glyph={glyphOf(Icon)} className="category-badge__icon" />
      <span
        className={
          isLatin(label) ? 'category-badge__label category-badge__label--latin' : 'category-badge__label'
        }
        dir="auto"
      >
        {label}
      </span>
    </span>
  );
}
