/*
 * Shows that after one online visit the app can reload, log in and switch tabs without a network.
 * The order matters: the service worker must control the page before the connection is cut.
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

describe('offline', () => {
  it('opens and works with the network cut after one visit', async () => {
    const { context, page, baseUrl } = phone;
    await page.goto(baseUrl);
    await signUp(page, 'Aso', 'secret1');
    await page.getByRole('navigation').waitFor();
    // The service worker has precached the shell, the fonts and the SQLite engine.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // `ready` only promises an active worker, which may not control this page yet; the event
      // reports when it takes over.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
      }
    });

    await context.setOffline(true);
    await page.reload();
    // The account is found without a server, so it must be kept on the device.
    await logIn(page, 'Aso', 'secret1');
    await page.getByRole('navigation').waitFor();
    await page.getByRole('button', { name: ku('expenses') }).click();
    expect(await page.getByRole('heading', { name: ku('expenses') }).count()).toBeGreaterThan(0);
  });
});
