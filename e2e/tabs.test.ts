/*
 * Checks that two tabs of one browser do not use the database at once. The second tab shows a
 * notice instead of the login form until the first closes, then goes on by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startupText } from '../src/utils/startup_texts';
import { signUp } from './account';
import { openPhone, type PhoneBrowser } from './browser';

let phone: PhoneBrowser;

beforeEach(async () => {
  phone = await openPhone();
});

afterEach(async () => {
  await phone.close();
});

const kurdish = { language: 'ku' };

describe('one tab owns the database', () => {
  it('shows a second tab the other-tab notice, and lets it take over once the first closes', async () => {
    const { context, page: first, baseUrl } = phone;
    await first.goto(baseUrl);
    await first.waitForSelector('form');

    // A page of the same context shares its storage with the first tab; a separate context would
    // not compete for the database.
    const second = await context.newPage();
    await second.goto(baseUrl);
    const notice = second.getByRole('alert');
    await expect.poll(() => notice.textContent()).toContain(startupText(kurdish, 'other_tab_title'));
    expect(await second.locator('form').count()).toBe(0);

    // The first tab keeps working while the second waits.
    await signUp(first, 'Aso', 'secret1');
    await first.getByRole('navigation').waitFor();

    await first.close();
    // No reload happens here: the waiting tab has to notice the close itself.
    await second.waitForSelector('form');
    expect(await second.getByRole('alert').count()).toBe(0);
  });
});
