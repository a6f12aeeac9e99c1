/*
 * Checks how category keys turn into readable names: defaults by language, custom ones by their
 * stored name.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryRow } from '../model/store_types';
import { categoryNames } from './export_texts';

const row = (key: string, name: string): CategoryRow => ({ id: 1, user_id: 1, key, name, icon_code: 0xe309 });

describe('the names of category keys in a spreadsheet', () => {
  it('follow the language for default keys and keep the given name of a custom one, first row first', () => {
    // "food_drinks" is already filled from the defaults, so "Renamed" is ignored, and the second
    // "pets" row finds its key taken.
    const names = categoryNames({ language: 'ku' }, [
      row('pets', 'ئاژەڵ'),
      row('pets', 'Later'),
      row('food_drinks', 'Renamed'),
    ]);
    expect(names.get('food_drinks')).toBe('خواردن و خواردنەوە');
    expect(names.get('pets')).toBe('ئاژەڵ');
    expect(categoryNames({ language: 'en' }, []).get('food_drinks')).toBe('Food & Drinks');
  });

  // On a plain object these keys would collide with inherited members; a Map keeps them apart.
  it('hold keys that name members of plain objects as ordinary keys', () => {
    const names = categoryNames({ language: 'en' }, [row('__proto__', 'Proto'), row('constructor', 'Maker')]);
    expect([names.get('__proto__'), names.get('constructor')]).toEqual(['Proto', 'Maker']);
  });
});
