import { Generation } from '../model/generation';
import type { LockRow } from '../model/store_types';
import type { Store } from '../services/database_helper';
import { storeInstance } from '../services/store_instance';
import { ChangeNotifier } from './change_notifier';

/**
 * The optional six-digit passcode that hides the income and debt screens:
 * one lock for both. The stored row always says closed, so every start (every
 * `init`) begins closed; opening it is held in memory only.
 *
 * The protected content is hidden exactly when `hasLock` and `isLocked` are
 * both true. Checking a passcode (scrypt) is the store's work, off the UI
 * thread; this object keeps the stored form only, never the typed digits.
 * An answer that arrives after the user signed out, or after another user's
 * lock was loaded, changes nothing.
 */
export class LockProvider extends ChangeNotifier {
  private _hasLock = false;
  private _isLocked = true;
  private _passcode = '';
  private _userId: number | null = null;
  /** Bumped by `reset` and by loading another user's lock. */
  private readonly _generation = new Generation();

  constructor(private readonly store: Store = storeInstance()) {
    super();
  }

  /** The user has a passcode. */
  get hasLock(): boolean {
    return this._hasLock;
  }

  /** The lock is closed; it matters only while `hasLock` is true. */
  get isLocked(): boolean {
    return this._isLocked;
  }

  /** The user whose lock is held, or null before the first load and after `reset`. */
  get userId(): number | null {
    return this._userId;
  }

  /** The stored form of the passcode, or empty when there is none. */
  get passcode(): string {
    return this._passcode;
  }

  /** Loads the user's lock. A store failure changes nothing, notifies nothing and reaches the caller. */
  async init(userId: number): Promise<void> {
    if (userId !== this._userId) this._generation.next();
    const generation = this._generation.value;
    const row = await this.store.getIncomeLock(userId);
    if (!this._generation.isCurrent(generation)) return;
    this._userId = userId;
    this._hold(row);
    this.notifyListeners();
  }

  /**
   * Opens the lock when the entered text (compared as typed) is the passcode;
   * true when the lock is open afterwards. The check runs in the store, which
   * also replaces a passcode an older file kept in plain text by its hashed
   * form on the first match. A wrong passcode changes nothing; there is no
   * count of attempts.
   */
  async verifyAndUnlock(entered: string): Promise<boolean> {
    if (!this._hasLock) return true;
    const userId = this._userId;
    if (userId === null) return false;
    const generation = this._generation.value;
    const { matches, lock } = await this.store.checkPasscode(userId, entered);
    if (!this._generation.isCurrent(generation) || !matches || !lock) return false;
    this._passcode = lock.passcode;
    this._isLocked = false;
    this.notifyListeners();
    return true;
  }

  /** Closes the lock; listeners hear even when it was closed already. */
  lock(): void {
    if (!this._hasLock) return;
    this._isLocked = true;
    this.notifyListeners();
  }

  /**
   * Sets (or replaces) the passcode of the user whose lock was loaded; any
   * other user id is refused. A newly set lock is closed at once. Store
   * failures reach the caller.
   */
  async setLock(userId: number, newPasscode: string): Promise<boolean> {
    if (userId !== this._userId) return false;
    const generation = this._generation.value;
    const row = await this.store.setIncomeLock(userId, newPasscode);
    if (!this._generation.isCurrent(generation)) return false;
    this._hold(row);
    this._isLocked = true;
    this.notifyListeners();
    return true;
  }

  /**
   * Removes the passcode when the entered one is right, for the user whose
   * lock was loaded only. Store failures reach the caller.
   */
  async disableLock(userId: number, entered: string): Promise<boolean> {
    if (userId !== this._userId || !this._hasLock) return false;
    const generation = this._generation.value;
    const { matches } = await this.store.checkPasscode(userId, entered);
    if (!matches || !this._generation.isCurrent(generation)) return false;
    if ((await this.store.removeIncomeLock(userId)) <= 0) return false;
    if (!this._generation.isCurrent(generation)) return false;
    this._hold(null);
    this.notifyListeners();
    return true;
  }

  /** Back to the initial values; answers still on their way for the previous user are dropped. */
  reset(): void {
    this._generation.next();
    this._hasLock = false;
    this._isLocked = true;
    this._passcode = '';
    this._userId = null;
    this.notifyListeners();
  }

  private _hold(row: LockRow | null): void {
    this._hasLock = row !== null;
    this._isLocked = row !== null && row.is_locked === 1;
    this._passcode = row?.passcode ?? '';
  }
}
