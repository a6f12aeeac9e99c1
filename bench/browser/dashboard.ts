import type { Page } from 'playwright-core';
import { dayText } from '../../src/model/day_text';
import { monthRange, weekRange } from '../../src/utils/day_ranges';
import { type Scenario, TAB, TAP } from './session';

// Ten years inside the days the range picker offers (from 1 January 2020).
const TEN_YEARS = { start: '2020-01-01', end: '2029-12-31', firstYear: '2020', lastYear: '2029' };

const rangeText = ({ start, end }: { start: Date; end: Date }) => `${dayText(start)} to ${dayText(end)}`;

/**
 * Scrolls the bar strip sideways frame by frame, as a swipe does, and gives
 * the longest time between two frames meanwhile.
 */
function longestFrameWhileScrolling(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const strip = document.querySelector<HTMLElement>('[data-bar-strip]');
        if (!strip) throw new Error('No bar strip on the dashboard.');
        const frames: number[] = [];
        const step = (time: number) => {
          frames.push(time);
          strip.scrollLeft += 40;
          if (frames.length < 150) requestAnimationFrame(step);
          else {
            const gaps = frames.slice(2).map((t, i) => t - frames[i + 1]);
            window.benchProbe.span(frames[1], frames[frames.length - 1]);
            resolve(Math.max(...gaps));
          }
        };
        requestAnimationFrame(step);
      }),
  );
}

/**
 * Switching to the dashboard; "This month" and "This week", each from the
 * tap to its figures drawn; a custom range of ten years from the tap on
 * Save to its 3,653 bars drawn, and the strip scrolled sideways.
 */
export const dashboard: Scenario = {
  name: 'dashboard',
  async run(session) {
    const { page, text } = session;
    const screen = session.panel('dashboard');
    const switching = await session.measure('tab switch (→ Dashboard)', TAB, () =>
      session.timeTap(session.tab('dashboard'), screen, { visible: true }),
    );
    const button = (key: 'this_week' | 'this_month' | 'custom_range') =>
      screen.getByRole('button', { name: text(key), exact: true });
    // The first figures of the sign-in are drawn before the taps start.
    await screen
      .getByText(rangeText(weekRange(new Date())))
      .first()
      .waitFor();

    const month = await session.measure('dashboard: "This month" tap to figures drawn', TAP, () =>
      session.timeTap(button('this_month'), screen, { text: rangeText(monthRange(new Date())) }),
    );
    const week = await session.measure('dashboard: "This week" tap to figures drawn', TAP, () =>
      session.timeTap(button('this_week'), screen, { text: rangeText(weekRange(new Date())) }),
    );

    await button('custom_range').click();
    const box = screen.getByRole('button', { name: rangeText(weekRange(new Date())) });
    const root = await screen.elementHandle();
    if (!root) throw new Error('The dashboard is not on screen.');
    await box.click();
    const picker = page.getByRole('dialog', { name: text('custom_range') });
    const pick = async (year: string, month: string, day: RegExp) => {
      await picker.getByRole('combobox', { name: 'Choose the Year' }).selectOption(year);
      await picker.getByRole('combobox', { name: 'Choose the Month' }).selectOption(month);
      await picker.getByRole('button', { name: day }).click();
    };
    await pick(TEN_YEARS.firstYear, '0', /^1 January 2020/);
    await pick(TEN_YEARS.lastYear, '11', /^31 December 2029/);
    const tenYears = await session.measure(
      'dashboard: ten-year custom range, Save to 3,653 bars drawn',
      { target: 200, phone: 800 },
      () =>
        session.timeTap(picker.getByRole('button', { name: text('save') }), root, {
          text: `${TEN_YEARS.start} to ${TEN_YEARS.end}`,
        }),
    );
    const scrolling = await session.measure(
      'dashboard: longest frame scrolling the ten-year bars',
      { target: 20, phone: 33 },
      () => longestFrameWhileScrolling(page),
    );
    return [switching, month, week, tenYears, scrolling];
  },
};
