import { useMemo } from 'react';
import type { TransactionProvider } from '../providers/transaction_provider';
import type { Row } from '../services/database_helper';
import { L10n, type LanguageSource } from '../utils/l10n';
import { useAppState } from './app_state';
import type { Glyph } from './icon_glyphs';
import { fallbackIconForKey, glyphOf, type IconComponent, iconForCode } from './icons';
import { PlainIcon } from './plain_icon';
import { useNotifiedValue } from './use_notifier';
import './category_badge.css';

const isLatin = (label: string) => /\p{Script=Latin}/u.test(label) && !/\p{Script=Arabic}/u.test(label);

interface BadgeSource {
  label: string;
  Icon: IconComponent;
}

/** What a badge shows: its label, its icon's drawing, and whether the label is in Latin script. */
export interface BadgeLook {
  readonly label: string;
  readonly glyph: Glyph;
  readonly latin: boolean;
}

/**
 * The label and icon of a category key, from the first of the user's rows
 * with that key. A catalogue text wins over the row's name, so default
 * categories follow the language. A missing or unreadable row leaves the
 * catalogue text (or the key) and the fallback icon of the key.
 */
function resolveBadge(language: LanguageSource, categories: readonly Row[], key: string): BadgeSource {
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
const readLanguage = (settings: LanguageSource) => settings.language;

/**
 * The looks of category keys under the user's categories and language, each
 * key resolved once: a list reads the categories and the language once and
 * hands each row its look, which keeps its identity until either changes.
 * Only a change of the categories or the language gives a new lookup, not
 * every write to the ledger.
 */
export function useBadgeLooks(): (key: string) => BadgeLook {
  const state = useAppState();
  const categories = useNotifiedValue(state.transactions, readCategories);
  const language = useNotifiedValue(state.settings, readLanguage);
  return useMemo(() => {
    const looks = new Map<string, BadgeLook>();
    const source = { language };
    return (key: string) => {
      let look = looks.get(key);
      if (!look) {
        const { label, Icon } = resolveBadge(source, categories, key);
        look = Object.freeze({ label, glyph: glyphOf(Icon), latin: isLatin(label) });
        looks.set(key, look);
      }
      return look;
    };
  }, [categories, language]);
}

/** The pill that stands for a category in lists: icon and label on dark slate, the same in both themes. */
export function CategoryBadge({ categoryKey }: { categoryKey: string }) {
  return <BadgeOf look={useBadgeLooks()(categoryKey)} />;
}

/** A category's pill drawn from a look the list resolved. */
export function BadgeOf({ look }: { look: BadgeLook }) {
  return (
    <span className="category-badge" data-category-badge>
      <PlainIcon glyph={look.glyph} className="category-badge__icon" />
      <span
        className={
          look.latin ? 'category-badge__label category-badge__label--latin' : 'category-badge__label'
        }
        dir="auto"
      >
        {look.label}
      </span>
    </span>
  );
}
