// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BottomSheet } from './bottom_sheet';
import { DarkDialog } from './dialogs';

afterEach(cleanup);

/** A dialog whose opening the test drives, reporting each end of its closing fade. */
function Driven({ exits, control }: { exits: () => void; control: { set?: (open: boolean) => void } }) {
  const [open, setOpen] = useState(true);
  // Hands the state setter out on each render, so the test can open and close the dialog without
  // going through its own controls.
  control.set = setOpen;
  return (
    <DarkDialog open={open} onClose={() => setOpen(false)} title="Faded" onExited={exits}>
      <p>inside</p>
    </DarkDialog>
  );
}

describe('a dialog with the keyframe fade', () => {
  it('fades in, keeps its content through the closing fade, then unmounts it and says so once', async () => {
    const exits = vi.fn();
    const control: { set?: (open: boolean) => void } = {};
    render(<Driven exits={exits} control={control} />);
    const dialog = screen.getByRole('dialog', { name: 'Faded' });
    // The fade puts its class on the element it wraps, which may be an ancestor of the dialog
    // element, so the search goes upward.
    expect(dialog.closest('.tesmu-fade-in')).not.toBeNull();
    expect(document.querySelector('.MuiBackdrop-root.tesmu-fade-in')).not.toBeNull();
    // The class goes when the 225 ms enter timer moves the phase to entered. These tests run on
    // real time, hence the wait.
    await waitFor(() => expect(dialog.closest('.tesmu-fade-in')).toBeNull());

    act(() => control.set?.(false));
    // The phase changes in a layout effect that act flushes, so the closing class is there at
    // once. The exit callback waits for the 195 ms timer and must not have run yet.
    expect(screen.getByText('inside').closest('.tesmu-fade-out')).not.toBeNull();
    expect(exits).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByText('inside')).toBeNull());
    expect(exits).toHaveBeenCalledTimes(1);
  });

  it('stays open when opened again while it is fading out', async () => {
    const exits = vi.fn();
    const control: { set?: (open: boolean) => void } = {};
    render(<Driven exits={exits} control={control} />);
    act(() => control.set?.(false));
    // Each change needs its own act: in a single one React would batch them, the dialog would
    // never see itself closed and no closing fade would start. Reopening changes the phase from
    // exiting to entering, and the effect's cleanup clears the pending exit timer.
    act(() => control.set?.(true));
    const inside = screen.getByText('inside');
    expect(inside.closest('.tesmu-fade-in')).not.toBeNull();
    // Longer than a whole closing fade: the reopened dialog is still there.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(screen.getByRole('dialog', { name: 'Faded' })).toBeTruthy();
    // The wait of 400 ms outlasts the 195 ms exit timer, so a timer left running would have
    // reported an exit by now.
    expect(exits).not.toHaveBeenCalled();
  });
});

describe('opening a layer', () => {
  it.each([
    [
      'a dialog',
      () => (
        <DarkDialog open onClose={() => {}} title="Layer">
          <p>inside</p>
        </DarkDialog>
      ),
    ],
    [
      'a bottom sheet',
      () => (
        <BottomSheet open onClose={() => {}} title="Layer">
          <p>inside</p>
        </BottomSheet>
      ),
    ],
  ])('%s fades its backdrop in and leaves the page unrestyled', (_kind, Layer) => {
    render(<Layer />);
    expect(screen.getByRole('dialog', { name: 'Layer' })).toBeTruthy();
    // There is no space in the selector: the backdrop element itself must carry the fade class.
    expect(document.querySelector('.MuiBackdrop-root.tesmu-fade-in')).not.toBeNull();
    // MUI's scroll lock would write an inline overflow on the body, and a right padding where a
    // scrollbar takes up room. Both must stay unset while the layer is open.
    expect(document.body.style.overflow).toBe('');
    expect(document.body.style.paddingRight).toBe('');
  });
});
