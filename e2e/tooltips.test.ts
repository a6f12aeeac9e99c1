import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signUp } from './account';
import { ku, openPhone, type PhoneBrowser } from './browser';
import { seedLedger } from './ledger_seed';

let phone: PhoneBrowser;

// 20 June 2024: this month's strip of 30 days is dense and scrolls sideways.
const NOW = new Date(2024, 5, 20, 10, 30);
const WAIT = { timeout: 10_000 };

beforeEach(async () => {
  phone = await openPhone();
  await phone.page.clock.setFixedTime(NOW);
  await phone.page.goto(phone.baseUrl);
  await signUp(phone.page, 'Aso', 'secret1');
  await phone.page.getByRole('navigation').waitFor();
});

afterEach(async () => {
  await phone.close();
});

type Key = Parameters<typeof ku>[0];

const panel = (page: Page, key: Key) => page.getByRole('tabpanel', { name: ku(key) });
const tab = (page: Page, key: Key) =>
  page.getByRole('navigation').getByRole('button', { name: ku(key), exact: true });
const strip = (page: Page) => panel(page, 'dashboard').locator('[data-bar-strip]');

/**
 * Where the bar tooltip points: how far its arrow's middle lies from the
 * middle of the bar its text names, and whether it sits above that bar.
 * Null while no tooltip or no such bar is drawn.
 */
function tooltipAim(page: Page): Promise<{ offBy: number; above: boolean } | null> {
  return page.evaluate(() => {
    const tip = document.querySelector<HTMLElement>('[role="tooltip"]');
    const arrow = tip?.querySelector('.MuiTooltip-arrow');
    if (!tip || !arrow) return null;
    const label = (tip.textContent ?? '').split(':')[0];
    // A dense strip draws "17/6" as the day over its month, in two spans.
    const labelOf = (g: Element) => {
      const spans = [...g.querySelectorAll('tspan')].map((span) => span.textContent);
      return spans.length > 0 ? spans.join('/') : g.querySelector('text')?.textContent;
    };
    const bar = [...document.querySelectorAll('[data-bar]')].find((g) => labelOf(g) === label);
    const fill = bar?.querySelector('[data-bar-fill]')?.getBoundingClientRect();
    if (!fill) return null;
    const pointer = arrow.getBoundingClientRect();
    return {
      offBy: Math.round(Math.abs(pointer.left + pointer.width / 2 - (fill.left + fill.width / 2))),
      above: tip.getBoundingClientRect().bottom <= fill.top + 1,
    };
  });
}

async function aimsAtItsBar(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const aim = await tooltipAim(page);
      return aim !== null && aim.offBy <= 2 && aim.above;
    }, WAIT)
    .toBe(true);
}

const tooltipText = (page: Page) => page.getByRole('tooltip').innerText();

describe('the bar tooltip', () => {
  it('points at the bar tapped, and at the bar the arrow keys reach as the strip scrolls either way', async () => {
    const { page } = phone;
    await seedLedger(page, {
      expenses: [
        { item: 'Tea', amount: 1500, category: 'food_drinks', day: '2024-06-03' },
        { item: 'Taxi', amount: 6000, category: 'transportation', day: '2024-06-17' },
      ],
    });
    await panel(page, 'dashboard')
      .getByRole('button', { name: ku('this_month'), exact: true })
      .click();
    await expect.poll(() => strip(page).evaluate((e) => e.scrollWidth > e.clientWidth), WAIT).toBe(true);

    // A tap on the bar of the 17th, the tall one.
    const bar = await page.evaluate(() => {
      const g = [...document.querySelectorAll('[data-bar]')].find(
        (e) => [...e.querySelectorAll('tspan')].map((span) => span.textContent).join('/') === '17/6',
      );
      const box = g?.querySelector('[data-bar-fill]')?.getBoundingClientRect();
      return box && { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
    if (!bar) throw new Error('The bar of the 17th is not drawn.');
    await page.touchscreen.tap(bar.x, bar.y);
    expect(await tooltipText(page)).toContain('6,000');
    await aimsAtItsBar(page);

    // From the keyboard: to the last day (the strip scrolls right), then to the first (it scrolls left).
    await strip(page).focus();
    await page.keyboard.press('End');
    await expect.poll(() => tooltipText(page), WAIT).toMatch(/^30\/6:/);
    await aimsAtItsBar(page);
    await page.keyboard.press('Home');
    await expect.poll(() => tooltipText(page), WAIT).toMatch(/^1\/6:/);
    await expect.poll(() => strip(page).evaluate((e) => e.scrollLeft), WAIT).toBe(0);
    await aimsAtItsBar(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => tooltipText(page), WAIT).toMatch(/^3\/6:/);
    await aimsAtItsBar(page);
  });
});

describe('the icon buttons’ tooltip', () => {
  it('is not left standing by a delete dialog closed with Escape, and a tap on a tab still switches', async () => {
    const { page } = phone;
    await seedLedger(page, { income: [{ source: 'Salary', amount: 1000, day: '2024-06-20' }] });
    await tab(page, 'income').click();
    const list = panel(page, 'income').getByRole('region', { name: ku('recent_income_entries') });
    await list.getByText('Salary', { exact: true }).waitFor();
    // Tapped as on a phone: a mouse click would leave the pointer hovering the button, whose tooltip then shows.
    await list.getByRole('button', { name: ku('delete') }).tap();
    const confirm = page.getByRole('dialog', { name: ku('delete_income') });
    await confirm.waitFor();
    await page.keyboard.press('Escape');
    await confirm.waitFor({ state: 'hidden' });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')), WAIT)
      .toBe(ku('delete'));
    expect(await page.getByRole('tooltip').count()).toBe(0);

    await tab(page, 'settings').click();
    await expect.poll(() => panel(page, 'settings').isVisible(), WAIT).toBe(true);
  });
});
