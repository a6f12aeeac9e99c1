export type Listener = () => void;

/**
 * The base of every state object: listeners are called, in the order they
 * were added, each time the object notifies.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _version = 0;

  /**
   * Counts the notifications sent so far. A subscriber that read the object
   * before it subscribed compares this to tell whether it missed a change.
   */
  get version(): number {
    return this._version;
  }

  /**
   * Subscribes a listener and returns the function that unsubscribes it.
   * Adding a listener that is already subscribed is a bug of the caller: it
   * would be called twice and removed once.
   */
  addListener(listener: Listener): () => void {
    if (this.listeners.has(listener)) {
      throw new Error('This listener is already subscribed.');
    }
    this.listeners.add(listener);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      this.removeListener(listener);
    };
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this._version++;
    // Called from a snapshot, so that a listener may add or remove others:
    // one added meanwhile waits for the next notification, one removed meanwhile is skipped.
    for (const listener of [...this.listeners]) {
      if (this.listeners.has(listener)) listener();
    }
  }
}
