// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../providers/change_notifier';
import { TabVisibility, TabVisibilityContext } from './tab_visibility';
import { useNotifiedValue, useNotifier } from './use_notifier';

/**
 * Checks when `useNotifier` and `useNotifiedValue` draw a component again, using a small notifier
 * with two independent numbers. Its methods change one number and then notify, so a test can tell
 * a notification that matters to a reader from one that doesn't. Small components show the numbers
 * in an `<output>`, found by its `status` role, and some also record their drawings. The last
 * group puts the reader on a tab whose visibility the test controls.
 */
class Counter extends ChangeNotifier {
  value = 0;
  other = 0;

  touchOther(): void {
    this.other++;
    this.notifyListeners();
  }

  increment(): void {
    this.value++;
    this.notifyListeners();
  }
}

function CounterText({ counter }: { counter: Counter }) {
  const { value } = useNotifier(counter);
  return <output>{value}</output>;
}

/** Changes the counter from its own effect, which runs before its parent subscribes. */
function EarlyIncrement({ counter }: { counter: Counter }) {
  // React runs a child's effects before its parent's, so this increment notifies while the
  // parent's effect has yet to subscribe.
  useEffect(() => counter.increment(), [counter]);
  return null;
}

function CounterWithEarlyChange({ counter }: { counter: Counter }) {
  useNotifier(counter);
  return (
    <>
      <output>{counter.value}</output>
      <EarlyIncrement counter={counter} />
    </>
  );
}

// Without the unmount, an earlier test's `<output>` would stay in the document and
// `getByRole('status')` would find more than one.
afterEach(cleanup);

describe('useNotifier', () => {
  it('re-draws the component at every notification', () => {
    const counter = new Counter();
    render(<CounterText counter={counter} />);
    expect(screen.getByRole('status').textContent).toBe('0');
    act(() => counter.increment());
    expect(screen.getByRole('status').textContent).toBe('1');
    act(() => {
      counter.increment();
      counter.increment();
    });
    expect(screen.getByRole('status').textContent).toBe('3');
  });

  it('draws a change made after the first drawing but before the subscription', () => {
    const counter = new Counter();
    render(<CounterWithEarlyChange counter={counter} />);
    // The first drawing shows 0 and the child's effect then makes it 1 with no parent listening,
    // so a hook that relied on notifications alone would stay at 0.
    expect(screen.getByRole('status').textContent).toBe('1');
  });

  it('unsubscribes when the component goes away', () => {
    const counter = new Counter();
    // The spy is in place before the component is drawn and still calls the real method, so the
    // increment after unmounting runs against the true listener list.
    const removeListener = vi.spyOn(counter, 'removeListener');
    const { unmount } = render(<CounterText counter={counter} />);
    unmount();
    expect(removeListener).toHaveBeenCalledTimes(1);
    expect(() => counter.increment()).not.toThrow();
  });
});

/** Shows the counter's value through `useNotifiedValue` and counts its drawings. */
function CountedValue({ counter, drawings }: { counter: Counter; drawings: { count: number } }) {
  drawings.count++;
  return <output>{useNotifiedValue(counter, (c) => c.value)}</output>;
}

describe('useNotifiedValue', () => {
  it('re-draws only when the value it reads changes, not at every notification', () => {
    const counter = new Counter();
    const drawings = { count: 0 };
    render(<CountedValue counter={counter} drawings={drawings} />);
    // Later counts are measured from here, so the test doesn't depend on how many drawings the
    // first render takes.
    const first = drawings.count;
    act(() => counter.touchOther());
    expect(drawings.count).toBe(first);
    act(() => counter.increment());
    expect(screen.getByRole('status').textContent).toBe('1');
    expect(drawings.count).toBe(first + 1);
  });
});

/** Draws the counter's value and its other value, noting each drawing's value. */
function Drawn({ counter, draws }: { counter: Counter; draws: number[] }) {
  // Two hooks read the same notifier here, so one change can ask for a re-draw twice; the recorded
  // values show whether those requests end in a single drawing.
  const { value } = useNotifier(counter);
  const other = useNotifiedValue(counter, (c) => c.other);
  draws.push(value);
  return (
    <output>
      {value}/{other}
    </output>
  );
}

describe('readers on a tab out of sight', () => {
  it('are not re-drawn while the tab is hidden, and catch up once, with the latest values, when it is shown', () => {
    const counter = new Counter();
    const tab = new TabVisibility(false);
    const draws: number[] = [];
    render(
      <TabVisibilityContext.Provider value={tab}>
        <Drawn counter={counter} draws={draws} />
      </TabVisibilityContext.Provider>,
    );
    act(() => counter.increment());
    expect(screen.getByRole('status').textContent).toBe('1/0');
    // Hiding only sets a flag and runs no re-draw, so it needs no `act`; showing the tab below
    // runs the held re-draws at once and does.
    tab.hidden = true;
    // Emptied in place, because the component keeps pushing to this same array.
    draws.length = 0;
    act(() => {
      counter.increment();
      counter.increment();
      counter.touchOther();
    });
    expect(draws).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe('1/0');
    act(() => {
      tab.hidden = false;
    });
    expect(screen.getByRole('status').textContent).toBe('3/1');
    // Value goes from 1 to 3 and other from 0 to 1 over three notifications, yet one drawing
    // covers them all.
    expect(draws).toEqual([3]);
  });

  it('catch up in the background once the page is idle, while the tab stays hidden', () => {
    // Set before anything is scheduled, so the idle wait falls under the fake clock and passes
    // only when the timers are run.
    vi.useFakeTimers();
    try {
      const counter = new Counter();
      const tab = new TabVisibility(true);
      const draws: number[] = [];
      render(
        <TabVisibilityContext.Provider value={tab}>
          <Drawn counter={counter} draws={draws} />
        </TabVisibilityContext.Provider>,
      );
      // A hidden tab still gets its first drawing; that entry is dropped so only re-draws count.
      draws.length = 0;
      act(() => {
        counter.increment();
        counter.increment();
      });
      expect(draws).toEqual([]);
      act(() => vi.runAllTimers());
      expect(screen.getByRole('status').textContent).toBe('2/0');
      // Both increments share one scheduled catch-up, so the reader goes straight from 0 to 2
      // without drawing 1.
      expect(draws).toEqual([2]);
    } finally {
      // In `finally`, so a failed expectation can't leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
