/*
 * Checks the defaults, notifications and money formatting of the settings object, and which
 * preferences outlive it. The first group builds it without a storage; the second hands it an
 * in-memory one, and a second object on the same storage stands for a later start of the app.
 * Theme and language are read from one device-wide key as soon as the object is built, while the
 * currency sits under a key per account and appears only after `setAccount`.
 */
import { describe, expect, it } from 'vitest';
import { L10n } from '../utils/l10n';
import { recordNotifications } from './provider_fixture';
import {
  accountPreferencesKey,
  PREFERENCES_KEY,
  type PreferenceStorage,
  SettingsProvider,
} from './settings_provider';

describe('SettingsProvider', () => {
  it('starts with the dark theme, Kurdish and dinars', () => {
    const settings = new SettingsProvider();
    expect([settings.themeMode, settings.language, settings.currency]).toEqual(['dark', 'ku', 'IQD']);
    expect(settings.formatMoney(1000)).toBe('1,000 IQD');
  });

  // Each row sets the value that is already the default, so a setter that skipped equal values
  // would record no notification and fail here.
  it.each([
    ['setThemeMode', (s: SettingsProvider) => s.setThemeMode('dark')],
    ['setLanguage', (s: SettingsProvider) => s.setLanguage('ku')],
    ['setCurrency', (s: SettingsProvider) => s.setCurrency('IQD')],
  ])('%s notifies even when the value does not change', (_name, set) => {
    const settings = new SettingsProvider();
    const seen = recordNotifications(settings, () => settings.currency);
    set(settings);
    expect(seen).toHaveLength(1);
  });

  it('holds a currency code given in small letters in capitals and formats with it', () => {
    const settings = new SettingsProvider();
    settings.setCurrency('usd');
    expect(settings.currency).toBe('USD');
    // The minus sign follows the symbol, and dollars take two decimals, unlike dinars, which show
    // none and put the code last.
    expect(settings.formatMoney(-12.5)).toBe('$-12.50');
    settings.setCurrency('eur');
    expect(settings.formatMoney(3)).toBe('€3.00');
  });

  it('holds a language without texts unchanged, and the lookup falls back to English', () => {
    const settings = new SettingsProvider();
    settings.setLanguage('fr');
    // The setter takes any language, yet the same 'fr' read back from the storage gives way to
    // 'ku' in the fallback cases below.
    expect(settings.language).toBe('fr');
    expect(L10n.tr(settings, 'dashboard')).toBe('Dashboard');
  });
});

/** A device storage in memory, as `localStorage` behaves within one origin. */
function memoryStorage(
  initial: Record<string, string> = {},
): PreferenceStorage & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    // A missing key must give null, as `localStorage` does, and not the undefined of a Map; `??`
    // still lets a kept empty string through.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
  };
}

describe('SettingsProvider kept on the device', () => {
  it('a later start reads back every preference changed before, the currency once the account signs in', () => {
    const storage = memoryStorage();
    const first = new SettingsProvider(storage);
    first.setAccount(1);
    first.setCurrency('usd');
    first.setLanguage('en');
    first.setThemeMode('light');
    const next = new SettingsProvider(storage);
    // Account 1 has USD kept, but nobody is signed in on the new object yet, so the currency is
    // still the default.
    expect([next.themeMode, next.language, next.currency]).toEqual(['light', 'en', 'IQD']);
    next.setAccount(1);
    expect(next.currency).toBe('USD');
    expect(next.formatMoney(2)).toBe('$2.00');
  });

  it('keeps the currency per account: another account and nobody signed in take dinars', () => {
    const storage = memoryStorage();
    const settings = new SettingsProvider(storage);
    settings.setAccount(1);
    settings.setCurrency('USD');
    settings.setAccount(2);
    expect(settings.formatMoney(1_500_000)).toBe('1,500,000 IQD');
    settings.setCurrency('EUR');
    settings.setAccount(null);
    expect(settings.currency).toBe('IQD');
    // Going back to 1 and then 2 shows that neither the switch nor the sign-out wrote over a kept
    // choice: USD and EUR both return.
    settings.setAccount(1);
    expect(settings.currency).toBe('USD');
    settings.setAccount(2);
    expect(settings.currency).toBe('EUR');
  });

  it("a currency kept for the whole device by an earlier version is no account's choice", () => {
    const storage = memoryStorage({ [PREFERENCES_KEY]: '{"currency":"USD","language":"en"}' });
    const settings = new SettingsProvider(storage);
    settings.setAccount(7);
    expect([settings.language, settings.currency]).toEqual(['en', 'IQD']);
  });

  it.each([
    ['nothing kept', undefined],
    ['text that is not JSON', '{"language":'],
    ['JSON that is not an object', '[1, 2]'],
    ['null', 'null'],
    ['unknown values', '{"themeMode":"sepia","language":"fr","currency":"GBP"}'],
    ['values of another kind', '{"themeMode":1,"language":true,"currency":{}}'],
    ['small-letter currency and capital language', '{"currency":"usd","language":"EN"}'],
  ])('falls back to dark, Kurdish and dinars for %s', (_case, kept) => {
    // The same text goes under both keys, so the device-wide read and the account read each have
    // to cope with it. 'null' and '[1, 2]' parse without an error, so catching parse failures
    // alone is not enough.
    const storage = memoryStorage(
      kept === undefined ? {} : { [PREFERENCES_KEY]: kept, [accountPreferencesKey(1)]: kept },
    );
    const settings = new SettingsProvider(storage);
    settings.setAccount(1);
    expect([settings.themeMode, settings.language, settings.currency]).toEqual(['dark', 'ku', 'IQD']);
  });

  it('keeps each known value and defaults only the unknown ones', () => {
    const storage = memoryStorage({
      [PREFERENCES_KEY]: '{"themeMode":"system","language":"xx"}',
      [accountPreferencesKey(1)]: '{"currency":"EUR"}',
    });
    const settings = new SettingsProvider(storage);
    settings.setAccount(1);
    expect([settings.themeMode, settings.language, settings.currency]).toEqual(['system', 'ku', 'EUR']);
  });

  it('a storage that refuses to read or write leaves the preferences working for the run', () => {
    const refusing: PreferenceStorage = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    };
    // The first read happens while the object is being built, so a throwing `getItem` must not
    // escape the constructor. The failed write in `setLanguage` must then stop neither the change
    // nor its notification.
    const settings = new SettingsProvider(refusing);
    const seen = recordNotifications(settings, () => settings.language);
    settings.setLanguage('en');
    expect(settings.language).toBe('en');
    expect(seen).toEqual(['en']);
  });

  it('without a storage nothing is kept', () => {
    new SettingsProvider().setLanguage('en');
    expect(new SettingsProvider().language).toBe('ku');
  });
});
