/*
 * Exercises LaterEndpoint through a real comlink client over a MessageChannel, and with a bare
 * stub as its target. Calls made before connecting must still be answered in order, a listener
 * removed early must never reach the target, and a second connect must throw.
 */
import { expose, wrap } from 'comlink';
import { afterEach, describe, expect, it } from 'vitest';
import { LaterEndpoint } from './later_endpoint';

const channels: MessageChannel[] = [];

afterEach(() => {
  // Emptying the list while walking its channels keeps the next test from closing them again.
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
});

function served() {
  const channel = new MessageChannel();
  channels.push(channel);
  const seen: string[] = [];
  // push returns the new length, at least 1, so the && goes on to the upper-case answer: 'one' is
  // recorded and 'ONE' returned.
  expose({ note: (text: string) => seen.push(text) && text.toUpperCase() }, channel.port2);
  return { port: channel.port1, seen };
}

describe('an endpoint connected later', () => {
  it('answers calls made before it was connected, in the order they were made', async () => {
    const { port, seen } = served();
    const endpoint = new LaterEndpoint();
    const client = wrap<{ note(text: string): string }>(endpoint);
    // No target exists yet, so these messages wait inside the endpoint until connect sends them
    // on.
    const answers = [client.note('one'), client.note('two')];
    endpoint.connect(port);
    expect(await Promise.all([...answers, client.note('three')])).toEqual(['ONE', 'TWO', 'THREE']);
    expect(seen).toEqual(['one', 'two', 'three']);
  });

  it('drops a listener removed before it was connected', () => {
    const endpoint = new LaterEndpoint();
    const kept: unknown[] = [];
    const dropped = () => kept.push('dropped');
    endpoint.addEventListener('message', dropped);
    endpoint.removeEventListener('message', dropped);
    // connect replays any listener still queued, so an 'added' here would mean the removal had
    // missed it.
    const target = { postMessage() {}, addEventListener: () => kept.push('added'), removeEventListener() {} };
    endpoint.connect(target);
    expect(kept).toEqual([]);
  });

  it('refuses a second connection', () => {
    const endpoint = new LaterEndpoint();
    endpoint.connect(served().port);
    expect(() => endpoint.connect(served().port)).toThrow(/connected already/);
  });
});
