/*
 * Pins how a category name becomes its stored key, and which keys count as system categories.
 */
import { describe, expect, it } from 'vitest';
import { categoryKey, isSystemCategory, SYSTEM_CATEGORY_KEYS } from './category_key';

// White space turns into "_" before other characters are dropped, so "ئاژەڵ Pets" keeps the
// underscore and gives "_pets". Different spellings can share a key, as the first two rows do.
describe('categoryKey', () => {
  it.each([
    ['My Pets', 'my_pets'],
    ['  my   pets  ', 'my_pets'],
    ['My-Pets!', 'mypets'],
    ['Café Latte', 'caf_latte'],
    ['Food Drinks', 'food_drinks'],
    ['Debt Payment', 'debt_payment'],
    ['Tab\tand\nnew line', 'tab_and_new_line'],
    ['Car 2 Fuel', 'car_2_fuel'],
    ['snake_case_kept', 'snake_case_kept'],
    ['خواردن', ''],
    ['ئاژەڵ Pets', '_pets'],
  ])('%j gives the key %j', (name, key) => {
    expect(categoryKey(name)).toBe(key);
  });
});

describe('system categories', () => {
  it('are the twelve defaults other than the debt payment', () => {
    expect(SYSTEM_CATEGORY_KEYS.size).toBe(12);
    expect(isSystemCategory('other')).toBe(true);
    expect(isSystemCategory('debt_payment')).toBe(false);
    expect(isSystemCategory('my_pets')).toBe(false);
    // The key may be of any type; a value that is not a string gives false.
    expect(isSystemCategory(null)).toBe(false);
  });
});
