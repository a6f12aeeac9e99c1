/*
 * Takes one expense through its whole life on the Expenses tab and returns five timed taps as
 * samples. The steps depend on each other: the edit looks for the row the add made, and the delete
 * looks for the name the edit gave it. Filling in fields and waiting for the edit dialog to close
 * stay outside the timings. A full run removes its own row again.
 */
import { type Scenario, TAP } from './session';

/**
 * Adding, editing and deleting an expense on today's list, each from the
 * tap to the list drawn, and opening the edit dialog and the delete
 * confirmation, each from the tap to the dialog drawn.
 */
export const expenses: Scenario = {
  name: 'expenses',
  async run(session) {
    const { page, text } = session;
    await session.openTab('expenses');
    const screen = session.panel('expenses');
    const entry = screen.getByRole('region', { name: text('add_expense') });
    const today = screen.getByRole('region', { name: text('todays_purchases') });
    // The run number keeps the row filter from matching rows of other runs.
    const added = `Bench run ${session.run} new`;
    const edited = `Bench run ${session.run} edited`;
    const row = (name: string) => today.getByRole('listitem').filter({ hasText: name });
    // A handle stays on this element, while a role locator would miss it if an open dialog hid the
    // list from the accessibility tree.
    const list = await today.elementHandle();
    if (!list) throw new Error("Today's purchases are not on screen.");

    await entry.getByLabel(text('item_name')).fill(added);
    await entry.getByLabel(text('amount')).fill('1250');
    const add = await session.measure('add an expense', TAP, () =>
      session.timeTap(entry.getByRole('button', { name: text('save') }), today, { text: added }),
    );

    const body = page.locator('body');
    const openEdit = await session.measure('open the edit dialog', TAP, () =>
      session.timeTap(row(added).getByRole('button', { name: text('edit') }), body, {
        text: text('edit_expense'),
      }),
    );
    const dialog = page.getByRole('dialog', { name: text('edit_expense') });
    await dialog.getByLabel(text('item_name')).fill(edited);
    const edit = await session.measure('save an edit', TAP, () =>
      session.timeTap(dialog.getByRole('button', { name: text('save') }), list, { text: edited }),
    );
    await dialog.waitFor({ state: 'hidden' });

    const openDelete = await session.measure('open the delete confirmation', TAP, () =>
      session.timeTap(row(edited).getByRole('button', { name: text('delete') }), body, {
        text: text('delete_expense'),
      }),
    );
    const confirm = page.getByRole('dialog', { name: text('delete_expense') });
    // Here the tap counts as done once the edited name is gone from the list.
    const remove = await session.measure('confirm a delete', TAP, () =>
      session.timeTap(confirm.getByRole('button', { name: text('delete') }), list, {
        text: edited,
        absent: true,
      }),
    );
    return [add, openEdit, edit, openDelete, remove];
  },
};
