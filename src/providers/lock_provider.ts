import type { Store } from '../services/database_helper';
import { hashSecret, isStoredForm, secretMatches } from '../services/secrets';
import { storeInstance } from '../services/store_instance';
import { ChangeNotifier } from './change_notifier';

/**
 * The optional six-digit passcode that hides the income and debt screens:
 * one lock for both. The stored row always says closed, so every start (every
 * `init`) begins closed; opening it is held in memory only.
 *
 * The protected content is hidden exactly when `hasLock` and `isLocked` are
 * both true.
 */
export class LockProvider extends ChangeNotifier {
  private _hasLock = false;
  private _isLocked = true;
  private _passcode = '';
  private _userId: number | null = null;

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

  /** The stored form of the passcode, or empty when there is none. */
  get passcode(): string {
    return this._passcode;
  }

  /** Loads the user's lock. A store failure changes nothing, notifies nothing and reaches the caller. */
  async init(userId: number): Promise<void> {
    const row = await this.store.getIncomeLock(userId);
    this._userId = userId;
    if (row) {
      this._hasLock = true;
      this._passcode = String(row.passcode);
      this._isLocked = row.is_locked === 1;
    } else {
      this._hasLock = false;
      this._isLocked = false;
      this._passcode = '';
    }
    this.notifyListeners();
  }

  /**
   * Opens the lock when the entered text (compared as typed) is the passcode;
   * true when the lock is open afterwards. Synchronous, so a screen can decide
   * what to show in the same frame. A wrong passcode changes nothing; there is
   * no count of attempts.
   */
  verifyAndUnlock(entered: string): boolean {
    if (!this._hasLock) return true;
    if (!secretMatches(entered, this._passcode)) return false;
    this._isLocked = false;
    this.notifyListeners();
    if (!isStoredForm(this._passcode) && this._userId !== null) {
      // An older file kept the passcode in plain text: store its hashed form
      // from now on. Not awaited; if it fails, the row keeps the plain value
      // and the next unlock tries again.
      this.store.setIncomeLock(this._userId, entered).catch(() => {});
    }
    return true;
  }

  /** Closes the lock; listeners hear even when it was closed already. */
  lock(): void {
    if (!this._hasLock) return;
    this._isLocked = true;
    this.notifyListeners();
  }

  /** Sets (or replaces) the passcode; a newly set lock is closed at once. Store failures reach the caller. */
  async setLock(userId: number, newPasscode: string): Promise<boolean> {
    if ((await this.store.setIncomeLock(userId, newPasscode)) <= 0) return false;
    this._userId = userId;
    this._hasLock = true;
    this._isLocked = true;
    this._passcode = hashSecret(newPasscode);
    this.notifyListeners();
    return true;
  }

  /** Removes the passcode when the entered one is right. Store failures reach the caller. */
  async disableLock(userId: number, entered: string): Promise<boolean> {
    if (!this._hasLock || !secretMatches(entered, this._passcode)) return false;
    if ((await this.store.removeIncomeLock(userId)) <= 0) return false;
    this._hasLock = false;
    this._isLocked = false;
    this._passcode = '';
    this.notifyListeners();
    return true;
  }

  reset(): void {
    this._hasLock = false;
    this._isLocked = true;
    this._passcode = '';
    this._userId = null;
    this.notifyListeners();
  }
}
