/*
 * Checks how the app behaves when the browser will not give its database worker file handles, and
 * that the start-up check cleans up after itself. `refuseFileHandles` rewrites the worker script
 * on its way to the page, so it has to be called before `goto`. The tests cover three cases: every
 * handle refused, none refused, and all refused but the one the check uses.
 */
import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoreError } from '../src/model/store_errors';
import { startupText } from '../src/utils/startup_texts';
import { storeErrorText } from '../src/utils/store_error_texts';
import { ku, openPhone, type PhoneBrowser } from './browser';

let phone: PhoneBrowser;

beforeEach(async () => {
  phone = await openPhone();
});

afterEach(async () => {
  await phone.close();
});

/**
 * Makes the browser refuse synchronous access handles inside the database
 * worker, as a private window or a browser without them does. Init scripts
 * do not reach dedicated workers, so the patch is put in front of the
 * worker's own script as it is served. `spare` names a file whose handle
 * still works.
 */
async function refuseFileHandles(context: BrowserContext, spare = ''): Promise<void> {
  // The function wrapper keeps `real` out of the worker's own scope, and `JSON.stringify` turns
  // `spare` into a quoted literal inside the script. The refusal is a rejected promise, not a
  // throw, because the real method is asynchronous too.
  const patch = `(() => {
    const real = FileSystemFileHandle.prototype.createSyncAccessHandle;
    FileSystemFileHandle.prototype.createSyncAccessHandle = function (...args) {
      if (this.name === ${JSON.stringify(spare)}) return real.apply(this, args);
      return Promise.reject(new DOMException('Backend does not support this operation', 'NotSupportedError'));
    };
  })();\n`;
  // The pattern follows the built worker's file name. If that name changes, nothing is patched and
  // the refusal tests meet working storage. Status and headers come from the real response; only
  // the body is replaced.
  await context.route(/\/assets\/db_worker-[\w-]+\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: patch + (await response.text()) });
  });
}

const kurdish = { language: 'ku' };

describe('a browser that refuses the database’s file storage', () => {
  it('shows at start, in Kurdish, that it cannot keep the records and what to do, and no login form', async () => {
    const { page, context, baseUrl } = phone;
    await refuseFileHandles(context);
    await page.goto(baseUrl);
    const notice = page.getByRole('alert');
    // `count()` below does not wait, so the notice must be on screen before the absence of the
    // login form means anything.
    await notice.waitFor();
    expect(await notice.getByRole('heading').textContent()).toBe(startupText(kurdish, 'no_storage_title'));
    expect(await notice.textContent()).toContain(startupText(kurdish, 'no_storage_action'));
    expect(await page.getByLabel(ku('password'), { exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: ku('login'), exact: true }).count()).toBe(0);
  });

  it('leaves no scratch file behind when the check passes', async () => {
    const { page, baseUrl } = phone;
    await page.goto(baseUrl);
    await page.getByRole('button', { name: ku('login'), exact: true }).waitFor();
    // Lists the top level of the origin's private file system, from inside the page.
    const rootNames = () =>
      page.evaluate(async () => {
        const found: string[] = [];
        const root = await navigator.storage.getDirectory();
        for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
          found.push(name);
        return found;
      });
    // The login page is drawn before the check runs; the pool's hidden folder appears only once it has passed.
    await expect
      .poll(async () => (await rootNames()).some((name) => name.startsWith('.')), { timeout: 30_000 })
      .toBe(true);
    // Anything without a leading dot counts as a leftover: a root of `.pool` and
    // `tesmu-storage-check` would give `['tesmu-storage-check']` and fail.
    expect((await rootNames()).filter((name) => !name.startsWith('.'))).toEqual([]);
  });

  it('reports a pool refused after the check passed as the storage message, not the engine’s text', async () => {
    const { page, context, baseUrl } = phone;
    // With this one file spared the start-up check can succeed, so the refusal surfaces later,
    // when sign-up needs the store.
    await refuseFileHandles(context, 'tesmu-storage-check');
    await page.goto(baseUrl);
    await page.getByRole('button', { name: ku('dont_have_account') }).click();
    await page.getByLabel(ku('username')).fill('Aram');
    await page.getByLabel(ku('password'), { exact: true }).fill('secret12');
    await page.getByRole('button', { name: ku('sign_up'), exact: true }).click();
    const message = storeErrorText(new StoreError('createUser', 'storage_unavailable'), kurdish);
    await page.getByText(message).waitFor();
    // `Backend` would come from the patched exception's text and `createUser` from the store
    // operation's name; neither may reach the user.
    expect(await page.getByText(/Backend|createUser/).count()).toBe(0);
  });
});
