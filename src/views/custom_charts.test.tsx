// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DonutSlice, SpendingBar } from '../providers/transaction_provider';
import { formatMoney } from '../utils/money';
import { renderWithApp, testAppState } from './app_fixture';
import {
  barLayout,
  DailySpendingChart,
  NO_SPENDING_TEXT,
  ringArcs,
  ringRadius,
  SpendingDonutChart,
} from './custom_charts';

// Checks the two charts at three levels: the pure layout functions by their numbers, the rendered
// SVG and spoken text, and the bar strip's behaviour as its width, scroll position and range
// change. The first two need nothing from the browser beyond jsdom, where every width is 0. The
// last installs a fake resize observer before rendering, and a test then drives it by hand:
// resizeTo or layOut stands for a browser layout, and showRange swaps the bars of the mounted
// chart. Real timers and an empty document are restored after each test, since one test fakes the
// clock and queries search the whole document.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Both charts take their formatter as a prop, so the amounts expected below, such as "2,500 IQD",
 * come from this one.
 */
const money = (amount: number) => formatMoney(amount, 'IQD');
/**
 * The category doubles as the label and also serves as the React key of the arc and the legend
 * row, so the slices of one chart need different names.
 */
const slice = (category: string, percent: number, total = percent): DonutSlice => ({
  label: category,
  category,
  total,
  percent,
  color: '#38bdf8',
});
/**
 * The chart draws the height as given and does not derive it from the amount, so a test can set
 * the two apart.
 */
const bar = (label: string, amount: number, height = amount): SpendingBar => ({ label, amount, height });
const degrees = (radians: number) => (radians * 180) / Math.PI;

/**
 * Plain testAppState() speaks Kurdish, as the screen reader test below shows, so tests that expect
 * translated English text start from here.
 */
function englishState() {
  const state = testAppState();
  state.settings.setLanguage('en');
  return state;
}

describe('bar layout', () => {
  // Up to ten bars share the width less 20, each with half its own width as spare room: 328 gives
  // 308 / 10.5, about 29.3. In 100 px that would be 7.6, so the minimum of 12 applies and 7 × (12
  // + 4) makes the content 112, wider than the view. Above ten bars each takes a fixed 16 + 2 × 6
  // = 28, so 31 of them need 868.
  it.each([
    ['7 bars in 328 px', 7, 328, { dense: false, barWidth: 308 / 10.5, side: 2, contentWidth: 328 }],
    [
      '10 bars, the most that are not dense',
      10,
      328,
      { dense: false, barWidth: 308 / 15, side: 2, contentWidth: 328 },
    ],
    [
      '31 bars, dense and wider than the view',
      31,
      328,
      { dense: true, barWidth: 16, side: 6, contentWidth: 868 },
    ],
    ['7 bars in a narrow 100 px', 7, 100, { dense: false, barWidth: 12, side: 2, contentWidth: 112 }],
    ['ten years of days', 3653, 328, { dense: true, barWidth: 16, side: 6, contentWidth: 3653 * 28 }],
  ])('places %s', (_case, count, width, expected) => {
    const layout = barLayout(count, width);
    expect(layout).toMatchObject({ dense: expected.dense, side: expected.side });
    expect(layout.barWidth).toBeCloseTo(expected.barWidth, 6);
    expect(layout.contentWidth).toBeCloseTo(expected.contentWidth, 6);
    // The bars spread evenly: every bar has the same share of the strip.
    expect(layout.slot * count).toBeCloseTo(layout.contentWidth, 6);
  });
});

describe('ring geometry', () => {
  // Arcs start at −90 degrees, so adding 90 turns the last arc's end into the total angle swept
  // from twelve o'clock.
  const endOf = (arcs: ReturnType<typeof ringArcs>) => {
    const last = arcs[arcs.length - 1];
    return degrees(last.start + last.sweep) + 90;
  };

  // The sweep follows the percents without being scaled to a full turn: 99 % of 360 is 356.4, and
  // 101 % is 363.6.
  it.each([
    ['one slice of 100 %', [100], 360],
    ['three slices of 33 %, stopping 3.6 degrees short', [33, 33, 33], 356.4],
    ['slices adding up to 101 %, overlapping by 3.6 degrees', [60, 41], 363.6],
  ])('sweeps %s', (_case, percents, end) => {
    const arcs = ringArcs(percents.map((p, i) => slice(`c${i}`, p)));
    expect(degrees(arcs[0].start)).toBeCloseTo(-90, 9);
    expect(endOf(arcs)).toBeCloseTo(end, 9);
    // Each arc starts where the one before it ended: no gaps between slices.
    for (let i = 1; i < arcs.length; i++) {
      expect(arcs[i].start).toBeCloseTo(arcs[i - 1].start + arcs[i - 1].sweep, 12);
    }
  });

  it('draws the ring on a centre line of radius 68 in its 160 square', () => {
    // 160 / 2 − 12 is 68. With a stroke of 20 the ring's outer edge lies at 78, inside the half
    // side of 80.
    expect(ringRadius(160)).toBe(68);
  });
});

describe('SpendingDonutChart', () => {
  // The empty list alone decides: a total of 500 is passed in to show that it neither draws a ring
  // nor appears as text.
  it('shows only the empty text when there are no slices, whatever the total', () => {
    renderWithApp(<SpendingDonutChart slices={[]} total={500} formatMoney={money} />, testAppState());
    expect(screen.getByText(NO_SPENDING_TEXT)).toBeTruthy();
    expect(screen.queryByRole('img')).toBeNull();
    expect(screen.queryByText('500 IQD')).toBeNull();
  });

  it('draws one 100 % slice as a whole circle, with the total and its legend row', () => {
    const { container } = renderWithApp(
      <SpendingDonutChart slices={[slice('Food', 100, 2500)]} total={2500} formatMoney={money} />,
      englishState(),
    );
    const arcs = container.querySelectorAll('[data-arc]');
    expect(arcs).toHaveLength(1);
    // An SVG arc whose start and end points coincide is not drawn, so a full turn has to be a
    // circle element instead of a path.
    expect(arcs[0].tagName).toBe('circle');
    expect(arcs[0].getAttribute('stroke-width')).toBe('20');
    expect(screen.getByText('Total')).toBeTruthy();
    expect(screen.getByText('2,500 IQD')).toBeTruthy();
    // textContent joins the row's paragraphs without a space, and the coloured dot adds no text.
    expect(container.querySelector('[data-legend-row]')?.textContent).toBe('Food100%');
  });

  it('reads every category with its percent to a screen reader, in Kurdish too', () => {
    const slices = [slice('Food', 60), slice('Taxi', 40)];
    const english = englishState();
    renderWithApp(<SpendingDonutChart slices={slices} total={100} formatMoney={money} />, english);
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(
      'Spending by category: Food 60%, Taxi 40%.',
    );
    // The first chart has to go before the second is drawn, because getByRole throws when two
    // images match.
    cleanup();
    renderWithApp(<SpendingDonutChart slices={slices} total={100} formatMoney={money} />, testAppState());
    expect(screen.getByRole('img').getAttribute('aria-label')).toBe(
      'خەرجی بەپێی هاوپۆل: Food 60%, Taxi 40%.',
    );
  });

  it('draws arcs with flat ends, and three slices of 33 % as three arcs', () => {
    const { container } = renderWithApp(
      <SpendingDonutChart
        slices={[slice('a', 33), slice('b', 33), slice('c', 33)]}
        total={3}
        formatMoney={money}
      />,
      englishState(),
    );
    const arcs = [...container.querySelectorAll('path[data-arc]')];
    // The selector asks for path elements, so a slice drawn as a circle would not be counted.
    expect(arcs).toHaveLength(3);
    // Round or square ends would reach 10 units, half the stroke's width, past each arc and paint
    // over its neighbours.
    expect(arcs.every((arc) => arc.getAttribute('stroke-linecap') === 'butt')).toBe(true);
  });
});

describe('DailySpendingChart', () => {
  // Wednesday alone has spending. Its height of 110 differs from its amount of 1500, so a mix-up
  // of the two would show.
  const week = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map((label, i) =>
    bar(label, i === 2 ? 1500 : 0, i === 2 ? 110 : 0),
  );
  const draw = (bars: SpendingBar[]) =>
    renderWithApp(
      <DailySpendingChart bars={bars} formatMoney={money} rangeStart="2024-06-03" rangeEnd="2024-06-09" />,
      englishState(),
    );

  it('shows the empty text without bars', () => {
    draw([]);
    expect(screen.getByText(NO_SPENDING_TEXT)).toBeTruthy();
  });

  it('gives a day without spending a stub of 4 and labels every day', () => {
    const { container } = draw(week);
    const fills = [...container.querySelectorAll('[data-bar-fill]')];
    // Heights below 4 are raised to 4, so a day without spending still has a visible bar, while
    // 110 passes through unchanged.
    expect(fills.map((fill) => Number(fill.getAttribute('height')))).toEqual([4, 4, 110, 4, 4, 4, 4]);
    expect([...container.querySelectorAll('[data-bar] text')].map((t) => t.textContent)).toEqual(
      week.map((b) => b.label),
    );
  });

  it('draws the day/month labels of a dense strip as the day over its month, so that they cannot run together', () => {
    // Thirty bars are above the limit of ten, which makes the strip dense and splits each label at
    // its slash. Index 11 is "12/6".
    const month = Array.from({ length: 30 }, (_, i) => bar(`${i + 1}/6`, 0, 0));
    const { container } = draw(month);
    const label = [...container.querySelectorAll('[data-bar] text')][11];
    expect([...label.querySelectorAll('tspan')].map((line) => line.textContent)).toEqual(['12', '6']);
    // The month's chart is still mounted, so the check searches this container only. Seven bars
    // are not dense, and their labels stay on one line.
    const { container: weekChart } = draw(week);
    expect(weekChart.querySelector('[data-bar] tspan')).toBeNull();
  });

  it('writes a label as plain text, whatever characters it holds', () => {
    // The bars are written as markup, so the label has to be escaped and then read back unchanged.
    // The ampersand is escaped first; done last, it would also alter the entities made from the
    // angle brackets.
    const { container } = draw([bar('<b>&amp;', 0), ...week.slice(1)]);
    expect(container.querySelector('[data-bar] text')?.textContent).toBe('<b>&amp;');
    expect(container.querySelector('[data-bar] b')).toBeNull();
  });

  it('names the range and its total for a screen reader', () => {
    draw(week);
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe(
      'Daily spending from 2024-06-03 to 2024-06-09, 1,500 IQD in all.',
    );
  });

  it('shows the day and its amount on a tap, the zero amount included, and hides it again', async () => {
    // Set before the tap, so that the tooltip's hide timer is created on the fake clock.
    vi.useFakeTimers();
    draw(week);
    // jsdom lays nothing out: the strip starts at 0 and, 0 wide, gives each of 7 bars 12 + 2 × 2 px.
    fireEvent.click(screen.getByRole('group'), { clientX: 4 * 16 + 3 });
    expect(screen.getByRole('tooltip').textContent).toBe('Fri: 0 IQD');
    // A tapped tooltip stays for 2500 ms, so 3000 is past its end. The async act lets React apply
    // the state change made by the timer.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('opens the tooltips from the keyboard and moves through the days with the arrow keys', () => {
    draw(week);
    const strip = screen.getByRole('group');
    // Focus alone opens a tooltip, at the first bar in view. A direct focus() call needs act so
    // that the update is applied before the next line reads it.
    act(() => strip.focus());
    expect(screen.getByRole('tooltip').textContent).toBe('Mon: 0 IQD');
    fireEvent.keyDown(strip, { key: 'ArrowRight' });
    fireEvent.keyDown(strip, { key: 'ArrowRight' });
    expect(screen.getByRole('tooltip').textContent).toBe('Wed: 1,500 IQD');
    fireEvent.keyDown(strip, { key: 'End' });
    // End has already reached the last day, so one more step to the right is held at Sunday rather
    // than running past the list.
    fireEvent.keyDown(strip, { key: 'ArrowRight' });
    expect(screen.getByRole('tooltip').textContent).toBe('Sun: 0 IQD');
    act(() => strip.blur());
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('draws only the bars near the view of a ten-year strip, and the ones it scrolls to', () => {
    // The index is both the label and the amount, so the text found on screen tells which bar was
    // drawn.
    const years = Array.from({ length: 3653 }, (_, i) => bar(`d${i}`, i));
    const { container } = draw(years);
    const drawn = () => container.querySelectorAll('[data-bar]').length;
    // With a view 0 wide, the 600 px drawn beyond it cover 22 slots of 28, rounded up to whole
    // chunks of 8: 24 bars.
    expect(drawn()).toBeLessThan(100);
    const strip = screen.getByRole('group');
    fireEvent.keyDown(strip, { key: 'End' });
    // Assigning scrollLeft raises no scroll event in jsdom, so the event that moves the drawn
    // window is sent by hand.
    fireEvent.scroll(strip);
    expect(screen.getByRole('tooltip').textContent).toBe('d3652: 3,652 IQD');
    expect(drawn()).toBeLessThan(100);
    expect([...container.querySelectorAll('[data-bar] text')].pop()?.textContent).toBe('d3652');
  });
});

/**
 * The browser's resize observer as jsdom lacks it: a target observed anew is
 * reported at the next `layOut()`, as a browser reports it after its next
 * layout, and so is every target once `resizeTo` has changed the width.
 */
function fakeResizeObserver() {
  // For each observer, all holds what it watches and pending holds what it has yet to report. A
  // target leaves pending when reported but stays in all.
  const observers = new Set<{ callback: ResizeObserverCallback; pending: Set<Element>; all: Set<Element> }>();
  let width = 0;
  const widthOf = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
    configurable: true,
    // The chart measures only its scrolling element, the one with this attribute; any other
    // element keeps a width of 0.
    get(this: HTMLElement) {
      return this.hasAttribute('data-bar-strip') ? width : 0;
    },
  });
  class FakeResizeObserver {
    private readonly entry;
    constructor(callback: ResizeObserverCallback) {
      this.entry = { callback, pending: new Set<Element>(), all: new Set<Element>() };
      observers.add(this.entry);
    }
    /**
     * Marked as pending even when its size is unchanged. The chart relies on this: for a new range
     * of the same width it unobserves and observes its content to get one more report.
     */
    observe(target: Element) {
      this.entry.all.add(target);
      this.entry.pending.add(target);
    }
    /**
     * Dropped from both sets, so that a target no longer watched is not reported at the next
     * layout.
     */
    unobserve(target: Element) {
      this.entry.all.delete(target);
      this.entry.pending.delete(target);
    }
    disconnect() {
      observers.delete(this.entry);
    }
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  const layOut = () =>
    act(() => {
      // A copy is walked, because a callback can redraw the chart, which may create or disconnect
      // observers during the loop.
      for (const { callback, pending } of [...observers]) {
        if (pending.size === 0) continue;
        const targets = [...pending];
        // Emptied before the callback runs, so a target observed again inside it waits for the
        // next layOut.
        pending.clear();
        // The entries carry just their target and the observer is an empty object, which suffices
        // because the chart's callback ignores its arguments and reads clientWidth itself.
        callback(
          targets.map((target) => ({ target }) as ResizeObserverEntry),
          {} as ResizeObserver,
        );
      }
    });
  return {
    layOut,
    resizeTo(next: number) {
      width = next;
      // Every watched target is reported, even when the new width equals the old one.
      for (const { pending, all } of observers) for (const target of all) pending.add(target);
      layOut();
    },
    restore() {
      vi.unstubAllGlobals();
      if (widthOf) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthOf);
    },
  };
}

/** A dashboard's chart as its range changes: `showRange` draws it with other bars. */
let showRange: (next: { bars: SpendingBar[]; today: number }) => void = () => {};
function SwitchingRange({ initial, today }: { initial: SpendingBar[]; today: number }) {
  // Bars and today's place share one state, so the chart never sees new bars with the previous
  // range's today.
  const [shown, setShown] = useState({ bars: initial, today });
  // Assigned while drawing, so a test has to render this component before it calls showRange, and
  // the call reaches the one drawn last.
  showRange = setShown;
  return (
    <DailySpendingChart
      bars={shown.bars}
      formatMoney={money}
      rangeStart="2024-06-01"
      rangeEnd="2024-06-30"
      todayIndex={shown.today}
    />
  );
}

describe('DailySpendingChart at the width the browser reports', () => {
  // Every call returns a new array, which the chart treats as a new range even when the days are
  // the same.
  const days = (count: number) => Array.from({ length: count }, (_, i) => bar(`${i + 1}/6`, 10 * i, i));
  let browser: ReturnType<typeof fakeResizeObserver>;
  // Runs after every test here, so each of them assigns browser before anything else.
  afterEach(() => browser.restore());
  const fillWidths = (container: HTMLElement) =>
    [...container.querySelectorAll('[data-bar-fill]')].map((fill) => Number(fill.getAttribute('width')));

  it('lays the bars out again at a new width once the browser reports it', () => {
    // Installed before rendering, because the chart looks for ResizeObserver as it mounts and
    // otherwise measures just once.
    browser = fakeResizeObserver();
    const { container } = renderWithApp(<SwitchingRange initial={days(7)} today={-1} />, englishState());
    browser.resizeTo(328);
    expect(fillWidths(container)[0]).toBeCloseTo(308 / 10.5, 6);
    browser.resizeTo(100);
    // (100 − 20) / 10.5 is about 7.6, so each bar is held at the minimum of 12.
    expect(fillWidths(container)).toEqual(Array(7).fill(12));
  });

  it('keeps a drawn bar where it stands when a scroll moves the window of drawn bars', () => {
    browser = fakeResizeObserver();
    const years = Array.from({ length: 3653 }, (_, i) => bar(`d${i}`, i, 50));
    const { container } = renderWithApp(<SwitchingRange initial={years} today={-1} />, englishState());
    browser.resizeTo(328);
    const fillOf = (label: string) =>
      [...container.querySelectorAll('[data-bar]')]
        .find((g) => g.querySelector('text')?.textContent === label)
        ?.querySelector('[data-bar-fill]');
    const drawn = () => container.querySelectorAll('[data-bar]').length;
    // Bars of 16 px in slots of 28: day 30 stands 6 px into its slot, and the window starts at day 0.
    const kept = fillOf('d30');
    expect(kept?.getAttribute('x')).toBe(String(30 * 28 + 6));
    expect(fillOf('d0')).toBeTruthy();
    const before = drawn();
    const strip = screen.getByRole('group');
    // At 1272 the window begins at (1272 − 600) / 28 = 24, a chunk boundary, and ends at bar 80.
    // That is 56 bars where there were 40, and the chunk holding days 24 to 31 belongs to both
    // windows.
    strip.scrollLeft = 600 + 24 * 28;
    fireEvent.scroll(strip);
    // The window now starts 24 days in and reaches further; day 30 is still drawn, by the same element, at the same place.
    expect(fillOf('d0')).toBeUndefined();
    expect(drawn()).toBeGreaterThan(before);
    // Identity rather than equal attributes: a chunk drawn again would replace its rectangles with
    // new elements at the same place.
    expect(fillOf('d30')).toBe(kept);
    expect(kept?.getAttribute('x')).toBe(String(30 * 28 + 6));
  });

  it('moves a bar drawn again at another size from where it stood over 300 ms, and only such a bar', () => {
    browser = fakeResizeObserver();
    // jsdom has no Web Animations: each call is recorded as the rectangle and its keyframes.
    const animations: { rect: Element; from: Keyframe; to: Keyframe; duration: unknown }[] = [];
    // A function expression rather than an arrow, since the rectangle being animated arrives as
    // this.
    const animate = vi.fn(function (this: Element, frames: Keyframe[], options: KeyframeAnimationOptions) {
      animations.push({ rect: this, from: frames[0], to: frames[1], duration: options.duration });
      return {} as Animation;
    });
    Object.defineProperty(SVGElement.prototype, 'animate', { configurable: true, value: animate });
    try {
      const week = days(7);
      const { container } = renderWithApp(<SwitchingRange initial={week} today={-1} />, englishState());
      browser.resizeTo(328);
      const fills = () => [...container.querySelectorAll('[data-bar-fill]')];
      // The bars were first drawn for a width of 0 and grew from 12 to about 29.3 at the resize.
      // Those recorded movements are dropped here.
      animations.length = 0;
      // Only the third day's height changes: 2 high, drawn as a stub of 4, becomes 90.
      act(() => showRange({ bars: week.map((b, i) => (i === 2 ? { ...b, height: 90 } : b)), today: -1 }));
      // Bars stand on a base line at 116, so a height of 4 starts at y 112 and one of 90 at y 26.
      // The place and width stay equal in both keyframes, and the six unchanged bars record
      // nothing although their chunk was drawn again.
      expect(animations).toEqual([
        {
          rect: fills()[2],
          from: {
            x: `${2 * (328 / 7) + (328 / 7 - 308 / 10.5) / 2}px`,
            y: '112px',
            width: `${308 / 10.5}px`,
            height: '4px',
          },
          to: {
            x: `${2 * (328 / 7) + (328 / 7 - 308 / 10.5) / 2}px`,
            y: '26px',
            width: `${308 / 10.5}px`,
            height: '90px',
          },
          duration: 300,
        },
      ]);
      // A month: the week's seven bars move to their dense places; the days added are drawn where they stand.
      animations.length = 0;
      act(() => showRange({ bars: days(31), today: -1 }));
      // The eighth bar falls into the same chunk as the first seven but has no earlier box to
      // start from, and the later chunks are new altogether.
      expect(animations.map((a) => fills().indexOf(a.rect))).toEqual([0, 1, 2, 3, 4, 5, 6]);
    } finally {
      // In a finally block, so that a failed expectation does not leave animate on the prototype
      // for later tests.
      Reflect.deleteProperty(SVGElement.prototype, 'animate');
    }
  });

  it('draws a new range at once around the day it opens at, before the browser has laid it out', () => {
    browser = fakeResizeObserver();
    const { container } = renderWithApp(<SwitchingRange initial={days(7)} today={-1} />, englishState());
    browser.resizeTo(328);
    const labels = () => [...container.querySelectorAll('[data-bar] text')].map((text) => text.textContent);
    const years = Array.from({ length: 3653 }, (_, i) => bar(`d${i}`, i, 50));
    act(() => showRange({ bars: years, today: 3000 }));
    // No layout has been reported since the switch, so this window comes from the planned opening
    // place, not from the strip's actual scroll position.
    expect(labels()).toContain('d3000');
    expect(labels()).not.toContain('d0');
    const drawn = container.querySelector('[data-bar]');
    // Once laid out, the strip scrolls there, to its last whole bar, and keeps the bars it drew.
    browser.layOut();
    // Today and one more day end at 3002 × 28 = 84056. Less the view of 328 that is 2990.3 slots,
    // rounded up to 2991 so that the first bar shown is whole.
    expect(screen.getByRole('group').scrollLeft).toBe(2991 * 28);
    // The scroll lands where the window was already chosen for, so the first drawn bar is still
    // the same element.
    expect(container.querySelector('[data-bar]')).toBe(drawn);
  });

  it('opens a new range scrolled to today, at its last whole bar, and again for a new range of the same width', () => {
    browser = fakeResizeObserver();
    const { container } = renderWithApp(<SwitchingRange initial={days(31)} today={10} />, englishState());
    const strip = container.querySelector<HTMLElement>('[data-bar-strip]');
    if (!strip) throw new Error('no bar strip');
    browser.resizeTo(328);
    // Today's bar and one more day in view: 12 bars of 28 px end at 336, so the strip starts at bar 1.
    expect(strip.scrollLeft).toBe(28);
    // Stands for a person scrolling back to the start, so that a later jump to today can be told
    // from a place merely kept.
    strip.scrollLeft = 0;
    // The last day of the range: as far as the strip scrolls, 868 − 328.
    const range = days(31);
    act(() => showRange({ bars: range, today: 30 }));
    browser.layOut();
    // Rounding to a whole bar gives 21 × 28 = 588, which is cut to the furthest scroll of 540.
    expect(strip.scrollLeft).toBe(540);
    strip.scrollLeft = 0;
    // The same range drawn again keeps the place a person scrolled to.
    act(() => showRange({ bars: range, today: 30 }));
    // The bars are the same array, so the strip is not observed anew and this layout has nothing
    // to report.
    browser.layOut();
    expect(strip.scrollLeft).toBe(0);
    // A reload gives a new list of the same days: it opens at today again, though no size changed.
    act(() => showRange({ bars: days(31), today: 30 }));
    browser.layOut();
    expect(strip.scrollLeft).toBe(540);
  });
});
