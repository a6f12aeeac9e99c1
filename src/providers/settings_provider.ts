import type { LanguageSource } from '../utils/l10n';
import { formatMoney } from '../utils/money';
import { ChangeNotifier } from './change_notifier';

export type ThemeMode = 'light' | 'dark' | 'system';

/**
 * The three preferences: theme, language and primary currency. They live in
 * memory only, so every start begins with dark, Kurdish and dinars.
 */
export class SettingsProvider extends ChangeNotifier implements LanguageSource {
  private _themeMode: ThemeMode = 'dark';
  private _language = 'ku';
  private _currency = 'IQD';

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** "ku" or "en"; any other code is held as given and the texts fall back to English. */
  get language(): string {
    return this._language;
  }

  /** Always in capitals: "IQD", "USD" or "EUR". */
  get currency(): string {
    return this._currency;
  }

  // The setters notify even when the value does not change.

  setThemeMode(mode: ThemeMode): void {
    this._themeMode = mode;
    this.notifyListeners();
  }

  setLanguage(language: string): void {
    this._language = language;
    this.notifyListeners();
  }

  setCurrency(currency: string): void {
    this._currency = currency.toUpperCase();
    this.notifyListeners();
  }

  /** The amount as text in the current currency. */
  formatMoney(amount: number): string {
    return formatMoney(amount, this._currency);
  }
}
