/*
 * Runs a store and its client in one process, joined by a real message channel, so that arguments,
 * rows and errors cross by messages as they do between worker and page. A call goes from the
 * client on one port to the boundary on the other, then to a helper on an in-memory database. A
 * failure comes back sorted into a kind, as a StoreError. The tests cover long lists, the sorting
 * of failures, which words reach the caller, and opening again after a failed open.
 */
import { expose } from 'comlink';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreError, type StoreErrorKind } from '../model/store_errors';
import { DatabaseHelper, type Store } from './database_helper';
import type { Database } from './sqlite/engine';
import { openMemoryDatabase } from './sqlite/memory';
import { type StorageFailureSource, storeBoundary } from './store_boundary';
import { storeClient } from './store_client';
import { expense, memoryStore } from './store_fixture';

/**
 * Every channel opened by a test is kept here until it is closed, since an open port can keep the
 * Node process alive.
 */
const channels: MessageChannel[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its channels, so no later test closes them
  // again.
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
  vi.restoreAllMocks();
});

/** A store served over a message channel, as the worker serves it to the UI thread. */
function servedStore(helper: DatabaseHelper = memoryStore(), storageFailure?: StorageFailureSource) {
  const channel = new MessageChannel();
  channels.push(channel);
  expose(storeBoundary(helper, storageFailure), channel.port2);
  // The helper is returned too, so a test can ask the same store directly, without the channel,
  // and compare the answers.
  return { helper, client: storeClient(channel.port1) };
}

/** A store whose database cannot be opened, failing as `failure`. */
function storeFailingToOpen(failure: unknown): DatabaseHelper {
  return new DatabaseHelper(() => Promise.reject(failure));
}

/**
 * The boundary sorts engine failures by a numeric `resultCode`, not by the message.
 */
const engineError = (message: string, resultCode: number) =>
  Object.assign(new Error(message), { resultCode });

type ExpenseInput = Parameters<Store['insertExpense']>[0];

async function failureOf(work: Promise<unknown>): Promise<StoreError> {
  // Success becomes null, which fails the instance check below, so a call that should have failed
  // cannot pass unnoticed.
  const error = await work.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(StoreError);
  return error as StoreError;
}

describe('the store across a message boundary', () => {
  it('hands out long lists exactly as the store itself does', async () => {
    const { helper, client } = servedStore();
    // The days run from 01 to 28 and start over, so many rows share a day and their order within
    // it is compared too; two notes in three are null.
    for (let i = 0; i < 250; i++) {
      await client.insertExpense(
        expense(1, `2024-01-${String((i % 28) + 1).padStart(2, '0')}`, { note: i % 3 ? null : `n${i}` }),
      );
    }
    const direct = await helper.getExpenses(1);
    expect(direct.length).toBe(250);
    expect(await client.getExpenses(1)).toEqual(direct);
    expect(await client.getLogEntriesPaginated(1, 30, { search: 'n' })).toEqual(
      await helper.getLogEntriesPaginated(1, 30, { search: 'n' }),
    );
  });

  it('reports a refused value as a constraint failure of the operation, without the engine’s text', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { client } = servedStore();
    // The cast gets a null past the type check, so that the database itself refuses it.
    const missingAmount = { ...expense(1, '2024-01-01'), amount: null } as unknown as ExpenseInput;
    const error = await failureOf(client.insertExpense(missingAmount));
    expect([error.operation, error.kind]).toEqual(['insertExpense', 'constraint']);
    expect(error.message).not.toMatch(/NOT NULL/);
    // Exactly two arguments are expected: the boundary adds a third only when there is a storage
    // failure.
    expect(console.error).toHaveBeenCalledWith(
      expect.stringContaining('insertExpense'),
      expect.objectContaining({ message: expect.stringMatching(/NOT NULL constraint failed/) }),
    );
  });

  it('reports a database that has run out of room as full storage', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let db: Database | undefined;
    const { client } = servedStore(
      new DatabaseHelper(async () => {
        db = await openMemoryDatabase();
        return db;
      }),
    );
    // This first insert makes the helper open the database, so `db` is set before the page limit
    // is applied.
    await client.insertExpense(expense(1, '2024-01-01'));
    // With the limit at the present page count the database cannot grow, and a text of 20,000
    // characters needs several new pages, so the insert ends in code 13, full.
    db?.exec(`PRAGMA max_page_count = ${Number(db.selectValue('PRAGMA page_count'))}`);
    const error = await failureOf(
      client.insertExpense(expense(1, '2024-01-02', { item_name: 'x'.repeat(20_000) })),
    );
    expect([error.operation, error.kind]).toEqual(['insertExpense', 'storage_full']);
    // The failed insert left no row behind, and the connection still answers.
    expect(await client.getExpenses(1)).toHaveLength(1);
  });

  // Each row gives the error of the failed open, the browser's error behind it, and the expected
  // kind. The extended code 10 | (4 << 8) is 1034, whose low byte is 10 again, an I/O error; for
  // that code the browser's error decides first, so a quota error gives full storage. An error
  // with an unlisted name is followed to its cause.
  it.each<[string, unknown, unknown, StoreErrorKind]>([
    ['a full file pool', new Error('SAH pool is full. Cannot create file /tesmu.db'), null, 'storage_full'],
    [
      'an I/O error behind which the browser’s quota ran out',
      engineError('disk I/O error', 10),
      new DOMException('quota', 'QuotaExceededError'),
      'storage_full',
    ],
    ['a file held by another tab', new DOMException('in use', 'NoModificationAllowedError'), null, 'busy'],
    ['a busy database', engineError('database is locked', 5), null, 'busy'],
    [
      'handles the browser does not support',
      new DOMException('Backend does not support this operation', 'NotSupportedError'),
      null,
      'storage_unavailable',
    ],
    [
      'a private window’s transient failure',
      new DOMException('The operation failed for an unknown transient reason', 'UnknownError'),
      null,
      'storage_unavailable',
    ],
    [
      'storage taken away while running',
      engineError('disk I/O error', 10 | (4 << 8)),
      new DOMException('gone', 'NotFoundError'),
      'storage_unavailable',
    ],
    [
      'a pool install that failed for a reason underneath',
      new Error('install', { cause: new DOMException('x', 'SecurityError') }),
      null,
      'storage_unavailable',
    ],
    ['anything else', new Error('something odd'), null, 'unknown'],
  ])('sorts %s into its kind', async (_case, failure, storageFailure, kind) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // This source gives the same failure on every call, so the boundary's clearing call before the
    // operation does not lose it.
    const { client } = servedStore(storeFailingToOpen(failure), () => storageFailure);
    const error = await failureOf(client.getExpenses(1));
    expect([error.operation, error.kind]).toEqual(['getExpenses', kind]);
  });

  it('carries a refusal worded by the store itself, and only that, with its words', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { client } = servedStore();
    // The text is valid JSON but an array, so the refusal comes from the store's own check.
    const refusal = await failureOf(client.importBackupData(1, '[1, 2]'));
    expect([refusal.operation, refusal.kind]).toEqual(['importBackupData', 'constraint']);
    expect(refusal.description).toMatch(/^A backup must be a JSON object/);
    const missingAmount = { ...expense(1, '2024-01-01'), amount: null } as unknown as ExpenseInput;
    // Both failures are of the kind `constraint`; only the description tells them apart.
    expect((await failureOf(client.insertExpense(missingAmount))).description).toBeNull();
  });

  it('lets the next operation open the database again after a failed open', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let attempts = 0;
    // Only the first open is rejected; a helper that kept that rejected promise would fail the
    // second call as well.
    const { client } = servedStore(
      new DatabaseHelper(() =>
        ++attempts === 1 ? Promise.reject(new DOMException('x', 'UnknownError')) : openMemoryDatabase(),
      ),
    );
    expect((await failureOf(client.getExpenses(1))).kind).toBe('storage_unavailable');
    expect(await client.getExpenses(1)).toEqual([]);
  });
});
