/*
 * Checks that the icon table agrees with the category data and survives bad input. The default
 * category rows come from a memory store and are read once, then two tests run them through
 * iconForCode and compare the result with the key fallback or with the codes the choices carry.
 * Other tests pin the choice list itself: its length, its ends and that each code leads back to
 * its component. The last ones feed in unknown codes and keys and expect the help icon.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Help from '@mui/icons-material/Help';
import LocalDining from '@mui/icons-material/LocalDining';
import Savings from '@mui/icons-material/Savings';
import Stars from '@mui/icons-material/Stars';
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../services/store_fixture';
import { CATEGORY_ICON_CHOICES, fallbackIconForKey, HELP_ICON_CODE, iconForCode } from './icons';

const defaults = memoryStore()._defaultCategoriesList(1);

describe('icon table', () => {
  it('draws a default category from its code point as the icon its key falls back to', () => {
    // Only "debt_payment" differs: its row draws the wallet, while its key alone falls back to help.
    for (const row of defaults) {
      const key = String(row.key);
      const expected = key === 'debt_payment' ? AccountBalanceWallet : fallbackIconForKey(key);
      // The key is passed as the assertion message, so a failure inside the loop names the
      // category that broke.
      expect(iconForCode(row.icon_code), key).toBe(expected);
    }
    expect(fallbackIconForKey('debt_payment')).toBe(Help);
  });

  it('offers eighteen distinct choices in the category manager order, stars first and savings last', () => {
    expect(CATEGORY_ICON_CHOICES).toHaveLength(18);
    // The lookup maps are built from these entries, and a Map keeps only the last value for a
    // repeated key. A shared code or component would therefore silently hide one of the choices.
    expect(new Set(CATEGORY_ICON_CHOICES.map((choice) => choice.code)).size).toBe(18);
    expect(new Set(CATEGORY_ICON_CHOICES.map((choice) => choice.Icon)).size).toBe(18);
    expect(CATEGORY_ICON_CHOICES[0]).toMatchObject({ code: 58880, Icon: Stars });
    expect(CATEGORY_ICON_CHOICES[17]).toMatchObject({ code: 58707, Icon: Savings });
  });

  it('reads every choice back from its own code point', () => {
    for (const choice of CATEGORY_ICON_CHOICES)
      expect(iconForCode(choice.code), choice.name).toBe(choice.Icon);
  });

  it('gives the choices that also serve default categories the code points those categories store', () => {
    const codeByIcon = new Map(CATEGORY_ICON_CHOICES.map((choice) => [choice.Icon, choice.code]));
    for (const row of defaults) {
      const Icon = iconForCode(row.icon_code);
      // Default rows whose icon is not among the choices are skipped: the wallet, 57409, is in the
      // table but not in this map.
      if (codeByIcon.has(Icon)) expect(codeByIcon.get(Icon), String(row.key)).toBe(row.icon_code);
    }
    expect(codeByIcon.get(LocalDining)).toBe(58256);
  });

  // Text, null and undefined stop at the typeof check. The numbers 1, 58256.5 and NaN pass it and
  // then miss in the map, so both ways to the help icon are covered.
  it.each([
    ['an unknown code point', 1],
    ['a code point as text', '58256'],
    ['a real number', 58256.5],
    ['null', null],
    ['undefined', undefined],
    ['not a number', Number.NaN],
  ])('shows the help icon for %s', (_case, code) => {
    expect(iconForCode(code)).toBe(Help);
  });

  it('keeps the help icon at its own code point', () => {
    expect(iconForCode(HELP_ICON_CODE)).toBe(Help);
    expect(HELP_ICON_CODE).toBe(58121);
  });

  // Keys must match exactly, including case. "constructor" and "__proto__" would find inherited
  // members on a plain object, but a Map holds only what was put in it.
  it.each(['income', 'Food_Drinks', '', 'constructor', '__proto__'])(
    'falls back to the help icon for the key %j that the table lacks',
    (key) => {
      expect(fallbackIconForKey(key)).toBe(Help);
    },
  );
});
