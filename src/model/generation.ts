/**
 * A number moved on at each new start (a new user, a reset, a new load, a
 * dialog's new opening), so that an answer that arrives late can tell
 * whether it still belongs to the latest start, and is dropped otherwise.
 */
export class Generation {
  private _value = 0;

  /** Starts a new generation and gives its number; answers of earlier ones become stale. */
  next(): number {
    this._value += 1;
    return this._value;
  }

  /** The latest generation's number (0 before the first start). */
  get value(): number {
    return this._value;
  }

  /** Whether an answer begun under `generation` still belongs to the latest one. */
  isCurrent(generation: number): boolean {
    return generation === this._value;
  }
}
