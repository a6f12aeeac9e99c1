import type { Locator } from 'playwright-core';
import { ms, type Scenario, TAB, TAP } from './session';

/**
 * Sets the tab's scroll position to the middle of the list, as a drag of
 * the scroll bar does, and gives the milliseconds until the frame that
 * shows the rows of the middle has been drawn.
 */
function jumpToMiddle(panel: Locator): Promise<number> {
  return panel.evaluate(
    (panel) =>
      new Promise<number>((resolve) => {
        const list = panel.querySelector<HTMLElement>('ul:has(> li[data-index])');
        const scroller = list?.closest<HTMLElement>('[data-tab-scroller]');
        if (!list || !scroller) throw new Error('No virtualised list on the Income tab.');
        const rows = list.querySelectorAll('li[data-index]').length;
        const count = Math.round(list.offsetHeight / (list.firstElementChild as HTMLElement).offsetHeight);
        const middle = Math.floor(count / 2);
        const nearMiddle = () =>
          [...list.querySelectorAll('li[data-index]')].some(
            (li) => Math.abs(Number(li.getAttribute('data-index')) - middle) < Math.max(rows, 50),
          );
        const observer = new MutationObserver(() => {
          if (!nearMiddle()) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            (
              globalThis as unknown as { scheduler: { postTask(task: () => void, o: object): void } }
            ).scheduler.postTask(() => resolve(window.benchProbe.span(start, performance.now())), {
              priority: 'user-blocking',
            }),
          );
        });
        observer.observe(list, { childList: true, subtree: true, attributes: true });
        const start = performance.now();
        scroller.scrollTop = list.offsetTop + list.offsetHeight / 2;
      }),
  );
}

/**
 * Scrolls the tab down 40 px a frame, as a steady swipe does, and gives
 * the frame times meanwhile: the longest and the 95th percentile.
 */
function scrollFrames(panel: Locator): Promise<{ worst: number; p95: number }> {
  return panel.evaluate(
    (panel) =>
      new Promise<{ worst: number; p95: number }>((resolve) => {
        const scroller = panel.querySelector('ul:has(> li[data-index])')?.closest('[data-tab-scroller]');
        if (!scroller) throw new Error('No virtualised list on the Income tab.');
        const frames: number[] = [];
        const step = (time: number) => {
          frames.push(time);
          scroller.scrollTop += 40;
          if (frames.length < 150) requestAnimationFrame(step);
          else {
            const gaps = frames
              .slice(2)
              .map((t, i) => t - frames[i + 1])
              .sort((a, b) => a - b);
            window.benchProbe.span(frames[1], frames[frames.length - 1]);
            resolve({ worst: gaps[gaps.length - 1], p95: gaps[Math.ceil(gaps.length * 0.95) - 1] });
          }
        };
        requestAnimationFrame(step);
      }),
  );
}

/**
 * Opening the Income tab for the first time after sign-in, then a switch
 * back to the Expenses tab; then, on the Income tab again, a jump to the
 * middle of its 10,000 rows and a steady scroll down from there.
 */
export const income: Scenario = {
  name: 'income',
  async run(session) {
    const opening = await session.measure('opening the Income tab', TAB, () =>
      session.timeTap(session.tab('income'), session.panel('income'), { visible: true, text: 'Salary' }),
    );
    const back = await session.measure('tab switch (Income → Expenses)', TAB, () =>
      session.timeTap(session.tab('expenses'), session.panel('expenses'), { visible: true }),
    );
    await session.openTab('income');
    const panel = session.panel('income');
    const jump = await session.measure('Income list: jump to the middle', TAP, () => jumpToMiddle(panel));
    let p95 = Number.NaN;
    const worst = await session.measure('Income list scrolling: worst frame', { target: 33 }, async () => {
      const frames = await scrollFrames(panel);
      p95 = frames.p95;
      return frames.worst;
    });
    await session.openTab('expenses');
    return [
      opening,
      back,
      jump,
      worst,
      ms('Income list scrolling: 95th percentile frame', p95, { target: 17 }),
    ];
  },
};
