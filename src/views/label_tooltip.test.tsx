// @vitest-environment jsdom
import Edit from '@mui/icons-material/Edit';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderWithApp } from './app_fixture';
import { IconAction } from './buttons';
import { Confirm } from './dialogs';

/**
 * Clicking Edit removes the Delete button, which lets a test take away a button while its tooltip
 * is showing.
 */
function TwoButtons() {
  const [second, setSecond] = useState(true);
  return (
    <>
      <IconAction label="Edit" onClick={() => setSecond(false)}>
        <Edit />
      </IconAction>
      {second && (
        <IconAction label="Delete" onClick={() => {}}>
          <Edit />
        </IconAction>
      )}
    </>
  );
}

function Relabelled({ onReady }: { onReady: (setLabel: (label: string) => void) => void }) {
  const [label, setLabel] = useState('Delete');
  // Runs on each render, which is harmless because React keeps the same setter for the component's
  // whole life.
  onReady(setLabel);
  return (
    <IconAction label={label} onClick={() => {}}>
      <Edit />
    </IconAction>
  );
}

/** A Delete button that asks first, as a list row's does. */
function AskingDelete() {
  const [asking, setAsking] = useState(false);
  return (
    <>
      <IconAction label="Delete" onClick={() => setAsking(true)}>
        <Edit />
      </IconAction>
      <Confirm
        open={asking}
        title="Delete entry"
        content="Sure?"
        confirmLabel="Delete"
        onConfirm={() => setAsking(false)}
        onClose={() => setAsking(false)}
      />
    </>
  );
}

/**
 * Gives null when no tooltip is shown. The query throws when it finds more than one, so each use
 * also checks that there is at most a single tooltip.
 */
const tooltip = () => screen.queryByRole('tooltip')?.textContent ?? null;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Moves the fake clock inside act, so that state changes made by timers are drawn before the next
 * check. It needs fake timers to be switched on.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

afterEach(() => {
  // Unmounts while the fake clock is still in place, so that timers the components clear on
  // unmounting are cleared on the clock that started them.
  cleanup();
  vi.useRealTimers();
});

describe('the icon buttons’ one tooltip', () => {
  it('shows the label of the button a mouse rests on, and of that button only', async () => {
    const user = userEvent.setup();
    renderWithApp(<TwoButtons />);
    await user.hover(button('Delete'));
    expect((await screen.findByRole('tooltip')).textContent).toBe('Delete');
    await user.unhover(button('Delete'));
    await user.hover(button('Edit'));
    // Retries until the text is Edit; a moment with both tooltips on the page would make the query
    // throw and be tried again.
    await waitFor(() => expect(tooltip()).toBe('Edit'));
  });

  it('follows a label that changes while it is shown, as when the language switches', async () => {
    const user = userEvent.setup();
    let relabel: (label: string) => void = () => {};
    renderWithApp(<Relabelled onReady={(setLabel) => (relabel = setLabel)} />);
    await user.hover(button('Delete'));
    expect((await screen.findByRole('tooltip')).textContent).toBe('Delete');
    // The pointer does not move here, so the new text can only come from the button's changed
    // label.
    act(() => relabel('سڕینەوە'));
    await waitFor(() => expect(tooltip()).toBe('سڕینەوە'));
  });
});

describe('the icon buttons’ one tooltip and the keyboard', () => {
  it('shows for a button reached with Tab, and Escape hides it', async () => {
    const user = userEvent.setup();
    renderWithApp(<TwoButtons />);
    await user.tab();
    await waitFor(() => expect(tooltip()).toBe('Edit'));
    // Focus and pointer stay where they are, so the key alone has to hide the tooltip.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(tooltip()).toBeNull());
  });

  it('stays hidden when a dialog closed with Escape hands the focus back to its button', async () => {
    const user = userEvent.setup();
    renderWithApp(<AskingDelete />);
    await user.click(button('Delete'));
    await screen.findByRole('dialog', { name: 'Delete entry' });
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The tooltip is read only after the focus is back on the button. Checked earlier, it would be
    // absent simply because the focus had not returned yet. The focus follows a key press here,
    // which makes it resemble one reached with Tab.
    await waitFor(() => expect(document.activeElement).toBe(button('Delete')));
    expect(tooltip()).toBeNull();
  });
});

describe('the icon buttons’ one tooltip under a finger', () => {
  // The clock is faked before anything renders, so the delays the buttons start run on it and the
  // tests need no real waiting.
  beforeEach(() => vi.useFakeTimers());

  it.each([
    ['a held touch shows it', 800, 'Delete'],
    ['a short tap shows nothing', 200, null],
  ])('%s', async (_case, heldMs, expected) => {
    renderWithApp(<TwoButtons />);
    // Events are fired directly because user-event puts delays of its own between actions, and
    // those would stall on a clock that only moves by hand.
    fireEvent.touchStart(button('Delete'));
    await wait(heldMs);
    fireEvent.touchEnd(button('Delete'));
    // The held case must still show its label 50 ms after the finger lifts, and the tap must not
    // bring one up late. The two cases place the hold time needed between 200 and 800 ms.
    await wait(50);
    expect(tooltip()).toBe(expected);
  });

  it('goes away with the button that showed it', async () => {
    renderWithApp(<TwoButtons />);
    fireEvent.touchStart(button('Delete'));
    await wait(800);
    expect(tooltip()).toBe('Delete');
    // No touch end is sent, so what takes the tooltip away is the removal of Delete that this
    // click causes. The 300 ms that follow give it time to leave.
    fireEvent.click(button('Edit'));
    await wait(300);
    expect(tooltip()).toBeNull();
  });
});
