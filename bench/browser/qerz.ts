import type { Locator } from 'playwright-core';
import { type BenchSession, ms, type Scenario } from './session';

// The heavy user's debts are named "Debt 0" to "Debt 199", newest first.
// An even number not divisible by 5 is an open plain debt, and "Debt 3" an
// open installment plan. Each run pays on a plain debt of its own, so the
// expense it writes is new to the list.
const PLAIN_DEBTS = [2, 4, 6, 8, 12, 14, 16, 18, 22, 24, 26, 28];
const OPEN_PLAN = 'Debt 3';

/**
 * A debt's card, found by CSS rather than by role: while a sheet is open the
 * page behind it is hidden from screen readers, and so from role queries.
 */
export function debtCard(screen: Locator, name: string): Locator {
  return screen.locator('article', { hasText: new RegExp(`${name}(?!\\d)`) });
}

/** Opens the payment sheet of a debt and types the amount. */
export async function openPayment(session: BenchSession, screen: Locator, name: string, amount: string) {
  const { page, text } = session;
  await debtCard(screen, name)
    .getByRole('button', { name: text('log_payment') })
    .click();
  const sheet = page.getByRole('dialog', { name: `${text('log_payment')}: ${name}` });
  await sheet.getByLabel(text('payment_amount')).fill(amount);
  return { sheet, pay: sheet.getByRole('button', { name: text('log_payment') }) };
}

/**
 * Opening the Qerz tab; a payment on a plain debt from the tap on "Log
 * Payment" until its expense is drawn on the Expenses tab (the card and the
 * header are updated before it); switching to the installment filter and
 * opening the archive of paid-off entries.
 */
export const qerz: Scenario = {
  name: 'qerz',
  async run(session) {
    const { text } = session;
    const screen = session.panel('qerz');
    const opening = await session.timeTap(session.tab('qerz'), screen, { visible: true, text: OPEN_PLAN });

    const name = `Debt ${PLAIN_DEBTS[(session.run - 1) % PLAIN_DEBTS.length]}`;
    const { sheet, pay } = await openPayment(session, screen, name, '1000');
    const purchases = session
      .panel('expenses')
      .getByRole('region', { name: text('todays_purchases'), includeHidden: true });
    const payment = await session.timeTap(pay, purchases, { text: name });
    await sheet.waitFor({ state: 'hidden' });
    await debtCard(screen, name).getByText('4,999,000 IQD').waitFor();

    const filter = await session.timeTap(
      screen.getByRole('button', { name: text('finance'), exact: true }),
      screen,
      // Only the plain debts just paid show this balance.
      { text: '4,999,000 IQD', absent: true },
    );
    const header = screen.getByRole('button', { name: new RegExp(`^${text('archived_debts')}`) });
    const archived = screen.locator(`[id="${await header.getAttribute('aria-controls')}"]`);
    const archive = await session.timeTap(header, archived, { text: text('remaining_balance') });
    return [
      ms('opening the Qerz tab', opening, 50),
      ms('a plain-debt payment (card, header, expense list)', payment, 50),
      ms('Qerz filter switch (All → Finance)', filter, 16),
      ms('opening the paid-off archive', archive, 16),
    ];
  },
};
