// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp, testAppState } from './app_fixture';
import { useBackAction } from './back_action';
import { BottomSheet } from './bottom_sheet';
import { DarkDialog, DialogButton, useDeleteConfirmation } from './dialogs';
import { PreferencesSheet } from './preferences_sheet';

// Unmounts what a test rendered, so the next test's queries do not find its buttons and dialogs.
afterEach(cleanup);

/** A layer that shows its name while open, with its own close button. */
function Layer({ name, open, onClose }: { name: string; open: boolean; onClose: () => void }) {
  // The hook is called before the early return, so it runs on every render and sees `open` turn
  // false. Below the return it would be skipped while the layer is closed, which breaks React's
  // rule that hooks run in the same order each time.
  useBackAction(open, onClose);
  if (!open) return null;
  return (
    <section aria-label={name}>
      <button type="button" onClick={onClose}>
        close {name}
      </button>
    </section>
  );
}

/**
 * The layers are siblings with a state each, so closing one does not unmount the other, and a test
 * can tell which of them an action closed.
 */
function TwoLayers() {
  const [lower, setLower] = useState(false);
  const [upper, setUpper] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setLower(true)}>
        open lower
      </button>
      <button type="button" onClick={() => setUpper(true)}>
        open upper
      </button>
      <Layer name="lower" open={lower} onClose={() => setLower(false)} />
      <Layer name="upper" open={upper} onClose={() => setUpper(false)} />
    </>
  );
}

/** A bottom sheet opened from inside a dialog, both open from the start. */
function SheetOnDialog() {
  // Both flags start true, so no click comes between the two openings to set their order.
  const [dialog, setDialog] = useState(true);
  const [sheet, setSheet] = useState(true);
  return (
    <DarkDialog
      open={dialog}
      onClose={() => setDialog(false)}
      title="Edit"
      actions={<DialogButton onClick={() => setDialog(false)}>Cancel</DialogButton>}
    >
      <BottomSheet open={sheet} onClose={() => setSheet(false)} title="Category">
        cells
      </BottomSheet>
    </DarkDialog>
  );
}

/** Asks the delete question and records each answer. */
function Asker({ answers }: { answers: boolean[] }) {
  // The question shows only because `dialog` is rendered below; `confirm` opens it and gives a
  // promise that settles with the answer.
  const { confirm, dialog } = useDeleteConfirmation('Delete expense');
  return (
    <>
      <button type="button" onClick={() => void confirm().then((yes) => answers.push(yes))}>
        ask
      </button>
      {dialog}
    </>
  );
}

/** A sheet listing two rows, each deleted after the delete question; `closes` counts its closings. */
function RowsSheet({ closes }: { closes: string[] }) {
  const [rows, setRows] = useState(['Pets', 'Books']);
  const [open, setOpen] = useState(true);
  const { confirm, dialog } = useDeleteConfirmation('Delete category');
  // The row goes only after a yes. The update filters the rows held at that moment, not those of
  // the render in which the question was asked.
  const remove = async (row: string) => {
    if (await confirm()) setRows((all) => all.filter((other) => other !== row));
  };
  // Each closing adds an entry, so a test can tell one closing from two, or from none.
  const close = () => {
    closes.push('sheet');
    setOpen(false);
  };
  return (
    <BottomSheet open={open} onClose={close} title="Categories">
      <ul>
        {rows.map((row) => (
          <li key={row}>
            {row}
            <button type="button" onClick={() => void remove(row)}>
              delete {row}
            </button>
          </li>
        ))}
      </ul>
      {dialog}
    </BottomSheet>
  );
}

/**
 * A `section` with an accessible name has the role region, which is how a layer is found by its
 * name.
 */
const isOpen = (name: string) => screen.queryByRole('region', { name }) !== null;

/** Goes back one entry, as the phone's back action does, and waits for its popstate. */
async function goBack() {
  // The listener is added before going back, because `history.back()` returns at once and popstate
  // comes later. Waiting inside `act` lets React apply the updates that the event causes before
  // the test goes on.
  const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  await act(async () => {
    window.history.back();
    await popped;
  });
}

/**
 * Going back does not shorten `history.length`, so this measures entries added and not the current
 * position.
 */
async function historySettles(length: number) {
  await waitFor(() => expect(window.history.length).toBeGreaterThanOrEqual(length));
}

describe('the back action', () => {
  it('closes only the top of two stacked layers, then the other, and never leaves the page', async () => {
    const user = userEvent.setup();
    // The tests of this file share one window history, so the count is taken relative to where
    // this test begins.
    const start = window.history.length;
    render(<TwoLayers />);
    await user.click(screen.getByRole('button', { name: 'open lower' }));
    await user.click(screen.getByRole('button', { name: 'open upper' }));
    await historySettles(start + 2);
    const page = window.location.href;

    await goBack();
    // The pair is lower, then upper: the first back may close only the layer opened last.
    expect([isOpen('lower'), isOpen('upper')]).toEqual([true, false]);
    await goBack();
    expect([isOpen('lower'), isOpen('upper')]).toEqual([false, false]);
    expect(window.location.href).toBe(page);
  });

  it('takes its entry away when a layer is closed by its own button, so the next back closes the next layer', async () => {
    const user = userEvent.setup();
    render(<TwoLayers />);
    await user.click(screen.getByRole('button', { name: 'open lower' }));
    await user.click(screen.getByRole('button', { name: 'open upper' }));
    // Closing by the button is expected to step back in the history by itself. The listener is in
    // place before the click so that this popstate is not missed, and it is awaited so that the
    // `goBack` below does not take it for its own.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    await user.click(screen.getByRole('button', { name: 'close upper' }));
    await act(async () => {
      await popped;
    });
    expect(isOpen('lower')).toBe(true);

    // Had the entry of the upper layer stayed behind, this step would use it up and the lower
    // layer would still be open.
    await goBack();
    expect(isOpen('lower')).toBe(false);
  });

  it('closes a bottom sheet stacked on a dialog before the dialog', async () => {
    renderWithApp(<SheetOnDialog />);
    expect(screen.getByRole('dialog', { name: 'Category' })).toBeTruthy();
    await goBack();
    // A closing dialog can stay in the page while its transition runs, so its absence is waited
    // for. The dialog under it is checked straight afterwards.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Category' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Edit' })).toBeTruthy();
    await goBack();
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Edit' })).toBeNull());
  });
});

describe('Escape', () => {
  it('closes the top layer when the control that had the focus went away with a deleted row', async () => {
    const closes: string[] = [];
    const state = testAppState();
    state.settings.setLanguage('en');
    renderWithApp(<RowsSheet closes={closes} />, state);
    fireEvent.click(screen.getByRole('button', { name: 'delete Pets' }));
    const question = await screen.findByRole('dialog', { name: 'Delete category' });
    // The asynchronous `act` lets the promise of `confirm` settle and the row leave the list
    // before the next check. The pressed button goes away with the row.
    await act(async () => {
      fireEvent.click(within(question).getByRole('button', { name: 'Delete' }));
    });
    expect(screen.queryByText('Pets')).toBeNull();
    // The key goes where the focus is at that moment, as a person's would.
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    // One entry means that Escape closed the sheet once, and also that answering the question
    // before it had not closed the sheet.
    expect(closes).toEqual(['sheet']);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Categories' })).toBeNull());
  });
});

describe('a menu', () => {
  it('is a layer of its own: the back action closes the open menu and keeps the sheet under it', async () => {
    const state = testAppState();
    state.settings.setLanguage('en');
    // `open` is fixed here, so the sheet would stay on screen even if it were asked to close.
    // `onClose` therefore switches the language as a mark, and the last check of this test reads
    // the language to show that `onClose` was not called.
    renderWithApp(<PreferencesSheet open onClose={() => state.settings.setLanguage('ku')} />, state);
    await userEvent.click(screen.getByRole('combobox', { name: 'Language' }));
    await screen.findByRole('listbox');

    await goBack();
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(screen.getByRole('dialog', { name: 'App Preferences' })).toBeTruthy();
    expect(state.settings.language).toBe('en');
  });
});

describe('the delete confirmation', () => {
  // The queries below use the English button names, so the language is set on a new state for each
  // test.
  const english = () => {
    const state = testAppState();
    state.settings.setLanguage('en');
    return state;
  };

  it.each([
    ['Cancel', false],
    ['Delete', true],
  ])('answers %s with %s', async (button, expected) => {
    const answers: boolean[] = [];
    const user = userEvent.setup();
    renderWithApp(<Asker answers={answers} />, english());
    await user.click(screen.getByRole('button', { name: 'ask' }));
    await user.click(screen.getByRole('button', { name: button }));
    // Comparing the whole array also fails when the question is answered twice.
    await waitFor(() => expect(answers).toEqual([expected]));
  });

  it('answers no to the back action and closes', async () => {
    const answers: boolean[] = [];
    const user = userEvent.setup();
    renderWithApp(<Asker answers={answers} />, english());
    await user.click(screen.getByRole('button', { name: 'ask' }));
    expect(screen.getByRole('dialog', { name: 'Delete expense' })).toBeTruthy();
    await goBack();
    // A question that closed without settling its promise would leave the array empty, so the
    // answer is checked apart from the dialog's disappearance.
    await waitFor(() => expect(answers).toEqual([false]));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Delete expense' })).toBeNull());
  });

  // Code waiting on `confirm` would hang for good if unmounting left the promise open. The array
  // lives outside the rendered tree, so the answer can still be read once the tree is gone.
  it('answers no when the asking screen goes away', async () => {
    const answers: boolean[] = [];
    const user = userEvent.setup();
    const { unmount } = renderWithApp(<Asker answers={answers} />, english());
    await user.click(screen.getByRole('button', { name: 'ask' }));
    unmount();
    await waitFor(() => expect(answers).toEqual([false]));
  });
});
