/**
 * Only one tab may hold the OPFS database: a second sync access handle on
 * the same file fails. The tab that holds the Web Lock owns the database for
 * its whole life; any other tab waits in the lock's queue (first come, first
 * served) and takes over, without polling, once the owner has closed.
 */
const LOCK_NAME = 'tesmu-db';

export interface Ownership {
  /** True while another tab holds the database and this one waits. */
  waiting: boolean;
  /** Settles once this tab owns the database. */
  granted: Promise<void>;
}

const holdForever = () => new Promise<never>(() => {});

export async function claimDatabase(): Promise<Ownership> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  // Without Web Locks there is no way to tell tabs apart; go ahead as the owner.
  if (!locks) return { waiting: false, granted: Promise.resolve() };
  const gotItAtOnce = await new Promise<boolean>((answer) => {
    void locks.request(LOCK_NAME, { ifAvailable: true }, (lock) => {
      answer(lock !== null);
      return lock ? holdForever() : undefined;
    });
  });
  if (gotItAtOnce) return { waiting: false, granted: Promise.resolve() };
  const granted = new Promise<void>((resolve) => {
    void locks.request(LOCK_NAME, () => {
      resolve();
      return holdForever();
    });
  });
  return { waiting: true, granted };
}
