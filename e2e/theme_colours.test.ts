/*
 * Compares colours computed by the browser with the palettes in the app's own theme objects. One
 * test switches the theme under an already drawn expense row; the other checks that the login
 * screen and a dialog stay dark in a light app. Both seed a purchase for today, then use
 * `expensesTab` to find the pieces to measure.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loginText } from '../src/utils/login_texts';
import { darkTheme, lightTheme } from '../src/views/themes';
import { signUp } from './account';
import { commandApp } from './app_handle';
import { ku, openPhone, type PhoneBrowser } from './browser';
import { seedLedger } from './ledger_seed';

let phone: PhoneBrowser;

beforeEach(async () => {
  phone = await openPhone();
  await phone.page.goto(phone.baseUrl);
});

afterEach(async () => {
  await phone.close();
});

/** "#RRGGBB" as the browser writes a computed colour. */
function rgb(hex: string): string {
  // Skips the # and reads three pairs of hex digits: "#0D1321" gives 0D, 13 and 21, so `rgb(13,
  // 19, 33)`. Only opaque six-digit colours fit, since later digits are ignored.
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Reads the colour once, without retrying, so a colour that fades has to be polled by the caller.
 */
const computed = (locator: Locator, property: 'color' | 'backgroundColor' | 'borderTopColor') =>
  locator.evaluate((element, name) => getComputedStyle(element)[name], property);

/**
 * Builds the day from local parts, with one added to the zero-based month: 5 March 2024 gives
 * 2024-03-05. `toISOString` would give the UTC day, which near midnight can differ and keep the
 * row out of today's card.
 */
function localDay(): string {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/**
 * Needs the Tea expense to be seeded already, or the wait for its row times out. The returned
 * locators look their element up again at each use, so they still work after a redraw.
 */
async function expensesTab(page: Page) {
  await page.getByRole('button', { name: ku('expenses'), exact: true }).click();
  const screen = page.getByRole('tabpanel', { name: ku('expenses') });
  const card = screen.getByRole('region', { name: ku('todays_purchases') });
  const row = card.getByRole('listitem').filter({ hasText: 'Tea' });
  await row.waitFor();
  return {
    card,
    titleBar: screen.locator('header'),
    note: row.getByText('with friends', { exact: true }),
    deleteButton: row.getByRole('button', { name: ku('delete') }),
    chosenTab: page.getByRole('button', { name: ku('expenses'), exact: true }),
  };
}

describe('the colours of the restyled pieces follow the theme', () => {
  it('a theme switch recolours a drawn row, its card, the title bar and the tab bar without a reload', async () => {
    const { page } = phone;
    await signUp(page, 'Aso', 'secret1');
    await page.getByRole('navigation').waitFor();
    await seedLedger(page, {
      expenses: [
        { item: 'Tea', amount: 250, category: 'food_drinks', day: localDay(), note: 'with friends' },
      ],
    });
    const pieces = await expensesTab(page);

    // Dark comes round twice so that the way back from light is tested as well.
    for (const theme of [darkTheme, lightTheme, darkTheme]) {
      await commandApp(page, { theme: theme.palette.mode });
      const { palette } = theme;
      // Polled: the card and the title bar fade into the other theme's colours.
      await expect.poll(() => computed(pieces.card, 'backgroundColor')).toBe(rgb(palette.background.paper));
      await expect.poll(() => computed(pieces.card, 'borderTopColor')).toBe(rgb(palette.divider));
      await expect
        .poll(() => computed(pieces.titleBar, 'backgroundColor'))
        .toBe(rgb(palette.background.paper));
      await expect.poll(() => computed(pieces.titleBar, 'color')).toBe(rgb(palette.text.strong));
      // These three are read just once, which relies on the polls above having seen the new theme
      // arrive.
      expect(await computed(pieces.note, 'color')).toBe(rgb(palette.muted.main));
      expect(await computed(pieces.deleteButton, 'color')).toBe(rgb(palette.danger.text));
      expect(await computed(pieces.chosenTab, 'color')).toBe(rgb(palette.accent.text));
    }
  });

  it('a dialog and the login screen keep the night colours while the app is light', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: ku('login'), exact: true }).waitFor();
    await commandApp(page, { theme: 'light' });
    // The login screen is drawn in the night colours in every theme, its eye button too.
    const eye = page.getByRole('button', { name: loginText({ language: 'ku' }, 'show_password') });
    expect(await computed(eye, 'color')).toBe(rgb(darkTheme.palette.muted.main));

    await commandApp(page, { theme: 'dark' });
    await signUp(page, 'Aso', 'secret1');
    await page.getByRole('navigation').waitFor();
    await seedLedger(page, {
      expenses: [
        { item: 'Tea', amount: 250, category: 'food_drinks', day: localDay(), note: 'with friends' },
      ],
    });
    await commandApp(page, { theme: 'light' });
    const pieces = await expensesTab(page);
    // Waits until the page behind is really light. Otherwise dark colours in the dialog could
    // simply be left over from the theme before.
    await expect
      .poll(() => computed(pieces.card, 'backgroundColor'))
      .toBe(rgb(lightTheme.palette.background.paper));
    await pieces.card.getByRole('button', { name: ku('edit') }).click();
    // What a static style sheet reads inside the night dialog is the night palette, not the page's.
    const label = page
      .getByRole('dialog', { name: ku('edit_expense') })
      .getByText(ku('item_name'), { exact: true });
    // A custom property is returned as the text it was set to, not as a computed `rgb(...)`, so it
    // is compared with the palette value directly.
    const accent = () =>
      label.evaluate((element) => getComputedStyle(element).getPropertyValue('--tesmu-accent-main'));
    await expect.poll(accent).toBe(darkTheme.palette.accent.main);
    expect(await computed(label, 'color')).toBe(rgb(darkTheme.palette.text.strong));
  });
});
