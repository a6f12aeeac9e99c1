/*
 * Checks the way in to the app: the login screen, signing up and in, the font faces it loads, and
 * the inert copy of the form that the page shows before the app's script runs. Each test gets a
 * new phone but loads the page itself, because some must store a language or block scripts and
 * then reload. The app's own form is told from the inert copy by whether it sits under an
 * `[inert]` element.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, signUp } from './account';
import { ku, openPhone, type PhoneBrowser } from './browser';

let phone: PhoneBrowser;

beforeEach(async () => {
  phone = await openPhone();
});

afterEach(async () => {
  await phone.close();
});

describe('signing up and in', () => {
  it('starts on the login screen, dark and in Kurdish', async () => {
    const { page, baseUrl } = phone;
    await page.goto(baseUrl);
    await page.getByRole('button', { name: ku('login'), exact: true }).waitFor();
    expect(await page.getByLabel(ku('username')).count()).toBe(1);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(13, 19, 33)');
  });

  it('lands a new user on the dashboard with the thirteen categories, and refuses the name again in other case', async () => {
    const { page, baseUrl } = phone;
    await page.goto(baseUrl);
    await signUp(page, 'Aso', 'secret1');
    await page.getByRole('navigation').waitFor();
    // The dashboard is the one panel on show, and its tab the one drawn as chosen.
    expect(await page.getByRole('tabpanel').getAttribute('aria-label')).toBe(ku('dashboard'));
    const dashboardTab = page.getByRole('button', { name: ku('dashboard') });
    expect(await dashboardTab.getAttribute('class')).toContain('tab-selected');

    // The expenses tab's category picker lists the user's thirteen categories.
    await page.getByRole('button', { name: ku('expenses') }).click();
    await page
      .getByRole('button', { name: new RegExp(ku('food_drinks')) })
      .first()
      .click();
    const sheet = page.getByRole('dialog', { name: ku('category') });
    // `count()` does not wait, so the sheet's content must be there before the buttons are
    // counted.
    await sheet.getByText(ku('other'), { exact: true }).waitFor();
    // This counts every button in the sheet, so adding one that is not a category, such as a close
    // button, would make it 14.
    expect(await sheet.getByRole('button').count()).toBe(13);
    for (const key of ['food_drinks', 'work', 'debt_payment', 'other'] as const) {
      expect(await sheet.getByText(ku(key), { exact: true }).count()).toBe(1);
    }
    await page.keyboard.press('Escape');

    await page.reload();
    // The reload brings back the login screen while the account stays stored. 'aSO' differs from
    // 'Aso' only in case and comes with another password, so the name alone causes the refusal.
    await signUp(page, 'aSO', 'another');
    await page.getByText(ku('username_taken')).waitFor();
    await page.getByRole('button', { name: ku('already_have_account') }).click();
    // A third spelling with the first password gets in: login ignores case too, and the refused
    // sign-up did not replace the password.
    await logIn(page, 'ASO', 'secret1');
    await page.getByRole('navigation').waitFor();
  });
});

describe('the login page’s fonts', () => {
  it.each(['ku', 'en'])('loads in %s exactly the faces the page draws with', async (language) => {
    const { page, baseUrl } = phone;
    await page.goto(baseUrl);
    // localStorage belongs to an origin, so the page must be open before the language is stored;
    // the reload then starts the app with it.
    await page.evaluate(
      (kept) => localStorage.setItem('tesmu.preferences', JSON.stringify({ language: kept })),
      language,
    );
    await page.reload();
    await page.locator('form button[type="submit"]:not([inert] *)').waitFor();
    // Faces still loading would be missing from the list read below.
    await page.evaluate(() => document.fonts.ready);
    const faces = await page.evaluate(() => {
      // A text takes each character from the face whose range holds it: Arabic-script letters from the
      // Arabic face of its weight, Latin letters, digits and spaces from the Latin one.
      const drawn = new Set<string>();
      const walker = document.createTreeWalker(document.querySelector('form') as Node, NodeFilter.SHOW_TEXT);
      for (let text = walker.nextNode(); text; text = walker.nextNode()) {
        const weight = getComputedStyle(text.parentElement as Element).fontWeight;
        // One text can need both faces: Arabic words with a space between them at weight 400 add
        // 'arabic 400' and 'latin 400', as the space is U+0020.
        if (/[\u0600-\u06ff]/.test(text.textContent ?? '')) drawn.add(`arabic ${weight}`);
        if (/[\u0020-\u00ff]/.test(text.textContent ?? '')) drawn.add(`latin ${weight}`);
      }
      // Both lists are sorted so that their order cannot matter in the comparison.
      return {
        drawn: [...drawn].sort(),
        // The Arabic-script faces are the ones that cover U+0600.
        loaded: [...document.fonts]
          .filter((face) => face.status === 'loaded')
          .map((face) => `${face.unicodeRange.includes('U+600') ? 'arabic' : 'latin'} ${face.weight}`)
          .sort(),
      };
    });
    expect(faces.drawn.length).toBeGreaterThan(0);
    // Equality works both ways: it fails on a face that is drawn with but not loaded, and on one
    // loaded for nothing.
    expect(faces.loaded).toEqual(faces.drawn);
  });
});

describe('the login page drawn by the built page, before the app’s script has run', () => {
  // Fixes the language and returns the function that takes the picture, so a test can call it
  // twice with only `withApp` changed.
  const loginPage = (language: string) =>
    async function shot(page: PhoneBrowser['page'], baseUrl: string, withApp: boolean) {
      await page.goto(baseUrl);
      await page.evaluate(
        (kept) => localStorage.setItem('tesmu.preferences', JSON.stringify({ language: kept })),
        language,
      );
      // Without its scripts the app never starts, and the page's own drawing stays.
      if (!withApp) await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
      // The first load ran normally; the stored language and the blocked scripts take effect from
      // this reload.
      await page.reload();
      const submit = page.locator(withApp ? 'form button[type="submit"]:not([inert] *)' : '[inert] form');
      await submit.waitFor();
      await page.evaluate(() => document.fonts.ready);
      return page.screenshot();
    };

  it.each(['ku', 'en'])('looks in %s exactly like the app’s own, and cannot be used', async (language) => {
    const { page, baseUrl } = phone;
    const shot = loginPage(language);
    const drawnByPage = await shot(page, baseUrl, false);
    // Not a page a person can use: nothing in it takes focus or is named to a screen reader.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    expect(await page.getByRole('button').count()).toBe(0);
    // The language is already set on the document although the app has not run.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(language === 'ku' ? 'ckb' : 'en');

    // With the block still in place the app's form would never appear, and the second shot would
    // time out.
    await page.unrouteAll();
    const drawnByApp = await shot(page, baseUrl, true);
    // The two image files are compared byte by byte, so a single differing pixel fails.
    expect(drawnByPage.equals(drawnByApp)).toBe(true);
    // The app's page took its place.
    expect(await page.locator('form').count()).toBe(1);
    expect(await page.locator('[inert]').count()).toBe(0);
  });
});
