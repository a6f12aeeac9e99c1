/*
 * Sends row lists through the registered comlink handler and a real MessageChannel, then compares
 * what arrives with what was sent. Handlers are kept globally under a name, so each registration
 * replaces the mode an earlier test chose. Values the handler must decline are checked through
 * canHandle alone.
 */
import { transferHandlers } from 'comlink';
import { afterEach, describe, expect, it } from 'vitest';
import type { Row } from './database_helper';
import { registerRowTransfer } from './row_transfer';

const channels: MessageChannel[] = [];

afterEach(() => {
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
});

function handler() {
  const registered = transferHandlers.get('tesmu-rows');
  if (!registered) throw new Error('not registered');
  return registered;
}

/** Sends a value through the handler and a real message channel, as a call's answer travels. */
async function sent(value: Row[], inSlices: boolean): Promise<Row[]> {
  registerRowTransfer({ inSlices });
  const [wire, transfer] = handler().serialize(value);
  const channel = new MessageChannel();
  channels.push(channel);
  const arrived = new Promise<unknown>((resolve) => {
    // Assigning onmessage also starts the port; a listener added with addEventListener would need
    // a call to start().
    channel.port2.onmessage = (event) => resolve(event.data);
  });
  channel.port1.postMessage(wire, transfer);
  return (await handler().deserialize(await arrived)) as Row[];
}

/**
 * The columns cover each packed form: id, amount and maybe_amount travel as numbers, note, empty
 * and all_null as text with lengths, dynamic as mixed values. With 2,500 rows, building in slices
 * takes runs of 1,000, 1,000 and 500, so the column readers must keep their place between runs.
 */
const mixedRows: Row[] = Array.from({ length: 2_500 }, (_, i) => ({
  id: i + 1,
  note: i % 2 ? null : `n${i} ✓ نووسین`,
  amount: i / 3,
  empty: i % 5 ? '' : 'x',
  maybe_amount: i % 4 ? i * 2.5 : null,
  all_null: null,
  dynamic: i % 3 ? i : `t${i}`,
}));

describe('moving rows across the worker boundary', () => {
  it.each([
    ['built at once', false],
    ['built in slices', true],
  ])(
    'rebuilds a long list exactly when %s: order, keys, texts, nulls and mixed columns',
    async (_case, inSlices) => {
      const back = await sent(mixedRows, inSlices);
      expect(back).toEqual(mixedRows);
      // toEqual ignores the order of keys, so it is compared on its own.
      expect(Object.keys(back[1])).toEqual(Object.keys(mixedRows[1]));
      expect(back[1].note).toBeNull();
      expect(back[4].maybe_amount).toBeNull();
      expect(back[0].empty).toBe('x');
      // An empty text has length 0 and a null has -1; mixing them up would turn one into the
      // other.
      expect(back[1].empty).toBe('');
    },
  );

  it('keeps a zero, a negative and a large integer as they were', async () => {
    const rows: Row[] = Array.from({ length: 300 }, (_, i) => ({ id: [0, -7.25, 2 ** 53 - 1][i % 3] }));
    expect(await sent(rows, true)).toEqual(rows);
  });

  // Three rows are below the minimum of 200; 300 numbers are enough, but the first is no object;
  // the last two are not arrays.
  it.each([
    ['a short list', Array.from({ length: 3 }, () => ({ id: 1 }))],
    ['a list of plain values', Array.from({ length: 300 }, (_, i) => i)],
    ['a single row', { id: 1 }],
    ['nothing', null],
  ])('leaves %s to the ordinary copy', (_case, value) => {
    registerRowTransfer({ inSlices: true });
    expect(handler().canHandle(value)).toBe(false);
  });
});
