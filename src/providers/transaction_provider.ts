import { sumAmounts } from '../model/amount_arithmetic';
import { type DayText, dayText, todayText } from '../model/day_text';
import { FALLBACK_CATEGORIES } from '../model/default_categories';
import { Generation } from '../model/generation';
import {
  type BackupDocument,
  type BackupInput,
  type CategoryRow,
  type CategoryTotal,
  type DayTotal,
  type ExpenseRow,
  type IncomeRow,
  type LargestPurchase,
  LOG_PAGE_SIZE,
  type LogEntry,
  type MostFrequentItem,
  type TopItem,
} from '../model/store_types';
import type { Store } from '../services/database_helper';
import { storeInstance } from '../services/store_instance';
import {
  dailySpendingBars,
  daysInRange,
  roundHalfAwayFromZero,
  type SpendingBar,
  sliceColor,
} from '../utils/analytics';
import { categoryNames } from '../utils/export_texts';
import type { LanguageSource } from '../utils/l10n';
import { type DayOf, placeRow, rowsOfDay, withoutRow } from '../utils/newest_first';
import { ChangeNotifier } from './change_notifier';

export type { LargestPurchase, MostFrequentItem, TopItem } from '../model/store_types';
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

export interface SpendingInsights {
  largest_purchase: LargestPurchase | null;
  most_frequent: MostFrequentItem | null;
}

/** The six figures of one range, as the six range operations give them. */
export interface RangeFigures {
  summary: SpendingSummary;
  bars: SpendingBar[];
  slices: DonutSlice[];
  topItems: readonly TopItem[];
  insights: SpendingInsights;
  breakdown: CategoryShare[];
}

/** The money log's filters; each may be left out. */
export interface LogPageFilters {
  search?: string | null;
  category?: string | null;
  startDate?: DayText | null;
  endDate?: DayText | null;
}

/** English names for default keys whose category row is gone ("debt_payment" has none). */
const FALLBACK_CATEGORY_NAMES: ReadonlyMap<string, string> = new Map(
  FALLBACK_CATEGORIES.map((entry) => [entry.key, entry.name]),
);

const EMPTY: readonly never[] = Object.freeze([]);

const isIncomeEntry = (entry: LogEntry) => entry.type === 'income';

const byTotalDescending = (a: { total: number }, b: { total: number }) => b.total - a.total;

const logKey = (entry: LogEntry) => `${entry.type}:${entry.id}`;
const expenseKey = (row: ExpenseRow) => row.id;
const incomeKey = (row: IncomeRow) => row.id;

function sameRow<T extends object>(a: T, b: T): boolean {
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((key) => a[key] === b[key]);
}

/**
 * A freshly read list with every row already held unchanged kept as the
 * object held, so that its drawn row need not be drawn again; the held
 * list itself when nothing in it changed.
 */
function keepingHeld<T extends object>(
  held: readonly T[],
  fresh: readonly T[],
  keyOf: (row: T) => string | number,
): readonly T[] {
  if (held.length === 0) return fresh;
  const byKey = new Map(held.map((row) => [keyOf(row), row]));
  let same = fresh.length === held.length;
  const kept = fresh.map((row, index) => {
    const before = byKey.get(keyOf(row));
    const next = before !== undefined && sameRow(before, row) ? before : row;
    if (next !== held[index]) same = false;
    return next;
  });
  return same ? held : kept;
}

function spendingSummary(
  daily: readonly DayTotal[],
  categories: readonly CategoryTotal[],
  start: Date,
  end: Date,
): SpendingSummary {
  const total = sumAmounts(daily, (row) => row.total);
  let activeDays = 0;
  for (const row of daily) if (row.total > 0) activeDays++;
  return {
    total,
    count: categories.length,
    // Days without spending count in the divisor.
    daily_average: total / daysInRange(start, end),
    active_days: activeDays,
  };
}

function spendingBars(daily: readonly DayTotal[], start: Date, end: Date): SpendingBar[] {
  return dailySpendingBars(start, end, new Map(daily.map((row) => [row.spent_on, row.total])));
}

function categoryBreakdown(rows: readonly CategoryTotal[]): CategoryShare[] {
  return rows.map((row) => ({ name: row.category, total: row.total })).sort(byTotalDescending);
}

const spentOn: DayOf<ExpenseRow> = (row) => row.spent_on;

/** A list the ledger holds, as a write changes it. */
interface HeldList<T> {
  rows(): readonly T[];
  set(rows: readonly T[]): void;
  dayOf: DayOf<T>;
  /** Whether a row like this one belongs in the list (an expense of the day held; income while readable). */
  holds(row: T): boolean;
}
const receivedOn: DayOf<IncomeRow> = (row) => row.received_on;

/** One day's rows of a list and their total, kept until the list or the day changes. */
class DayView<T extends { readonly id: number; readonly amount: number }> {
  private list: readonly T[] | null = null;
  private day = '';
  private _rows: readonly T[] = EMPTY;
  private _total = 0.0;

  constructor(private readonly dayOf: DayOf<T>) {}

  of(list: readonly T[], day: DayText): this {
    if (list !== this.list || day !== this.day) {
      this.list = list;
      this.day = day;
      this._rows = rowsOfDay(list, day, this.dayOf);
      this._total = sumAmounts(this._rows, (row) => row.amount);
    }
    return this;
  }

  get rows(): readonly T[] {
    return this._rows;
  }

  get total(): number {
    return this._total;
  }
}

/**
 * The signed-in user's ledger as the screens see it: expenses, income,
 * categories and the paged money log, with the analytics of a range of days.
 * Every operation is given the user id by its caller.
 *
 * Loads swallow store failures and keep what they held; writes let them reach
 * the caller. Loads are not serialised: when two overlap, the one that
 * finishes last wins. A load or write that answers after the user signed out,
 * or after another user's first call, changes nothing.
 *
 * Income is read only once the passcode lock of the user is known to be open
 * or absent (`setIncomeLocked`): until then an income load waits, and the
 * money log holds no income.
 *
 * Of the expenses, only one day's are held: today's, the only expense rows a
 * screen lists. Every other figure of the expenses comes from the store
 * (the range reports, the money log's pages), so signing in never reads or
 * copies the user's whole list, and a write never copies a long one.
 */
export class TransactionProvider extends ChangeNotifier {
  private _expenses: readonly ExpenseRow[] = EMPTY;
  private _expenseTotal = 0.0;
  /** The day whose expenses `_expenses` holds; null until the first load. */
  private _expenseDay: DayText | null = null;
  /** Today as the session's day clock last gave it (`setToday`); until then, the clock's day at each load. */
  private _today: DayText | null = null;
  private _income: readonly IncomeRow[] = EMPTY;
  private _categories: readonly CategoryRow[] = EMPTY;
  private _isLoading = false;
  private _isIncomeLocked = false;
  private _logEntries: readonly LogEntry[] = EMPTY;
  private _hasMoreLog = true;
  private _isLogLoading = false;
  /** The filters of the log's first page, which every reload of the log and every next page keep. */
  private _logFilters: LogPageFilters = {};
  /** The money log has been asked for: writes and lock changes reload it from then on. */
  private _logShown = false;

  /** The user whose records are held; a call for another user starts afresh. */
  private _userId: number | null = null;
  /** Bumped by `reset` and by a new user: answers of calls made before are dropped. */
  private readonly _generation = new Generation();
  /** The user whose lock state `setIncomeLocked` has given; income stays unread until then. */
  private _lockKnownFor: number | null = null;
  /** An income load asked for before the lock state was known, run once it is known to be open. */
  private _incomeWaiting = false;

  private readonly _todayIncome = new DayView(receivedOn);
  /** How many stand-in ids have been handed out (`_standInId`). */
  private _standIns = 0;

  constructor(private readonly store: Store = storeInstance()) {
    super();
  }

  /**
   * Today's expenses, highest id first (the order of the whole list within
   * a day): the rows of the day the ledger shows, read by `fetchExpenses`
   * and kept up to date by every write. Expenses of other days are not held.
   */
  get expenses(): readonly ExpenseRow[] {
    return this._expenses;
  }

  /** The day whose expenses `expenses` holds, or null before they were first loaded. */
  get expenseDay(): DayText | null {
    return this._expenseDay;
  }

  /** The loaded income, newest first; empty while income is hidden behind the lock. */
  get income(): readonly IncomeRow[] {
    return this._isIncomeLocked ? EMPTY : this._income;
  }

  /** Ascending id. */
  get categories(): readonly CategoryRow[] {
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
  get logEntries(): readonly LogEntry[] {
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

  /**
   * Starts a call for the user and hands out its generation. A user other
   * than the one held drops what was held (it was someone else's) and makes
   * pending answers stale.
   */
  private _begin(userId: number): number {
    if (userId !== this._userId) {
      this._userId = userId;
      this._generation.next();
      this._setExpenses(null, EMPTY);
      this._income = EMPTY;
      this._categories = EMPTY;
      this._logEntries = EMPTY;
      this._hasMoreLog = true;
      this._logFilters = {};
      this._logShown = false;
      this._incomeWaiting = false;
    }
    return this._generation.value;
  }

  /** Income may be read for the user: the lock is known and not closed. */
  private _incomeReadable(userId: number): boolean {
    return this._lockKnownFor === userId && !this._isIncomeLocked;
  }

  // ------------------------------------------------------------------ loads

  /** Loads the categories; expenses and income are loaded by their own screens. */
  async fetchAll(userId: number): Promise<void> {
    const generation = this._begin(userId);
    this._isLoading = true;
    this.notifyListeners();
    try {
      const categories = await this.store.getCategories(userId);
      if (!this._generation.isCurrent(generation)) return;
      this._categories = categories;
    } catch {
      // The categories loaded before stay.
    }
    if (!this._generation.isCurrent(generation)) return;
    this._isLoading = false;
    this.notifyListeners();
  }

  /** Loads today's expenses: the rows of the day the ledger shows (`setToday`), in one indexed read. */
  fetchExpenses(userId: number): Promise<void> {
    return this._loadExpenses(userId, this._begin(userId), false);
  }

  /**
   * Reads the expenses of the day shown; when the day turns during the read,
   * the new day is read. A failed read keeps the rows held, except after a
   * turn of the day (`dayTurned`): rows of another day are not shown as
   * today's, so none are.
   */
  private async _loadExpenses(userId: number, generation: number, dayTurned: boolean): Promise<void> {
    for (;;) {
      const day = this._shownDay();
      let rows: readonly ExpenseRow[];
      try {
        rows = await this.store.getExpensesOfDay(userId, day);
      } catch {
        if (!dayTurned || this._expenseDay === day) return;
        rows = EMPTY;
      }
      if (!this._generation.isCurrent(generation)) return;
      if (this._today !== null && this._today !== day) continue;
      // A read that finds what is held changes nothing, and nobody needs to hear of it.
      const kept = this._expenseDay === day ? keepingHeld(this._expenses, rows, expenseKey) : rows;
      if (kept === this._expenses && this._expenseDay === day) return;
      this._setExpenses(day, kept);
      this.notifyListeners();
      return;
    }
  }

  /** The day the ledger shows as today. */
  private _shownDay(): DayText {
    return this._today ?? todayText();
  }

  /** Holds `rows` as the expenses of `day`, and their total, worked out once per change. */
  private _setExpenses(day: DayText | null, rows: readonly ExpenseRow[]): void {
    this._expenseDay = day;
    this._expenses = rows;
    this._expenseTotal = sumAmounts(rows, (row) => row.amount);
  }

  /**
   * Puts a written expense (a new one, an edit as stored) where a read of
   * the held day would have it: in the list when it is of that day, out of
   * it otherwise. Answers whether the held list changed.
   */
  private _placeExpense(row: ExpenseRow): boolean {
    return this._put(this._expenseList, row, row.id);
  }

  /** Today's expenses as a list that writes are drawn on. */
  private readonly _expenseList: HeldList<ExpenseRow> = {
    rows: () => this._expenses,
    set: (rows) => this._setExpenses(this._expenseDay, rows),
    dayOf: spentOn,
    holds: (row) => row.spent_on === this._expenseDay,
  };

  /** The income as a list that writes are drawn on; income written while it is hidden stays out of it. */
  private _incomeList(userId: number): HeldList<IncomeRow> {
    return {
      rows: () => this._income,
      set: (rows) => {
        this._income = rows;
      },
      dayOf: receivedOn,
      holds: () => this._incomeReadable(userId),
    };
  }

  /**
   * Takes the row of id `replaces` out of `list` and puts `row` (when given,
   * and when the list holds rows like it) where a read would place it.
   * Answers whether the list changed: a row put back as it was held changes nothing.
   */
  private _put<T extends { readonly id: number }>(
    list: HeldList<T>,
    row: T | null,
    replaces: number,
  ): boolean {
    const held = list.rows();
    if (row !== null && row.id === replaces) {
      const current = held.find((entry) => entry.id === row.id);
      if (current !== undefined && sameRow(current, row)) return false;
    }
    const rest = withoutRow(held, replaces);
    const next = row !== null && list.holds(row) ? placeRow(rest, row, list.dayOf) : rest;
    if (next === held) return false;
    list.set(next);
    return true;
  }

  /**
   * Runs one write of a listed row and draws it at once, before the store
   * answers, so that the tap's frame shows it: `drawn` (the row as the write
   * leaves it, null for a delete) takes the place of the row of id
   * `replaces`, which `before` was (null for an add; undefined when the list
   * does not hold that row, so there is nothing on screen to draw). The store's answer, the
   * row as stored (or true for a delete), then takes the drawn row's place.
   * When the store refuses (no row) the list is put back and the answer is
   * false; a failure puts it back too and reaches the caller. The list is put
   * back only while what was drawn is still there: a reload or another write
   * may have replaced it meanwhile.
   */
  private async _writeDrawn<T extends { readonly id: number }>(
    userId: number,
    list: HeldList<T>,
    change: { drawn: T | null; replaces: number; before: T | null | undefined },
    store: () => Promise<T | boolean | null>,
  ): Promise<boolean> {
    const generation = this._generation.value;
    const { drawn, replaces, before } = change;
    const drawnId = drawn?.id ?? replaces;
    // An edit or a delete is drawn on the row held; an add when its day (or its list) is shown.
    const draw = before === null ? drawn !== null && list.holds(drawn) : before !== undefined;
    if (draw && this._put(list, drawn, replaces)) this.notifyListeners();
    const stillDrawn = () =>
      drawn === null ? !list.rows().some((row) => row.id === drawnId) : list.rows().includes(drawn);
    const putBack = () => {
      if (!draw || !this._generation.isCurrent(generation) || !stillDrawn()) return;
      if (this._put(list, before ?? null, drawnId)) this.notifyListeners();
    };
    let answer: T | boolean | null;
    try {
      answer = await store();
    } catch (error) {
      putBack();
      throw error;
    }
    if (answer === null || answer === false) {
      putBack();
      return false;
    }
    const written = answer;
    return this._afterWrite(userId, generation, () =>
      written === true ? this._put(list, null, drawnId) : this._put(list, written, drawnId),
    );
  }

  /**
   * An id for a row drawn before the store has given it one: above every
   * stored id, so the row stands where the stored one will, on top of its
   * day, and no write ever reaches a stored row through it.
   */
  private _standInId(): number {
    this._standIns += 1;
    return Number.MAX_SAFE_INTEGER - this._standIns;
  }

  /**
   * Loads nothing while income is hidden. Before the user's lock state is
   * known the load waits, and runs when the lock turns out open or absent.
   */
  async fetchIncome(userId: number): Promise<void> {
    const generation = this._begin(userId);
    if (this._lockKnownFor !== userId) {
      this._incomeWaiting = true;
      return;
    }
    if (this._isIncomeLocked) return;
    let rows: IncomeRow[];
    try {
      rows = await this.store.getIncome(userId);
    } catch {
      return;
    }
    if (!this._generation.isCurrent(generation) || !this._incomeReadable(userId)) return;
    // A read that finds what is held (the session's own first load, then the screen's) changes nothing.
    const kept = keepingHeld(this._income, rows, incomeKey);
    if (kept === this._income) return;
    this._income = kept;
    this.notifyListeners();
  }

  // ------------------------------------------------------- expenses, income

  async addExpense(
    userId: number,
    itemName: string,
    amount: number,
    category: string,
    note: string,
    spentOn: DayText,
  ): Promise<boolean> {
    this._begin(userId);
    const row = { user_id: userId, item_name: itemName, amount, category, note, spent_on: spentOn };
    const drawn = { id: this._standInId(), ...row };
    return this._writeDrawn(userId, this._expenseList, { drawn, replaces: drawn.id, before: null }, () =>
      this.store.insertExpense(row),
    );
  }

  async updateExpense(
    id: number,
    userId: number,
    itemName: string,
    amount: number,
    category: string,
    note: string,
    spentOn: DayText,
  ): Promise<boolean> {
    this._begin(userId);
    const row = { id, user_id: userId, item_name: itemName, amount, category, note, spent_on: spentOn };
    const before = this._expenses.find((held) => held.id === id);
    return this._writeDrawn(userId, this._expenseList, { drawn: row, replaces: id, before }, () =>
      this.store.updateExpense(row, userId),
    );
  }

  async deleteExpense(id: number, userId: number): Promise<boolean> {
    this._begin(userId);
    const before = this._expenses.find((held) => held.id === id);
    return this._writeDrawn(
      userId,
      this._expenseList,
      { drawn: null, replaces: id, before },
      async () => (await this.store.deleteExpense(id, userId)) > 0,
    );
  }

  async addIncome(
    userId: number,
    source: string,
    amount: number,
    note: string,
    receivedOn: DayText,
  ): Promise<boolean> {
    this._begin(userId);
    const row = { user_id: userId, source, amount, note, received_on: receivedOn };
    const drawn = { id: this._standInId(), ...row };
    return this._writeDrawn(
      userId,
      this._incomeList(userId),
      { drawn, replaces: drawn.id, before: null },
      () => this.store.insertIncome(row),
    );
  }

  async updateIncome(
    id: number,
    userId: number,
    source: string,
    amount: number,
    note: string,
    receivedOn: DayText,
  ): Promise<boolean> {
    this._begin(userId);
    const row = { id, user_id: userId, source, amount, note, received_on: receivedOn };
    const before = this._income.find((held) => held.id === id);
    return this._writeDrawn(userId, this._incomeList(userId), { drawn: row, replaces: id, before }, () =>
      this.store.updateIncome(row, userId),
    );
  }

  async deleteIncome(id: number, userId: number): Promise<boolean> {
    this._begin(userId);
    const before = this._income.find((held) => held.id === id);
    return this._writeDrawn(
      userId,
      this._incomeList(userId),
      { drawn: null, replaces: id, before },
      async () => (await this.store.deleteIncome(id, userId)) > 0,
    );
  }

  /**
   * Takes in an expense the store has just written elsewhere (a debt
   * payment's linked expense) as a write of the ledger's own: it joins
   * today's list when it is of that day, and the money log reloads its first
   * page. Placing the same row twice keeps one.
   */
  async placeExpense(userId: number, row: ExpenseRow): Promise<void> {
    await this._afterWrite(userId, this._begin(userId), () => this._placeExpense(row));
  }

  /**
   * After a successful write: applies it to the list held (unless the user
   * signed out meanwhile) and notifies when that changed, then reloads the
   * money log's first page with its filters, which notifies when the page
   * changed. So a write notifies once for each of the two a screen reads,
   * and not at all for what it left as it was. The write's answer is true
   * either way: it was stored.
   */
  private async _afterWrite(userId: number, generation: number, apply: () => boolean): Promise<boolean> {
    if (!this._generation.isCurrent(generation)) return true;
    if (apply()) this.notifyListeners();
    await this.reloadLog(userId);
    return true;
  }

  // -------------------------------------------------------------- categories

  async addCustomCategory(iconCode: number, key: string, name: string, userId: number): Promise<boolean> {
    const generation = this._begin(userId);
    if ((await this.store.insertCategory({ user_id: userId, name, key, icon_code: iconCode })) <= 0)
      return false;
    return this._reloadCategories(userId, generation);
  }

  /** Deletes the category row only: expenses keep their key and are shown through the fallbacks. */
  async deleteCategory(id: number, userId: number): Promise<boolean> {
    const generation = this._begin(userId);
    if ((await this.store.deleteCategory(id, userId)) <= 0) return false;
    return this._reloadCategories(userId, generation);
  }

  private async _reloadCategories(userId: number, generation: number): Promise<boolean> {
    const categories = await this.store.getCategories(userId);
    if (!this._generation.isCurrent(generation)) return true;
    this._categories = categories;
    this.notifyListeners();
    return true;
  }

  /** The name of the user's category with that key, else the English default name, else the key itself. */
  formatCategoryName(key: string): string {
    const category = this._categories.find((row) => row.key === key);
    if (category) return category.name;
    return FALLBACK_CATEGORY_NAMES.get(key) ?? key;
  }

  // ------------------------------------------------------------ income lock

  /**
   * Hides or shows income, and tells that the user's lock state is known.
   * Hiding drops the income rows from the state and the income entries from
   * the money log, and nothing with income is read while hidden. Showing
   * loads the income again; an income load that waited for the lock state
   * runs now, and the money log reloads its first page with its filters,
   * so that its next pages follow on from a page read with income. The
   * answer completes when those loads have.
   */
  setIncomeLocked(locked: boolean, userId: number): Promise<void> {
    this._begin(userId);
    const firstKnown = this._lockKnownFor !== userId;
    this._lockKnownFor = userId;
    const waiting = this._incomeWaiting;
    this._incomeWaiting = false;
    const changed = locked !== this._isIncomeLocked;
    if (!changed && !firstKnown) return Promise.resolve();
    this._isIncomeLocked = locked;
    if (locked) {
      this._income = EMPTY;
      // What a reload would hold up to its length: the next page follows on from it.
      this._logEntries = this._logEntries.filter((entry) => !isIncomeEntry(entry));
      this.notifyListeners();
      return Promise.resolve();
    }
    if (changed) this.notifyListeners();
    // A log page read before the lock was known holds no income: it is read again too.
    const income = waiting || (changed && !firstKnown) ? this.fetchIncome(userId) : Promise.resolve();
    return Promise.all([income, this.reloadLog(userId)]).then(() => {});
  }

  // ------------------------------------------------------------------ today

  /** Today's expenses, highest id first: `expenses`. */
  get todayExpenses(): readonly ExpenseRow[] {
    return this._expenses;
  }

  /** Today's spending summed over the expenses held, as of their last change. */
  get todayExpenseTotal(): number {
    return this._expenseTotal;
  }

  /** Today's income from the list in memory; empty while income is hidden. */
  get todayIncome(): readonly IncomeRow[] {
    return this._todayIncome.of(this.income, this._shownDay()).rows;
  }

  /** Today's income summed; 0.0 while income is hidden. */
  get todayIncomeTotal(): number {
    return this._todayIncome.of(this.income, this._shownDay()).total;
  }

  /**
   * Gives the day the ledger shows as today, as the session's day clock
   * has it; at the start of a session and whenever the day turns. When the
   * expenses held are of another day, the new day's are read, and listeners
   * hear once they are in; otherwise listeners hear at once, if the day moved.
   */
  setToday(userId: number, today: DayText): Promise<void> {
    const generation = this._begin(userId);
    if (today === this._today) return Promise.resolve();
    const told = this._today;
    this._today = today;
    if (this._expenseDay !== null && this._expenseDay !== today)
      return this._loadExpenses(userId, generation, true);
    if (told !== null) this.notifyListeners();
    return Promise.resolve();
  }

  /** Today's spending asked anew from the store. Failures reach the caller. */
  async getTodayExpenseTotal(userId: number): Promise<number> {
    const today = this._shownDay();
    const rows = await this.store.getDailyExpenseTotals(userId, today, today);
    return rows.length === 0 ? 0.0 : rows[0].total;
  }

  // ---------------------------------------------------------------- analytics
  // The range operations read only; they keep nothing, notify nobody and let
  // a failing query reach the caller. Both ends of a range are included.

  async getSummary(userId: number, start: Date, end: Date): Promise<SpendingSummary> {
    const [from, to] = [dayText(start), dayText(end)];
    const daily = await this.store.getDailyExpenseTotals(userId, from, to);
    const categories = await this.store.getCategoryTotals(userId, from, to);
    return spendingSummary(daily, categories, start, end);
  }

  async getDailySpendingBars(userId: number, start: Date, end: Date): Promise<SpendingBar[]> {
    const rows = await this.store.getDailyExpenseTotals(userId, dayText(start), dayText(end));
    return spendingBars(rows, start, end);
  }

  /** Slices largest first; none when nothing, or only amounts adding up to 0, was spent. */
  async getDonutSlices(userId: number, start: Date, end: Date): Promise<DonutSlice[]> {
    const rows = await this.store.getCategoryTotals(userId, dayText(start), dayText(end));
    return this._donutSlices(rows);
  }

  async getCategoryBreakdown(userId: number, start: Date, end: Date): Promise<CategoryShare[]> {
    const rows = await this.store.getCategoryTotals(userId, dayText(start), dayText(end));
    return categoryBreakdown(rows);
  }

  /** Ties are not broken: the first row the database returns wins. */
  async getInsights(userId: number, start: Date, end: Date): Promise<SpendingInsights> {
    const [from, to] = [dayText(start), dayText(end)];
    const largest = await this.store.getLargestPurchase(userId, from, to);
    const frequent = await this.store.getMostFrequentItem(userId, from, to);
    return { largest_purchase: largest, most_frequent: frequent };
  }

  /** At most five items, largest total first. */
  getTopItems(userId: number, start: Date, end: Date): Promise<TopItem[]> {
    return this.store.getTopItems(userId, dayText(start), dayText(end));
  }

  /**
   * The six figures of the range operations above, as they give them, from
   * one read of the store: each total is read once and serves every figure
   * built from it.
   */
  async getRangeFigures(userId: number, start: Date, end: Date): Promise<RangeFigures> {
    const report = await this.store.getSpendingReport(userId, dayText(start), dayText(end));
    return {
      summary: spendingSummary(report.dailyTotals, report.categoryTotals, start, end),
      bars: spendingBars(report.dailyTotals, start, end),
      slices: this._donutSlices(report.categoryTotals),
      topItems: report.topItems,
      insights: { largest_purchase: report.largestPurchase, most_frequent: report.mostFrequentItem },
      breakdown: categoryBreakdown(report.categoryTotals),
    };
  }

  private _donutSlices(rows: readonly CategoryTotal[]): DonutSlice[] {
    const sum = sumAmounts(rows, (row) => row.total);
    if (rows.length === 0 || sum === 0) return [];
    return rows
      .map(({ category, total }) => {
        return {
          label: this.formatCategoryName(category),
          category,
          total,
          // Multiplying first keeps halves exact (1 of 200 is 0.5 %), so they round away from zero;
          // a total too large to multiply is divided first.
          percent: roundHalfAwayFromZero(
            Number.isFinite(total * 100) ? (total * 100) / sum : (total / sum) * 100,
          ),
          color: sliceColor(category),
        };
      })
      .sort(byTotalDescending);
  }

  // --------------------------------------------------------------- money log

  /**
   * Loads one page of the money log: offset 0 replaces the entries, any other
   * offset appends the page. A full page leaves `hasMoreLog` true. Never
   * fails: a failing query keeps the entries as they were.
   *
   * While income is hidden, or its lock not yet known, the page holds no
   * income, and a page that was on its way when income became hidden is
   * stripped of it on arrival.
   */
  async fetchLogPage(userId: number, offset: number, filters: LogPageFilters = {}): Promise<void> {
    const generation = this._begin(userId);
    this._logShown = true;
    if (offset === 0) this._logFilters = { ...filters };
    this._isLogLoading = true;
    this.notifyListeners();
    try {
      const { page, full } = await this._readLogPage(userId, offset, filters);
      if (!this._generation.isCurrent(generation)) return;
      this._logEntries =
        offset === 0 ? keepingHeld(this._logEntries, page, logKey) : [...this._logEntries, ...page];
      this._hasMoreLog = full;
    } catch {
      // The entries loaded before stay.
    }
    if (!this._generation.isCurrent(generation)) return;
    this._isLogLoading = false;
    this.notifyListeners();
  }

  /** One page of the log as the store gives it, without income while income may not be read. */
  private async _readLogPage(
    userId: number,
    offset: number,
    filters: LogPageFilters,
  ): Promise<{ page: readonly LogEntry[]; full: boolean }> {
    const { search, category, startDate, endDate } = filters;
    const page = await this.store.getLogEntriesPaginated(userId, offset, {
      search,
      category,
      startDate,
      endDate,
      withoutIncome: !this._incomeReadable(userId),
    });
    const full = page.length === LOG_PAGE_SIZE;
    // Income that became hidden while the page was on its way is left out.
    return {
      page: this._incomeReadable(userId) ? page : page.filter((entry) => !isIncomeEntry(entry)),
      full,
    };
  }

  /** The next page of the money log, with the filters of its first page. */
  fetchMoreLog(userId: number): Promise<void> {
    // The next page follows the page on screen: while another page loads, its end is not known yet.
    if (this._isLogLoading) return Promise.resolve();
    this._begin(userId);
    return this.fetchLogPage(userId, this._logEntries.length, this._logFilters);
  }

  /**
   * Reloads the money log's first page with the filters it was last loaded
   * with, also while it is empty; nothing before the log was first asked for.
   * The entries shown stay until the page is in and then change in one step,
   * so listeners hear once, and only when the page differs from what was
   * held; entries that did not change keep their objects. A reload that a
   * first page with other filters overtook is dropped. Never fails: a
   * failing query keeps the entries.
   */
  async reloadLog(userId: number): Promise<void> {
    const generation = this._begin(userId);
    if (!this._logShown) return;
    const filters = this._logFilters;
    let read: { page: readonly LogEntry[]; full: boolean };
    try {
      read = await this._readLogPage(userId, 0, filters);
    } catch {
      return;
    }
    if (!this._generation.isCurrent(generation) || this._logFilters !== filters) return;
    const entries = keepingHeld(this._logEntries, read.page, logKey);
    if (entries === this._logEntries && read.full === this._hasMoreLog) return;
    this._logEntries = entries;
    this._hasMoreLog = read.full;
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

  /** The expenses and income as a CSV file's UTF-8 bytes, categories named in the source's language. */
  exportSpreadsheetFile(userId: number, language: LanguageSource): Promise<Uint8Array> {
    return this.store.exportSpreadsheetFile(userId, categoryNames(language, this._categories));
  }

  /**
   * Replaces the user's records with those of the document (one transaction:
   * a failure changes nothing), then reloads the categories. Failures (a
   * refused document, a full storage) reach the caller.
   */
  async importBackup(userId: number, document: BackupInput): Promise<void> {
    const generation = this._begin(userId);
    await this.store.importBackupData(userId, document);
    if (this._generation.isCurrent(generation)) await this.fetchAll(userId);
  }

  /**
   * Wipes the user's expenses, income, categories and passcode lock in one
   * transaction (a failure deletes nothing); debts and payments stay.
   * Failures reach the caller; the caller reloads what the screens show.
   */
  async clearUserData(userId: number): Promise<void> {
    await this.store.clearUserData(userId);
    this.notifyListeners();
  }

  // ------------------------------------------------------------------ logout

  /** Back to the initial values; answers still on their way for the previous user are dropped. */
  reset(): void {
    this._generation.next();
    this._userId = null;
    this._lockKnownFor = null;
    this._incomeWaiting = false;
    this._today = null;
    this._setExpenses(null, EMPTY);
    this._income = EMPTY;
    this._categories = EMPTY;
    this._isLoading = false;
    this._isIncomeLocked = false;
    this._logEntries = EMPTY;
    this._hasMoreLog = true;
    this._isLogLoading = false;
    this._logFilters = {};
    this._logShown = false;
    this.notifyListeners();
  }
}
