// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { MyApp } from './my_app';
import { SettingsProvider } from './providers/settings_provider';
import { memoryStore } from './services/store_fixture';
import { installStoreInstance } from './services/store_instance';
import { L10n } from './utils/l10n';
import { startupText } from './utils/startup_texts';

// Unmounts the tree after each test, so that screen, which searches the whole document, finds
// nothing of an earlier app.
afterEach(cleanup);

describe('the application root', () => {
  it.each([
    ['other_tab', 'other_tab_title'],
    ['no_storage', 'no_storage_title'],
  ] as const)('shows the %s notice in the current language instead of the app', (problem, title) => {
    // This case installs no store: with a problem given, MyApp draws the notice in place of the
    // area that creates the state objects.
    const settings = new SettingsProvider();
    render(<MyApp problem={problem} settings={settings} />);
    expect(screen.getByRole('alert').textContent).toContain(startupText(settings, title));
    expect(screen.queryByRole('form')).toBeNull();
  });

  it('starts signed out on the login screen, in Kurdish, with the document language set', () => {
    // The store must be in place before the render, because the state objects are created during
    // the first one.
    installStoreInstance(memoryStore());
    const settings = new SettingsProvider();
    render(<MyApp settings={settings} />);
    expect(screen.getByRole('button', { name: L10n.tr(settings, 'login') })).toBeTruthy();
    expect(document.documentElement.lang).toBe('ckb');
  });

  it('gives the status bar the colour at the top of the page: the login night, then the title bar of the theme', async () => {
    installStoreInstance(memoryStore());
    const settings = new SettingsProvider();
    settings.setLanguage('en');
    settings.setThemeMode('light');
    render(<MyApp settings={settings} />);
    // A function rather than a value, so each check reads the meta tag as it stands at that
    // moment.
    const themeColor = () => document.querySelector('meta[name="theme-color"]')?.getAttribute('content');
    expect(themeColor()).toBe('#0D1321');

    const user = userEvent.setup();
    // This click also starts loading the signed-in screens, since a pointerdown on the login page
    // triggers that fetch.
    await user.click(screen.getByRole('button', { name: L10n.tr(settings, 'dont_have_account') }));
    await user.type(screen.getByLabelText(L10n.tr(settings, 'username')), 'dana');
    await user.type(screen.getByLabelText(L10n.tr(settings, 'password')), 'secret-1');
    await user.click(screen.getByRole('button', { name: L10n.tr(settings, 'sign_up') }));
    // Signing up finishes asynchronously, and the colour leaves the login night only once a
    // current user is set, so the check has to be repeated until then.
    await waitFor(() => expect(themeColor()).toBe('#FFFFFF'));

    // act applies the re-render and its effects before it returns, so the dark colour can be read
    // on the next line without waiting.
    act(() => settings.setThemeMode('dark'));
    expect(themeColor()).toBe('#111A2B');
  });
});
