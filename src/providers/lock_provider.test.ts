import { describe, expect, it, vi } from 'vitest';
import type { DatabaseHelper, Store } from '../services/database_helper';
import { isStoredForm, secretMatches } from '../services/secrets';
import { memoryStore } from '../services/store_fixture';
import { LockProvider } from './lock_provider';
import { alteredStore, failing, recordNotifications } from './provider_fixture';

const USER = 1;

/** A store whose `locks` row for the user was written in plain text by an older file. */
async function storeWithPlainPasscode(passcode: string, isLocked = 1): Promise<DatabaseHelper> {
  const store = memoryStore();
  (await store.database).exec('INSERT INTO locks (user_id, passcode, is_locked) VALUES (?, ?, ?)', {
    bind: [USER, passcode, isLocked],
  });
  return store;
}

const state = (lock: LockProvider) => ({ hasLock: lock.hasLock, isLocked: lock.isLocked });

describe('a user without a passcode', () => {
  it('is open: any text unlocks and locking does nothing, with no notification', async () => {
    const lock = new LockProvider(memoryStore());
    const seen = recordNotifications(lock, () => state(lock));
    await lock.init(USER);
    expect(seen).toEqual([{ hasLock: false, isLocked: false }]);
    expect(lock.verifyAndUnlock('anything')).toBe(true);
    lock.lock();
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
    expect(isStoredForm(lock.passcode)).toBe(true);

    expect(lock.verifyAndUnlock('654321')).toBe(false);
    expect(lock.verifyAndUnlock(' 123456')).toBe(false); // compared as typed
    expect(lock.isLocked).toBe(true);
    expect(lock.verifyAndUnlock('123456')).toBe(true);
    expect(lock.isLocked).toBe(false);

    // A new start (a new init) after the lock was opened shows it closed.
    const again = new LockProvider(store);
    await again.init(USER);
    expect(state(again)).toEqual({ hasLock: true, isLocked: true });

    lock.lock();
    lock.lock(); // closing a closed lock notifies again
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
  }, 20_000);

  it.each([
    [1, true],
    [0, false],
  ])('init reads a row with is_locked %d as closed: %s', async (isLocked, closed) => {
    const lock = new LockProvider(await storeWithPlainPasscode('123456', isLocked));
    await lock.init(USER);
    expect(state(lock)).toEqual({ hasLock: true, isLocked: closed });
  });

  it('setLock that the store refuses yields false and changes nothing', async () => {
    const lock = new LockProvider(alteredStore(memoryStore(), { setIncomeLock: async () => 0 }));
    await lock.init(USER);
    const seen = recordNotifications(lock, () => state(lock));
    expect(await lock.setLock(USER, '123456')).toBe(false);
    expect(seen).toEqual([]);
    expect(lock.hasLock).toBe(false);
  });

  it('disableLock without a passcode yields false without asking the store', async () => {
    const store = memoryStore();
    const remove = vi.spyOn(store, 'removeIncomeLock');
    const lock = new LockProvider(store);
    await lock.init(USER);
    expect(await lock.disableLock(USER, '')).toBe(false);
    expect(remove).not.toHaveBeenCalled();
  });

  it('a store failure during init changes nothing, notifies nothing and reaches the caller', async () => {
    const overrides: Partial<Store> = {};
    const lock = new LockProvider(alteredStore(await storeWithPlainPasscode('123456'), overrides));
    await lock.init(USER);
    overrides.getIncomeLock = failing('getIncomeLock');
    const seen = recordNotifications(lock, () => state(lock));
    await expect(lock.init(2)).rejects.toThrow(/getIncomeLock/);
    expect(seen).toEqual([]);
    expect([lock.hasLock, lock.isLocked, lock.passcode]).toEqual([true, true, '123456']);
  });

  it('reset returns every field to its initial value and notifies once', async () => {
    const lock = new LockProvider(await storeWithPlainPasscode('123456'));
    await lock.init(USER);
    const seen = recordNotifications(lock, () => [lock.hasLock, lock.isLocked, lock.passcode]);
    lock.reset();
    expect(seen).toEqual([[false, true, '']]);
  });
});

describe('a passcode kept in plain text by an older file', () => {
  it('opens the lock and is stored hashed from then on', async () => {
    const store = await storeWithPlainPasscode('123456');
    const upgrade = vi.spyOn(store, 'setIncomeLock');
    const lock = new LockProvider(store);
    await lock.init(USER);
    expect(lock.verifyAndUnlock('12345')).toBe(false);
    expect(upgrade).not.toHaveBeenCalled();

    expect(lock.verifyAndUnlock('123456')).toBe(true);
    expect(lock.isLocked).toBe(false);
    expect(upgrade).toHaveBeenCalledWith(USER, '123456');
    await upgrade.mock.results[0].value;
    const row = await store.getIncomeLock(USER);
    expect(isStoredForm(String(row?.passcode))).toBe(true);
    expect(secretMatches('123456', String(row?.passcode))).toBe(true);
  });

  it('still opens the lock when storing the hashed form fails, leaving no unhandled rejection', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      const store = await storeWithPlainPasscode('123456');
      const lock = new LockProvider(alteredStore(store, { setIncomeLock: failing('setIncomeLock') }));
      await lock.init(USER);
      expect(lock.verifyAndUnlock('123456')).toBe(true);
      // Let the failed write settle and Node look for unhandled rejections.
      await new Promise((resolve) => setImmediate(resolve));
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).toEqual([]);
      expect((await store.getIncomeLock(USER))?.passcode).toBe('123456');
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
