/*
 * Checks what a browser needs to install the app: the web manifest, the service worker script and
 * a robots.txt with its own text. Each test gets a fresh phone browser. Plain requests go through
 * `page.request`, while `page.goto` makes a real navigation, which the service worker can answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, type PhoneBrowser } from './browser';

let phone: PhoneBrowser;

beforeEach(async () => {
  phone = await openPhone();
});

afterEach(async () => {
  await phone.close();
});

describe('the installed app', () => {
  it('serves a manifest and a service worker that precaches the SQLite engine', async () => {
    const { page, baseUrl } = phone;
    await page.goto(baseUrl);
    expect(await page.title()).toBe('Tesmu Mobile');
    const manifest = await (await page.request.get(new URL('manifest.webmanifest', baseUrl).href)).json();
    expect(manifest).toMatchObject({
      id: '/',
      name: 'Tesmu Mobile',
      short_name: 'TESMU',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0D1321',
      background_color: '#0D1321',
    });
    // An icon with a purpose is listed by it, the others by size, so the third entry must be the
    // maskable one whatever its size.
    expect(
      manifest.icons.map((icon: { sizes: string; purpose?: string }) => icon.purpose ?? icon.sizes),
    ).toEqual(['192x192', '512x512', 'maskable']);
    const worker = await (await page.request.get(new URL('sw.js', baseUrl).href)).text();
    expect(worker).toMatch(/sqlite3[-\w]*\.wasm/);
  });

  it('answers /robots.txt with its own text, also once the service worker serves the app', async () => {
    const { page, baseUrl } = phone;
    const robots = new URL('robots.txt', baseUrl).href;
    const direct = await page.request.get(robots);
    expect(direct.headers()['content-type']).toMatch(/^text\/plain/);
    expect(await direct.text()).toMatch(/^User-agent: \*$/m);
    await page.goto(baseUrl);
    // `ready` resolves once a worker is active, which can be before it controls this page, so the
    // wait goes on until `controllerchange`.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller)
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    });
    await page.goto(robots);
    expect(await page.locator('body').textContent()).toMatch(/User-agent: \*/);
  });
});
