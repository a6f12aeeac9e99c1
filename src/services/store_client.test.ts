import { expose } from 'comlink';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseHelper } from './database_helper';
import { storeBoundary } from './store_boundary';
import { storeClient } from './store_client';
import { expense, memoryStore } from './store_fixture';

const channels: MessageChannel[] = [];

afterEach(() => {
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
});

/** A store served over a message channel, as the worker serves it to the UI thread. */
function servedStore(helper: DatabaseHelper = memoryStore()) {
  const channel = new MessageChannel();
  channels.push(channel);
  expose(storeBoundary(helper), channel.port2);
  return { helper, client: storeClient(channel.port1) };
}

describe('the store across a message boundary', () => {
  it('hands out long lists exactly as the store itself does', async () => {
    const { helper, client } = servedStore();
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

  it('reports a failure with the operation’s name and a plain description', async () => {
    const { client } = servedStore();
    await expect(client.insertExpense({ user_id: 1, item_name: 'x' })).rejects.toThrow(
      /^insertExpense: .*NOT NULL constraint failed: expenses\.amount/,
    );
  });

  it('turns a full storage pool into a clear message', async () => {
    const helper = new DatabaseHelper(() =>
      Promise.reject(new Error('SAH pool is full. Cannot create file /tesmu.db')),
    );
    const { client } = servedStore(helper);
    await expect(client.getExpenses(1)).rejects.toThrow(
      'getExpenses: The storage space for the database is full',
    );
  });
});
