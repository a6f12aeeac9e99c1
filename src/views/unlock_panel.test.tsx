// @vitest-environment jsdom
import { cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { alteredStore, held } from '../providers/provider_fixture';
import { memoryStore } from '../services/store_fixture';
import { renderWithApp, testAppState } from './app_fixture';
import { UnlockPanel } from './unlock_panel';

// Exercises the unlock panel against an app state whose passcode checks are held back, so the wait
// between submitting and the answer can be observed. Each test builds its own state and draws the
// panel from it; the two that submit act first, then call `release`, then wait for the outcome on
// screen or in the caller's list.
afterEach(cleanup);

const PASSCODE = '428613';
const PROMPT = 'Enter 6-digit passcode to view Qerz.';

/** A signed-in user with a closed lock, whose passcode checks answer only once released. */
async function lockedState() {
  // Only `checkPasscode` is held, so the awaited setup below finishes without a release. English
  // is set because the tests look for English words such as "Unlock".
  const base = memoryStore();
  const gate = held();
  const state = testAppState(alteredStore(base, { checkPasscode: gate.wrap(base, 'checkPasscode') }));
  state.settings.setLanguage('en');
  await state.auth.register('dana', 'secret-1');
  const userId = Number(state.auth.currentUser?.id);
  await state.lock.init(userId);
  await state.lock.setLock(userId, PASSCODE);
  return { state, release: gate.release };
}

function renderPanel(state: ReturnType<typeof testAppState>, unlocked: string[]) {
  renderWithApp(
    <UnlockPanel title="Qerz is Locked" prompt={PROMPT} night onUnlocked={() => unlocked.push('unlocked')} />,
    state,
  );
}

describe('the unlock panel', () => {
  it('shows its own title and prompt, and names the numeric field by the prompt', async () => {
    const { state } = await lockedState();
    renderPanel(state, []);
    expect(screen.getByRole('heading', { name: 'Qerz is Locked' })).toBeTruthy();
    const field = screen.getByLabelText(PROMPT);
    expect(field.getAttribute('inputmode')).toBe('numeric');
    expect(field.getAttribute('type')).toBe('password');
    // No counter unless asked for.
    expect(screen.queryByText('0/6')).toBeNull();
  });

  it('waits on a busy button while the check runs, then empties the field and says so on red', async () => {
    const { state, release } = await lockedState();
    const unlocked: string[] = [];
    const user = userEvent.setup();
    renderPanel(state, unlocked);
    await user.type(screen.getByLabelText(PROMPT), '111111');
    await user.click(screen.getByRole('button', { name: 'Unlock' }));

    // The spinner has replaced the word by now, but the button's `aria-label` keeps its name, so
    // the same query still finds it.
    const button = screen.getByRole('button', { name: 'Unlock' });
    expect(button).toHaveProperty('disabled', true);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    release();

    const message = await screen.findByRole('status');
    expect(message.textContent).toBe('Incorrect passcode.');
    // The dark theme's `due.fill`, #DC2626: DC is 220 and 26 is 38.
    expect(getComputedStyle(message).backgroundColor).toBe('rgb(220, 38, 38)');
    expect(screen.getByLabelText(PROMPT)).toHaveProperty('value', '');
    // `busy` is cleared in the `finally` step, after the message was asked for, so this polls
    // instead of expecting both in one drawing.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Unlock' })).toHaveProperty('disabled', false),
    );
    expect(state.lock.isLocked).toBe(true);
    expect(unlocked).toEqual([]);
  });

  it('checks once however often Enter is pressed while the check runs, and tells the caller it opened', async () => {
    const { state, release } = await lockedState();
    const unlocked: string[] = [];
    const user = userEvent.setup();
    renderPanel(state, unlocked);
    // Both presses land before `release`. The list is compared whole, so a second entry from a
    // repeated check would not match.
    await user.type(screen.getByLabelText(PROMPT), `${PASSCODE}{Enter}{Enter}`);
    release();
    await waitFor(() => expect(unlocked).toEqual(['unlocked']));
    expect(state.lock.isLocked).toBe(false);
  });
});
