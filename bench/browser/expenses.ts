import { ms, type Scenario } from './session';

/** Adding, editing and deleting an expense on today's list, each from the tap to the list drawn. */
export const expenses: Scenario = {
  name: 'expenses',
  async run(session) {
    const { page, text } = session;
    await session.openTab('expenses');
    const screen = session.panel('expenses');
    const entry = screen.getByRole('region', { name: text('add_expense') });
    const today = screen.getByRole('region', { name: text('todays_purchases') });
    const added = `Bench run ${session.run} new`;
    const edited = `Bench run ${session.run} edited`;
    const row = (name: string) => today.getByRole('listitem').filter({ hasText: name });
    const list = await today.elementHandle();
    if (!list) throw new Error("Today's purchases are not on screen.");

    await entry.getByLabel(text('item_name')).fill(added);
    await entry.getByLabel(text('amount')).fill('1250');
    const add = await session.timeTap(entry.getByRole('button', { name: text('save') }), today, {
      text: added,
    });

    await row(added)
      .getByRole('button', { name: text('edit') })
      .click();
    const dialog = page.getByRole('dialog', { name: text('edit_expense') });
    await dialog.getByLabel(text('item_name')).fill(edited);
    const edit = await session.timeTap(dialog.getByRole('button', { name: text('save') }), list, {
      text: edited,
    });

    await row(edited)
      .getByRole('button', { name: text('delete') })
      .click();
    const confirm = page.getByRole('dialog', { name: text('delete_expense') });
    const remove = await session.timeTap(confirm.getByRole('button', { name: text('delete') }), list, {
      text: edited,
      absent: true,
    });
    return [
      ms('add an expense', add, 50),
      ms('edit an expense', edit, 50),
      ms('delete an expense', remove, 50),
    ];
  },
};
