// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreError } from '../model/store_errors';
import type { UserRow } from '../model/store_types';
import type { Store } from '../services/database_helper';
import { memoryStore } from '../services/store_fixture';
import { renderWithApp, testAppState } from '../views/app_fixture';
import { LoginScreen } from './login_screen';

// Unmounts the tree of the finished test. The getBy queries throw on a second match, so fields
// left over from one test would break the next.
afterEach(cleanup);

/** The real store with some operations replaced; the rest run on the store itself. */
function storeWith(store: Store, replaced: Partial<Store>): Store {
  // Reads go through this one trap. A replaced operation is handed out as given, and the rest
  // comes from the store behind the proxy, which itself stays unchanged.
  return new Proxy(store, {
    get(target, key, receiver) {
      // Looks at own keys, so a name that every object inherits, such as toString, still comes
      // from the store and not from the plain object of replacements.
      if (Object.hasOwn(replaced, key)) return replaced[key as keyof Store];
      const value = Reflect.get(target, key, receiver);
      // Bound to the real store, so `this` inside a method is the store and not the proxy. Private
      // fields would throw on a proxy, and a method calling another one of the store reaches the
      // original, not a replacement. Each read gives a new function, so two reads are not
      // identical.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** A store whose sign-in calls are counted and held until the test lets them go. */
function heldStore(store: Store) {
  // Filled in call order with the arguments exactly as the screen sent them, which is how the
  // tests see trimming and count attempts.
  const calls: Array<{ name: string; password: string }> = [];
  // A placeholder that gives the variable a value at once. The promise below runs its callback
  // synchronously, so the real resolver is in place before this function returns.
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Both operations wait on the same gate. Once it has been opened it stays open, so later calls
  // are recorded and go straight on to the store.
  const held =
    (operation: 'loginUser' | 'createUser') =>
    async (name: string, password: string): Promise<UserRow | null> => {
      // Recorded before the wait, so a test can count calls while they are still held.
      calls.push({ name, password });
      await gate;
      // Calls the store that was passed in, not the proxy built from it: through the proxy this
      // would land in the held version again and never end.
      return store[operation](name, password);
    };
  return {
    store: storeWith(store, { loginUser: held('loginUser'), createUser: held('createUser') }),
    calls,
    release: () => release(),
  };
}

/**
 * Sets the language before the first draw, in English unless told otherwise, because the screen
 * starts in Kurdish by default. The state is returned too, so a test can check what a submission
 * did to it behind the screen.
 */
function renderLogin(store: Store = memoryStore(), language = 'en') {
  const state = testAppState(store);
  state.settings.setLanguage(language);
  const user = userEvent.setup();
  const view = renderWithApp(<LoginScreen />, state);
  return { ...view, user, state };
}

/**
 * An empty text leaves its field untouched, so the form submits the initial ''. The labels are the
 * English ones, so this works for a screen drawn in English.
 */
async function fillIn(user: ReturnType<typeof userEvent.setup>, name: string, password: string) {
  if (name) await user.type(screen.getByLabelText('Username'), name);
  if (password) await user.type(screen.getByLabelText('Password'), password);
}

/** The login screen until the test removes it, as the sign-in gate would. */
function RemovableLogin({ onRemover }: { onRemover: (remove: () => void) => void }) {
  const [shown, setShown] = useState(true);
  // Runs during each draw, so the test holds the remover as soon as the first render returns.
  // Calling it sets state, so the tests do that inside act. The app around the screen stays
  // mounted.
  onRemover(() => setShown(false));
  return shown ? <LoginScreen /> : null;
}

/**
 * A string name must match in full and in letter case, so 'Sign Up' finds the submit button and
 * not the "Don't have an account? Sign up" one. The button's aria-label keeps this name while the
 * spinner stands in for its text.
 */
const submitButton = (label: string) => screen.getByRole('button', { name: label });

describe('LoginScreen', () => {
  describe('checks the fields only when the form is submitted', () => {
    // Each row says which of the two messages must show. A name of three blanks trims to '' and
    // counts as missing, and with both fields empty both messages come from one submission.
    it.each([
      {
        case: 'a name of only blanks',
        name: '   ',
        password: 'secret',
        nameError: true,
        passwordError: false,
      },
      { case: 'an empty name', name: '', password: 'secret', nameError: true, passwordError: false },
      { case: 'an empty password', name: 'rawa', password: '', nameError: false, passwordError: true },
      { case: 'both fields empty', name: '', password: '', nameError: true, passwordError: true },
    ])('$case stops the form with its message and asks the store nothing', async (row) => {
      // The gate is not opened here. Were a call to slip past the checks, it would be recorded and
      // leave the spinner turning, and the last two expectations would fail.
      const held = heldStore(memoryStore());
      const { user } = renderLogin(held.store);
      await fillIn(user, row.name, row.password);
      // Nothing may show before the submission, even where a field already holds a text that will
      // be refused.
      expect(screen.queryByText('Name is required.')).toBeNull();
      await user.click(submitButton('Login'));
      expect(screen.queryByText('Name is required.') !== null).toBe(row.nameError);
      expect(screen.queryByText('Current password is required.') !== null).toBe(row.passwordError);
      expect(held.calls).toEqual([]);
      expect(screen.queryByRole('progressbar')).toBeNull();
    });

    it('passes a password of only blanks and sends it as typed, with the name trimmed', async () => {
      const held = heldStore(memoryStore());
      const { user } = renderLogin(held.store);
      await fillIn(user, '  rawa ', '   ');
      // Switches mode after typing, so the texts have to survive the switch to reach createUser.
      await user.click(screen.getByRole('button', { name: "Don't have an account? Sign up" }));
      await user.click(submitButton('Sign Up'));
      // The name '  rawa ' arrives as 'rawa', while the three blanks of the password arrive
      // untouched: blanks may be part of a password.
      expect(held.calls).toEqual([{ name: 'rawa', password: '   ' }]);
      expect(screen.queryByText('Current password is required.')).toBeNull();
      held.release();
      // Waits for the submission to finish, so its last state updates fall inside this test and
      // not after the screen is unmounted.
      await waitFor(() => expect(submitButton('Sign Up').hasAttribute('disabled')).toBe(false));
    });

    it('clears a message once the field passes at the next submission', async () => {
      const { user } = renderLogin();
      await user.type(screen.getByLabelText('Password'), 'secret');
      await user.click(submitButton('Login'));
      expect(screen.getByText('Name is required.')).toBeTruthy();
      // Typing alone does not remove the message. The next submission replaces both results
      // together, and with the name 'nobody' filled in neither field has one left.
      await user.type(screen.getByLabelText('Username'), 'nobody');
      await user.click(submitButton('Login'));
      // The store is empty, so this text also shows that the second submission passed the field
      // checks and reached the login.
      expect(await screen.findByText('Invalid username or password')).toBeTruthy();
      expect(screen.queryByText('Name is required.')).toBeNull();
    });
  });

  it('signs a new user up and signs them in with the thirteen default categories loaded', async () => {
    const { user, state } = renderLogin();
    await user.click(screen.getByRole('button', { name: "Don't have an account? Sign up" }));
    expect(screen.getByLabelText('Password').getAttribute('autocomplete')).toBe('new-password');
    await fillIn(user, ' Rawa ', 'secret');
    await user.click(submitButton('Sign Up'));
    // Loading the categories is the last step of a sign-up, so once they are there the current
    // user has been set as well.
    await waitFor(() => expect(state.transactions.categories).toHaveLength(13));
    expect(state.auth.currentUser).toMatchObject({ name: 'Rawa' });
    // Asks the store directly with the name in small letters. The same id shows that the account
    // was really stored, and that ' Rawa ' was saved trimmed and is found whatever its letter
    // case.
    const stored = await state.store.loginUser('rawa', 'secret');
    expect(stored?.id).toBe(state.auth.currentUser?.id);
  });

  it('logs an existing user in', async () => {
    const store = memoryStore();
    const account = await store.createUser('Rawa', 'secret');
    const { user, state } = renderLogin(store);
    expect(screen.getByLabelText('Password').getAttribute('autocomplete')).toBe('current-password');
    await fillIn(user, 'rawa', 'secret');
    await user.click(submitButton('Login'));
    await waitFor(() => expect(state.transactions.categories).toHaveLength(13));
    // Compares the whole row that createUser gave, so logging in as 'rawa' must yield the stored
    // account with its own spelling, 'Rawa'.
    expect(state.auth.currentUser).toEqual(account);
  });

  describe('tells a failed attempt with a transient message and lets the user try again', () => {
    // The account in the store is 'Rawa' with 'secret'. A wrong password and an unknown name must
    // give the same text, so the message does not tell whether the name exists.
    it.each([
      {
        case: 'signing up with a name that exists in other letter case',
        toSignUp: true,
        name: 'RAWA',
        password: 'other',
        message: 'Username is already taken',
      },
      {
        case: 'logging in with a wrong password',
        toSignUp: false,
        name: 'Rawa',
        password: 'wrong',
        message: 'Invalid username or password',
      },
      {
        case: 'logging in with a name no account has',
        toSignUp: false,
        name: 'Sherko',
        password: 'secret',
        message: 'Invalid username or password',
      },
    ])('$case', async (row) => {
      const store = memoryStore();
      await store.createUser('Rawa', 'secret');
      const { user, state } = renderLogin(store);
      if (row.toSignUp)
        await user.click(screen.getByRole('button', { name: "Don't have an account? Sign up" }));
      await fillIn(user, row.name, row.password);
      const label = row.toSignUp ? 'Sign Up' : 'Login';
      await user.click(submitButton(label));
      expect((await screen.findByRole('status')).textContent).toBe(row.message);
      expect(state.auth.currentUser).toBeNull();
      // The submission has to free the button after a refusal too, or the user could not try
      // again.
      expect(submitButton(label).hasAttribute('disabled')).toBe(false);
    });
  });

  describe('reports a failing store in one plain sentence of the current language, never the engine’s text', () => {
    // One failure is a plain Error, which must fall back to the general sentence, and the other a
    // StoreError whose code has a sentence of its own. The second runs in Kurdish, so the text
    // must follow the language.
    it.each([
      {
        case: 'logging in, an unsorted failure',
        operation: 'loginUser' as const,
        toSignUp: false,
        language: 'en',
        failure: new Error('disk gone'),
        message: 'Something went wrong with your records. Please try again.',
      },
      {
        case: 'signing up, a full disk',
        operation: 'createUser' as const,
        toSignUp: true,
        language: 'ku',
        failure: new StoreError('createUser', 'storage_full'),
        message:
          'شوێن نەماوە بۆ پاشەکەوتکردنی تۆمارەکانت. هەندێک شوێن لەسەر ئەم ئامێرە بەتاڵ بکەرەوە و دووبارە هەوڵ بدەرەوە.',
      },
    ])('$case', async (row) => {
      let attempts = 0;
      // Keeps anything logged through console.error during the staged failure out of the test
      // output.
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
      const store = storeWith(memoryStore(), {
        // The rejection is made per call, so it already has a waiting caller, and the count shows
        // how often the screen really asked the store.
        [row.operation]: () => {
          attempts++;
          return Promise.reject(row.failure);
        },
      });
      const { user } = renderLogin(store, row.language);
      const en = row.language === 'en';
      if (row.toSignUp) {
        await user.click(
          screen.getByRole('button', {
            name: en ? "Don't have an account? Sign up" : 'هەژمارت نییە؟ دروستکردنی هەژمار',
          }),
        );
      }
      // Typed here field by field, since fillIn knows the English labels alone.
      await user.type(screen.getByLabelText(en ? 'Username' : 'ناوی بەکارهێنەر'), 'rawa');
      await user.type(screen.getByLabelText(en ? 'Password' : 'وشەی تێپەڕ'), 'secret');
      const label = row.toSignUp ? (en ? 'Sign Up' : 'دروستکردنی هەژمار') : en ? 'Login' : 'چوونەژوورەوە';
      await user.click(submitButton(label));
      expect((await screen.findByRole('status')).textContent).toBe(row.message);
      // The message is shown before the submission has ended, so the test waits for the button: a
      // click while it is still disabled would do nothing.
      await waitFor(() => expect(submitButton(label).hasAttribute('disabled')).toBe(false));
      await user.click(submitButton(label));
      // A second call proves that the form's inner guard was lifted after the failure, not just
      // that the button looks enabled.
      await waitFor(() => expect(attempts).toBe(2));
      quiet.mockRestore();
    });
  });

  it('shows progress while a login runs and ignores a second tap', async () => {
    const store = memoryStore();
    await store.createUser('Rawa', 'secret');
    const held = heldStore(store);
    const { user, state } = renderLogin(held.store);
    await fillIn(user, 'Rawa', 'secret');
    await user.click(submitButton('Login'));

    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(submitButton('Login').hasAttribute('disabled')).toBe(true);
    fireEvent.click(submitButton('Login'));
    // Submits the form itself, past the disabled button. This reaches the submission code, where
    // its own guard has to turn the attempt away.
    fireEvent.submit(submitButton('Login').closest('form') as HTMLFormElement);
    expect(held.calls).toHaveLength(1);

    await act(async () => held.release());
    await waitFor(() => expect(state.transactions.categories).toHaveLength(13));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Still one call after the gate has opened: the extra tap and submission were dropped, not
    // queued.
    expect(held.calls).toHaveLength(1);
  });

  it('keeps both typed texts when switching modes after a failed login', async () => {
    const { user } = renderLogin();
    await fillIn(user, 'Rawa', 'secret');
    await user.click(submitButton('Login'));
    await screen.findByText('Invalid username or password');

    await user.click(screen.getByRole('button', { name: "Don't have an account? Sign up" }));
    // The submit button shows the same words in a span, so the query is narrowed to the paragraph
    // under the title.
    expect(screen.getByText('Sign Up', { selector: 'p' })).toBeTruthy();
    expect((screen.getByLabelText('Username') as HTMLInputElement).value).toBe('Rawa');
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('secret');

    await user.click(screen.getByRole('button', { name: 'Already have an account? Login' }));
    expect(submitButton('Login')).toBeTruthy();
    expect((screen.getByLabelText('Password') as HTMLInputElement).value).toBe('secret');
  });

  it.each([
    ['en', 'Password', 'Show password', 'Hide password'],
    ['ku', 'وشەی تێپەڕ', 'پیشاندانی وشەی تێپەڕ', 'شاردنەوەی وشەی تێپەڕ'],
  ])(
    'in %s shows and hides the password with the eye button, whose tooltip and label agree',
    async (language, field, show, hide) => {
      const { user } = renderLogin(memoryStore(), language);
      // The element is kept for the whole test. If toggling built a new input instead of changing
      // the type of this one, the later checks on it would fail.
      const password = screen.getByLabelText(field, { selector: 'input' }) as HTMLInputElement;
      await user.type(password, 'secret');
      expect(password.type).toBe('password');

      await user.hover(screen.getByRole('button', { name: show }));
      expect((await screen.findByRole('tooltip')).textContent).toBe(show);
      // The button's name says what a tap will do, so after this tap it has to be looked up under
      // the other label.
      await user.click(screen.getByRole('button', { name: show }));
      expect(password.type).toBe('text');
      expect(password.value).toBe('secret');

      await user.click(screen.getByRole('button', { name: hide }));
      expect(password.type).toBe('password');
    },
  );

  it('leaves everything alone when the screen goes away while a login runs', async () => {
    const held = heldStore(memoryStore());
    const state = testAppState(held.store);
    state.settings.setLanguage('en');
    let removeScreen: () => void = () => {};
    const user = userEvent.setup();
    renderWithApp(<RemovableLogin onRemover={(remove) => (removeScreen = remove)} />, state);
    await fillIn(user, 'nobody', 'secret');
    await user.click(submitButton('Login'));
    // Removes the screen while the login still waits at the gate, so everything after the wait
    // runs without a screen.
    act(() => removeScreen());

    await act(async () => held.release());
    // Auth carries on after the screen has gone. There is no button or message left to watch, so
    // the test waits on auth's own counter.
    await waitFor(() => expect(state.auth.version).toBeGreaterThanOrEqual(2));
    // Lets pending promise callbacks run, so a message sent by mistake would be on the page before
    // the next check.
    await act(async () => {});
    expect(screen.queryByRole('status')).toBeNull();
    // Zero means the transactions state was left as it was created.
    expect(state.transactions.version).toBe(0);
  });

  it('takes a login error still on screen away when a sign-in replaces the screen', async () => {
    const store = memoryStore();
    await store.createUser('Rawa', 'secret');
    const state = testAppState(store);
    state.settings.setLanguage('en');
    let removeScreen: () => void = () => {};
    const user = userEvent.setup();
    renderWithApp(<RemovableLogin onRemover={(remove) => (removeScreen = remove)} />, state);
    await fillIn(user, 'rawa', 'wrong');
    await user.click(submitButton('Login'));
    expect((await screen.findByRole('status')).textContent).toBe('Invalid username or password');

    // Signed in at once and the screen replaced, well before the message would hide by itself.
    await act(async () => {
      // Signs in through the state and not the form, so no new submission touches the old message
      // before the screen goes.
      await state.auth.login('rawa', 'secret');
      removeScreen();
    });
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });

  it('speaks Kurdish by default', () => {
    // No state is passed and no language is set, so the texts below are those a fresh app starts
    // with.
    renderWithApp(<LoginScreen />);
    expect(screen.getByRole('heading', { name: 'TESMU' })).toBeTruthy();
    expect(screen.getByText('چوونەژوورەوە', { selector: 'p' })).toBeTruthy();
    expect(screen.getByLabelText('ناوی بەکارهێنەر')).toBeTruthy();
    expect(screen.getByLabelText('وشەی تێپەڕ')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'چوونەژوورەوە' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'هەژمارت نییە؟ دروستکردنی هەژمار' })).toBeTruthy();
  });
});
