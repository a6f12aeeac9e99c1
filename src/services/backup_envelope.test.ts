/*
 * Checks backup sealing against the real scrypt and AES-GCM code in three groups: the round trip
 * and its refusals, telling an envelope from plain JSON, and the store turning envelopes away. The
 * refusal tests rest on two error kinds: DamagedEnvelope comes from reading the envelope,
 * WrongPassphrase from the cipher's failed check.
 */
import { describe, expect, it } from 'vitest';
import {
  DamagedEnvelope,
  ENVELOPE_FORMAT,
  isProtectedBackup,
  openBackup,
  type ScryptCost,
  sealBackup,
  WrongPassphrase,
} from './backup_envelope';
import { expense, memoryStore } from './store_fixture';

// Most cases seal at a light cost: the envelope names its cost, and opening follows it.
const LIGHT: ScryptCost = { N: 2 ** 10, r: 8, p: 1 };
/**
 * The note holds escaped quotes: after kdf comes a backslash, not a quote, so the pattern for a
 * member name must not match it.
 */
const BACKUP = '{\n  "expenses": [{ "item_name": "چای", "note": "\\"kdf\\": no" }]\n}';

describe('a protected backup', () => {
  it('opens with its passphrase at the cost it was sealed with, to the very text sealed', async () => {
    const store = memoryStore();
    await store.insertExpense(expense(1, '2024-03-01', { item_name: 'چای', note: 'بەیانی' }));
    const text = await store.exportBackupText(1);
    const sealed = await sealBackup(text, 'ڕستەیەکی درێژ و نهێنی');
    const envelope = JSON.parse(sealed);
    expect(Object.keys(envelope)).toEqual(['format', 'version', 'kdf', 'cipher', 'ciphertext']);
    expect(envelope).toMatchObject({
      format: ENVELOPE_FORMAT,
      version: 1,
      kdf: { name: 'scrypt', N: 65536, r: 8, p: 2 },
      cipher: { name: 'AES-GCM' },
    });
    // atob gives one character per byte, so these lengths are byte counts.
    expect(atob(envelope.kdf.salt)).toHaveLength(16);
    expect(atob(envelope.cipher.nonce)).toHaveLength(12);
    expect(sealed).not.toContain('چای');
    expect(await openBackup(sealed, 'ڕستەیەکی درێژ و نهێنی')).toBe(text);
  });

  it('opens with the passphrase typed in another Unicode form of the same letters', async () => {
    // In form D the é is two code points, 13 in all against 12 in form C; without normalising, the
    // two spellings would give different keys.
    const sealed = await sealBackup(BACKUP, 'Café au lait'.normalize('NFD'), LIGHT);
    expect(await openBackup(sealed, 'Café au lait'.normalize('NFC'))).toBe(BACKUP);
  });

  it('is sealed under a fresh salt and nonce each time', async () => {
    const [a, b] = [
      await sealBackup(BACKUP, 'passphrase', LIGHT),
      await sealBackup(BACKUP, 'passphrase', LIGHT),
    ];
    expect(JSON.parse(a).kdf.salt).not.toBe(JSON.parse(b).kdf.salt);
    expect(JSON.parse(a).cipher.nonce).not.toBe(JSON.parse(b).cipher.nonce);
  });

  it('refuses a wrong passphrase, also one that differs by a letter case or a blank', async () => {
    const sealed = await sealBackup(BACKUP, 'Correct horse', LIGHT);
    for (const wrong of ['correct horse', 'Correct horse ', ''])
      await expect(openBackup(sealed, wrong)).rejects.toBeInstanceOf(WrongPassphrase);
  });

  it('refuses every copy with one byte changed, and each is still known as protected', async () => {
    const sealed = await sealBackup('{"expenses":[]}', 'passphrase', LIGHT);
    const outcomes = new Set<string>();
    for (let at = 0; at < sealed.length; at++) {
      // Flipping the lowest bit keeps the text ASCII, and the stage that refuses depends on the
      // place: the first '{' becomes 'z', which is no JSON, while a B in the ciphertext becomes C,
      // still base64, and fails only at the cipher.
      const changed =
        sealed.slice(0, at) + String.fromCharCode(sealed.charCodeAt(at) ^ 1) + sealed.slice(at + 1);
      expect(isProtectedBackup(changed)).toBe(true);
      // null marks a copy that opened, which fails the next check with its position.
      const error = await openBackup(changed, 'passphrase').then(
        () => null,
        (refusal: unknown) => refusal,
      );
      expect(error, `byte ${at}`).toSatisfy(
        (e) => e instanceof WrongPassphrase || e instanceof DamagedEnvelope,
      );
      outcomes.add((error as Error).name);
    }
    // Both kinds must occur, which shows that some changes got past the reading to the cipher.
    expect([...outcomes].sort()).toEqual(['DamagedEnvelope', 'WrongPassphrase']);
  });

  it('refuses unread an envelope that asks for more memory or work than a phone gives', async () => {
    const sealed = JSON.parse(await sealBackup(BACKUP, 'passphrase', LIGHT));
    // By the limits in readEnvelope: 128·2^22·8 is 2^32 bytes, over 2^28; 2^16·8·1000 is about 524
    // million, over 2^25; and 1000 is no power of two.
    for (const kdf of [
      { N: 2 ** 22, r: 8, p: 1 },
      { N: 2 ** 16, r: 8, p: 1000 },
      { N: 1000, r: 8, p: 1 },
    ]) {
      const asking = JSON.stringify({ ...sealed, kdf: { ...sealed.kdf, ...kdf } });
      await expect(openBackup(asking, 'passphrase')).rejects.toBeInstanceOf(DamagedEnvelope);
    }
  });
});

describe('telling a protected backup from a plain one', () => {
  it('knows a plain backup, also one whose texts hold the envelope member names', () => {
    expect(isProtectedBackup(BACKUP)).toBe(false);
    expect(isProtectedBackup('{"expenses":[{"note":"\\"cipher\\":\\"ciphertext\\""}]}')).toBe(false);
  });

  it('knows an envelope by any one of its marks', () => {
    expect(isProtectedBackup('{"ciphertext": "x"}')).toBe(true);
    expect(isProtectedBackup(`{"format":"${ENVELOPE_FORMAT}"}`)).toBe(true);
  });
});

describe('the store', () => {
  it('refuses to restore an envelope as if it were a plain backup, and keeps the records', async () => {
    const store = memoryStore();
    await store.insertExpense(expense(1, '2024-03-01'));
    const sealed = await sealBackup('{"expenses":[]}', 'passphrase', LIGHT);
    // One changed letter removes one mark; the other three still tell it as protected.
    const damaged = sealed.replace('"kdf"', '"kdg"');
    for (const text of [sealed, damaged])
      await expect(store.importBackupData(1, text)).rejects.toThrow('protected with a passphrase');
    // The envelope held no expenses, so a restore that replaced the records would leave none.
    expect(await store.getExpenses(1)).toHaveLength(1);
  });
});
