// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SettingsProvider } from '../providers/settings_provider';
import { startupText } from '../utils/startup_texts';
import { StartupNotice } from './startup_notice';

afterEach(cleanup);

/**
 * Gives each call its own provider, set to the language under test. Expected texts are then looked
 * up through startupText, so the tests that draw the notice check which texts it places, not their
 * wording.
 */
function settingsIn(language: 'ku' | 'en'): SettingsProvider {
  const settings = new SettingsProvider();
  settings.setLanguage(language);
  return settings;
}

describe('the notice of a browser that cannot keep the records', () => {
  it.each(['ku', 'en'] as const)('says what is wrong and what to do, in %s', (language) => {
    const settings = settingsIn(language);
    render(<StartupNotice problem="no_storage" settings={settings} />);
    // getByRole fails unless exactly one alert is drawn, so this also checks that the notice has a
    // single alert box.
    const notice = screen.getByRole('alert');
    expect(screen.getByRole('heading').textContent).toBe(startupText(settings, 'no_storage_title'));
    expect(notice.textContent).toContain(startupText(settings, 'no_storage_body'));
    expect(notice.textContent).toContain(startupText(settings, 'no_storage_action'));
  });

  it('names browsers to open instead, in both languages', () => {
    for (const language of ['ku', 'en'] as const) {
      // The pattern wants the three names in this order, so a translation that lists them
      // differently fails.
      expect(startupText(settingsIn(language), 'no_storage_action')).toMatch(/Chrome.*Firefox.*Safari/);
    }
  });

  it('tells another tab’s holder nothing about browsers', () => {
    const settings = settingsIn('en');
    render(<StartupNotice problem="other_tab" settings={settings} />);
    // The action text belongs to 'no_storage' alone; this guards the condition that keeps it out
    // of the other notice.
    expect(screen.getByRole('alert').textContent).not.toContain(startupText(settings, 'no_storage_action'));
  });
});
