// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { CatalogueKey } from '../utils/l10n';
import { renderWithApp } from '../views/app_fixture';
import { signedInState } from '../views/ledger_fixture';
import { MainNavigation } from './main_navigation';

afterEach(cleanup);

/**
 * Searches the bar alone, because a screen may hold a button with the same name as a tab.
 */
const navButton = (label: string) =>
  within(screen.getByRole('navigation')).getByRole('button', { name: label });

/**
 * Gives a navigation that has a passcode and starts out unlocked. The lock is stored before the
 * first draw, and the wait makes sure it has been read before the code is entered.
 */
async function navigationWithPasscode() {
  const { state, userId, tr } = await signedInState('en');
  await state.lock.setLock(userId, '123456');
  renderWithApp(<MainNavigation />, state);
  await waitFor(() => expect(state.lock.hasLock).toBe(true));
  await act(() => state.lock.verifyAndUnlock('123456'));
  const tab = (key: CatalogueKey) => navButton(tr(key));
  return { state, tab };
}

describe('the main navigation', () => {
  it('shows the six tabs, the dashboard first, and loads the user’s data after the first frame', async () => {
    const { state, tr } = await signedInState('en');
    // Empties what the fixture may have loaded, so the thirteen categories at the end must come
    // from the navigation itself.
    state.transactions.reset();
    renderWithApp(<MainNavigation />, state);
    const keys: CatalogueKey[] = ['dashboard', 'expenses', 'qerz', 'money_log', 'income', 'settings'];
    const labels = keys.map(tr);
    for (const label of labels) expect(navButton(label)).toBeTruthy();
    expect(navButton(tr('dashboard')).className).toContain('tab-selected');
    await waitFor(() => expect(state.transactions.categories.length).toBe(13));
  });

  // The last tap of each row is the one being judged, and the ones before it lead to the starting
  // tab. For 'income', 'dashboard' the test goes to income, unlocks, and then expects the tap on
  // the dashboard to lock again.
  it.each<[string, CatalogueKey[], boolean]>([
    ['leaving the income tab for the dashboard', ['income', 'dashboard'], true],
    ['leaving the qerz tab for the money log', ['qerz', 'money_log'], true],
    ['tapping the income tab while it is current', ['income', 'income'], false],
    ['moving between other tabs', ['dashboard', 'expenses', 'settings'], false],
  ])('%s closes the lock: %s', async (_case, taps, closes) => {
    const { state, tab } = await navigationWithPasscode();
    const user = userEvent.setup();
    for (const key of taps.slice(0, -1)) await user.click(tab(key));
    // The taps so far may have closed the lock, so it is opened again and the result depends on
    // the last tap alone.
    await act(() => state.lock.verifyAndUnlock('123456'));
    await user.click(tab(taps[taps.length - 1]));
    expect(state.lock.isLocked).toBe(closes);
  });

  it('shows the tab tapped last when a tab still being drawn is left for another at once', async () => {
    const { state, tr } = await signedInState('en');
    renderWithApp(<MainNavigation />, state);
    // Uses a selector because hidden panels are aria-hidden, which role queries skip.
    const panel = (key: CatalogueKey) =>
      document.querySelector(`[role="tabpanel"][aria-label="${tr(key)}"]`) as HTMLElement;
    // The money log is not built yet: its drawing is under way when the dashboard is tapped again.
    expect(panel('money_log').childElementCount).toBe(0);
    // Both clicks happen in one act with no wait between them, so the second comes before the
    // drawing started by the first is finished.
    await act(async () => {
      navButton(tr('money_log')).click();
      navButton(tr('dashboard')).click();
    });
    expect(navButton(tr('dashboard')).className).toContain('tab-selected');
    expect(navButton(tr('money_log')).className).not.toContain('tab-selected');
    expect(panel('dashboard').className).toContain('tab-shown');
    expect(panel('money_log').className).not.toContain('tab-shown');
  });

  it('keeps every tab alive, with typed text surviving a tab switch', async () => {
    const { state, tr } = await signedInState('en');
    renderWithApp(<MainNavigation />, state);
    const user = userEvent.setup();
    await user.click(navButton(tr('expenses')));
    const item = screen.getByLabelText(tr('item_name'));
    await user.type(item, 'Tea');
    await user.click(navButton(tr('dashboard')));
    await user.click(navButton(tr('expenses')));
    // Looked up afresh after two switches. 'Tea' is there because leaving the tab hides its panel
    // without unmounting the screen that holds the text.
    expect((screen.getByLabelText(tr('item_name')) as HTMLInputElement).value).toBe('Tea');
  });
});
