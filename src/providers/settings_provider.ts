import type { LanguageSource } from '../utils/l10n';
import { formatMoney } from '../utils/money';
import { ChangeNotifier } from './change_notifier';

export type ThemeMode = 'light' | 'dark' | 'system';

/** Where the preferences are kept between runs: the part of `Storage` this object uses. */
export type PreferenceStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The one entry in the device's storage that holds the three preferences. */
export const PREFERENCES_KEY = 'tesmu.preferences';

const THEME_MODES: readonly string[] = ['light', 'dark', 'system'];
const LANGUAGES: readonly string[] = ['ku', 'en'];
const CURRENCIES: readonly string[] = ['IQD', 'USD', 'EUR'];

interface Preferences {
  themeMode: ThemeMode;
  language: string;
  currency: string;
}

const DEFAULTS: Preferences = { themeMode: 'dark', language: 'ku', currency: 'IQD' };

/** A kept value counts only when it is one of the known ones; anything else is the default. */
function known<T extends string>(value: unknown, choices: readonly string[], fallback: T): T {
  return typeof value === 'string' && choices.includes(value) ? (value as T) : fallback;
}

/** The preferences kept on the device; the defaults for anything missing, unreadable or unknown. */
function readPreferences(storage: PreferenceStorage | null): Preferences {
  let kept: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(PREFERENCES_KEY) ?? '{}');
    if (parsed !== null && typeof parsed === 'object') kept = parsed as Record<string, unknown>;
  } catch {
    // Storage that cannot be read, or text that is not JSON: the defaults.
  }
  return {
    themeMode: known(kept.themeMode, THEME_MODES, DEFAULTS.themeMode),
    language: known(kept.language, LANGUAGES, DEFAULTS.language),
    currency: known(kept.currency, CURRENCIES, DEFAULTS.currency),
  };
}

/**
 * The three preferences: theme, language and primary currency. They start
 * as dark, Kurdish and dinars, or as kept in the given storage (the
 * device's `localStorage` in the app), and every change is kept there
 * again, so a person who keeps records in dollars sees dollars after a
 * restart. They are never part of the database or of a backup.
 */
export class SettingsProvider extends ChangeNotifier implements LanguageSource {
  private _themeMode: ThemeMode;
  private _language: string;
  private _currency: string;

  constructor(private readonly storage: PreferenceStorage | null = null) {
    super();
    const kept = readPreferences(storage);
    this._themeMode = kept.themeMode;
    this._language = kept.language;
    this._currency = kept.currency;
  }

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
    this._changed();
  }

  setLanguage(language: string): void {
    this._language = language;
    this._changed();
  }

  setCurrency(currency: string): void {
    this._currency = currency.toUpperCase();
    this._changed();
  }

  /** The amount as text in the current currency. */
  formatMoney(amount: number): string {
    return formatMoney(amount, this._currency);
  }

  private _changed(): void {
    const preferences: Preferences = {
      themeMode: this._themeMode,
      language: this._language,
      currency: this._currency,
    };
    try {
      this.storage?.setItem(PREFERENCES_KEY, JSON.stringify(preferences));
    } catch {
      // A full or refused storage keeps the change for this run only.
    }
    this.notifyListeners();
  }
}

/** The device's `localStorage`, or null where the browser refuses it (some privacy modes). */
export function deviceStorage(): PreferenceStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
