// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WarmUp } from './warm_up';

// The page turns idle when the test says so.
let idle: (() => void)[] = [];
beforeEach(() => {
  idle = [];
  // `whenIdle` looks for these when the effect runs, so they must be in place before a render;
  // otherwise it falls back to a 200 ms timer.
  Object.assign(window, {
    requestIdleCallback: (work: () => void) => idle.push(work),
    cancelIdleCallback: () => {},
  });
});
afterEach(() => {
  // Unmounting calls `cancelIdleCallback` through the effect's cleanup, so it must come before the
  // stubs are deleted.
  cleanup();
  Reflect.deleteProperty(window, 'requestIdleCallback');
  Reflect.deleteProperty(window, 'cancelIdleCallback');
});

const turnIdle = () =>
  act(() => {
    // `splice(0)` empties the queue, so no callback runs again at a later turn.
    for (const work of idle.splice(0)) work();
  });
/**
 * Requested after `WarmUp`'s own frame, so its drop has run by the time this resolves.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

function Rehearsed({ hold }: { hold?: boolean }) {
  return (
    <WarmUp hold={hold}>
      <p>rehearsal</p>
    </WarmUp>
  );
}

describe('a rehearsal', () => {
  it('is drawn once the page is first idle, and dropped a frame later', async () => {
    render(<Rehearsed />);
    expect(screen.queryByText('rehearsal')).toBeNull();
    turnIdle();
    screen.getByText('rehearsal');
    await nextFrame();
    expect(screen.queryByText('rehearsal')).toBeNull();
  });

  it('is not drawn while the real layer is open, though the page turns idle meanwhile', async () => {
    const { rerender } = render(<Rehearsed hold />);
    turnIdle();
    expect(screen.queryByText('rehearsal')).toBeNull();
    // The phase moves on to 'done' even under `hold`, so releasing it afterwards draws nothing.
    await nextFrame();
    rerender(<Rehearsed />);
    expect(screen.queryByText('rehearsal')).toBeNull();
  });
});
