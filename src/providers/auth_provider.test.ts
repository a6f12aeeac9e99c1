/*
 * Checks how AuthProvider changes its signed-in user and how often it notifies on the way, against
 * one memory store that the tests share. The store and the account `Aso` are made once;
 * `signedInAsAso` then signs a new provider in to it, so provider state does not carry over
 * between tests, but stored names and passwords do. Tests that change those put `Aso` and
 * `aso-pass` back before they end. Notifications are recorded as the values a listener could read
 * at that moment, so the expected lists check both count and order.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { DatabaseHelper } from '../services/database_helper';
import { memoryStore } from '../services/store_fixture';
import { AuthProvider } from './auth_provider';
import { alteredStore, failing, recordNotifications } from './provider_fixture';

// Registering and signing in hash with scrypt, so the accounts are made once.
let store: DatabaseHelper;
let asoId: number;

beforeAll(async () => {
  store = memoryStore();
  const aso = await store.createUser('Aso', 'aso-pass');
  asoId = Number(aso?.id);
});

async function signedInAsAso(): Promise<AuthProvider> {
  const auth = new AuthProvider(store);
  expect(await auth.login('Aso', 'aso-pass')).toBe(true);
  return auth;
}

describe('signing in and up', () => {
  it('register creates the account and signs it in, notifying at the start and at the end', async () => {
    const auth = new AuthProvider(store);
    const seen = recordNotifications(auth, () => auth.currentUser);
    expect(await auth.register('  Dara ', 'dara-pass')).toBe(true);
    // The first entry is read before the store has answered, so it is still null; the second is
    // read after `_signIn` has placed the user. The name comes back without its surrounding
    // spaces.
    expect(seen).toEqual([null, { id: expect.any(Number), name: 'Dara' }]);
    expect(auth.currentUser?.id).not.toBe(asoId);
  });

  it('register with a name already taken yields false after two notifications', async () => {
    const auth = new AuthProvider(store);
    const seen = recordNotifications(auth, () => auth.currentUser);
    // `aso` clashes with the stored `Aso`, so names that differ only in case count as taken.
    expect(await auth.register('aso', 'other')).toBe(false);
    expect(seen).toEqual([null, null]);
  });

  it('login ignores spaces around the name and hands out only the id and the name', async () => {
    const auth = new AuthProvider(store);
    expect(await auth.login(' aso ', 'aso-pass')).toBe(true);
    expect(auth.currentUser).toEqual({ id: asoId, name: 'Aso' });
  });

  it('a failed login notifies twice and leaves the signed-in user signed in', async () => {
    const auth = await signedInAsAso();
    const seen = recordNotifications(auth, () => auth.currentUser?.id);
    expect(await auth.login('Aso', 'wrong')).toBe(false);
    expect(seen).toEqual([asoId, asoId]);
    expect(auth.currentUser).toEqual({ id: asoId, name: 'Aso' });
  });

  it('a store failure during login reaches the caller after the first notification only', async () => {
    const auth = new AuthProvider(alteredStore(store, { loginUser: failing('loginUser') }));
    const seen = recordNotifications(auth, () => auth.currentUser);
    await expect(auth.login('Aso', 'aso-pass')).rejects.toThrow(/disk I\/O error/);
    // The rejection leaves `_signIn` at `await ask()`, so the closing notification is not reached.
    expect(seen).toEqual([null]);
  });

  it('logout clears the user and notifies once', async () => {
    const auth = await signedInAsAso();
    const seen = recordNotifications(auth, () => auth.currentUser);
    auth.logout();
    expect(seen).toEqual([null]);
  });
});

describe('account changes', () => {
  it.each([
    ['updatePassword', (auth: AuthProvider) => auth.updatePassword('aso-pass', 'new-pass')],
    ['updateProfileName', (auth: AuthProvider) => auth.updateProfileName('Someone')],
  ])('%s while signed out yields false and notifies nothing', async (_name, change) => {
    const auth = new AuthProvider(store);
    const seen = recordNotifications(auth, () => auth.currentUser);
    expect(await change(auth)).toBe(false);
    expect(seen).toEqual([]);
  });

  it('after updateProfileName the user has the new name and the same id', async () => {
    const auth = await signedInAsAso();
    const seen = recordNotifications(auth, () => auth.currentUser?.name);
    expect(await auth.updateProfileName('Aso Karim')).toBe(true);
    expect(auth.currentUser).toEqual({ id: asoId, name: 'Aso Karim' });
    expect(seen).toEqual(['Aso Karim']);
    // Later tests sign in as `Aso`, so the stored name has to go back.
    await auth.updateProfileName('Aso');
  });

  it('signing out while a new name is on its way keeps the user signed out', async () => {
    const auth = await signedInAsAso();
    // Not awaited: the call runs up to its store request with Aso still signed in, and `logout`
    // then comes before the answer.
    const renaming = auth.updateProfileName('Aso Karim');
    auth.logout();
    // The store did rename the account, hence true, but no signed-in id matches any more, so the
    // user stays null.
    expect(await renaming).toBe(true);
    expect(auth.currentUser).toBeNull();
    // Goes straight to the store, because the signed-out provider would answer false and write
    // nothing.
    await store.updateUserProfile(asoId, 'Aso');
  });

  it('updatePassword needs the current password and then notifies once', async () => {
    const auth = await signedInAsAso();
    const seen = recordNotifications(auth, () => auth.currentUser);
    expect(await auth.updatePassword('wrong', 'new-pass')).toBe(false);
    expect(seen).toHaveLength(0);
    expect(await auth.updatePassword('aso-pass', 'new-pass')).toBe(true);
    expect(seen).toEqual([{ id: asoId, name: 'Aso' }]);
    expect(await new AuthProvider(store).login('Aso', 'new-pass')).toBe(true);
    // Swaps the passwords back for the shared account; the current one is now `new-pass`.
    await store.updateUserPassword(asoId, 'new-pass', 'aso-pass');
  });
});
