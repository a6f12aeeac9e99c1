// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MyApp } from './my_app';
import { SettingsProvider } from './providers/settings_provider';
import { memoryStore } from './services/store_fixture';
import { installStoreInstance } from './services/store_instance';
import { L10n } from './utils/l10n';
import { startupText } from './utils/startup_texts';

afterEach(cleanup);

describe('the application root', () => {
  it.each([
    ['other_tab', 'other_tab_title'],
    ['no_storage', 'no_storage_title'],
  ] as const)('shows the %s notice in the current language instead of the app', (problem, title) => {
    const settings = new SettingsProvider();
    render(<MyApp problem={problem} settings={settings} />);
    expect(screen.getByRole('alert').textContent).toContain(startupText(settings, title));
    expect(screen.queryByRole('form')).toBeNull();
  });

  it('starts signed out on the login screen, in Kurdish, with the document language set', () => {
    installStoreInstance(memoryStore());
    const settings = new SettingsProvider();
    render(<MyApp settings={settings} />);
    expect(screen.getByRole('button', { name: L10n.tr(settings, 'login') })).toBeTruthy();
    expect(document.documentElement.lang).toBe('ckb');
  });
});
