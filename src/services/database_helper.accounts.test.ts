/*
 * Puts the store's account and passcode methods through their results and the rows they leave
 * behind. Each test makes its own store, so ids start at 1 and no test sees another's rows. Direct
 * SQL on the store's database reads the password column, which user results leave out, or seeds
 * rows such as plain-text secrets that the store's own methods would have hashed. Updates and
 * removals answer with a row count, so 0 means that nothing changed.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseHelper } from './database_helper';
import { isStoredForm, secretMatches } from './secrets';
import { openMemoryDatabase } from './sqlite/memory';
import { memoryStore } from './store_fixture';

describe('accounts', () => {
  it('registers a trimmed name with a hashed password and the thirteen default categories', async () => {
    const store = memoryStore();
    const user = await store.createUser('  Aso  ', 'secret');
    expect(user).toEqual({ id: 1, name: 'Aso' });
    const db = await store.database;
    const stored = String(db.selectValue('SELECT password FROM users WHERE id = 1'));
    expect(isStoredForm(stored)).toBe(true);
    const categories = await store.getCategories(1);
    expect(categories.map((c) => c.key)).toEqual([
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
      'debt_payment',
      'other',
    ]);
    // Index 11 is the twelfth key above, debt_payment; the row must carry the new user's id.
    expect(categories[11]).toMatchObject({ name: 'Debt Payment', icon_code: 57409, user_id: 1 });
  });

  it('stores a password at the product scrypt cost unless it is made with another', async () => {
    // Built without the fixture and without a cost argument, so the default cost applies.
    const store = new DatabaseHelper(() => openMemoryDatabase());
    await store.createUser('Aso', 'secret');
    const stored = String((await store.database).selectValue('SELECT password FROM users WHERE id = 1'));
    // Only the first four fields are compared; the rest of the stored form is left open, and the
    // match below shows that it still verifies.
    expect(stored.split('$').slice(0, 4)).toEqual(['scrypt', '16384', '8', '5']);
    expect(await secretMatches('secret', stored)).toBe(true);
  });

  it('refuses a name taken in other ASCII letter case, and logs in by any case', async () => {
    const store = memoryStore();
    await store.createUser('Aso', 'secret');
    // Trimming and ASCII folding both apply: "aSO " becomes the same name as "Aso", so no second
    // user is made.
    expect(await store.createUser('aSO ', 'other')).toBeNull();
    expect(await store.loginUser(' ASO', 'secret')).toEqual({ id: 1, name: 'Aso' });
    // The name is trimmed but the password is not, so one trailing space makes it wrong.
    expect(await store.loginUser('Aso', 'secret ')).toBeNull();
    expect(await store.loginUser('Nobody', 'secret')).toBeNull();
  });

  it('folds only ASCII letters: a name in other scripts compares exactly', async () => {
    const store = memoryStore();
    await store.createUser('ÉLAN', 'x');
    expect(await store.createUser('élan', 'x')).not.toBeNull();
  });

  it('replaces a plain-text password from an older file on its first match', async () => {
    const store = memoryStore();
    const db = await store.database;
    db.exec("INSERT INTO users (name, password) VALUES ('Old', 'plain pass')");
    expect(await store.loginUser('old', 'plain pass')).toEqual({ id: 1, name: 'Old' });
    const stored = String(db.selectValue('SELECT password FROM users WHERE id = 1'));
    expect(isStoredForm(stored)).toBe(true);
    // This second login has to match against the hash that the first one stored.
    expect(await store.loginUser('Old', 'plain pass')).toEqual({ id: 1, name: 'Old' });
  });

  it('logs in the account with the lower id when two equal names share a password', async () => {
    const store = memoryStore();
    const db = await store.database;
    db.exec("INSERT INTO users (name, password) VALUES ('sara', 'same'), ('SARA', 'same'), ('Sara', 'own')");
    // All three names are equal when case is ignored, so the password decides. "same" fits ids 1
    // and 2 and the lower wins, although id 3 is spelled exactly as entered; "own" fits only id 3.
    expect(await store.loginUser('Sara', 'same')).toEqual({ id: 1, name: 'sara' });
    expect(await store.loginUser('sara', 'own')).toEqual({ id: 3, name: 'Sara' });
  });

  it('changes a password only when the current one matches', async () => {
    const store = memoryStore();
    await store.createUser('Aso', 'old');
    expect(await store.updateUserPassword(1, 'wrong', 'new')).toBe(0);
    expect(await store.loginUser('Aso', 'old')).not.toBeNull();
    expect(await store.updateUserPassword(1, 'old', 'new')).toBe(1);
    expect(await store.loginUser('Aso', 'new')).not.toBeNull();
    // An unknown user gives the same 0 as a wrong current password.
    expect(await store.updateUserPassword(99, 'old', 'new')).toBe(0);
  });

  it('lets only one of two password changes from the same current password land', async () => {
    const store = memoryStore();
    await store.createUser('Aso', 'old');
    // Both calls start before either has finished, so both may find "old" still valid; a change
    // must not land on a password that has been replaced since.
    const changed = await Promise.all([
      store.updateUserPassword(1, 'old', 'first'),
      store.updateUserPassword(1, 'old', 'second'),
    ]);
    // Either call may win, so the counts are sorted. The copy matters because sort works in place
    // and the next line needs the original order.
    expect([...changed].sort()).toEqual([0, 1]);
    const kept = changed[0] === 1 ? 'first' : 'second';
    expect(await store.loginUser('Aso', kept)).not.toBeNull();
    expect(await store.loginUser('Aso', 'old')).toBeNull();
  });

  it('answers a passcode check with the lock as stored at the answer, also when it was replaced meanwhile', async () => {
    const store = memoryStore();
    await store.setIncomeLock(1, '1111');
    // The lock is read again right after the check answers, to capture the row as it stood then.
    const [, answered] = await Promise.all([
      store.setIncomeLock(1, '2222'),
      store.checkPasscode(1, '1111').then(async (check) => ({ check, stored: await store.getIncomeLock(1) })),
    ]);
    expect(answered.check.lock).toEqual(answered.stored);
    // Which passcode is stored at that moment depends on how the calls interleave, so the expected
    // match is computed from that row: true if it still holds 1111, false once 2222 is in.
    expect(answered.check.matches).toBe(await secretMatches('1111', String(answered.stored?.passcode)));
  });

  it('renames a user without testing for a taken name', async () => {
    const store = memoryStore();
    const db = await store.database;
    db.exec("INSERT INTO users (name, password) VALUES ('a', 'x'), ('b', 'y')");
    // User 2 takes "A" although user 1 is "a", a clash that createUser would refuse. Id 3 does not
    // exist, hence 0 below.
    expect(await store.updateUserProfile(2, 'A')).toBe(1);
    expect(await store.updateUserProfile(3, 'c')).toBe(0);
  });
});

describe('the passcode lock', () => {
  it('sets, replaces and removes the one lock row of a user, handing back the row as stored', async () => {
    const store = memoryStore();
    expect(await store.getIncomeLock(1)).toBeNull();
    expect(await store.removeIncomeLock(1)).toBe(0);
    const first = await store.setIncomeLock(1, '111111');
    expect(first).toStrictEqual(await store.getIncomeLock(1));
    const second = await store.setIncomeLock(1, '222222');
    expect(second).toStrictEqual(await store.getIncomeLock(1));
    // The same id with a different passcode shows that the existing row was updated, not deleted
    // and inserted anew.
    expect(second).toMatchObject({ id: first.id, user_id: 1, is_locked: 1 });
    expect(second.passcode).not.toBe(first.passcode);
    expect(isStoredForm(second.passcode)).toBe(true);
    const db = await store.database;
    expect(db.selectValue('SELECT COUNT(*) FROM locks')).toBe(1);
    expect(await store.removeIncomeLock(1)).toBe(1);
    expect(await store.getIncomeLock(1)).toBeNull();
  });

  it('checks an entered passcode as typed against the stored hash', async () => {
    const store = memoryStore();
    expect(await store.checkPasscode(1, '123456')).toEqual({ matches: false, lock: null });
    const lock = await store.setIncomeLock(1, '123456');
    const cases: [string, boolean][] = [
      ['123456', true],
      ['654321', false],
      [' 123456', false],
      ['', false],
    ];
    // Comparing with the lock from the start also shows that neither a hit nor a miss changes the
    // row. The leading space in " 123456" counts, since passcodes are not trimmed.
    for (const [entered, matches] of cases)
      expect(await store.checkPasscode(1, entered), entered).toEqual({ matches, lock });
    expect(await store.checkPasscode(2, '123456')).toEqual({ matches: false, lock: null });
  });

  it('replaces a plain-text passcode from an older file by its hash on the first match only', async () => {
    const store = memoryStore();
    const db = await store.database;
    db.exec("INSERT INTO locks (user_id, passcode, is_locked) VALUES (1, '123456', 1)");
    // A miss must leave the plain text alone; hashing here would store a passcode that was never
    // confirmed.
    expect((await store.checkPasscode(1, '12345')).lock?.passcode).toBe('123456');

    const { matches, lock } = await store.checkPasscode(1, '123456');
    expect(matches).toBe(true);
    expect(isStoredForm(String(lock?.passcode))).toBe(true);
    expect(lock).toStrictEqual(await store.getIncomeLock(1));
    // The second check matches through the hash and returns an identical row, so the passcode is
    // not hashed again.
    expect(await store.checkPasscode(1, '123456')).toEqual({ matches: true, lock });
  });

  it('still matches a plain-text passcode when storing its hash fails', async () => {
    const store = memoryStore();
    const db = await store.database;
    db.exec("INSERT INTO locks (user_id, passcode, is_locked) VALUES (1, '123456', 1)");
    // The trigger aborts every update of locks, so the passcode can be read but its hash cannot be
    // saved.
    db.exec("CREATE TRIGGER refuse BEFORE UPDATE ON locks BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const check = await store.checkPasscode(1, '123456');
    // The failed write must not turn a correct passcode into a refusal, and the returned lock
    // shows the plain text that is still stored.
    expect(check).toMatchObject({ matches: true, lock: { passcode: '123456' } });
    expect((await store.getIncomeLock(1))?.passcode).toBe('123456');
  });
});
