import { describe, expect, it } from 'vitest';
import { hashSecret, isStoredForm, secretMatches } from './secrets';

describe('secrets', () => {
  const stored = hashSecret('pass word ');

  it('stores a marked, salted form that never holds the secret', () => {
    expect(isStoredForm(stored)).toBe(true);
    expect(stored).not.toContain('pass word');
    expect(stored.split('$').slice(0, 4)).toEqual(['scrypt', '16384', '8', '5']);
    expect(hashSecret('pass word ')).not.toBe(stored);
  });

  it.each([
    ['pass word ', true],
    ['pass word', false],
    ['Pass word ', false],
    ['', false],
  ])('matches %j against the stored form: %s', (entered, expected) => {
    expect(secretMatches(entered, stored)).toBe(expected);
  });

  it.each([
    ['123456', '123456', true],
    ['123456 ', '123456', false],
    ['abc', 'ABC', false],
  ])('compares %j with a plain old value %j exactly', (entered, plain, expected) => {
    expect(secretMatches(entered, plain)).toBe(expected);
  });

  it('refuses a damaged stored form instead of failing', () => {
    expect(secretMatches('x', 'scrypt$abc')).toBe(false);
    expect(secretMatches('x', 'scrypt$16384$8$5$***$***')).toBe(false);
  });
});
