import {
  type DebtSummary,
  emptyDebtSummary,
  type Row,
  type RowInput,
  type Store,
} from '../services/database_helper';
import { storeInstance } from '../services/store_instance';
import type { DayText } from '../utils/day_text';
import { ChangeNotifier } from './change_notifier';
import type { TransactionProvider } from './transaction_provider';

const EMPTY: readonly Row[] = Object.freeze([]);

/**
 * The signed-in user's debts and installment plans with their summary. Every
 * operation is given the user id by its caller. Reads swallow store failures
 * and keep what they held; writes let them reach the caller.
 */
export class DebtProvider extends ChangeNotifier {
  private _debts: readonly Row[] = EMPTY;
  private _summary: Readonly<DebtSummary> = emptyDebtSummary();
  private _isLoading = false;

  constructor(private readonly store: Store = storeInstance()) {
    super();
  }

  /** Open entries first, then paid-off ones, newest first within each group. */
  get debts(): readonly Row[] {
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
   * Reloads the list and the summary side by side. Listeners hear at the
   * start, as each of the two arrives, and at the end, whatever happened.
   */
  async fetchAll(userId: number): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    await Promise.all([this.fetchDebts(userId), this.fetchSummary(userId)]);
    this._isLoading = false;
    this.notifyListeners();
  }

  async fetchDebts(userId: number): Promise<void> {
    let rows: Row[];
    try {
      rows = await this.store.getDebts(userId);
    } catch {
      return;
    }
    this._debts = rows;
    this.notifyListeners();
  }

  async fetchSummary(userId: number): Promise<void> {
    let summary: DebtSummary;
    try {
      summary = await this.store.getDebtSummary(userId);
    } catch {
      return;
    }
    this._summary = summary;
    this.notifyListeners();
  }

  /** Stores a new debt for the user (whatever `user_id` the row held) and reloads. */
  async addDebt(userId: number, row: RowInput): Promise<boolean> {
    if ((await this.store.insertDebt({ ...row, user_id: userId })) < 1) return false;
    await this.fetchAll(userId);
    return true;
  }

  async updateDebt(userId: number, row: RowInput): Promise<boolean> {
    if ((await this.store.updateDebt(row, userId)) < 1) return false;
    await this.fetchAll(userId);
    return true;
  }

  async deleteDebt(userId: number, debtId: number): Promise<boolean> {
    if ((await this.store.deleteDebt(debtId, userId)) < 1) return false;
    await this.fetchAll(userId);
    return true;
  }

  /**
   * Records a payment. The store writes it together with a linked expense in
   * the category "debt_payment", so on success the ledger's expense list and
   * the first unfiltered page of its money log are reloaded as well.
   */
  async logPayment(
    debtId: number,
    paidOn: DayText,
    transactions: TransactionProvider,
    userId: number,
    amount: number,
    { nextDueDate }: { nextDueDate?: DayText | null } = {},
  ): Promise<boolean> {
    const stored = await this.store.logDebtPayment(debtId, amount, paidOn, nextDueDate ?? null, userId);
    if (stored !== true) return false;
    await this.fetchAll(userId);
    await transactions.fetchExpenses(userId);
    await transactions.fetchLogPage(userId, 0);
    return true;
  }

  reset(): void {
    this._debts = EMPTY;
    this._summary = emptyDebtSummary();
    this._isLoading = false;
    this.notifyListeners();
  }
}
