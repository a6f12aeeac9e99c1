import type { Locator } from 'playwright-core';
import { type BenchSession, type Scenario, TAB, TAP } from './session';

// The heavy user's debts are named "Debt 0" to "Debt 199", newest first;
// "Debt 2" and "Debt 4" are open plain debts near the top of the page, and
// "Debt 3" an open installment plan.
const PLAIN_DEBT = 'Debt 2';
const OTHER_PLAIN_DEBT = 'Debt 4';
const OPEN_PLAN = 'Debt 3';

/** The first amount in dinars that the element shows. */
async function dinarsIn(element: Locator): Promise<number> {
  const shown = (await element.textContent())?.match(/[\d,]+ IQD/)?.[0] ?? '';
  return Number(shown.replace(/\D/g, ''));
}

const dinars = (amount: number) => `${amount.toLocaleString('en-US')} IQD`;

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
 * Payment" until the card and the header show the new balance; after
 * another, the switch to the Expenses tab until that expense's total is
 * drawn there (a hidden tab catches up when shown); switching to the installment filter and
 * opening the archive of paid-off entries.
 */
export const qerz: Scenario = {
  name: 'qerz',
  async run(session) {
    const { text } = session;
    const screen = session.panel('qerz');
    // Today's total on the Expenses tab, which was on screen until now; each payment below adds 1,000.
    const today = session.panel('expenses').locator('section').nth(1);
    const todayBefore = await dinarsIn(today);
    const opening = await session.measure('opening the Qerz tab', TAB, () =>
      session.timeTap(session.tab('qerz'), screen, { visible: true, text: OPEN_PLAN }),
    );

    // The header card is the page's first section; its total drops by the payment.
    const header = screen.locator('section').first();
    const lower = dinars((await dinarsIn(header)) - 1000);
    const paid = await openPayment(session, screen, PLAIN_DEBT, '1000');
    const payment = await session.measure('a plain-debt payment (card and header)', TAP, () =>
      session.timeTap(paid.pay, header, { text: lower }),
    );
    await paid.sheet.waitFor({ state: 'hidden' });

    // The Expenses tab is out of sight meanwhile: it catches up with both payments when it is shown.
    const higher = dinars(todayBefore + 2000);
    const again = await openPayment(session, screen, OTHER_PLAIN_DEBT, '1000');
    await again.pay.click();
    await again.sheet.waitFor({ state: 'hidden' });
    const ledger = await session.measure(
      'tab switch to Expenses after a payment, its expense drawn',
      TAB,
      () => session.timeTap(session.tab('expenses'), today, { text: higher }),
    );
    await session.openTab('qerz');

    const filter = await session.measure('Qerz filter switch (All → Finance)', TAP, () =>
      session.timeTap(screen.getByRole('button', { name: text('finance'), exact: true }), screen, {
        text: PLAIN_DEBT,
        absent: true,
      }),
    );
    const archiveHeader = screen.getByRole('button', { name: new RegExp(`^${text('archived_debts')}`) });
    const archived = screen.locator(`[id="${await archiveHeader.getAttribute('aria-controls')}"]`);
    const archive = await session.measure('opening the paid-off archive', TAP, () =>
      session.timeTap(archiveHeader, archived, { text: text('remaining_balance') }),
    );
    return [opening, payment, ledger, filter, archive];
  },
};
