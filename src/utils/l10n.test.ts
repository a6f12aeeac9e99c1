/*
 * Pins down the app's texts and the one lookup that serves them. The first group checks the
 * catalogue as data: its size, order, key spelling and frozen state, with some texts compared
 * character for character. The later groups check the lookup: the current language first, then
 * English, then the key itself. Category names follow the same path but end in the stored name
 * instead of the key. The last group runs the lookup on a small table with gaps, which the full
 * catalogue cannot offer.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogue,
  catalogueKeys,
  categoryDisplayName,
  L10n,
  type LanguageSource,
  lookUp,
  type TextTable,
  textsOf,
} from './l10n';

/**
 * The lookup needs nothing but a language, so a bare object stands in for the settings.
 */
const source = (language: string): LanguageSource => ({ language });
const ku = source('ku');
const en = source('en');

// Key, English text, Kurdish text, copied character for character.
const spotChecks: ReadonlyArray<readonly [string, string, string]> = [
  ['personal_spending', 'PERSONAL SPENDING', 'خەرجییەکانی من'],
  ['dashboard', 'Dashboard', 'داشبۆرد'],
  ['welcome_back', 'Welcome to TESMU', 'بەخێربێن بۆ TESMU'],
  [
    'delete_category_confirm',
    "Are you sure? Expenses categorized under this key will fall back to 'Other'.",
    'ئایا دڵنیایت؟ ئەو خەرجییانەی لەژێر ئەم هاوپۆلەدان دەگوێزرێنەوە بۆ "هیتر".',
  ],
  ['times', 'times', 'جار'],
  ['english', 'English', 'English'],
  ['enter_new_passcode_hint', 'Enter 6 numbers...', '٦ ژمارە بنووسە...'],
  [
    'backup_saved_to',
    'JSON backup successfully saved to:',
    'فایلی پشتیوانی JSON بەسەرکەوتوویی پاشەکەوت کرا لە:',
  ],
  ['work', 'Work', 'کار'],
  ['due_date_prompt', 'Select next due date for finance:', 'بەرواری نوێی دانەوەی قیست هەڵبژێرە:'],
];

/**
 * Written out instead of imported from the model, so a change to the default categories does not
 * silently change what is checked here.
 */
const defaultCategoryKeys = [
  'food_drinks',
  'transportation',
  'housing',
  'bills_utilities',
  'entertainment',
  'shopping',
  'health',
  'education',
  'travel',
  'work',
  'gifts',
  'other',
  'debt_payment',
];

describe('the catalogue', () => {
  // Comparing the key lists as arrays checks their order as well as their content.
  it('holds Kurdish first and English second, and nothing else', () => {
    expect(Object.keys(catalogue)).toEqual(['ku', 'en']);
  });

  // Adding or removing a text means changing this number; the list of keys and both languages have
  // to agree on it.
  it('holds exactly 219 keys in each language', () => {
    expect(Object.keys(catalogue.ku)).toHaveLength(219);
    expect(Object.keys(catalogue.en)).toHaveLength(219);
    expect(catalogueKeys).toHaveLength(219);
  });

  it('holds the same keys in the same order in both languages', () => {
    expect(Object.keys(catalogue.en)).toEqual(Object.keys(catalogue.ku));
    expect(catalogueKeys).toEqual(Object.keys(catalogue.ku));
  });

  // Together with the check that both languages share one order, this fixes the two ends of the
  // list for each of them.
  it('starts with personal_spending and ends with due_date_prompt', () => {
    expect(catalogueKeys[0]).toBe('personal_spending');
    expect(catalogueKeys[1]).toBe('dashboard');
    expect(catalogueKeys.at(-1)).toBe('due_date_prompt');
  });

  it('uses only lower-case ASCII words joined by underscores as keys', () => {
    // "debt_payment" passes, while "Dashboard", "_work" or "a__b" would be listed. Collecting the
    // bad keys makes a failure name them.
    const badKeys = catalogueKeys.filter((key) => !/^[a-z0-9]+(_[a-z0-9]+)*$/.test(key));
    expect(badKeys).toEqual([]);
  });

  it('has a non-empty text without surrounding spaces for every key in both languages', () => {
    // The texts are widened to unknown so that the typeof test below checks the real values and
    // does not lean on their declared type.
    for (const texts of [catalogue.ku, catalogue.en] as Readonly<Record<string, unknown>>[]) {
      const bad = Object.entries(texts).filter(
        ([, text]) => typeof text !== 'string' || text === '' || text !== text.trim(),
      );
      expect(bad).toEqual([]);
    }
  });

  // Object.isFrozen looks at one level, so the outer object, each language and the key list are
  // checked separately.
  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(catalogue)).toBe(true);
    expect(Object.isFrozen(catalogue.ku)).toBe(true);
    expect(Object.isFrozen(catalogue.en)).toBe(true);
    expect(Object.isFrozen(catalogueKeys)).toBe(true);
  });

  it.each(spotChecks)('holds the exact texts for %s', (key, english, kurdish) => {
    // The keys here are plain strings, not the catalogue's literal keys, so the cast is needed to
    // index by them.
    const texts = catalogue as unknown as Record<string, Record<string, string>>;
    expect(texts.en[key]).toBe(english);
    expect(texts.ku[key]).toBe(kurdish);
  });

  // The Kurdish text quotes the category name with double quotes and the English one with single
  // quotes; copying one style over the other would fail here.
  it('keeps the double quotes inside the Kurdish delete-category confirmation', () => {
    expect(catalogue.ku.delete_category_confirm.endsWith('"هیتر".')).toBe(true);
    expect(catalogue.en.delete_category_confirm).toContain("'Other'");
  });

  it('names the product TESMU in the welcome text of both languages', () => {
    expect(catalogue.en.welcome_back).toContain('TESMU');
    expect(catalogue.ku.welcome_back).toContain('TESMU');
  });

  // A missing text comes back as its key, so a text equal to its key could not be told from a
  // missing one.
  it('has a Kurdish text different from the key for every default category', () => {
    const texts = catalogue.ku as Readonly<Record<string, string>>;
    for (const key of defaultCategoryKeys) {
      // The key is passed as the message, so a failure inside the loop shows which category it
      // was.
      expect(Object.hasOwn(texts, key), key).toBe(true);
      expect(texts[key], key).not.toBe(key);
    }
  });
});

describe('L10n.tr', () => {
  // Language codes match exactly, so "KU" and an empty code get English. "Dashboard" is a text and
  // not a key, and comes back unchanged. Names such as "constructor" and "__proto__" exist on
  // every plain object by inheritance; a bare index read would return a function or the prototype
  // instead of falling back.
  it.each([
    { language: 'ku', key: 'dashboard', expected: 'داشبۆرد' },
    { language: 'en', key: 'dashboard', expected: 'Dashboard' },
    { language: 'ku', key: 'work', expected: 'کار' },
    { language: 'en', key: 'work', expected: 'Work' },
    { language: 'de', key: 'dashboard', expected: 'Dashboard' },
    { language: '', key: 'work', expected: 'Work' },
    { language: 'KU', key: 'work', expected: 'Work' },
    { language: 'ku', key: 'no_such_key', expected: 'no_such_key' },
    { language: 'en', key: 'no_such_key', expected: 'no_such_key' },
    { language: 'de', key: 'no_such_key', expected: 'no_such_key' },
    { language: 'en', key: '', expected: '' },
    { language: 'en', key: 'Dashboard', expected: 'Dashboard' },
    { language: 'ku', key: 'constructor', expected: 'constructor' },
    { language: 'en', key: 'toString', expected: 'toString' },
    { language: 'en', key: '__proto__', expected: '__proto__' },
    { language: '__proto__', key: 'dashboard', expected: 'Dashboard' },
    { language: 'hasOwnProperty', key: 'work', expected: 'Work' },
  ])('gives $expected for $key in language "$language"', ({ language, key, expected }) => {
    expect(L10n.trStored(source(language), key)).toBe(expected);
  });

  // If the misspelt key were ever accepted by the types, the unused directive would itself fail
  // the type check. At run time the call still runs and returns the key.
  it('takes only catalogue keys for fixed texts, while a stored key stays open', () => {
    // @ts-expect-error a misspelt key fails the type check
    expect(L10n.tr(source('en'), 'dashbord')).toBe('dashbord');
    expect(L10n.tr(source('en'), 'dashboard')).toBe('Dashboard');
    expect(L10n.trStored(source('en'), 'pets')).toBe('pets');
  });

  // An unknown language has to fall back for the whole catalogue, not just for the few keys in the
  // table above.
  it('gives the English text for every key when the language is unknown', () => {
    const german = source('de');
    const texts = catalogue.en as Readonly<Record<string, string>>;
    for (const key of catalogueKeys) expect(L10n.tr(german, key)).toBe(texts[key]);
  });

  it('gives the catalogue text for every key in each known language', () => {
    for (const language of ['ku', 'en'] as const) {
      const texts = catalogue[language] as Readonly<Record<string, string>>;
      for (const key of catalogueKeys) expect(L10n.tr(source(language), key)).toBe(texts[key]);
    }
  });

  // The same object is changed between calls, so a lookup that remembered the language per source
  // would fail here.
  it('reads the language afresh on every call', () => {
    const settings = { language: 'ku' };
    expect(L10n.tr(settings, 'settings')).toBe(catalogue.ku.settings);
    settings.language = 'en';
    expect(L10n.tr(settings, 'settings')).toBe('Settings');
    settings.language = 'ku';
    expect(L10n.tr(settings, 'settings')).toBe(catalogue.ku.settings);
  });
});

describe('categoryDisplayName', () => {
  // A key the catalogue holds takes the catalogue's text and ignores the stored name, even one in
  // the other language. "custom_1712345678901" and "pets" have no text, so the stored name is
  // shown as it is.
  it.each([
    { language: 'ku', key: 'work', storedName: 'Work', expected: 'کار' },
    { language: 'en', key: 'work', storedName: 'کار', expected: 'Work' },
    { language: 'de', key: 'food_drinks', storedName: 'Essen', expected: 'Food & Drinks' },
    { language: 'ku', key: 'custom_1712345678901', storedName: 'Coffee', expected: 'Coffee' },
    { language: 'en', key: 'custom_1712345678901', storedName: 'قاوە', expected: 'قاوە' },
    { language: 'en', key: 'pets', storedName: 'Pets', expected: 'Pets' },
  ])('shows $key as "$expected" in language "$language"', ({ language, key, storedName, expected }) => {
    expect(categoryDisplayName(source(language), key, storedName)).toBe(expected);
  });

  it('follows the language for every default category', () => {
    for (const key of defaultCategoryKeys) {
      // The word "stored" serves as a marker: seeing it in the result would mean that the
      // catalogue had no text for the key.
      const kurdish = categoryDisplayName(ku, key, 'stored');
      const english = categoryDisplayName(en, key, 'stored');
      expect(kurdish, key).not.toBe('stored');
      expect(english, key).not.toBe('stored');
      // Equal names would mean that one language had fallen back to the other.
      expect(kurdish, key).not.toBe(english);
    }
  });
});

describe('the one lookup of texts kept apart from the catalogue', () => {
  // The Kurdish side lacks "only_en" on purpose, to reach the fallback for a single key. The full
  // table type asks for both languages to be complete, hence the cast.
  const table = {
    en: { greeting: 'Hello {name}', only_en: 'English only' },
    ku: { greeting: 'سڵاو {name}' },
  } as unknown as TextTable<string>;

  // Marks are filled by name: "{name}" becomes "Dana" when the values hold "name", and stays
  // visible when they hold just other names, so a forgotten value shows up in the text.
  it.each([
    ['the current language', 'ku', 'greeting', undefined, 'سڵاو {name}'],
    ['English for a language the table lacks', 'fr', 'greeting', undefined, 'Hello {name}'],
    ['English for a key the language lacks', 'ku', 'only_en', undefined, 'English only'],
    ['an unknown key unchanged', 'en', 'missing', undefined, 'missing'],
    ['an inherited name as an unknown key', 'en', 'constructor', undefined, 'constructor'],
    ['English for an inherited name as the language', '__proto__', 'greeting', undefined, 'Hello {name}'],
    ['the marks filled in', 'en', 'greeting', { name: 'Dana' }, 'Hello Dana'],
    ['a mark without a value kept', 'en', 'greeting', { other: 'x' }, 'Hello {name}'],
    ['an inherited name as a mark kept', 'en', 'greeting', { toString: 'x' }, 'Hello {name}'],
  ] as const)('gives %s', (_case, language, key, values, text) => {
    expect(lookUp(table, source(language), key, values)).toBe(text);
  });

  it('serves the catalogue as it serves the other tables', () => {
    // A second lookup built from the catalogue must agree with L10n, which shows that the
    // catalogue has no special path of its own.
    const tr = textsOf(catalogue);
    expect(tr(ku, 'dashboard')).toBe(L10n.tr(ku, 'dashboard'));
    expect(L10n.trStored(en, 'custom_key')).toBe('custom_key');
  });
});
