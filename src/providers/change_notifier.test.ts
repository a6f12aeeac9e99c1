/*
 * Checks the rules of ChangeNotifier through a small counter that notifies after each increment.
 * The listeners push to an array or count their calls, and the assertions compare the result. Each
 * test makes its own counter, so versions and subscriptions start fresh.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  value = 0;

  increment(): void {
    this.value++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('calls every listener in the order they were added, at every notification', () => {
    const counter = new Counter();
    const calls: string[] = [];
    counter.addListener(() => calls.push(`a${counter.value}`));
    counter.addListener(() => calls.push(`b${counter.value}`));
    counter.increment();
    counter.increment();
    expect(calls).toEqual(['a1', 'b1', 'a2', 'b2']);
    // Notifications are counted, not listener calls: two increments reaching two listeners give
    // four calls but version 2.
    expect(counter.version).toBe(2);
  });

  it('refuses a listener that is already subscribed and keeps calling it once', () => {
    const counter = new Counter();
    let calls = 0;
    const listener = () => calls++;
    counter.addListener(listener);
    expect(() => counter.addListener(listener)).toThrow(/already subscribed/);
    counter.increment();
    expect(calls).toBe(1);
  });

  it('stops calling a listener once its unsubscribe function or removeListener has run', () => {
    const counter = new Counter();
    let calls = 0;
    const listener = () => calls++;
    const unsubscribe = counter.addListener(listener);
    unsubscribe();
    counter.increment();
    expect(calls).toBe(0);

    counter.addListener(listener);
    unsubscribe(); // a second call of an old unsubscribe function does not touch the new subscription
    counter.increment();
    expect(calls).toBe(1);

    counter.removeListener(listener);
    counter.increment();
    expect(calls).toBe(1);
  });

  it('skips a listener removed during a notification and calls one added during it from the next one on', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const late = () => calls.push('late');
    // Starts as a no-op because the first listener refers to it before the second one is
    // subscribed.
    let removeSecond = () => {};
    counter.addListener(() => {
      calls.push('first');
      removeSecond();
      // Only at value 1, since adding `late` again at the second increment would throw.
      if (counter.value === 1) counter.addListener(late);
    });
    removeSecond = counter.addListener(() => calls.push('second'));
    counter.increment();
    // `second` was in the snapshot but is gone from the set when its turn comes; `late` is in the
    // set but not in the snapshot.
    expect(calls).toEqual(['first']);
    counter.increment();
    expect(calls).toEqual(['first', 'first', 'late']);
  });
});
