// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useKeyboardInset } from './keyboard_safe';

/** A visual viewport whose height the test sets, as an on-screen keyboard would. */
class FakeViewport extends EventTarget {
  /**
   * Starting at the full window height means a covered height of 0.
   */
  height = window.innerHeight;
  offsetTop = 0;
  /** The keyboard slides in or out: the viewport's height changes and it says so. */
  cover(px: number) {
    this.height = window.innerHeight - px;
    act(() => {
      this.dispatchEvent(new Event('resize'));
    });
  }
}

let viewport: FakeViewport;
beforeEach(() => {
  viewport = new FakeViewport();
  // The hook looks the viewport up on window, so the fake must be there before a sheet renders. It
  // is configurable so that it can be deleted after the test.
  Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
});
afterEach(() => {
  // Unmounting ends the sheet's subscription, which also clears the inset remembered at module
  // level; otherwise it could reach the next test.
  cleanup();
  Reflect.deleteProperty(window, 'visualViewport');
});

let setOpen: (open: boolean) => void = () => {};
let redraw: () => void = () => {};
function Sheet() {
  const [open, set] = useState(true);
  const [, setDrawings] = useState(0);
  setOpen = set;
  redraw = () => setDrawings((count) => count + 1);
  return <p>{`lift ${useKeyboardInset(open)}`}</p>;
}

const lift = () => screen.getByText(/^lift/).textContent;

describe('the keyboard inset', () => {
  it('follows the keyboard while the sheet is open, also across drawings, and reads 0 once it is closed', () => {
    render(<Sheet />);
    expect(lift()).toBe('lift 0');
    viewport.cover(300);
    expect(lift()).toBe('lift 300');
    // Draws again without a viewport event, so the inset comes from the remembered value and must
    // still be 300.
    act(() => redraw());
    expect(lift()).toBe('lift 300');
    viewport.cover(120);
    expect(lift()).toBe('lift 120');
    act(() => setOpen(false));
    expect(lift()).toBe('lift 0');
  });

  it('is measured anew when a sheet opens after the keyboard moved while none listened', () => {
    render(<Sheet />);
    act(() => setOpen(false));
    // The closed sheet has unsubscribed, so this event reaches no listener. Reopening has to
    // measure: the window height minus a viewport 250 px shorter, with offset 0, gives 250.
    viewport.cover(250);
    act(() => setOpen(true));
    expect(lift()).toBe('lift 250');
  });
});
