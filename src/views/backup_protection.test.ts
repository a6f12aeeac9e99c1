import { describe, expect, it } from 'vitest';
import { passphraseProblem } from './backup_protection';

describe('a chosen passphrase', () => {
  const cases: ReadonlyArray<readonly [string, string, string | null]> = [
    ['seven!!', 'seven!!', 'passphrase_min_length'],
    ['ڕستەیەکی نهێنی', 'ڕستەیەکی نهێنی', null],
    ['eight ch', 'eight cH', 'passphrases_do_not_match'],
    // The same letters in two Unicode forms are one passphrase, counted by letters, not by code units.
    ['Cafe\u0301 noir', 'Café noir', null],
    ['😀😀😀😀', '😀😀😀😀', 'passphrase_min_length'],
  ];
  it.each(cases)('%j repeated as %j gives %s', (passphrase, repeated, problem) => {
    expect(passphraseProblem(passphrase, repeated)).toBe(problem);
  });
});
