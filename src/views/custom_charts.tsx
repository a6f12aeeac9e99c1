// The dashboard's two charts, drawn as SVG: the ring of spending by category
// with its legend, and one bar per day of the range.

import { Tooltip } from '@mui/material';
import {
  type KeyboardEvent,
  type MouseEvent,
  memo,
  type ReactElement,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { sumAmounts } from '../model/amount_arithmetic';
import type { DonutSlice, SpendingBar } from '../providers/transaction_provider';
import { chartText } from '../utils/chart_texts';
import { useAppState } from './app_state';
import { useNotifier } from './use_notifier';
import { whenIdle } from './when_idle';
import './custom_charts.css';

/** Shown by both charts when the range holds no spending; the same English words in both languages. */
export const NO_SPENDING_TEXT = 'No spending in this range.';

const TOTAL_TEXT = 'Total';

type MoneyFormatter = (amount: number) => string;

// ------------------------------------------------------------------- ring

const RING_BOX = 160;
const RING_STROKE = 20;

/** One arc of the ring: where it starts and how far it sweeps, in radians, clockwise from twelve o'clock. */
export interface RingArc {
  category: string;
  color: string;
  start: number;
  sweep: number;
}

/**
 * The arcs of the ring, one per slice in order, each swept from its rounded
 * whole percent: they can stop short of twelve o'clock, or run past it, by a
 * few degrees (three slices of 33 leave 3.6 degrees unpainted).
 */
export function ringArcs(slices: readonly DonutSlice[]): RingArc[] {
  let angle = -Math.PI / 2;
  return slices.map((slice) => {
    const sweep = (slice.percent / 100) * 2 * Math.PI;
    const arc = { category: slice.category, color: slice.color, start: angle, sweep };
    angle += sweep;
    return arc;
  });
}

/** The ring's radius on its centre line: half the smaller side less 12 (68 on the 160 square). */
export function ringRadius(size: number): number {
  return size / 2 - 12;
}

function arcPath(cx: number, cy: number, r: number, start: number, sweep: number): string {
  const end = start + sweep;
  const x0 = cx + r * Math.cos(start);
  const y0 = cy + r * Math.sin(start);
  const x1 = cx + r * Math.cos(end);
  const y1 = cy + r * Math.sin(end);
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${x0.toFixed(3)} ${y0.toFixed(3)} A ${r} ${r} 0 ${large} 1 ${x1.toFixed(3)} ${y1.toFixed(3)}`;
}

/** The ring itself, repainted only when it is handed a different slice list. */
const DonutRing = memo(function DonutRing({
  slices,
  label,
}: {
  slices: readonly DonutSlice[];
  label: string;
}) {
  const centre = RING_BOX / 2;
  const r = ringRadius(RING_BOX);
  return (
    <svg
      width={RING_BOX}
      height={RING_BOX}
      viewBox={`0 0 ${RING_BOX} ${RING_BOX}`}
      role="img"
      aria-label={label}
      className="donut__ring"
    >
      {ringArcs(slices).map((arc) =>
        arc.sweep >= 2 * Math.PI - 1e-9 ? (
          // A whole turn has no end point of its own for an arc: draw the circle.
          <circle
            key={arc.category}
            data-arc
            cx={centre}
            cy={centre}
            r={r}
            fill="none"
            stroke={arc.color}
            strokeWidth={RING_STROKE}
          />
        ) : arc.sweep > 0 ? (
          <path
            key={arc.category}
            data-arc
            d={arcPath(centre, centre, r, arc.start, arc.sweep)}
            fill="none"
            stroke={arc.color}
            strokeWidth={RING_STROKE}
            strokeLinecap="butt"
          />
        ) : null,
      )}
    </svg>
  );
});

interface SpendingDonutChartProps {
  slices: readonly DonutSlice[];
  /** The range total shown in the middle. */
  total: number;
  formatMoney: MoneyFormatter;
}

/**
 * The ring of spending by category, the range total in its middle and a legend
 * of every slice; drawn again only when one of these or the language changes.
 */
export const SpendingDonutChart = memo(function SpendingDonutChart({
  slices,
  total,
  formatMoney,
}: SpendingDonutChartProps) {
  const settings = useNotifier(useAppState().settings);
  if (slices.length === 0) return <NoSpending />;
  const description = chartText(settings, 'donut', {
    slices: slices.map((slice) => `${slice.label} ${slice.percent}%`).join(', '),
  });
  return (
    <div className="donut">
      <div className="donut__box">
        <DonutRing slices={slices} label={description} />
        <div className="donut__middle">
          <p className="donut__caption">{TOTAL_TEXT}</p>
          <p className="donut__total">{formatMoney(total)}</p>
        </div>
      </div>
      {/* The ring's description already reads every slice, so the legend is for the eye only. */}
      <div aria-hidden className="donut__legend">
        {slices.map((slice) => (
          <div key={slice.category} data-legend-row className="donut__row">
            <div className="donut__dot" style={{ backgroundColor: slice.color }} />
            <p dir="auto" className="donut__label">
              {slice.label}
            </p>
            <p className="donut__percent">{slice.percent}%</p>
          </div>
        ))}
      </div>
    </div>
  );
});

function NoSpending({ strip = false }: { strip?: boolean }) {
  return (
    <div className={strip ? 'no-spending no-spending--strip' : 'no-spending'}>
      <p className="no-spending__text">{NO_SPENDING_TEXT}</p>
    </div>
  );
}

// ------------------------------------------------------------------- bars

const STRIP_HEIGHT = 150;
const LABEL_GAP = 8;
const LABEL_SIZE = 10;
const LABEL_LINE = LABEL_SIZE + 2;
/** Room for two lines of labels: a dense strip's "day/month" is drawn as the day over its month. */
const LABEL_BAND = LABEL_GAP + 2 * LABEL_LINE + 2;
/** The bars stand on this line; below it the day labels. */
const BASE_LINE = STRIP_HEIGHT - LABEL_BAND;
const STUB_HEIGHT = 4;
const DENSE_ABOVE = 10;
/** How long a tapped bar's tooltip stays up. */
const TAP_TOOLTIP_MS = 2500;

/** A text written into markup: the characters markup gives a meaning of its own, escaped. */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * A bar's label under the strip, as markup. Stacked, a "day/month" label is
 * drawn as the day over its month, so that the labels of narrow bars never
 * run together.
 */
function dayLabelMarkup(x: number, label: string, stacked: boolean): string {
  const [day, month] = label.split('/');
  const top = BASE_LINE + LABEL_GAP + LABEL_SIZE;
  const text =
    stacked && month !== undefined
      ? `<tspan x="${x}">${escapeText(day)}</tspan><tspan x="${x}" dy="${LABEL_LINE}">${escapeText(month)}</tspan>`
      : escapeText(label);
  return `<text x="${x}" y="${top}" text-anchor="middle" font-size="${LABEL_SIZE}" class="bar-label">${text}</text>`;
}

/** Where the bars of a strip of width `width` go. */
export interface BarLayout {
  dense: boolean;
  barWidth: number;
  /** Space kept on each side of a bar. */
  side: number;
  /** The strip's content: at least the given width, wider when the bars need it (then it scrolls). */
  contentWidth: number;
  /** The width each bar has to itself; the bar stands in its middle, so the free space around each is equal. */
  slot: number;
}

export function barLayout(count: number, width: number): BarLayout {
  const dense = count > DENSE_ABOVE;
  const barWidth = dense ? 16 : Math.max(12, (width - 20) / (count * 1.5));
  const side = dense ? 6 : 2;
  const contentWidth = Math.max(width, count * (barWidth + 2 * side));
  return { dense, barWidth, side, contentWidth, slot: count > 0 ? contentWidth / count : 0 };
}

/** Bars drawn beyond each side of the visible part, so a quick swipe never shows an empty strip. */
const OVERSCAN_PX = 600;
/**
 * The drawn window grows and shrinks by chunks of this many bars, each drawn
 * on its own: a scroll that moves the window draws and lays out one small
 * chunk (a few bars' labels), and most scroll events change nothing.
 */
const CHUNK = 8;

function visibleWindow(scrollLeft: number, viewWidth: number, slot: number, count: number) {
  if (slot <= 0) return { first: 0, last: count };
  const first = Math.floor(Math.max(0, scrollLeft - OVERSCAN_PX) / slot / CHUNK) * CHUNK;
  const lastNeeded = Math.ceil((scrollLeft + viewWidth + OVERSCAN_PX) / slot);
  const last = Math.min(count, Math.ceil(lastNeeded / CHUNK) * CHUNK);
  return { first, last };
}

interface BarChunkProps {
  bars: readonly SpendingBar[];
  /** The chunk's place: it holds the bars from `chunk × CHUNK` on. */
  chunk: number;
  slot: number;
  barWidth: number;
  dense: boolean;
}

/** Where a bar's rectangle stands in the strip. */
interface BarBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How long a drawn bar takes to reach a new place or size. */
const BAR_CHANGE_MS = 300;

const keyframe = (box: BarBox) => ({
  x: `${box.x}px`,
  y: `${box.y}px`,
  width: `${box.width}px`,
  height: `${box.height}px`,
});

/**
 * Moves a drawn bar from where it stood to its new place and size. A Web
 * Animation sends no events through the page, where a CSS transition sends
 * two for each of the four sides and every one passes React's listeners.
 */
function animateBar(rect: SVGRectElement, from: BarBox, to: BarBox) {
  if (typeof rect.animate !== 'function') return;
  rect.animate([keyframe(from), keyframe(to)], { duration: BAR_CHANGE_MS, easing: 'ease' });
}

/**
 * One chunk of bars, each standing at its day's place in the whole strip:
 * a chunk kept as the window moves is neither drawn again nor moved. A bar
 * drawn again at another height or width moves there over 300 ms.
 */
const BarChunk = memo(function BarChunk({ bars, chunk, slot, barWidth, dense }: BarChunkProps) {
  const first = chunk * CHUNK;
  const shown = bars.slice(first, first + CHUNK);
  const boxes = shown.map((bar, offset): BarBox => {
    const height = Math.max(STUB_HEIGHT, bar.height);
    return {
      x: (first + offset) * slot + (slot - barWidth) / 2,
      y: BASE_LINE - height,
      width: barWidth,
      height,
    };
  });
  // The chunk's bars are written as markup that the browser reads in one go: built
  // element by element and attribute by attribute from script, they cost several
  // times their drawing. The markup holds only numbers and the escaped day labels.
  const markup = boxes
    .map((box, offset) => {
      const rect = `<rect data-bar-fill class="bar-fill" x="${box.x}" y="${box.y}" width="${box.width}" height="${box.height}" rx="4"/>`;
      const label = dayLabelMarkup((first + offset) * slot + slot / 2, shown[offset].label, dense);
      return `<g data-bar>${rect}${label}</g>`;
    })
    .join('');
  const group = useRef<SVGGElement>(null);
  const drawn = useRef<readonly BarBox[]>([]);
  // After each drawing, before it is painted: the bars that were drawn before start from where they stood.
  useLayoutEffect(() => {
    const before = drawn.current;
    drawn.current = boxes;
    const rects = group.current?.querySelectorAll('rect') ?? [];
    boxes.forEach((box, offset) => {
      const was = before[offset];
      const rect = rects[offset];
      if (!was || !rect) return;
      if (was.x !== box.x || was.y !== box.y || was.width !== box.width || was.height !== box.height)
        animateBar(rect, was, box);
    });
  });
  // biome-ignore lint/security/noDangerouslySetInnerHtml: numbers and escaped labels only, as above.
  return <g ref={group} dangerouslySetInnerHTML={{ __html: markup }} />;
});

/**
 * Where a strip of `count` bars in a view `width` wide opens for a new range:
 * scrolled so that today's bar and one more day's room show, on a whole bar so
 * that the first bar shown keeps its label whole. Null keeps the scroll as it is.
 */
function openingScroll(count: number, today: number | null, width: number): number | null {
  if (width <= 0 || today === null || today < 0 || today >= count) return null;
  const { slot, contentWidth } = barLayout(count, width);
  const wanted = Math.ceil(((today + 2) * slot - width) / slot) * slot;
  return wanted > 0 ? Math.min(wanted, contentWidth - width) : null;
}

interface DailySpendingChartProps {
  bars: readonly SpendingBar[];
  formatMoney: MoneyFormatter;
  /** The first and last day of the range, for the chart's spoken description. */
  rangeStart: string;
  rangeEnd: string;
  /** The bar of today, when the range holds it: the strip opens scrolled so that it shows. */
  todayIndex?: number | null;
}

/**
 * One bar per day, each as high as its "height" (at least a 4-high stub),
 * labelled underneath. Above ten bars the strip is dense and scrolls
 * sideways; only the bars near the visible part are drawn, so a range of
 * ten years scrolls as smoothly as a week. A tap on a bar, or the arrow keys
 * once the strip has focus, show the day and its amount.
 */
export const DailySpendingChart = memo(function DailySpendingChart(props: DailySpendingChartProps) {
  const { bars, formatMoney, rangeStart, rangeEnd, todayIndex = null } = props;
  const settings = useNotifier(useAppState().settings);
  const scroller = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const [viewWidth, setViewWidth] = useState(0);
  // The scroll position the drawn window of bars was chosen for; `scrolled` follows every scroll event.
  const [scrollLeft, setScrollLeft] = useState(0);
  const scrolled = useRef(0);
  const [active, setActive] = useState<number | null>(null);
  const [focused, setFocused] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const descriptionId = useId();

  const hasBars = bars.length > 0;
  // What the observer's callback reads: the bars drawn now and today's place among them.
  const latest = useRef({ bars, todayIndex });
  latest.current = { bars, todayIndex };
  // The bars whose strip has been scrolled to today; a new range scrolls once.
  const scrolledFor = useRef<readonly SpendingBar[] | null>(null);
  const observer = useRef<ResizeObserver | null>(null);

  // The strip's width and the scroll to today are read and written only where the
  // browser has just laid the page out (a resize observer's callback), never while
  // drawing: there they would force the layout of the whole page in the tap. The
  // chart is drawn again at once, before the frame is painted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the strip exists only while there are bars.
  useLayoutEffect(() => {
    const element = scroller.current;
    const content = strip.current;
    if (!element || !content) return;
    if (typeof ResizeObserver === 'undefined') {
      setViewWidth(element.clientWidth);
      return;
    }
    const measure = () => {
      const width = element.clientWidth;
      flushSync(() => {
        setViewWidth(width);
        const left = todayScroll(width);
        if (left !== null) {
          element.scrollLeft = left;
          scrolled.current = left;
          setScrollLeft(left);
        }
      });
    };
    const resized = new ResizeObserver(measure);
    // The scroll that a new range opens with, once the strip's width is known.
    const todayScroll = (width: number): number | null => {
      const { bars: shown, todayIndex: today } = latest.current;
      if (width <= 0 || scrolledFor.current === shown) return null;
      scrolledFor.current = shown;
      return openingScroll(shown.length, today, width);
    };
    resized.observe(element);
    resized.observe(content);
    observer.current = resized;
    // A chart built in a tab out of sight is not reported until the tab is shown, and that
    // first look would then lay the whole tab out. Measured once the page is idle, it is
    // laid out meanwhile, where no one waits for it.
    const idle = element.closest('[inert]') ? whenIdle(measure) : null;
    return () => {
      idle?.();
      observer.current = null;
      resized.disconnect();
    };
  }, [hasBars]);

  // A new range of the same width resizes nothing: observing the strip anew has the
  // observer report it once more after the next layout, which scrolls it to today.
  useLayoutEffect(() => {
    const content = strip.current;
    if (!content || !observer.current || scrolledFor.current === bars) return;
    observer.current.unobserve(content);
    observer.current.observe(content);
  }, [bars]);

  // A new range starts with no day picked out.
  const [barsShown, setBarsShown] = useState(bars);
  if (barsShown !== bars) {
    setBarsShown(bars);
    setActive(null);
  }
  useEffect(
    () => () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
    },
    [],
  );

  const layout = barLayout(bars.length, viewWidth);
  // New bars are drawn at once for the place the strip will open at, which the observer
  // scrolls to after the browser's layout, so the bars near the old place are never drawn.
  const opening = scrolledFor.current === bars ? null : openingScroll(bars.length, todayIndex, viewWidth);
  const { first, last } = visibleWindow(opening ?? scrollLeft, viewWidth, layout.slot, bars.length);

  // A scroll draws the chart again only when it moves the window of drawn bars: the
  // window it would draw is compared with the one drawn, and React hears of nothing else.
  const windowOf = useRef((_left: number) => ({ first: 0, last: 0 }));
  windowOf.current = (left: number) => visibleWindow(left, viewWidth, layout.slot, bars.length);
  const drawnWindow = useRef({ first, last });
  drawnWindow.current = { first, last };
  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const left = element.scrollLeft;
    scrolled.current = left;
    const next = windowOf.current(left);
    const drawn = drawnWindow.current;
    if (next.first !== drawn.first || next.last !== drawn.last) setScrollLeft(left);
  }, []);
  // Heard by the strip itself rather than through React's events, which would pass every
  // scroll event of a swipe through their dispatch a second time.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the strip exists only while there are bars.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [hasBars, onScroll]);

  // The range's total and description, counted once per range rather than at every drawing.
  const { language } = settings;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the description's words follow the language.
  const description = useMemo(
    () =>
      chartText(settings, 'bars', {
        start: rangeStart,
        end: rangeEnd,
        total: formatMoney(sumAmounts(bars, (bar) => bar.amount)),
      }),
    [settings, language, bars, rangeStart, rangeEnd, formatMoney],
  );

  // The drawn bars keep their elements while a tooltip comes and goes or a scroll stays in the window.
  // The drawing spans the whole strip and each bar stands at its day's place in it: as the window
  // moves, the chunks it keeps neither move nor animate, and the browser lays out only the chunk added.
  const { slot, barWidth, dense, contentWidth } = layout;
  const chunks: ReactElement[] = [];
  for (let chunk = first / CHUNK; chunk * CHUNK < last; chunk++)
    chunks.push(
      <BarChunk key={chunk} bars={bars} chunk={chunk} slot={slot} barWidth={barWidth} dense={dense} />,
    );
  const drawnBars = (
    <svg aria-hidden width={contentWidth} height={STRIP_HEIGHT} className="bar-strip__bars">
      {chunks}
    </svg>
  );

  const showFor = (index: number, tapped: boolean) => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    setActive(index);
    if (tapped) hideTimer.current = setTimeout(() => setActive(null), TAP_TOOLTIP_MS);
  };

  // From the scroll position and width the chart keeps, so that a key press reads no layout.
  const bringIntoView = (index: number) => {
    const element = scroller.current;
    if (!element) return;
    const left = index * layout.slot;
    const right = left + layout.slot;
    if (left < scrolled.current) element.scrollLeft = left;
    else if (right > scrolled.current + viewWidth) element.scrollLeft = right - viewWidth;
  };

  const firstInView = () =>
    Math.max(0, Math.min(bars.length - 1, Math.ceil(scrolled.current / (layout.slot || 1))));

  // Where the strip's content starts on screen, read as the finger comes down: the page is
  // laid out then, whereas by the click the focus has already begun to draw a tooltip.
  const stripLeft = useRef<number | null>(null);
  const onPointerDown = () => {
    stripLeft.current = strip.current?.getBoundingClientRect().left ?? null;
  };

  // The whole column of a day answers a tap, not only its bar.
  const onClick = (event: MouseEvent) => {
    const content = strip.current;
    if (!content || layout.slot <= 0) return;
    const left = stripLeft.current ?? content.getBoundingClientRect().left;
    stripLeft.current = null;
    const index = Math.floor((event.clientX - left) / layout.slot);
    if (index >= 0 && index < bars.length) showFor(index, true);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const current = active ?? firstInView();
    const next = (() => {
      switch (event.key) {
        case 'ArrowRight':
          return Math.min(bars.length - 1, current + 1);
        case 'ArrowLeft':
          return Math.max(0, current - 1);
        case 'Home':
          return 0;
        case 'End':
          return bars.length - 1;
        default:
          return null;
      }
    })();
    if (next === null) return;
    event.preventDefault();
    bringIntoView(next);
    showFor(next, false);
  };

  if (bars.length === 0) return <NoSpending strip />;

  const tipText = (bar: SpendingBar) => `${bar.label}: ${formatMoney(bar.amount)}`;

  return (
    <div>
      {/* biome-ignore lint/a11y/useSemanticElements: one named group of days, not the form fields a fieldset holds. */}
      <div
        ref={scroller}
        role="group"
        aria-label={description}
        aria-describedby={descriptionId}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: the arrow keys move through the days once the strip has focus.
        tabIndex={0}
        data-bar-strip
        className="bar-strip"
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onClick={onClick}
        onFocus={() => {
          setFocused(true);
          if (active === null) showFor(firstInView(), false);
        }}
        onBlur={() => {
          setFocused(false);
          setActive(null);
        }}
      >
        <span id={descriptionId} hidden>
          {chartText(settings, 'bars_keys')}
        </span>
        <div ref={strip} className="bar-strip__content" style={{ width: layout.contentWidth }}>
          {drawnBars}
          {active !== null && active < bars.length && (
            <Tooltip
              open
              arrow
              title={tipText(bars[active])}
              placement="top"
              disableInteractive
              slotProps={{ tooltip: { sx: { fontSize: 12 } } }}
            >
              <div
                data-tooltip-anchor
                className="bar-strip__anchor"
                style={{
                  left: active * layout.slot + layout.slot / 2,
                  top: BASE_LINE - Math.max(STUB_HEIGHT, bars[active].height),
                }}
              />
            </Tooltip>
          )}
        </div>
      </div>
      {/* What the tooltip shows, read aloud as the arrow keys move from day to day. */}
      <div aria-live="polite" className="bar-strip__spoken">
        {focused && active !== null && active < bars.length ? tipText(bars[active]) : ''}
      </div>
      <div className="bar-strip__rule" />
    </div>
  );
});
