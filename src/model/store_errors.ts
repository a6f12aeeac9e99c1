import { transferHandlers } from 'comlink';

/**
 * What kind of failure a store operation met, as a screen reacts to it:
 * - `storage_full`: the device or the database's file pool has no room left;
 * - `busy`: the database is held elsewhere (another tab) for now;
 * - `constraint`: the values given were refused (a missing or invalid field);
 * - `storage_unavailable`: the browser refused or took away the file storage;
 * - `unknown`: anything else.
 */
export type StoreErrorKind = 'storage_full' | 'busy' | 'constraint' | 'storage_unavailable' | 'unknown';

/**
 * A store failure as a screen sees it: the operation's name and the kind.
 * The engine's own text stays where the failure happened (the console of
 * the worker); it never travels to a screen. Only a refusal worded by the
 * store itself (a backup it will not read, say why) carries its
 * `description` along.
 */
export class StoreError extends Error {
  constructor(
    readonly operation: string,
    readonly kind: StoreErrorKind,
    readonly description: string | null = null,
  ) {
    super(`${operation}: ${description ?? kind}`);
    this.name = 'StoreError';
  }
}

interface StoreErrorWire {
  storeError: { operation: string; kind: StoreErrorKind; description: string | null };
}

function isStoreErrorWire(value: unknown): value is StoreErrorWire {
  return typeof value === 'object' && value !== null && 'storeError' in value;
}

/**
 * Lets a `StoreError` cross the worker boundary as itself. Comlink's own
 * handler of thrown values keeps only the message, name and stack of an
 * error; this one keeps the operation and the kind too, and rebuilds a
 * `StoreError` on the other side. Registered on both sides of the boundary.
 */
export function registerStoreErrorTransfer(): void {
  const base = transferHandlers.get('throw');
  if (!base || base.canHandle === undefined) throw new Error('Comlink offers no handler of thrown values.');
  if ((base as { storeErrors?: true }).storeErrors) return;
  transferHandlers.set('throw', {
    storeErrors: true,
    canHandle: base.canHandle,
    serialize(thrown: { value: unknown }) {
      const error = thrown.value;
      if (error instanceof StoreError) {
        const { operation, kind, description } = error;
        const wire: StoreErrorWire = { storeError: { operation, kind, description } };
        return [wire, []];
      }
      return base.serialize(thrown);
    },
    deserialize(wire: unknown) {
      if (isStoreErrorWire(wire)) {
        const { operation, kind, description } = wire.storeError;
        throw new StoreError(operation, kind, description);
      }
      return base.deserialize(wire);
    },
  } as typeof base);
}
