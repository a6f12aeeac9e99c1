import type { Endpoint } from 'comlink';

type Listener = Parameters<Endpoint['addEventListener']>[1];

/**
 * A message endpoint whose far end is connected later: a client can be
 * made and called at once, and what it posts before then is kept and sent,
 * in order, when the endpoint connects.
 */
export class LaterEndpoint implements Endpoint {
  private target: Endpoint | null = null;
  private readonly waiting: [message: unknown, transfer?: Transferable[]][] = [];
  private readonly listeners: [type: string, listener: Listener][] = [];

  connect(target: Endpoint): void {
    if (this.target) throw new Error('The endpoint is connected already.');
    this.target = target;
    for (const [type, listener] of this.listeners) target.addEventListener(type, listener);
    this.listeners.length = 0;
    for (const [message, transfer] of this.waiting.splice(0)) target.postMessage(message, transfer);
  }

  postMessage(message: unknown, transfer?: Transferable[]): void {
    if (this.target) this.target.postMessage(message, transfer);
    else this.waiting.push([message, transfer]);
  }

  addEventListener(type: string, listener: Listener): void {
    if (this.target) this.target.addEventListener(type, listener);
    else this.listeners.push([type, listener]);
  }

  removeEventListener(type: string, listener: Listener): void {
    if (this.target) this.target.removeEventListener(type, listener);
    else {
      const at = this.listeners.findIndex(([t, l]) => t === type && l === listener);
      if (at >= 0) this.listeners.splice(at, 1);
    }
  }
}
