import type { LanguageSource } from '../utils/l10n';
import { formatMoney } from '../utils/money';
import { ChangeNotifier } from './change_notifier';

export type ThemeMode = 'light' | 'dark' | 'system';

/** Where the preferences are kept between runs: the part of `Storage` this object uses. */
export type PreferenceStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** The one entry in the device's storage that holds the device's preferences (theme, language). */
export const PREFERENCES_KEY = 'tesmu.preferences';

/** The entry in the device's storage that holds one account's preferences (its primary currency). */
export const accountPreferencesKey = (userId: number) => `tesmu.account.${userId}`;

const THEME_MODES: readonly string[] = ['light', 'dark', 'system'];
const LANGUAGES: readonly string[] = ['ku', 'en'];
const CURRENCIES: readonly string[] = ['IQD', 'USD', 'EUR'];

interface Preferences {
  themeMode: ThemeMode;
  language: string;
}

const DEFAULTS: Preferences = { themeMode: 'dark', language: 'ku' };
const DEFAULT_CURRENCY = 'IQD';

/** A kept value counts only when it is one of the known ones; anything else is the default. */
function known<T extends string>(value: unknown, choices: readonly string[], fallback: T): T {
  return typeof value === 'string' && choices.includes(value) ? (value as T) : fallback;
}

/** The members kept under the key; none for anything missing or unreadable. */
function readEntry(storage: PreferenceStorage | null, key: string): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(storage?.getItem(key) ?? '{}');
    if (parsed !== null && typeof parsed === 'object') return parsed as Record<string, unknown>;
  } catch {
    // Storage that cannot be read, or text that is not JSON: the defaults.
  }
  return {};
}

function writeEntry(storage: PreferenceStorage | null, key: string, value: object): void {
  try {
    storage?.setItem(key, JSON.stringify(value));
  } catch {
    // A full or refused storage keeps the change for this run only.
  }
}

/** The preferences kept on the device; the defaults for anything missing, unreadable or unknown. */
function readPreferences(storage: PreferenceStorage | null): Preferences {
  const kept = readEntry(storage, PREFERENCES_KEY);
  return {
    themeMode: known(kept.themeMode, THEME_MODES, DEFAULTS.themeMode),
    language: known(kept.language, LANGUAGES, DEFAULTS.language),
  };
}

/**
 * The three preferences: theme, language and primary currency. They start
 * as dark, Kurdish and dinars, or as kept in the given storage (the
 * device's `localStorage` in the app), and every change is kept there
 * again. Theme and language belong to the device, since the login screen
 * needs them before anyone signs in. The currency belongs to the account
 * (`setAccount`): amounts are stored in each person's own currency, so a
 * person who keeps records in dollars sees dollars after a restart while
 * another account on the phone keeps its dinars; an account that never
 * chose takes dinars. They are never part of the database or of a backup.
 */
export class SettingsProvider extends ChangeNotifier implements LanguageSource {
  private _themeMode: ThemeMode;
  private _language: string;
  private _currency = DEFAULT_CURRENCY;
  private _account: number | null = null;

  constructor(private readonly storage: PreferenceStorage | null = null) {
    super();
    const kept = readPreferences(storage);
    this._themeMode = kept.themeMode;
    this._language = kept.language;
  }

  /** The account whose preferences are held, or null while nobody is signed in. */
  get account(): number | null {
    return this._account;
  }

  /** Takes the preferences of the signed-in account, or none (dinars) when nobody is signed in. */
  setAccount(userId: number | null): void {
    this._account = userId;
    const kept = userId === null ? {} : readEntry(this.storage, accountPreferencesKey(userId));
    this._currency = known(kept.currency, CURRENCIES, DEFAULT_CURRENCY);
    this.notifyListeners();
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
    const preferences: Preferences = { themeMode: this._themeMode, language: this._language };
    writeEntry(this.storage, PREFERENCES_KEY, preferences);
    if (this._account !== null)
      writeEntry(this.storage, accountPreferencesKey(this._account), { currency: this._currency });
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
