import { StoreError, type StoreErrorKind } from '../model/store_errors';
import type { DatabaseHelper, Store } from './database_helper';

/**
 * The operations the worker serves, by name. The type check fails when an
 * operation of the store is missing here or a name here is not one.
 */
const OPERATIONS = {
  createUser: true,
  loginUser: true,
  updateUserPassword: true,
  updateUserProfile: true,
  getIncomeLock: true,
  setIncomeLock: true,
  checkPasscode: true,
  removeIncomeLock: true,
  insertExpense: true,
  updateExpense: true,
  deleteExpense: true,
  getExpenses: true,
  getExpensesOfDay: true,
  insertIncome: true,
  updateIncome: true,
  deleteIncome: true,
  getIncome: true,
  getCategories: true,
  insertCategory: true,
  deleteCategory: true,
  clearUserData: true,
  insertDebt: true,
  updateDebt: true,
  deleteDebt: true,
  logDebtPayment: true,
  getDebts: true,
  getDebtSummary: true,
  getCategoryTotals: true,
  getDailyExpenseTotals: true,
  getLargestPurchase: true,
  getMostFrequentItem: true,
  getTopItems: true,
  getSpendingReport: true,
  getLogEntriesPaginated: true,
  exportBackupData: true,
  exportBackupText: true,
  exportSpreadsheetFile: true,
  importBackupData: true,
} as const satisfies Record<keyof Store, true>;

export const STORE_OPERATIONS = Object.keys(OPERATIONS) as ReadonlyArray<keyof Store>;

// SQLite's primary result codes (the low byte of an extended code).
const SQLITE_PERM = 3;
const SQLITE_BUSY = 5;
const SQLITE_LOCKED = 6;
const SQLITE_READONLY = 8;
const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;
const SQLITE_CANTOPEN = 14;
const SQLITE_TOOBIG = 18;
const SQLITE_CONSTRAINT = 19;
const SQLITE_MISMATCH = 20;

const KIND_OF_RESULT_CODE: Readonly<Record<number, StoreErrorKind>> = {
  [SQLITE_FULL]: 'storage_full',
  [SQLITE_BUSY]: 'busy',
  [SQLITE_LOCKED]: 'busy',
  [SQLITE_CONSTRAINT]: 'constraint',
  [SQLITE_MISMATCH]: 'constraint',
  [SQLITE_TOOBIG]: 'constraint',
  [SQLITE_IOERR]: 'storage_unavailable',
  [SQLITE_CANTOPEN]: 'storage_unavailable',
  [SQLITE_READONLY]: 'storage_unavailable',
  [SQLITE_PERM]: 'storage_unavailable',
};

/** Failures of the browser's file storage, by the name the browser gives them. */
const KIND_OF_STORAGE_FAILURE: Readonly<Record<string, StoreErrorKind>> = {
  QuotaExceededError: 'storage_full',
  NoModificationAllowedError: 'busy',
  StorageUnavailableError: 'storage_unavailable',
  SecurityError: 'storage_unavailable',
  NotAllowedError: 'storage_unavailable',
  NotSupportedError: 'storage_unavailable',
  NotFoundError: 'storage_unavailable',
  NotReadableError: 'storage_unavailable',
  InvalidStateError: 'storage_unavailable',
  InvalidModificationError: 'storage_unavailable',
  UnknownError: 'storage_unavailable',
};

function storageFailureKind(failure: unknown): StoreErrorKind | undefined {
  for (let cause = failure, depth = 0; cause instanceof Error && depth < 4; depth++) {
    if (/pool is full|No available handles/i.test(cause.message)) return 'storage_full';
    const kind = KIND_OF_STORAGE_FAILURE[cause.name];
    if (kind) return kind;
    cause = cause.cause;
  }
  return undefined;
}

/**
 * Sorts a failure into the kind a screen reacts to. `storageFailure` is the
 * browser's own error behind a failed file operation, when the engine has
 * reported one: the engine itself only answers "disk I/O error" or "unable
 * to open database file", whether the disk is full or the storage gone.
 */
export function classifyStoreFailure(error: unknown, storageFailure?: unknown): StoreErrorKind {
  const resultCode = (error as { resultCode?: unknown } | null)?.resultCode;
  if (ownWords(error) !== null) return 'constraint';
  const engineKind = typeof resultCode === 'number' ? KIND_OF_RESULT_CODE[resultCode & 0xff] : undefined;
  if (engineKind === 'storage_unavailable' || engineKind === undefined) {
    const kind = storageFailureKind(storageFailure) ?? storageFailureKind(error);
    if (kind) return kind;
  }
  return engineKind ?? 'unknown';
}

/** Refusals that the store words itself, in plain words a person may read. */
const OWN_REFUSALS = ['BackupRefused'];

function ownWords(error: unknown): string | null {
  return error instanceof Error && OWN_REFUSALS.includes(error.name) ? error.message : null;
}

type Operation = (...args: unknown[]) => Promise<unknown>;

/** Where the worker learns of the browser's error behind a failed file operation, if any. */
export type StorageFailureSource = () => unknown;

/**
 * The store as the worker serves it. Failures are sorted here: the UI
 * thread receives a `StoreError` with the operation's name and its kind,
 * while the engine's own text goes to the console.
 */
export function storeBoundary(
  helper: DatabaseHelper,
  takeStorageFailure: StorageFailureSource = () => null,
): Store {
  const boundary: Record<string, Operation> = {};
  for (const name of STORE_OPERATIONS) {
    const operation = helper[name] as Operation;
    boundary[name] = async (...args) => {
      takeStorageFailure();
      try {
        return await operation.apply(helper, args);
      } catch (error) {
        const storageFailure = takeStorageFailure();
        const kind = classifyStoreFailure(error, storageFailure);
        console.error(
          `The store's ${name} failed (${kind}).`,
          error,
          ...(storageFailure ? [storageFailure] : []),
        );
        throw new StoreError(name, kind, ownWords(error));
      }
    };
  }
  return boundary as unknown as Store;
}
