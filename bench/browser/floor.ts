import { BenchSession, ms, type Scenario } from './session';
import { median } from './table';

/** The bare page's address, answered by the benchmark itself (an origin of its own: no service worker). */
const BARE_PAGE = 'http://bench-floor.test/';
const TAPS = 9;

/**
 * The browser's own share of every tap: the same touch and the same probe on a bare page whose
 * button changes one text. What it measures (the touch's way from the browser to the page, the
 * tap gesture, the click, the wait for the next frame and that frame) no app can take away, so it
 * is the floor under every tap above it. Measured beside the app, in the same mode and run.
 */
export const floor: Scenario = {
  name: 'floor',
  async run(session) {
    const context = session.page.context();
    const page = await context.newPage();
    try {
      await page.route(BARE_PAGE, (route) =>
        route.fulfill({
          contentType: 'text/html',
          body: `<!doctype html><meta name="viewport" content="width=device-width">
<button id="tap" style="width:200px;height:60px">tap</button><p id="shown">0</p>
<script>tap.onclick = () => { shown.textContent = String(Number(shown.textContent) + 1); };</script>`,
        }),
      );
      await page.goto(BARE_PAGE);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: session.mode.cpuSlowdown });
      const bare = new BenchSession(page, cdp, session.text, session.run, session.mode, null);
      const shown = page.locator('#shown');
      const values: number[] = [];
      for (let tap = 1; tap <= TAPS; tap++)
        values.push(await bare.timeTap(page.locator('#tap'), shown, { text: String(tap) }));
      await cdp.detach();
      return [ms("the browser's floor: a tap that changes one text on a bare page", median(values))];
    } finally {
      await page.close();
      await session.page.bringToFront();
    }
  },
};
