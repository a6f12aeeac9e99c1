import type { DatabaseHelper } from './database_helper';
import type { Database } from './sqlite/engine';
import { type HeavyUserCounts, heavyUserBackup, type KeptCategory } from './test_door_seed';

export type DoorValue = number | string | null;
/** One statement and its bound values. */
export type DoorStatement = readonly [sql: string, bind: readonly DoorValue[]];

/**
 * Test builds only: operations served by the database worker next to the
 * store's own, for the browser benchmark and the reliability suite. They run
 * where the connection lives, so a timing here leaves out the trip to the UI
 * thread, and a seed of 100,000 rows is one call.
 */
export interface WorkerDoor {
  /** Replaces the user's records with a generated heavy user through the store's own backup import. */
  doorImportHeavyUser(userId: number, counts: HeavyUserCounts): Promise<{ importMs: number; bytes: number }>;
  /** Runs any SQL on the connection and returns its result rows as arrays. */
  doorQuery(sql: string, bind?: readonly DoorValue[]): Promise<DoorValue[][]>;
  /**
   * Milliseconds of each call of a store operation, one call per list of
   * arguments, timed inside the worker; the first call warms up and is not
   * counted.
   */
  doorTimeOperation(name: string, calls: readonly (readonly unknown[])[]): Promise<number[]>;
  /**
   * Milliseconds of each run of bare statements, one list of statements per
   * run (the first warms up and is not counted): prepared, bound and stepped
   * through without reading a value, each committing on its own as the
   * store's single writes do.
   */
  doorTimeStatements(runs: readonly (readonly DoorStatement[])[]): Promise<number[]>;
}

function stepThrough(db: Database, statements: readonly DoorStatement[]): void {
  for (const [sql, bind] of statements) {
    const statement = db.prepare(sql);
    try {
      if (bind.length > 0) statement.bind([...bind]);
      while (statement.step()) {
        // the engine's own work only: no value is read
      }
    } finally {
      statement.finalize();
    }
  }
}

async function samples<T>(inputs: readonly T[], work: (input: T) => unknown): Promise<number[]> {
  const out: number[] = [];
  for (const [index, input] of inputs.entries()) {
    const start = performance.now();
    await work(input);
    if (index > 0) out.push(performance.now() - start);
  }
  return out;
}

export function testDoorOperations(helper: DatabaseHelper): WorkerDoor {
  const operation = (name: string) => {
    const found = (helper as unknown as Record<string, unknown>)[name];
    if (name.startsWith('_') || typeof found !== 'function')
      throw new Error(`The store has no operation ${name}.`);
    return (found as (...args: unknown[]) => Promise<unknown>).bind(helper);
  };
  return {
    async doorImportHeavyUser(userId, counts) {
      const kept = (await helper.getCategories(userId)) as unknown as KeptCategory[];
      const text = JSON.stringify(heavyUserBackup(counts, kept, new Date()));
      const start = performance.now();
      await helper.importBackupData(userId, text);
      return { importMs: performance.now() - start, bytes: text.length };
    },
    async doorQuery(sql, bind = []) {
      const db = await helper.database;
      return db.exec({ sql, bind: [...bind], rowMode: 'array', returnValue: 'resultRows' }) as DoorValue[][];
    },
    doorTimeOperation(name, calls) {
      const run = operation(name);
      return samples(calls, (args) => run(...args));
    },
    async doorTimeStatements(runs) {
      const db = await helper.database;
      return samples(runs, (statements) => stepThrough(db, statements));
    },
  };
}
