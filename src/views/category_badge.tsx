import { Box } from '@mui/material';
import type { TransactionProvider } from '../providers/transaction_provider';
import type { Row } from '../services/database_helper';
import { L10n, type LanguageSource } from '../utils/l10n';
import { useAppState } from './app_state';
import { fallbackIconForKey, type IconComponent, iconForCode } from './icons';
import { BADGE_FILL, BADGE_TEXT } from './themes';
import { useNotifiedValue, useNotifier } from './use_notifier';

const LABEL_SX = {
  fontSize: 12,
  fontWeight: 500,
  lineHeight: 1.3,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;
// The app's font keeps room below the baseline for Arabic script, so a Latin
// label's capitals sit above the middle of the line; moved down by that much,
// they stand centred on the icon beside them.
const LATIN_LABEL_SX = { ...LABEL_SX, transform: 'translateY(0.125em)' } as const;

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
    <Box
      component="span"
      data-category-badge
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '6px',
        px: '10px',
        py: '4px',
        borderRadius: '100px',
        bgcolor: BADGE_FILL,
        color: BADGE_TEXT,
        flexShrink: 0,
        maxWidth: '100%',
      }}
    >
      <Icon aria-hidden sx={{ fontSize: 14, color: BADGE_TEXT }} />
      <Box component="span" dir="auto" sx={isLatin(label) ? LATIN_LABEL_SX : LABEL_SX}>
        {label}
      </Box>
    </Box>
  );
}
