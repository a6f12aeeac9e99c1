import type { DebtProvider } from './debt_provider';
import type { LockProvider } from './lock_provider';
import type { TransactionProvider } from './transaction_provider';

export interface SignedInState {
  transactions: TransactionProvider;
  lock: LockProvider;
  debts: DebtProvider;
}

/**
 * Starts the first loads of a signed-in user. The lock state comes first:
 * once it is known, the ledger's income-hidden mark follows the lock (closed
 * with a passcode set means hidden), and the ledger reads no income before
 * that. If the lock cannot be read, income stays unread rather than shown
 * unguarded. The answer stops following the lock.
 */
export function startSignedInLoads({ transactions, lock, debts }: SignedInState, userId: number): () => void {
  let stopped = false;
  let unfollow = () => {};
  const follow = () => {
    // After a logout the lock holds nobody's state: the mark is left for the next sign-in.
    if (lock.userId === userId) void transactions.setIncomeLocked(lock.hasLock && lock.isLocked, userId);
  };
  lock.init(userId).then(
    () => {
      if (stopped) return;
      follow();
      unfollow = lock.addListener(follow);
    },
    () => {},
  );
  void transactions.fetchAll(userId);
  void debts.fetchAll(userId);
  return () => {
    stopped = true;
    unfollow();
  };
}
