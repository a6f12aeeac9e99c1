import type { DayText } from '../model/day_text';
import {
  dropPrivateCopy,
  dropUndoCopy,
  keepUndoCopy,
  readPrivateCopy,
  readUndoCopy,
  type UndoCopy,
} from '../services/backup_files';
import type { AuthProvider } from './auth_provider';
import { ChangeNotifier } from './change_notifier';
import { DayClock } from './day_clock';
import type { DebtProvider } from './debt_provider';
import type { LockProvider } from './lock_provider';
import type { SettingsProvider } from './settings_provider';
import type { TransactionProvider } from './transaction_provider';

export type { UndoCopy } from '../services/backup_files';

/** The five state objects a session ties together. */
export interface SessionObjects {
  auth: AuthProvider;
  transactions: TransactionProvider;
  lock: LockProvider;
  settings: SettingsProvider;
  debts: DebtProvider;
}

/** The app's private files that a restore, an undo and a clear touch. */
export interface PrivateCopies {
  readUndoCopy(userId: number): Promise<UndoCopy | null>;
  keepUndoCopy(userId: number, text: string, reverses: UndoCopy['reverses']): Promise<void>;
  dropUndoCopy(userId: number): Promise<void>;
  readPrivateCopy(): Promise<string | null>;
  dropPrivateCopy(): Promise<void>;
}

/** The private files in the origin-private file system, as the app keeps them. */
export const DEVICE_COPIES: PrivateCopies = {
  readUndoCopy,
  keepUndoCopy,
  dropUndoCopy,
  readPrivateCopy,
  dropPrivateCopy,
};

/** The tabs that show protected records (debts, income): leaving one closes the lock. */
export const PROTECTED_TABS: ReadonlySet<string> = new Set(['qerz', 'income']);

// Every row of an export carries its owner; an export holds one user's records only.
const FIRST_OWNER = /"user_id"\s*:\s*(\d+)/;

/** Whether an exported text holds records of the user. */
export function exportHoldsUser(text: string, userId: number): boolean {
  const owner = FIRST_OWNER.exec(text);
  return owner !== null && Number(owner[1]) === userId;
}

/**
 * The signed-in session of one user: made at sign-in, ended at logout. It
 * owns every rule that spans the state objects, so that each has one home:
 *
 * - the first loads after sign-in, and following the lock (`start`);
 * - whether protected records (income, debts) are hidden (`protectedHidden`),
 *   and that leaving a protected tab closes the lock (`tabChanged`);
 * - what a debt payment changes in the ledger and the log (`logPayment`);
 * - restore with its undo copy (`restore`, `undoCopy`, `undoRestore`), clear
 *   with everything it removes (`clear`), and the reload of every screen
 *   after either (`reloadAll`);
 * - logout, its resets and the sign-out in their order (`logout`);
 * - the day (`day`): every "today" and due-soon mark follows it.
 *
 * The session notifies when `protectedHidden` or `replacements` changes.
 */
export class Session extends ChangeNotifier {
  /** Today's local day; notifies when it turns. */
  readonly day: DayClock;
  private _replacements = 0;
  private _hidden: boolean;
  private _running = false;
  private _unfollow: Array<() => void> = [];

  constructor(
    readonly userId: number,
    private readonly objects: SessionObjects,
    private readonly copies: PrivateCopies = DEVICE_COPIES,
    day: DayClock = new DayClock(),
  ) {
    super();
    this.day = day;
    this._hidden = this._readHidden();
  }

  /**
   * Whether protected records (income, debts) are hidden: the user's lock is
   * not known yet, or a passcode is set and the lock is closed. The one rule
   * every screen and the ledger follow.
   */
  get protectedHidden(): boolean {
    return this._hidden;
  }

  /** Counts the times the records were replaced as a whole (a restore, an undo, a clear). */
  get replacements(): number {
    return this._replacements;
  }

  /**
   * Follows a move between tabs, named as the navigation names them: leaving
   * a tab that shows protected records closes the passcode lock again.
   */
  tabChanged(from: string, to: string): void {
    if (from !== to && PROTECTED_TABS.has(from)) this.objects.lock.lock();
  }

  private _readHidden(): boolean {
    const { lock } = this.objects;
    return lock.userId !== this.userId || (lock.hasLock && lock.isLocked);
  }

  /**
   * Starts the session: the lock state first, and from then on the ledger's
   * income-hidden mark follows the lock; the categories, today's expenses
   * and the debts at once, and the income once the lock is known to be open
   * or absent; the day clock, which the ledger's today follows. Income is
   * never read before the lock is known, and stays unread if the lock cannot
   * be read. Starting twice is the same as once.
   */
  start(): void {
    if (this._running) return;
    this._running = true;
    const { transactions, lock, debts, settings } = this.objects;
    if (settings.account !== this.userId) settings.setAccount(this.userId);
    this._unfollow.push(lock.addListener(() => this._followLock()));
    if (lock.userId !== this.userId) lock.init(this.userId).catch(() => {});
    void transactions.fetchAll(this.userId);
    void debts.fetchAll(this.userId);
    this._unfollow.push(this.day.addListener(() => this._dayTurned()));
    this.day.start();
    void transactions.setToday(this.userId, this.day.today);
    // Today's purchases, the tab most sign-ins go to next: one indexed read of
    // a day's rows, so that the tab is complete the moment it is drawn.
    void transactions.fetchExpenses(this.userId);
    // Income as soon as the lock is known to be open or absent (the load waits for it), so
    // that the Income tab, however soon it is opened, is drawn with its rows at once.
    void transactions.fetchIncome(this.userId);
    this._followLock();
  }

  /** Stops following the lock and the day; the state objects keep what they hold. */
  end(): void {
    this._running = false;
    for (const unfollow of this._unfollow) unfollow();
    this._unfollow = [];
    this.day.stop();
  }

  private _followLock(): void {
    const { lock, transactions } = this.objects;
    // Before the user's lock is known (and after a logout) the mark stays as it is: no income is read meanwhile.
    const hidden = this._readHidden();
    if (lock.userId === this.userId) void transactions.setIncomeLocked(hidden, this.userId);
    if (hidden === this._hidden) return;
    this._hidden = hidden;
    this.notifyListeners();
  }

  private _dayTurned(): void {
    const { transactions, debts } = this.objects;
    void transactions.setToday(this.userId, this.day.today);
    // The store counts the installments due within the week from its own today.
    void debts.fetchSummary(this.userId);
  }

  // ------------------------------------------------------------ payments

  /**
   * Records a debt payment. The store writes it with its linked expense; the
   * debts reload, the expense takes its place in the ledger, and the money
   * log reloads its first page with its own filters. Store failures reach
   * the caller, with nothing stored.
   */
  async logPayment(
    debtId: number,
    paidOn: DayText,
    amount: number,
    options: { nextDueDate?: DayText | null } = {},
  ): Promise<boolean> {
    const { debts, transactions } = this.objects;
    const expense = await debts.logPayment(debtId, paidOn, this.userId, amount, options);
    if (!expense) return false;
    if (!this._running) return true;
    await transactions.placeExpense(this.userId, expense);
    return true;
  }

  // ------------------------------------------------------ restore, undo

  /**
   * Replaces the user's records with those of a backup text. The records as
   * they were go into the undo copy, so the restore can be undone; when
   * there is no room for the copy the restore stands but offers no undo. A
   * refused restore changes no record and no copy. Failures reach the caller.
   */
  restore(text: string): Promise<void> {
    return this._replace(text, 'restore');
  }

  /** The copy that undoes the last restore (or redoes an undone one), or null when there is none. */
  async undoCopy(): Promise<UndoCopy | null> {
    return this.copies.readUndoCopy(this.userId).catch(() => null);
  }

  /**
   * Puts the undo copy back. An undo is one more restore: it keeps the
   * records it replaces, so the next press redoes it. False when there is
   * no copy; failures reach the caller.
   */
  async undoRestore(): Promise<boolean> {
    const copy = await this.copies.readUndoCopy(this.userId);
    if (!copy) return false;
    await this._replace(copy.text, copy.reverses === 'restore' ? 'undo' : 'restore');
    return true;
  }

  private async _replace(text: string, kind: UndoCopy['reverses']): Promise<void> {
    const { transactions } = this.objects;
    const id = this.userId;
    // The copy is written only once the restore has gone through, so a refused
    // one leaves the earlier copy (and the moment it names) as it was.
    const before = await transactions.exportBackupText(id).catch(() => null);
    await transactions.importBackup(id, text);
    try {
      if (before === null) throw new Error('The records before the restore could not be read.');
      await this.copies.keepUndoCopy(id, before, kind);
    } catch {
      // Without room for the copy the restore stands, but offers no undo of an older one.
      await this.copies.dropUndoCopy(id).catch(() => {});
    }
    this.reloadAll();
  }

  // --------------------------------------------------------------- clear

  /**
   * Wipes the user's expenses, income, categories and passcode in one
   * transaction (debts and payments stay), then removes the user's undo
   * copy and the private copy of the last export when it holds the user's
   * records, so that nothing cleared can come back. Store failures reach the
   * caller with nothing deleted.
   */
  async clear(): Promise<void> {
    const id = this.userId;
    await this.objects.transactions.clearUserData(id);
    try {
      await this.copies.dropUndoCopy(id);
      const exported = await this.copies.readPrivateCopy();
      if (exported !== null && exportHoldsUser(exported, id)) await this.copies.dropPrivateCopy();
    } finally {
      this.reloadAll();
    }
  }

  /**
   * Brings every screen in line with the records after they were replaced or
   * wiped: the lock state, the categories, expenses, income and the money
   * log, and the debts; the screens that load their own figures reload when
   * `replacements` moves. Not awaited; each load keeps what it held when it
   * fails.
   */
  reloadAll(): void {
    const { transactions, debts, lock } = this.objects;
    const id = this.userId;
    lock.init(id).catch(() => {});
    void transactions.fetchAll(id);
    void transactions.fetchExpenses(id);
    void transactions.fetchIncome(id);
    void transactions.reloadLog(id);
    void debts.fetchAll(id);
    this._replacements++;
    this.notifyListeners();
  }

  // -------------------------------------------------------------- logout

  /** Signs out: nothing of this user stays in memory for whoever signs in next. */
  logout(): void {
    const { transactions, debts, lock, settings, auth } = this.objects;
    this.end();
    transactions.reset();
    debts.reset();
    lock.reset();
    settings.setAccount(null);
    auth.logout();
  }
}
