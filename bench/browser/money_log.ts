import type { ElementHandle, Locator } from 'playwright-core';
import type { Condition } from './page_probe';
import { type BenchSession, type Scenario, TAB, TAP } from './session';

// A search as a person types it: "Item 39" and "Item 390" to "Item 399" are a few of the 400
// item names, none of them on the first page. The oldest expense's note is found only by
// reading every entry, the worst a search can cost.
const TYPICAL_SEARCH = 'Item 39';
/** Any expense row of the log: a subset of scenarios run again and again leaves today's payments on top. */
const EXPENSE_ROW = '[data-log-row="expense"]';
const OLDEST_NOTE = 'note 99996';
const PAGES_BEFORE = 100;

/**
 * Milliseconds from tapping `target` until `root` has met each condition in
 * turn, the last one drawn: a button that was busy and is no longer has
 * loaded its page.
 */
async function timeTapThrough(
  session: BenchSession,
  target: Locator,
  root: ElementHandle,
  conditions: Condition[],
): Promise<number> {
  await target.waitFor();
  await root.evaluate((element, steps) => {
    const probe = window.benchProbe;
    (window as unknown as { benchSteps: Promise<number> }).benchSteps = new Promise((resolve) =>
      addEventListener(
        'pointerdown',
        (event) => {
          const start = event.timeStamp;
          queueMicrotask(async () => {
            let end = start;
            for (const step of steps) end = await probe.drawn(element as Element, step);
            resolve(probe.span(start, end));
          });
        },
        { capture: true, once: true },
      ),
    );
  }, conditions);
  await session.tap(target);
  return session.page.evaluate(() => (window as unknown as { benchSteps: Promise<number> }).benchSteps);
}

/** Milliseconds from the end of the search pause until the results are drawn. */
function timeSearch(field: ElementHandle, list: ElementHandle, search: string): Promise<number> {
  return field.evaluate(
    (input, { search, list }) => {
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      setValue?.call(input, search);
      const typed = performance.now();
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // The screen waits 300 ms after the last keystroke before it searches.
      const paused = typed + 300;
      return window.benchProbe
        .drawn(list as Element, { text: search })
        .then((end) => window.benchProbe.span(paused, end));
    },
    { search, list },
  );
}

/** Load More is busy while its page loads, and its page is drawn with the end of that. */
const LOADING: Condition[] = [{ holds: 'button[aria-busy="true"]' }, { lacks: 'button[aria-busy="true"]' }];

/** Presses Load More (`button`, in the log `list`) in the page until `pages` more pages are shown. */
function loadPages(list: ElementHandle, button: ElementHandle, pages: number): Promise<void> {
  return list.evaluate(
    async (element, { button, pages, steps }) => {
      for (let i = 0; i < pages; i++) {
        (button as HTMLButtonElement).click();
        for (const step of steps) await window.benchProbe.drawn(element as Element, step);
      }
    },
    { button, pages, steps: LOADING },
  );
}

/**
 * Switching to the money log; a type choice from the choice made, and Clear
 * Filters from the tap, each to its first page drawn; a search from the end of the pause to its
 * results drawn; Load More on the second page and again after 100 pages.
 */
export const moneyLog: Scenario = {
  name: 'money log',
  async run(session) {
    const { text } = session;
    const screen = session.panel('money_log');
    const switching = await session.measure('tab switch (→ Money Log)', TAB, () =>
      session.timeTap(session.tab('money_log'), screen, { visible: true }),
    );
    const log = screen.getByRole('region', { name: text('money_log') }).last();
    const loadMore = log.getByRole('button', { name: text('load_more') });
    await loadMore.waitFor();
    const list = await log.elementHandle();
    if (!list) throw new Error('The money log is not on screen.');

    const incomeOnly = await session.measure(
      'money log: type "Income" chosen to its first page drawn',
      TAP,
      () => session.timeChoice(screen.getByRole('combobox'), text('income'), list, { lacks: EXPENSE_ROW }),
    );
    const cleared = await session.measure('money log: Clear Filters tap to the first page drawn', TAP, () =>
      session.timeTap(screen.getByRole('button', { name: text('clear_filters') }), list, {
        holds: EXPENSE_ROW,
      }),
    );

    const field = await screen.getByRole('textbox').elementHandle();
    if (!field) throw new Error('The search field is not on screen.');
    const search = await session.measure('money log: search, end of the pause to results drawn', TAP, () =>
      timeSearch(field, list, TYPICAL_SEARCH),
    );
    const rare = await session.measure('money log: search of the oldest note (every entry read)', {}, () =>
      timeSearch(field, list, OLDEST_NOTE),
    );
    await screen.getByRole('button', { name: text('clear_filters') }).click();
    await loadMore.waitFor();

    const button = await loadMore.elementHandle();
    if (!button) throw new Error('Load More is not on screen.');
    const second = await session.measure('money log: Load More (page 2)', TAP, () =>
      timeTapThrough(session, loadMore, list, LOADING),
    );
    await loadPages(list, button, PAGES_BEFORE - 2);
    await loadMore.scrollIntoViewIfNeeded();
    const after = await session.measure('money log: Load More after 100 pages (3,000 rows)', TAP, () =>
      timeTapThrough(session, loadMore, list, LOADING),
    );
    return [switching, incomeOnly, cleared, search, rare, second, after];
  },
};
