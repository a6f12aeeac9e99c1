import { type BenchSession, ms, type Sample } from './session';

declare global {
  interface Window {
    benchSignIn?: Promise<number>;
  }
}

export interface Account {
  name: string;
  password: string;
}

/** Texts the sign-in reads, in the page's language. */
export interface SignInTexts {
  username: string;
  password: string;
  login: string;
  expenses: string;
  /** A text that only a drawn row of today's expenses holds. */
  todaysRow: string;
}

/**
 * A fresh page load and sign-in, as a returning user does it: the load ends
 * when the login button is drawn; the sign-in runs from the tap on Login,
 * through the tap on the Expenses tab as soon as the tab bar appears (made
 * in the page, so the harness adds no delay), to today's rows drawn there.
 */
export async function loadAndSignIn(
  session: BenchSession,
  baseUrl: string,
  account: Account,
  texts: SignInTexts,
): Promise<Sample[]> {
  const { page } = session;
  await page.goto(baseUrl);
  const load = (await (
    await page.waitForFunction(() => window.benchProbe.firstButtonDrawn)
  ).jsonValue()) as number;
  await page.getByLabel(texts.username).fill(account.name);
  await page.getByLabel(texts.password, { exact: true }).fill(account.password);
  const signIn = await session.measure('sign-in to a usable Expenses tab', {}, async () => {
    await page.evaluate(({ expenses, todaysRow }) => {
      window.benchSignIn = new Promise<number>((resolve) => {
        const signIn = (start: number) => {
          const tabBar = new MutationObserver(() => {
            const tab = [...document.querySelectorAll('nav button')].find(
              (button) => button.textContent?.trim() === expenses,
            );
            const panel = document.querySelector(`[role="tabpanel"][aria-label="${expenses}"]`);
            if (!(tab instanceof HTMLElement) || !panel) return;
            tabBar.disconnect();
            tab.click();
            void window.benchProbe
              .drawn(panel, { text: todaysRow, visible: true })
              .then((end) => resolve(window.benchProbe.span(start, end)));
          });
          tabBar.observe(document.body, { subtree: true, childList: true });
        };
        addEventListener('pointerdown', (event) => signIn(event.timeStamp), { capture: true, once: true });
      });
    }, texts);
    await page.getByRole('button', { name: texts.login, exact: true }).click();
    return page.evaluate(() => window.benchSignIn as Promise<number>);
  });
  const longest = await page.evaluate(() =>
    Math.max(0, ...window.benchProbe.longTasks.map((t) => t.duration)),
  );
  return [
    ms('page load (login drawn)', load),
    signIn,
    ms('page load + sign-in', load + signIn.value, { target: 1000, phone: 2500 }),
    ms('longest UI task, load + sign-in', longest, { target: 50, phone: 200 }),
  ];
}
