import { describe, expect, it } from 'vitest';
import { L10n } from '../utils/l10n';
import { recordNotifications } from './provider_fixture';
import { SettingsProvider } from './settings_provider';

describe('SettingsProvider', () => {
  it('starts with the dark theme, Kurdish and dinars', () => {
    const settings = new SettingsProvider();
    expect([settings.themeMode, settings.language, settings.currency]).toEqual(['dark', 'ku', 'IQD']);
    expect(settings.formatMoney(1000)).toBe('1,000 IQD');
  });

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
    expect(settings.formatMoney(-12.5)).toBe('$-12.50');
    settings.setCurrency('eur');
    expect(settings.formatMoney(3)).toBe('€3.00');
  });

  it('holds a language without texts unchanged, and the lookup falls back to English', () => {
    const settings = new SettingsProvider();
    settings.setLanguage('fr');
    expect(settings.language).toBe('fr');
    expect(L10n.tr(settings, 'dashboard')).toBe('Dashboard');
  });
});
