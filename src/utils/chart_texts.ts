import { textsOf } from './l10n';

/** What a screen reader says for the dashboard's charts; kept apart from the catalogue. */
const TEXTS = {
  en: {
    donut: 'Spending by category: {slices}.',
    bars: 'Daily spending from {start} to {end}, {total} in all.',
    bars_keys: 'Arrow keys read one day after another.',
  },
  ku: {
    donut: 'خەرجی بەپێی هاوپۆل: {slices}.',
    bars: 'خەرجیی ڕۆژانە لە {start} تا {end}، بە گشتی {total}.',
    bars_keys: 'دوگمەکانی تیر ڕۆژ بە ڕۆژ دەیخوێننەوە.',
  },
};

export type ChartTextKey = 'donut' | 'bars' | 'bars_keys';

/** A chart text in the current language (English when the language has none), its {names} filled in. */
export const chartText = textsOf<ChartTextKey>(TEXTS);
