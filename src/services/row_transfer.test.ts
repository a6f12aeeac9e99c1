import { transferHandlers } from 'comlink';
import { describe, expect, it } from 'vitest';
import type { Row } from './database_helper';
import { registerRowTransfer } from './row_transfer';

describe('moving rows across the worker boundary', () => {
  registerRowTransfer();
  const handler = transferHandlers.get('tesmu-rows');
  if (!handler) throw new Error('not registered');

  it('rebuilds a long list exactly, keys in order and nulls kept', () => {
    const rows: Row[] = Array.from({ length: 300 }, (_, i) => ({
      id: i,
      note: i % 2 ? null : `n${i}`,
      amount: i / 3,
    }));
    expect(handler.canHandle(rows)).toBe(true);
    const [wire] = handler.serialize(rows);
    const back = handler.deserialize(structuredClone(wire)) as Row[];
    expect(back).toEqual(rows);
    expect(Object.keys(back[1])).toEqual(['id', 'note', 'amount']);
  });

  it.each([
    ['a short list', Array.from({ length: 3 }, () => ({ id: 1 }))],
    ['a list of plain values', Array.from({ length: 300 }, (_, i) => i)],
    ['a single row', { id: 1 }],
    ['nothing', null],
  ])('leaves %s to the ordinary copy', (_case, value) => {
    expect(handler.canHandle(value)).toBe(false);
  });
});
