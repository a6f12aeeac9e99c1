/*
 * Checks the life of a `LockProvider`: loading, opening, closing, replacing and removing a
 * passcode, and what happens when the store fails or answers late. Most tests load a user with
 * `init`, act, then compare three things: the returned boolean, the state seen at each
 * notification, and the row left in the store. Recording usually begins after `init` or `reset`,
 * so that their own notification stays out of the list. Late answers are made with `held`, which
 * lets the store work at once but keeps its answer back until `release`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DatabaseHelper, Store } from '../services/database_helper';
import { isStoredForm } from '../services/secrets';
import { memoryStore } from '../services/store_fixture';
import { LockProvider } from './lock_provider';
import { alteredStore, failing, held, recordNotifications } from './provider_fixture';

const USER = 1;

/** A store whose `locks` row for the user was written in plain text by an older file. */
async function storeWithPlainPasscode(passcode: string, isLocked = 1): Promise<DatabaseHelper> {
  const store = memoryStore();
  // Goes round `setIncomeLock`, which would store the hashed form, and puts the plain digits
  // straight into the table.
  (await store.database).exec('INSERT INTO locks (user_id, passcode, is_locked) VALUES (?, ?, ?)', {
    bind: [USER, passcode, isLocked],
  });
  return store;
}

const state = (lock: LockProvider) => ({ hasLock: lock.hasLock, isLocked: lock.isLocked });

describe('a user without a passcode', () => {
  it('is open: any text unlocks and locking does nothing, with no notification', async () => {
    const lock = new LockProvider(memoryStore());
    // Recording starts before `init` here, so the one expected entry is the load itself.
    const seen = recordNotifications(lock, () => state(lock));
    await lock.init(USER);
    expect(seen).toEqual([{ hasLock: false, isLocked: false }]);
    expect(await lock.verifyAndUnlock('anything')).toBe(true);
    lock.lock();
    // Still one entry: without a passcode both `verifyAndUnlock` and `lock` return before they
    // change or announce anything.
    expect(seen).toHaveLength(1);
    expect(lock.passcode).toBe('');
  });
});

describe('lock transitions', () => {
  it('go from no passcode to closed, open, closed again and back to no passcode', async () => {
    const store = memoryStore();
    const lock = new LockProvider(store);
    await lock.init(USER);
    const seen = recordNotifications(lock, () => state(lock));

    expect(await lock.setLock(USER, '123456')).toBe(true);
    expect(state(lock)).toEqual({ hasLock: true, isLocked: true });
    // The state holds the stored form the store wrote, not a hash of its own.
    expect(lock.passcode).toBe((await store.getIncomeLock(USER))?.passcode);

    // Neither wrong attempt notifies, which is why the list of states at the end of this test
    // holds five entries and not seven.
    expect(await lock.verifyAndUnlock('654321')).toBe(false);
    expect(await lock.verifyAndUnlock(' 123456')).toBe(false); // compared as typed
    expect(lock.isLocked).toBe(true);
    expect(await lock.verifyAndUnlock('123456')).toBe(true);
    expect(lock.isLocked).toBe(false);

    // A new start (a new init) after the lock was opened shows it closed.
    const again = new LockProvider(store);
    // Opening changed only the first provider's memory. The row still says closed, so a second
    // provider on the same store starts closed.
    await again.init(USER);
    expect(state(again)).toEqual({ hasLock: true, isLocked: true });

    lock.lock();
    lock.lock(); // closing a closed lock notifies again
    // A wrong passcode returns before `removeIncomeLock` is reached, so the row must still be
    // there.
    expect(await lock.disableLock(USER, '000000')).toBe(false);
    expect(await store.getIncomeLock(USER)).not.toBeNull();
    expect(await lock.disableLock(USER, '123456')).toBe(true);
    expect(await store.getIncomeLock(USER)).toBeNull();

    expect(seen).toEqual([
      { hasLock: true, isLocked: true }, // setLock
      { hasLock: true, isLocked: false }, // the right passcode
      { hasLock: true, isLocked: true }, // lock
      { hasLock: true, isLocked: true }, // lock again
      { hasLock: false, isLocked: false }, // disableLock
    ]);
    expect(lock.passcode).toBe('');
  });

  it.each([
    [1, true],
    [0, false],
  ])('init reads a row with is_locked %d as closed: %s', async (isLocked, closed) => {
    // `init` takes the closed state from the row: only 1 means closed. A row with 0 gives an open
    // lock that still has a passcode.
    const lock = new LockProvider(await storeWithPlainPasscode('123456', isLocked));
    await lock.init(USER);
    expect(state(lock)).toEqual({ hasLock: true, isLocked: closed });
  });

  it('disableLock without a passcode yields false without asking the store', async () => {
    const store = memoryStore();
    const check = vi.spyOn(store, 'checkPasscode');
    const remove = vi.spyOn(store, 'removeIncomeLock');
    const lock = new LockProvider(store);
    await lock.init(USER);
    // The user id matches the loaded one, so it is the missing passcode that ends the call before
    // the store is asked.
    expect(await lock.disableLock(USER, '')).toBe(false);
    expect(check).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
  });

  it('a store failure during init changes nothing, notifies nothing and reaches the caller', async () => {
    const overrides: Partial<Store> = {};
    const lock = new LockProvider(alteredStore(await storeWithPlainPasscode('123456'), overrides));
    await lock.init(USER);
    // `alteredStore` looks into `overrides` at every call, so the first `init` reads the real row
    // and only the next one fails.
    overrides.getIncomeLock = failing('getIncomeLock');
    const seen = recordNotifications(lock, () => state(lock));
    await expect(lock.init(2)).rejects.toThrow(/getIncomeLock/);
    expect(seen).toEqual([]);
    // The provider still holds the first user's lock, because the user id and the row are taken
    // over only after the read succeeds. The passcode is still the plain text, since loading does
    // not convert it.
    expect([lock.hasLock, lock.isLocked, lock.passcode]).toEqual([true, true, '123456']);
  });

  it('reset returns every field to its initial value and notifies once', async () => {
    const lock = new LockProvider(await storeWithPlainPasscode('123456'));
    await lock.init(USER);
    const seen = recordNotifications(lock, () => [lock.hasLock, lock.isLocked, lock.passcode, lock.userId]);
    lock.reset();
    // `isLocked` goes back to true although no passcode is held; this hides nothing, as content is
    // hidden only when `hasLock` is true as well. A single entry shows that the fields change
    // together before listeners hear.
    expect(seen).toEqual([[false, true, '', null]]);
  });
});

describe('another user', () => {
  it.each([
    ['setLock', (lock: LockProvider) => lock.setLock(2, '999999')],
    ['disableLock', (lock: LockProvider) => lock.disableLock(2, '123456')],
  ])('%s for a user whose lock was not loaded is refused and writes nothing', async (_name, act) => {
    const store = memoryStore();
    await store.setIncomeLock(2, '123456');
    // The whole row is kept for comparison, so a changed passcode or a changed closed flag would
    // both show.
    const theirs = await store.getIncomeLock(2);
    const lock = new LockProvider(store);
    await lock.init(USER);
    const seen = recordNotifications(lock, () => state(lock));
    // For `disableLock` the text is the other user's right passcode, so the refusal does not come
    // from a wrong one.
    expect(await act(lock)).toBe(false);
    expect(await store.getIncomeLock(2)).toStrictEqual(theirs);
    expect(await store.getIncomeLock(USER)).toBeNull();
    expect(seen).toEqual([]);
  });

  it('setLock before any lock was loaded is refused', async () => {
    const store = memoryStore();
    // Before `init` the held user id is null, which matches no user.
    expect(await new LockProvider(store).setLock(USER, '123456')).toBe(false);
    expect(await store.getIncomeLock(USER)).toBeNull();
  });
});

describe('a passcode kept in plain text by an older file', () => {
  it('opens the lock, and the state then holds the hashed form the store wrote', async () => {
    const store = await storeWithPlainPasscode('123456');
    const lock = new LockProvider(store);
    await lock.init(USER);
    expect(lock.passcode).toBe('123456');
    expect(await lock.verifyAndUnlock('12345')).toBe(false);
    // A failed attempt leaves the plain text in place; the store converts it on a match only.
    expect((await store.getIncomeLock(USER))?.passcode).toBe('123456');

    expect(await lock.verifyAndUnlock('123456')).toBe(true);
    expect(lock.isLocked).toBe(false);
    const row = await store.getIncomeLock(USER);
    expect(isStoredForm(String(row?.passcode))).toBe(true);
    // `verifyAndUnlock` takes over the row returned by `checkPasscode`. Without that the state
    // would go on holding the plain digits after the store had replaced them.
    expect(lock.passcode).toBe(row?.passcode);
  });
});

describe('answers that arrive after the user signed out', () => {
  it('an init answering after reset changes nothing and notifies nothing', async () => {
    const store = await storeWithPlainPasscode('123456');
    const gate = held();
    const lock = new LockProvider(alteredStore(store, { getIncomeLock: gate.wrap(store, 'getIncomeLock') }));
    const loading = lock.init(USER);
    // `reset` moves the generation on while the read is under way, so `init` finds its own number
    // outdated and returns before touching a field.
    lock.reset();
    const seen = recordNotifications(lock, () => state(lock));
    gate.release();
    await loading;
    expect(seen).toEqual([]);
    expect([lock.hasLock, lock.isLocked, lock.passcode, lock.userId]).toEqual([false, true, '', null]);
  });

  it("a first user's init answering after another user's init leaves the second user's lock", async () => {
    const store = await storeWithPlainPasscode('123456');
    const gate = held();
    const overrides: Partial<Store> = { getIncomeLock: gate.wrap(store, 'getIncomeLock') };
    const lock = new LockProvider(alteredStore(store, overrides));
    const first = lock.init(USER);
    // The first `init` has already called the held operation, so removing the override affects
    // only the second one, which reads the real store at once.
    delete overrides.getIncomeLock;
    await lock.init(2);
    gate.release();
    await first;
    // User 2 has no passcode. Had the late answer been applied, this would read user 1 with a
    // lock.
    expect([lock.userId, lock.hasLock]).toEqual([2, false]);
  });

  it('an unlock answering after reset leaves the lock as reset', async () => {
    const store = await storeWithPlainPasscode('123456');
    const gate = held();
    const lock = new LockProvider(alteredStore(store, { checkPasscode: gate.wrap(store, 'checkPasscode') }));
    await lock.init(USER);
    const unlocking = lock.verifyAndUnlock('123456');
    lock.reset();
    const seen = recordNotifications(lock, () => state(lock));
    gate.release();
    // False although the digits were right: after `reset` there is no open lock to report, and the
    // matching answer belongs to an earlier generation.
    expect(await unlocking).toBe(false);
    expect(seen).toEqual([]);
    expect([lock.hasLock, lock.isLocked, lock.passcode]).toEqual([false, true, '']);
  });
});
