// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { catalogue } from '../utils/l10n';
import { renderWithApp, testAppState } from './app_fixture';
import { CategoryBadge } from './category_badge';

// `badge()` reads the first badge in the document, so one left over from an earlier case would be
// read in place of the new one.
afterEach(cleanup);

/** A user whose list holds the defaults without "housing", plus a few custom rows. */
async function userWithCategories() {
  const state = testAppState();
  await state.auth.register('dana', 'secret-1');
  const userId = Number(state.auth.currentUser?.id);
  // The list has to be loaded before the search below, which takes the id of the "housing" row
  // from it.
  await state.transactions.fetchAll(userId);
  const housing = state.transactions.categories.find((row) => row.key === 'housing');
  await state.transactions.deleteCategory(Number(housing?.id), userId);
  await state.transactions.addCustomCategory(58529, 'pet_food', 'Pet food', userId);
  // A custom category whose key is also a catalogue key.
  await state.transactions.addCustomCategory(58880, 'income', 'Side job', userId);
  // The table of icons is expected to have no entry for code point 1, so this row keeps its own
  // name but draws the fallback icon.
  await state.transactions.addCustomCategory(1, 'odd_glyph', 'Odd glyph', userId);
  // A row written by an older version or a backup, with an icon that is not an integer.
  const unreadableIcon = 'star' as unknown as number;
  // Written straight to the store, with the cast above getting the string past the type check. The
  // `fetchAll` that follows brings the row into the loaded list.
  await state.store.insertCategory({
    user_id: userId,
    name: 'Broken',
    key: 'broken',
    icon_code: unreadableIcon,
  });
  await state.transactions.fetchAll(userId);
  return { state, userId };
}

/**
 * Reads the drawn badge back as its text and the name of its icon; the toolkit's icons carry that
 * name in `data-testid`. A badge without an icon gives `icon: undefined`, which fails the
 * comparison rather than throwing.
 */
function badge() {
  const element = document.querySelector('[data-category-badge]');
  if (!element) throw new Error('no badge drawn');
  return {
    label: element.textContent,
    icon: element.querySelector('svg')?.getAttribute('data-testid'),
  };
}

describe('CategoryBadge', () => {
  let state: Awaited<ReturnType<typeof userWithCategories>>['state'];

  // Built once and shared by the whole table below. The cases change nothing in it but the
  // language, and each sets its own, so their order does not matter.
  beforeAll(async () => {
    ({ state } = await userWithCategories());
  });

  // Label and icon are settled separately. For "income" the label is the catalogue's "Income", not
  // the stored "Side job", while the icon still comes from the custom row. Deleted "housing" keeps
  // both its text and its icon without a row, whereas "gone_key", known nowhere, shows the bare
  // key and the fallback icon.
  it.each([
    ['a default key in English', 'food_drinks', 'en', 'Food & Drinks', 'LocalDiningIcon'],
    ['a default key in Kurdish', 'food_drinks', 'ku', catalogue.ku.food_drinks, 'LocalDiningIcon'],
    [
      'the debt payment row, drawn from its stored code point',
      'debt_payment',
      'en',
      'Debt Payment',
      'AccountBalanceWalletIcon',
    ],
    ['a custom category', 'pet_food', 'en', 'Pet food', 'PetsIcon'],
    ['a custom category whose key is a catalogue key', 'income', 'en', 'Income', 'StarsIcon'],
    ['a deleted default category', 'housing', 'en', 'Housing', 'HomeIcon'],
    ['a key no row holds', 'gone_key', 'en', 'gone_key', 'HelpIcon'],
    ['a row with a code point the table lacks', 'odd_glyph', 'en', 'Odd glyph', 'HelpIcon'],
    ['a row whose icon is not an integer', 'broken', 'en', 'Broken', 'HelpIcon'],
  ])('shows %s', (_case, key, language, label, icon) => {
    state.settings.setLanguage(language);
    renderWithApp(<CategoryBadge categoryKey={key} />, state);
    expect(badge()).toEqual({ label, icon });
  });
});

describe('CategoryBadge before the categories are loaded', () => {
  // Nobody is registered and nothing is fetched here, so there are no rows to draw from.
  // "debt_payment" keeps its catalogue text but gets `HelpIcon`, since its wallet icon in the
  // table above comes from the stored row; "pet_food" has neither and shows its key.
  it.each([
    ['food_drinks', 'Food & Drinks', 'LocalDiningIcon'],
    ['debt_payment', 'Debt Payment', 'HelpIcon'],
    ['pet_food', 'pet_food', 'HelpIcon'],
  ])('shows %s by its catalogue text and fallback icon', (key, label, icon) => {
    const state = testAppState();
    state.settings.setLanguage('en');
    renderWithApp(<CategoryBadge categoryKey={key} />, state);
    expect(badge()).toEqual({ label, icon });
  });
});

describe('CategoryBadge redrawing', () => {
  it('follows a category added after it was drawn', async () => {
    const state = testAppState();
    state.settings.setLanguage('en');
    await state.auth.register('rez', 'secret-1');
    const userId = Number(state.auth.currentUser?.id);
    await state.transactions.fetchAll(userId);
    renderWithApp(<CategoryBadge categoryKey="books" />, state);
    expect(badge()).toEqual({ label: 'books', icon: 'HelpIcon' });
    // The awaited `act` covers both the write and the redraw it causes. There is no second
    // `fetchAll` or render, so the mounted badge has to pick up the new row by itself.
    await act(() => state.transactions.addCustomCategory(58333, 'books', 'Books', userId));
    expect(badge()).toEqual({ label: 'Books', icon: 'MenuBookIcon' });
  });

  it('follows a change of language', () => {
    const state = testAppState();
    state.settings.setLanguage('en');
    renderWithApp(<CategoryBadge categoryKey="travel" />, state);
    expect(screen.getByText('Travel')).toBeTruthy();
    // Wrapped in `act` because a mounted badge now listens to the settings; the earlier call ran
    // before anything was drawn.
    act(() => state.settings.setLanguage('ku'));
    expect(badge().label).toBe(catalogue.ku.travel);
  });
});
