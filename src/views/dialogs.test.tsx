// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { type ReactNode, useEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProfileDialog } from './account_dialogs';
import { renderWithApp, testAppState } from './app_fixture';
import { Confirm, EditDialog, useDeleteConfirmation } from './dialogs';
import { WarmUp } from './warm_up';

// `screen` searches the whole document, so a dialog left mounted by one test would be found by the
// next one's queries.
afterEach(cleanup);

/**
 * Builds a new state on each call, so no test sees another's account or settings. The language is
 * set because the tests find buttons by their English labels.
 */
const english = () => {
  const state = testAppState();
  state.settings.setLanguage('en');
  return state;
};

/** An edit dialog whose save waits until the test answers it; a true answer closes the dialog. */
function WaitingEdit({ saves }: { saves: ((closes: boolean) => void)[] }) {
  const [open, setOpen] = useState(true);
  if (!open) return null;
  return (
    <EditDialog
      title="Edit"
      onCancel={() => setOpen(false)}
      onSave={() =>
        new Promise<void>((resolve) => {
          // Each write that starts adds one entry, so the length of `saves` counts the writes.
          // Calling an entry with false ends the write but leaves the dialog open; true closes the
          // dialog before the write resolves.
          saves.push((closes) => {
            if (closes) setOpen(false);
            resolve();
          });
        })
      }
    >
      <input aria-label="Name" />
    </EditDialog>
  );
}

/**
 * Unlike the edit dialog above, this one stays mounted with `open` false, so its button can still
 * be tapped while it closes.
 */
function ClosingConfirm({ confirmed }: { confirmed: string[] }) {
  const [open, setOpen] = useState(true);
  return (
    <Confirm
      open={open}
      title="Delete entry"
      content="Sure?"
      confirmLabel="Delete"
      onConfirm={() => {
        confirmed.push('yes');
        setOpen(false);
      }}
      onClose={() => setOpen(false)}
    />
  );
}

describe('one write per dialog', () => {
  it('saves an edit once for Enter pressed twice while the write waits, and again after a write that kept it open', async () => {
    const saves: ((closes: boolean) => void)[] = [];
    const user = userEvent.setup();
    renderWithApp(<WaitingEdit saves={saves} />, english());
    await user.click(screen.getByLabelText('Name'));
    // Two Enters and a click on Save all arrive while the first promise is pending, so three
    // attempts must leave one entry.
    await user.keyboard('{Enter}{Enter}');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(saves).toHaveLength(1);

    // Ending the first write without closing must free the dialog for another save. The next two
    // Enters then add one entry, making 2 and not 3.
    await act(async () => saves[0](false));
    await user.keyboard('{Enter}{Enter}');
    expect(saves).toHaveLength(2);

    await act(async () => saves[1](true));
    await waitFor(() => expect(screen.queryByLabelText('Name')).toBeNull());
    expect(saves).toHaveLength(2);
  });

  it('confirms once however quickly its button is tapped again while it closes', async () => {
    const confirmed: string[] = [];
    const user = userEvent.setup();
    renderWithApp(<ClosingConfirm confirmed={confirmed} />, english());
    const confirm = screen.getByRole('button', { name: 'Delete' });
    // The button is looked up once and kept, because a new query could fail once the dialog is
    // closing. The double click and the extra click make three taps for one 'yes'.
    await user.dblClick(confirm);
    await user.click(confirm);
    expect(confirmed).toEqual(['yes']);
  });
});

/** The profile dialog, closed by its own save as on the settings tab. */
function Profile() {
  const [open, setOpen] = useState(true);
  // The name starts out different from the one the account is created with, so the test can save
  // without typing and still see the stored name change.
  const [name, setName] = useState('Rawa Aziz');
  return (
    <ProfileDialog
      open={open}
      onClose={() => setOpen(false)}
      name={name}
      onNameChange={setName}
      stillShown={() => true}
    />
  );
}

describe('one write per settings dialog', () => {
  it('renames once for a double tap on its button, while the write runs or the dialog closes', async () => {
    const state = english();
    await state.store.createUser('Rawa', 'secret');
    await state.auth.login('rawa', 'secret');
    // The spy still calls the real method, so the rename takes effect and can be awaited below. It
    // must be in place before the button is tapped.
    const renames = vi.spyOn(state.auth, 'updateProfileName');
    const user = userEvent.setup();
    renderWithApp(<Profile />, state);
    await user.dblClick(screen.getByRole('button', { name: 'Update Profile' }));
    await waitFor(() => expect(state.auth.currentUser?.name).toBe('Rawa Aziz'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Counted only after the dialog has gone, so a second call made while it was closing would
    // show up too.
    expect(renames).toHaveBeenCalledTimes(1);
  });
});

/** Content that says when it is drawn and dropped, wherever that is. */
function Probe({ log }: { log: string[] }) {
  // `log` is the same array throughout a test, so the effect runs on mount and its cleanup on
  // unmount, not on redraws.
  useEffect(() => {
    log.push('drawn');
    return () => void log.push('dropped');
  }, [log]);
  return <span>Rehearsed content</span>;
}

describe('a warm-up rehearsal', () => {
  const ignore = () => {};
  // Each row runs the test below once, with `kind` filling in its title; another dialog is covered
  // by adding a row.
  const cases: { kind: string; dialog: (content: ReactNode) => ReactNode }[] = [
    {
      kind: 'edit dialog',
      dialog: (content) => (
        <EditDialog rehearsal title="Edit" onCancel={ignore} onSave={ignore}>
          {content}
        </EditDialog>
      ),
    },
  ];

  it.each(cases)(
    'draws the $kind once the page is idle, outside the page, leaving the focus and the history alone, and drops it',
    async ({ dialog }) => {
      const log: string[] = [];
      const before = window.history.length;
      renderWithApp(
        <>
          <input aria-label="Name" />
          <WarmUp>{dialog(<Probe log={log} />)}</WarmUp>
        </>,
        english(),
      );
      const field = screen.getByLabelText('Name');
      field.focus();
      await waitFor(() => expect(log).toContain('drawn'));
      // The log proves the content was mounted, while `screen` looks only inside the document's
      // body. Finding nothing there means it was drawn elsewhere.
      expect(screen.queryByText('Rehearsed content')).toBeNull();
      expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
      expect(document.activeElement).toBe(field);
      expect(window.history.length).toBe(before);
      // The exact match also rules out a second rehearsal up to this point. Focus is checked again
      // afterwards, since dropping a dialog could move it.
      await waitFor(() => expect(log).toEqual(['drawn', 'dropped']));
      expect(document.activeElement).toBe(field);
    },
  );
});

/** Asks the delete question of a list; answers are recorded. */
function DeleteAsker({ answers }: { answers: boolean[] }) {
  const { confirm, dialog } = useDeleteConfirmation('Delete expense');
  return (
    <>
      <button type="button" onClick={() => void confirm().then((yes) => answers.push(yes))}>
        delete
      </button>
      {dialog}
    </>
  );
}

describe('a delete confirmation', () => {
  it('is drawn closed once the page is idle, hidden from everyone, and each opening shows it and gives the focus back', async () => {
    const answers: boolean[] = [];
    const user = userEvent.setup();
    renderWithApp(<DeleteAsker answers={answers} />, english());
    // With `hidden: true` the query also finds elements kept from assistive technology. Found here
    // but not by the plain query below, the dialog is drawn yet not exposed.
    await waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).not.toBeNull());
    expect(screen.queryByRole('dialog')).toBeNull();
    const asker = screen.getByRole('button', { name: 'delete' });
    // Both answers go through the same mounted component, so the second round also checks that the
    // first left the dialog reusable.
    for (const [answer, yes] of [
      ['Delete', true],
      ['Cancel', false],
    ] as const) {
      await user.click(asker);
      const dialog = await screen.findByRole('dialog', { name: 'Delete expense' });
      expect(dialog.textContent).toContain('This action cannot be undone.');
      await user.click(screen.getByRole('button', { name: answer }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(answers.at(-1)).toBe(yes);
      await waitFor(() => expect(document.activeElement).toBe(asker));
    }
    expect(answers).toEqual([true, false]);
    expect(screen.queryByRole('dialog', { hidden: true })).not.toBeNull();
  });
});

/** An edit dialog kept aside between openings, opened and closed by the test's buttons. */
function AsideEdit() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        edit
      </button>
      <EditDialog open={open} keptAside title="Edit" onCancel={() => setOpen(false)} onSave={ignoreSave}>
        <input aria-label="Name" />
      </EditDialog>
    </>
  );
}

/**
 * Declared after the component that uses it, which works because the name is read only when that
 * component renders, after the module has loaded.
 */
const ignoreSave = () => {};

describe('an edit dialog kept aside', () => {
  it('is nowhere in the page while closed, and each opening puts it there over the hidden page, and closing at once gives the focus back', async () => {
    const user = userEvent.setup();
    const { container } = renderWithApp(<AsideEdit />, english());
    const opener = screen.getByRole('button', { name: 'edit' });
    // The second round checks that closing put everything back: the field is out of the document,
    // the page is exposed again and the dialog can reopen.
    for (let opening = 0; opening < 2; opening++) {
      expect(screen.queryByLabelText('Name')).toBeNull();
      await user.click(opener);
      const dialog = screen.getByRole('dialog', { name: 'Edit' });
      expect(within(dialog).getByLabelText('Name')).toBeTruthy();
      expect(container.getAttribute('aria-hidden')).toBe('true');
      await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      // There is no `waitFor` here on purpose: the dialog must be gone as soon as the click is
      // handled, with no closing transition left to wait out.
      expect(screen.queryByRole('dialog', { hidden: true })).toBeNull();
      expect(screen.queryByLabelText('Name')).toBeNull();
      expect(container.getAttribute('aria-hidden')).toBeNull();
      expect(document.activeElement).toBe(opener);
    }
  });
});
