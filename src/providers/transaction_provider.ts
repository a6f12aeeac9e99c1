import {
  type BackupDocument,
  type BackupInput,
  LOG_PAGE_SIZE,
  type Row,
  type RowInput,
  type Store,
} from '../services/database_helper';
import { storeInstance } from '../services/store_instance';
import {
  dailySpendingBars,
  daysInRange,
  roundHalfAwayFromZero,
  type SpendingBar,
  sliceColor,
} from '../utils/analytics';
import { type DayText, dayText, todayText } from '../utils/day_text';
import { ChangeNotifier } from './change_notifier';

export type { SpendingBar } from '../utils/analytics';

export interface SpendingSummary {
  total: number;
  /** The number of categories with spending in the range, not the number of expenses. */
  count: number;
  daily_average: number;
  active_days: number;
}

export interface DonutSlice {
  label: string;
  category: string;
  total: number;
  percent: number;
  color: string;
}

export interface CategoryShare {
  /** The category key, not a display name. */
  name: string;
  total: number;
}

export interface LargestPurchase {
  item: string;
  amount: number;
  date: DayText;
}

export interface MostFrequentItem {
  item: string;
  count: number;
}

export interface SpendingInsights {
  largest_purchase: LargestPurchase | null;
  most_frequent: MostFrequentItem | null;
}

export interface TopItem {
  name: string;
  count: number;
  total: number;
}

/** The money log's filters; each may be left out. */
export interface LogPageFilters {
  search?: string | null;
  category?: string | null;
  startDate?: DayText | null;
  endDate?: DayText | null;
}

/** English names for default keys whose category row is gone ("debt_payment" has none). */
const FALLBACK_CATEGORY_NAMES: ReadonlyMap<string, string> = new Map([
  ['food_drinks', 'Food & Drinks'],
  ['transportation', 'Transportation'],
  ['housing', 'Housing'],
  ['bills_utilities', 'Bills & Utilities'],
  ['entertainment', 'Entertainment'],
  ['shopping', 'Shopping'],
  ['health', 'Health'],
  ['education', 'Education'],
  ['travel', 'Travel'],
  ['work', 'Work'],
  ['gifts', 'Gifts'],
  ['other', 'Other'],
]);

const EMPTY: readonly Row[] = Object.freeze([]);

const isIncomeEntry = (entry: Row) => entry.type === 'income';

const byTotalDescending = (a: { total: number }, b: { total: number }) => b.total - a.total;

/**
 * The signed-in user's ledger as the screens see it: expenses, income,
 * categories and the paged money log, with the analytics of a range of days.
 * Every operation is given the user id by its caller.
 *
 * Loads swallow store failures and keep what they held; writes let them reach
 * the caller. Loads are not serialised: when two overlap, the one that
 * finishes last wins.
 */
export class TransactionProvider extends ChangeNotifier {
  private _expenses: readonly Row[] = EMPTY;
  private _income: readonly Row[] = EMPTY;
  private _categories: readonly Row[] = EMPTY;
  private _isLoading = false;
  private _isIncomeLocked = false;
  private _logEntries: readonly Row[] = EMPTY;
  private _hasMoreLog = true;
  private _isLogLoading = false;

  constructor(private readonly store: Store = storeInstance()) {
    super();
  }

  /** Newest `spent_on` first, then highest id first. */
  get expenses(): readonly Row[] {
    return this._expenses;
  }

  /** The loaded income, newest first; empty while income is hidden behind the lock. */
  get income(): readonly Row[] {
    return this._isIncomeLocked ? EMPTY : this._income;
  }

  /** Ascending id. */
  get categories(): readonly Row[] {
    return this._categories;
  }

  /** True while `fetchAll` runs. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  /** True while income must stay hidden. */
  get isIncomeLocked(): boolean {
    return this._isIncomeLocked;
  }

  /** The money log pages loaded so far, in display order. */
  get logEntries(): readonly Row[] {
    return this._logEntries;
  }

  /** The last page was full, so another may follow. */
  get hasMoreLog(): boolean {
    return this._hasMoreLog;
  }

  /** A money log page is being fetched. */
  get isLogLoading(): boolean {
    return this._isLogLoading;
  }

  // ------------------------------------------------------------------ loads

  /** Loads the categories; expenses and income are loaded by their own screens. */
  async fetchAll(userId: number): Promise<void> {
    this._isLoading = true;
    this.notifyListeners();
    try {
      this._categories = await this.store.getCategories(userId);
    } catch {
      // The categories loaded before stay.
    }
    this._isLoading = false;
    this.notifyListeners();
  }

  async fetchExpenses(userId: number): Promise<void> {
    let rows: Row[];
    try {
      rows = await this.store.getExpenses(userId);
    } catch {
      return;
    }
    this._expenses = rows;
    this.notifyListeners();
  }

  /** Loads nothing while income is hidden. */
  async fetchIncome(userId: number): Promise<void> {
    if (this._isIncomeLocked) return;
    let rows: Row[];
    try {
      rows = await this.store.getIncome(userId);
    } catch {
      return;
    }
    this._income = rows;
    this.notifyListeners();
  }

  // ------------------------------------------------------- expenses, income

  addExpense(
    userId: number,
    itemName: string,
    amount: number,
    category: string,
    note: string,
    spentOn: DayText,
  ): Promise<boolean> {
    const row = { user_id: userId, item_name: itemName, amount, category, note, spent_on: spentOn };
    return this._write(userId, 'expenses', () => this.store.insertExpense(row));
  }

  updateExpense(
    id: number,
    userId: number,
    itemName: string,
    amount: number,
    category: string,
    note: string,
    spentOn: DayText,
  ): Promise<boolean> {
    const row = { id, user_id: userId, item_name: itemName, amount, category, note, spent_on: spentOn };
    return this._write(userId, 'expenses', () => this.store.updateExpense(row, userId));
  }

  deleteExpense(id: number, userId: number): Promise<boolean> {
    return this._write(userId, 'expenses', () => this.store.deleteExpense(id, userId));
  }

  addIncome(
    userId: number,
    source: string,
    amount: number,
    note: string,
    receivedOn: DayText,
  ): Promise<boolean> {
    const row = { user_id: userId, source, amount, note, received_on: receivedOn };
    return this._write(userId, 'income', () => this.store.insertIncome(row));
  }

  updateIncome(
    id: number,
    userId: number,
    source: string,
    amount: number,
    note: string,
    receivedOn: DayText,
  ): Promise<boolean> {
    const row = { id, user_id: userId, source, amount, note, received_on: receivedOn };
    return this._write(userId, 'income', () => this.store.updateIncome(row, userId));
  }

  deleteIncome(id: number, userId: number): Promise<boolean> {
    return this._write(userId, 'income', () => this.store.deleteIncome(id, userId));
  }

  /**
   * Runs one write; an answer of 0 or less (nothing stored, changed or
   * deleted) gives false with nothing reloaded. Otherwise reloads the list it
   * touched and, when the money log is showing entries, its first page.
   */
  private async _write(userId: number, list: 'expenses' | 'income', write: () => Promise<number>) {
    if ((await write()) <= 0) return false;
    if (list === 'expenses') await this.fetchExpenses(userId);
    else await this.fetchIncome(userId);
    if (this._logEntries.length > 0) await this.fetchLogPage(userId, 0);
    this.notifyListeners();
    return true;
  }

  // -------------------------------------------------------------- categories

  async addCustomCategory(iconCode: number, key: string, name: string, userId: number): Promise<boolean> {
    const row: RowInput = { user_id: userId, name, key, icon_code: iconCode };
    if ((await this.store.insertCategory(row)) <= 0) return false;
    this._categories = await this.store.getCategories(userId);
    this.notifyListeners();
    return true;
  }

  /** Deletes the category row only: expenses keep their key and are shown through the fallbacks. */
  async deleteCategory(id: number, userId: number): Promise<boolean> {
    if ((await this.store.deleteCategory(id, userId)) <= 0) return false;
    this._categories = await this.store.getCategories(userId);
    this.notifyListeners();
    return true;
  }

  /** The name of the user's category with that key, else the English default name, else the key itself. */
  formatCategoryName(key: string): string {
    const category = this._categories.find((row) => row.key === key);
    if (category && typeof category.name === 'string') return category.name;
    return FALLBACK_CATEGORY_NAMES.get(key) ?? key;
  }

  // ------------------------------------------------------------ income lock

  /**
   * Hides or shows income. Hiding keeps the loaded income list (showing it
   * again needs no reload) but takes income entries out of the money log at
   * once, and the log loads none while hidden.
   */
  setIncomeLocked(locked: boolean, _userId: number): void {
    if (locked === this._isIncomeLocked) return;
    this._isIncomeLocked = locked;
    if (locked) this._logEntries = this._logEntries.filter((entry) => !isIncomeEntry(entry));
    this.notifyListeners();
  }

  // ------------------------------------------------------------------ today

  /** Today's spending summed over the expense list in memory, as of the last `fetchExpenses`. */
  get todayExpenseTotal(): number {
    const today = todayText();
    let total = 0.0;
    for (const row of this._expenses) if (row.spent_on === today) total += Number(row.amount);
    return total;
  }

  /** Today's spending asked anew from the store. Failures reach the caller. */
  async getTodayExpenseTotal(userId: number): Promise<number> {
    const today = todayText();
    const rows = await this.store.getDailyExpenseTotals(userId, today, today);
    return rows.length === 0 ? 0.0 : Number(rows[0].total);
  }

  // ---------------------------------------------------------------- analytics
  // The range operations read only; they keep nothing, notify nobody and let
  // a failing query reach the caller. Both ends of a range are included.

  async getSummary(userId: number, start: Date, end: Date): Promise<SpendingSummary> {
    const [from, to] = [dayText(start), dayText(end)];
    const daily = await this.store.getDailyExpenseTotals(userId, from, to);
    let total = 0.0;
    let activeDays = 0;
    for (const row of daily) {
      const dayTotal = Number(row.total);
      total += dayTotal;
      if (dayTotal > 0) activeDays++;
    }
    const categories = await this.store.getCategoryTotals(userId, from, to);
    return {
      total,
      count: categories.length,
      // Days without spending count in the divisor.
      daily_average: total / daysInRange(start, end),
      active_days: activeDays,
    };
  }

  async getDailySpendingBars(userId: number, start: Date, end: Date): Promise<SpendingBar[]> {
    const rows = await this.store.getDailyExpenseTotals(userId, dayText(start), dayText(end));
    const totals = new Map(rows.map((row) => [String(row.spent_on), Number(row.total)]));
    return dailySpendingBars(start, end, totals);
  }

  /** Slices largest first; none when nothing, or only amounts adding up to 0, was spent. */
  async getDonutSlices(userId: number, start: Date, end: Date): Promise<DonutSlice[]> {
    const rows = await this.store.getCategoryTotals(userId, dayText(start), dayText(end));
    const sum = rows.reduce((acc, row) => acc + Number(row.total), 0.0);
    if (rows.length === 0 || sum === 0) return [];
    return rows
      .map((row) => {
        const category = String(row.category);
        const total = Number(row.total);
        return {
          label: this.formatCategoryName(category),
          category,
          total,
          // Multiplying first keeps halves exact (1 of 200 is 0.5 %), so they round away from zero.
          percent: roundHalfAwayFromZero((total * 100) / sum),
          color: sliceColor(category),
        };
      })
      .sort(byTotalDescending);
  }

  async getCategoryBreakdown(userId: number, start: Date, end: Date): Promise<CategoryShare[]> {
    const rows = await this.store.getCategoryTotals(userId, dayText(start), dayText(end));
    return rows
      .map((row) => ({ name: String(row.category), total: Number(row.total) }))
      .sort(byTotalDescending);
  }

  /** Ties are not broken: the first row the database returns wins. */
  async getInsights(userId: number, start: Date, end: Date): Promise<SpendingInsights> {
    const [from, to] = [dayText(start), dayText(end)];
    const largest = await this.store.getLargestPurchase(userId, from, to);
    const frequent = await this.store.getMostFrequentItem(userId, from, to);
    return {
      largest_purchase: largest
        ? { item: String(largest.item), amount: Number(largest.amount), date: String(largest.date) }
        : null,
      most_frequent: frequent ? { item: String(frequent.item), count: Number(frequent.count) } : null,
    };
  }

  /** At most five items, largest total first. */
  async getTopItems(userId: number, start: Date, end: Date): Promise<TopItem[]> {
    const rows = await this.store.getTopItems(userId, dayText(start), dayText(end));
    return rows.map((row) => ({
      name: String(row.name),
      count: Number(row.count),
      total: Number(row.total),
    }));
  }

  // --------------------------------------------------------------- money log

  /**
   * Loads one page of the money log: offset 0 replaces the entries, any other
   * offset appends the page. A full page leaves `hasMoreLog` true. Never
   * fails: a failing query keeps the entries as they were.
   *
   * While income is hidden the page holds no income, and a page that was on
   * its way when income became hidden is stripped of it on arrival.
   */
  async fetchLogPage(userId: number, offset: number, filters: LogPageFilters = {}): Promise<void> {
    this._isLogLoading = true;
    this.notifyListeners();
    try {
      const { search, category, startDate, endDate } = filters;
      let page = await this.store.getLogEntriesPaginated(userId, offset, {
        search,
        category,
        startDate,
        endDate,
        withoutIncome: this._isIncomeLocked,
      });
      const full = page.length === LOG_PAGE_SIZE;
      if (this._isIncomeLocked) page = page.filter((entry) => !isIncomeEntry(entry));
      this._logEntries = offset === 0 ? page : [...this._logEntries, ...page];
      this._hasMoreLog = full;
    } catch {
      // The entries loaded before stay.
    }
    this._isLogLoading = false;
    this.notifyListeners();
  }

  // ------------------------------------------------------------------ backup

  /** All of the user's records as a backup document; read failures reach the caller. */
  exportBackup(userId: number): Promise<BackupDocument> {
    return this.store.exportBackupData(userId);
  }

  /** The backup document as the JSON text that is saved (whole reals written as 250.0). */
  exportBackupText(userId: number): Promise<string> {
    return this.store.exportBackupText(userId);
  }

  /**
   * Replaces the user's records with those of the document (one transaction:
   * a failure changes nothing), then reloads. False on any failure.
   */
  async importBackup(userId: number, document: BackupInput): Promise<boolean> {
    try {
      await this.store.importBackupData(userId, document);
      await this.fetchAll(userId);
      return true;
    } catch {
      return false;
    }
  }

  // ------------------------------------------------------------------ logout

  reset(): void {
    this._expenses = EMPTY;
    this._income = EMPTY;
    this._categories = EMPTY;
    this._isLoading = false;
    this._isIncomeLocked = false;
    this._logEntries = EMPTY;
    this._hasMoreLog = true;
    this._isLogLoading = false;
    this.notifyListeners();
  }
}
