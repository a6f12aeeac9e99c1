import type { DayText } from '../model/day_text';
import { Generation } from '../model/generation';
import {
  type DebtInput,
  type DebtRow,
  type DebtSummary,
  type DebtUpdate,
  type ExpenseRow,
  emptyDebtSummary,
} from '../model/store_types';
import type { Store } from '../services/database_helper';
import { storeInstance } from '../services/store_instance';
import { ChangeNotifier } from './change_notifier';

const EMPTY: readonly DebtRow[] = Object.freeze([]);

/**
 * The signed-in user's debts and installment plans with their summary. Every
 * operation is given the user id by its caller. Reads swallow store failures
 * and keep what they held; writes let them reach the caller. An answer that
 * arrives after the user signed out, or after another user's first call,
 * changes nothing.
 */
export class DebtProvider extends ChangeNotifier {
  private _debts: readonly DebtRow[] = EMPTY;
  private _summary: Readonly<DebtSummary> = emptyDebtSummary();
  private _isLoading = false;
  /** The user of the last call; a call for another user makes pending answers stale. */
  private _userId: number | null = null;
  /** Bumped by `reset` and by a new user. */
  private readonly _generation = new Generation();

  constructor(private readonly store: Store = storeInstance()) {
    super();
  }

  /** Open entries first, then paid-off ones, newest first within each group. */
  get debts(): readonly DebtRow[] {
    return this._debts;
  }

  get summary(): Readonly<DebtSummary> {
    return this._summary;
  }

  /** True while `fetchAll` runs. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /**
   * Reloads the list and the summary side by side. Listeners hear twice: at
   * the start, and once both have arrived (or failed), with the list, the
   * summary and the end of loading in one change.
   */
  async fetchAll(userId: number): Promise<void> {
    const generation = this._begin(userId);
    this._isLoading = true;
    this.notifyListeners();
    await this._reload(userId, generation);
    if (!this._generation.isCurrent(generation)) return;
    this._isLoading = false;
    this.notifyListeners();
  }

  async fetchDebts(userId: number): Promise<void> {
    const generation = this._begin(userId);
    const rows = await this._readDebts(userId);
    if (rows === null || !this._generation.isCurrent(generation)) return;
    this._debts = rows;
    this.notifyListeners();
  }

  async fetchSummary(userId: number): Promise<void> {
    const generation = this._begin(userId);
    const summary = await this._readSummary(userId);
    if (summary === null || !this._generation.isCurrent(generation)) return;
    this._summary = summary;
    this.notifyListeners();
  }

  /**
   * Reads the list and the summary side by side and places what arrived,
   * unless the call went stale meanwhile; a failed read keeps its value.
   * Notifies nobody: the caller sends the one notification of the change.
   */
  private async _reload(userId: number, generation: number): Promise<void> {
    const [rows, summary] = await Promise.all([this._readDebts(userId), this._readSummary(userId)]);
    if (!this._generation.isCurrent(generation)) return;
    if (rows !== null) this._debts = rows;
    if (summary !== null) this._summary = summary;
  }

  /** The user's debts, or null when the store failed. */
  private async _readDebts(userId: number): Promise<DebtRow[] | null> {
    try {
      return await this.store.getDebts(userId);
    } catch {
      return null;
    }
  }

  /** The user's debt summary, or null when the store failed. */
  private async _readSummary(userId: number): Promise<DebtSummary | null> {
    try {
      return await this.store.getDebtSummary(userId);
    } catch {
      return null;
    }
  }

  /** Starts a call for the user; another user than the one held drops what was held. */
  private _begin(userId: number): number {
    if (userId !== this._userId) {
      this._userId = userId;
      this._generation.next();
      this._debts = EMPTY;
      this._summary = emptyDebtSummary();
    }
    return this._generation.value;
  }

  /** Stores a new debt for the user (whatever `user_id` the row held) and reloads. */
  async addDebt(userId: number, row: DebtInput): Promise<boolean> {
    const generation = this._begin(userId);
    if ((await this.store.insertDebt({ ...row, user_id: userId })) < 1) return false;
    await this._reloadAfterWrite(userId, generation);
    return true;
  }

  async updateDebt(userId: number, row: DebtUpdate): Promise<boolean> {
    const generation = this._begin(userId);
    if ((await this.store.updateDebt(row, userId)) < 1) return false;
    await this._reloadAfterWrite(userId, generation);
    return true;
  }

  async deleteDebt(userId: number, debtId: number): Promise<boolean> {
    const generation = this._begin(userId);
    if ((await this.store.deleteDebt(debtId, userId)) < 1) return false;
    await this._reloadAfterWrite(userId, generation);
    return true;
  }

  /**
   * Reloads after a write, unless the user signed out while it was on its
   * way; true when it reloaded. The write's change reaches listeners as one
   * notification, with the new list and summary.
   */
  private async _reloadAfterWrite(userId: number, generation: number): Promise<boolean> {
    if (!this._generation.isCurrent(generation)) return false;
    await this._reload(userId, generation);
    if (!this._generation.isCurrent(generation)) return false;
    this.notifyListeners();
    return true;
  }

  /**
   * Records a payment and reloads. The store writes it together with a
   * linked expense in the category "debt_payment" and hands that expense
   * back; so does this, or null when nothing was stored. What the expense
   * changes in the ledger is the session's to carry.
   */
  async logPayment(
    debtId: number,
    paidOn: DayText,
    userId: number,
    amount: number,
    { nextDueDate }: { nextDueDate?: DayText | null } = {},
  ): Promise<ExpenseRow | null> {
    const generation = this._begin(userId);
    const expense = await this.store.logDebtPayment(debtId, amount, paidOn, nextDueDate ?? null, userId);
    if (!expense) return null;
    await this._reloadAfterWrite(userId, generation);
    return expense;
  }

  /** Back to the initial values; answers still on their way for the previous user are dropped. */
  reset(): void {
    this._generation.next();
    this._userId = null;
    this._debts = EMPTY;
    this._summary = emptyDebtSummary();
    this._isLoading = false;
    this.notifyListeners();
  }
}
