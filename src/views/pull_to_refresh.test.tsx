// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD_PX, PullToRefresh } from './pull_to_refresh';

// Without this, pages of earlier tests would stay in the document and the single-element queries
// on screen would find several matches.
afterEach(cleanup);

interface Deferred {
  promise: Promise<void>;
  resolve: () => void;
}

/**
 * A promise the test settles by hand. The executor runs during construction, so resolve already
 * holds the real function when the object is built.
 */
function deferred(): Deferred {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Each call of onRefresh adds one entry to pending and keeps that refresh running until the test
 * resolves it; pending[0] belongs to the first pull.
 */
function renderPage(scrollTop = 0) {
  const pending: Deferred[] = [];
  const onRefresh = vi.fn(() => {
    const next = deferred();
    pending.push(next);
    return next.promise;
  });
  const { container } = render(
    <div data-tab-scroller>
      <PullToRefresh onRefresh={onRefresh} label="Refreshing">
        <p>content</p>
      </PullToRefresh>
    </div>,
  );
  // Set before any touch, because the gesture reads scrollTop of the data-tab-scroller element
  // when the finger goes down.
  (container.firstElementChild as HTMLElement).scrollTop = scrollTop;
  // Looked up within this container, since one test renders two pages that both hold the same
  // text.
  return { onRefresh, pending, page: within(container).getByText('content') };
}

/** A one-finger gesture through the given points; true for each move whose default was prevented. */
function drag(
  target: Element,
  points: Array<[number, number]>,
  end: 'touchEnd' | 'touchCancel' = 'touchEnd',
) {
  // The first point only puts the finger down, so the result has one entry fewer than the points.
  const [[x0, y0], ...rest] = points;
  fireEvent.touchStart(target, { touches: [{ clientX: x0, clientY: y0 }] });
  // fireEvent returns false when a handler prevented the default, hence the negation.
  const prevented = rest.map(
    ([x, y]) => !fireEvent.touchMove(target, { touches: [{ clientX: x, clientY: y }] }),
  );
  fireEvent[end](target, { touches: [] });
  return prevented;
}

// Far enough for the damped pull to pass the threshold.
const FAR = PULL_THRESHOLD_PX * 2 + 20;

describe('pull to refresh', () => {
  // The damping halves the finger's way: FAR is 148, which pulls 74 and passes the threshold of
  // 64, while the short pull of 50 gives 25. In the upward and sideways cases the first move
  // settles the direction, so the long way down afterwards no longer counts. The cancelled pull
  // goes just as far as the first case and differs only in its end event.
  it.each([
    [
      'a pull down from the top past the threshold',
      0,
      [
        [100, 100],
        [100, 140],
        [100, 100 + FAR],
      ],
      'touchEnd',
      1,
    ],
    [
      'a pull that stops short of the threshold',
      0,
      [
        [100, 100],
        [100, 140],
        [100, 150],
      ],
      'touchEnd',
      0,
    ],
    [
      'a pull while the page is scrolled down',
      120,
      [
        [100, 100],
        [100, 140],
        [100, 100 + FAR],
      ],
      'touchEnd',
      0,
    ],
    [
      'a gesture that first moves up',
      0,
      [
        [100, 300],
        [100, 280],
        [100, 300 + FAR],
      ],
      'touchEnd',
      0,
    ],
    [
      'a gesture that first moves sideways',
      0,
      [
        [100, 100],
        [160, 110],
        [160, 100 + FAR],
      ],
      'touchEnd',
      0,
    ],
    [
      'a pull the browser cancels',
      0,
      [
        [100, 100],
        [100, 140],
        [100, 100 + FAR],
      ],
      'touchCancel',
      0,
    ],
  ] as const)('%s refreshes %d times', (_case, scrollTop, points, end, refreshes) => {
    const { onRefresh, page } = renderPage(scrollTop);
    // Copies the readonly tuples made by "as const" into the mutable pairs drag accepts.
    drag(
      page,
      points.map(([x, y]) => [x, y]),
      end,
    );
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });

  it('keeps the browser from scrolling only while the finger pulls', () => {
    const { page } = renderPage(0);
    // The first move of 2 px is below the 6 px slop, so the gesture is still undecided and the
    // browser keeps it; from 40 px on it is a pull.
    expect(
      drag(page, [
        [100, 100],
        [100, 102],
        [100, 140],
        [100, 200],
      ]),
    ).toEqual([false, true, true]);
    const scrolled = renderPage(50);
    expect(
      drag(scrolled.page, [
        [100, 100],
        [100, 140],
        [100, 200],
      ]),
    ).toEqual([false, false]);
  });

  it('turns the indicator until the refresh completes and ignores pulls meanwhile', async () => {
    const { onRefresh, pending, page } = renderPage(0);
    // The indicator is in the document even at rest, but hidden from the accessibility tree, so
    // the query by role finds nothing.
    expect(screen.queryByRole('progressbar', { name: 'Refreshing', hidden: false })).toBeNull();
    drag(page, [
      [100, 100],
      [100, 140],
      [100, 100 + FAR],
    ]);
    const turning = screen.getByRole('progressbar', { name: 'Refreshing' });
    // A determinate progress bar carries a value; its absence shows that the turning variant has
    // replaced it.
    expect(turning.getAttribute('aria-valuenow')).toBeNull();

    // The first refresh is still pending, so this touch starts no gesture and the call count stays
    // at one.
    drag(page, [
      [100, 100],
      [100, 140],
      [100, 100 + FAR],
    ]);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async act lets the awaited refresh finish and its state updates be drawn before the next
    // check.
    await act(async () => pending[0].resolve());
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
    // A pull that works again shows that the end of the refresh also lifted the block on new
    // gestures.
    drag(page, [
      [100, 100],
      [100, 140],
      [100, 100 + FAR],
    ]);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it('pushes the page down below the turning indicator and lets it back up when the refresh completes', async () => {
    const { pending, page } = renderPage(0);
    // The transform sits on the box directly around the content; at rest none is set, which reads
    // as an empty string.
    const shift = () => (page.parentElement as HTMLElement).style.transform;
    expect(shift()).toBe('');
    drag(page, [
      [100, 100],
      [100, 140],
      [100, 100 + FAR],
    ]);
    // The role belongs to the inner progress circle, so the search climbs to the sliding box. That
    // box has the aria-hidden attribute even while its value is "false".
    const indicator = screen
      .getByRole('progressbar', { name: 'Refreshing' })
      .closest('[aria-hidden]') as HTMLElement;
    // Both boxes take their shift from the same pull value, 56 px while refreshing, so they move
    // together. The pattern then rules out a shift of zero.
    expect(shift()).toBe(indicator.style.transform);
    expect(shift()).toMatch(/^translateY\([1-9]\d*px\)$/);
    await act(async () => pending[0].resolve());
    expect(shift()).toBe('');
  });

  it('stops turning when the refresh fails', async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error('store closed')));
    render(
      <div data-tab-scroller>
        <PullToRefresh onRefresh={onRefresh} label="Refreshing">
          <p>content</p>
        </PullToRefresh>
      </div>,
    );
    // The drag runs inside the async act because the promise rejects at once: the failure and the
    // reset after it have to be worked off before the checks.
    await act(async () => {
      drag(screen.getByText('content'), [
        [100, 100],
        [100, 140],
        [100, 100 + FAR],
      ]);
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).toBeNull();
  });
});
