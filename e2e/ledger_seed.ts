import type { Page } from 'playwright-core';

export interface SeedExpense {
  item: string;
  amount: number;
  category: string;
  day: string;
  note?: string;
}

/** A debt as the debt form stores it (a plain debt, or "finance" with a monthly amount and due day). */
export type SeedDebt = Readonly<Record<string, string | number | null>>;

export interface SeedIncome {
  source: string;
  amount: number;
  day: string;
  note?: string;
}

/**
 * Logs entries for the signed-in user through the app's own ledger state,
 * found in the React tree as the screenshot tour finds it: the same writes
 * the entry forms make, without typing each one.
 */
export async function seedLedger(
  page: Page,
  entries: { expenses?: SeedExpense[]; income?: SeedIncome[]; debts?: SeedDebt[] },
): Promise<void> {
  await page.evaluate(async ({ expenses = [], income = [], debts = [] }) => {
    type Fiber = { memoizedProps?: Record<string, unknown>; child?: Fiber; sibling?: Fiber };
    type State = {
      auth: { currentUser: { id: number } | null };
      transactions: {
        addExpense(...args: unknown[]): Promise<boolean>;
        addIncome(...args: unknown[]): Promise<boolean>;
      };
      debts: { addDebt(id: number, row: unknown): Promise<boolean> };
    };
    const container = document.getElementById('root') as unknown as Record<string, Fiber> | null;
    const key = container && Object.keys(container).find((k) => k.startsWith('__reactContainer$'));
    const stack: Fiber[] = container && key ? [container[key]] : [];
    while (stack.length > 0) {
      const fiber = stack.pop() as Fiber;
      const state = fiber.memoizedProps?.state as State | undefined;
      if (state?.transactions && state.auth?.currentUser) {
        const id = state.auth.currentUser.id;
        for (const e of expenses) {
          await state.transactions.addExpense(id, e.item, e.amount, e.category, e.note ?? '', e.day);
        }
        for (const i of income)
          await state.transactions.addIncome(id, i.source, i.amount, i.note ?? '', i.day);
        for (const debt of debts) await state.debts.addDebt(id, debt);
        return;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    throw new Error('The app state was not found in the page.');
  }, entries);
}
