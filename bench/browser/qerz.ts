import { ms, type Scenario } from './session';

// The heavy user's debts are named "Debt 0" to "Debt 199", newest first.
// An even number not divisible by 5 is an open plain debt; "Debt 195" is an
// installment plan already paid off, and "Debt 3" an open one. Each run pays
// on a plain debt of its own, so the expense it writes is new to the list.
const PLAIN_DEBTS = [2, 4, 6, 8, 12, 14, 16, 18, 22, 24, 26, 28];
const PAID_OFF_PLAN = 'Debt 195';
const OPEN_PLAN = 'Debt 3';

/**
 * Opening the Qerz tab; a payment on a plain debt from the tap on "Log
 * Payment" until its expense is drawn on the Expenses tab (the card and the
 * header are updated before it); switching to the installment filter and
 * opening the archive of paid-off entries.
 */
export const qerz: Scenario = {
  name: 'qerz',
  async run(session) {
    const { page, text } = session;
    const screen = session.panel('qerz');
    const opening = await session.timeTap(session.tab('qerz'), screen, { visible: true, text: OPEN_PLAN });

    const name = `Debt ${PLAIN_DEBTS[(session.run - 1) % PLAIN_DEBTS.length]}`;
    const card = screen.getByRole('article', { name, exact: true });
    await card.getByRole('button', { name: text('log_payment') }).click();
    const sheet = page.getByRole('dialog', { name: `${text('log_payment')}: ${name}` });
    await sheet.getByLabel(text('payment_amount')).fill('1000');
    const purchases = session
      .panel('expenses')
      .getByRole('region', { name: text('todays_purchases'), includeHidden: true });
    const payment = await session.timeTap(
      sheet.getByRole('button', { name: text('log_payment') }),
      purchases,
      {
        text: name,
      },
    );
    await card.getByText('4,999,000 IQD').waitFor();
    await sheet.waitFor({ state: 'hidden' });

    const filter = await session.timeTap(
      screen.getByRole('button', { name: text('finance'), exact: true }),
      screen,
      { text: name, absent: true },
    );
    const archive = await session.timeTap(
      screen.getByRole('button', { name: new RegExp(`^${text('archived_debts')}`) }),
      screen,
      { text: PAID_OFF_PLAN },
    );
    return [
      ms('opening the Qerz tab', opening, 50),
      ms('a plain-debt payment (card, header, expense list)', payment, 50),
      ms('Qerz filter switch (All → Finance)', filter, 16),
      ms('opening the paid-off archive', archive, 16),
    ];
  },
};
