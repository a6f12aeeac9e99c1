/*
 * Checks how secrets are hashed and verified: newly made forms, fixed forms from elsewhere, plain
 * old values and damaged input. One hash at the full product cost is made up front and shared,
 * since each derivation is slow. The fixed forms test verification independently of what
 * hashSecret writes today.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hashSecret, isStoredForm, secretMatches } from './secrets';

const base64 = (bytes: number[] | string) =>
  Buffer.from(typeof bytes === 'string' ? Buffer.from(bytes) : bytes).toString('base64');

// The scrypt test vector of RFC 7914 (P = "password", S = "NaCl", N = 1024, r = 8, p = 16), as a stored form.
const RFC_7914 = [
  'scrypt',
  1024,
  8,
  16,
  base64('NaCl'),
  Buffer.from(
    'fdbabe1c9d3472007856e7190d01e9fe7c6ad7cbc8237830e77376634b3731622eaf30d92e22a3886ff109279d9830dac727afb94a83ee6d8360cbdfa2cc0640',
    'hex',
  ).toString('base64'),
].join('$');

// Written by an earlier version of the store, with the product's cost.
const STORED_EARLIER =
  'scrypt$16384$8$5$xmV5QAE14YwDC0wZ/AksVQ==$xdEqa4asXWfBk+sxVSH64PoEoQ3GV75z3feteVkpQAU=';

describe('secrets', () => {
  let stored: string;
  beforeAll(async () => {
    // The trailing space belongs to the secret, so trimming on either side would break the cases
    // below.
    stored = await hashSecret('pass word ');
  });

  it('stores a marked, salted form at the product cost that never holds the secret', async () => {
    expect(isStoredForm(stored)).toBe(true);
    expect(stored).not.toContain('pass word');
    expect(stored.split('$').slice(0, 4)).toEqual(['scrypt', '16384', '8', '5']);
    // A fresh random salt makes two forms of the same secret differ.
    expect(await hashSecret('pass word ')).not.toBe(stored);
  });

  it.each([
    ['pass word ', true],
    ['pass word', false],
    ['Pass word ', false],
    ['', false],
  ])('matches %j against the stored form: %s', async (entered, expected) => {
    expect(await secretMatches(entered, stored)).toBe(expected);
  });

  it('derives the scrypt test vector of RFC 7914', async () => {
    // The cost comes from the stored form, and so does the hash length: this vector holds 64
    // bytes, where new forms hold 32.
    expect(await secretMatches('password', RFC_7914)).toBe(true);
    expect(await secretMatches('passwore', RFC_7914)).toBe(false);
  });

  it('verifies a form stored by an earlier version', async () => {
    expect(await secretMatches('pass word ', STORED_EARLIER)).toBe(true);
    expect(await secretMatches('pass word', STORED_EARLIER)).toBe(false);
  });

  // Without the marker the UTF-8 bytes are compared: a trailing space makes 7 bytes against 6, and
  // a change of case alters the bytes themselves.
  it.each([
    ['123456', '123456', true],
    ['123456 ', '123456', false],
    ['abc', 'ABC', false],
  ])('compares %j with a plain old value %j exactly', async (entered, plain, expected) => {
    expect(await secretMatches(entered, plain)).toBe(expected);
  });

  // Each case stops at a different point: two parts instead of six, base64 that atob rejects, a
  // hash of zero bytes, and an N that passes the number checks but that scrypt does not accept.
  // The last asks for 128 * 8 * (2^30 + 1) bytes, about 1 TiB, and is turned away before any
  // derivation starts.
  it.each([
    ['too few parts', 'scrypt$abc'],
    ['a salt and hash that are not base64', 'scrypt$16384$8$5$***$***'],
    ['an empty hash', `scrypt$16$1$1$${base64('salt')}$`],
    ['a cost that is not a power of two', `scrypt$1000$1$1$${base64('salt')}$${base64('hash')}`],
    [
      'a cost that asks for more memory than a phone has',
      `scrypt$1073741824$8$1$${base64('s')}$${base64('h')}`,
    ],
  ])('refuses a damaged stored form (%s) instead of failing', async (_case, damaged) => {
    expect(await secretMatches('x', damaged)).toBe(false);
  });
});
