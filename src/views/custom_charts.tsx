// The dashboard's two charts, drawn as SVG: the ring of spending by category
// with its legend, and one bar per day of the range.

import { Box, Tooltip, Typography, useTheme } from '@mui/material';
import {
  type KeyboardEvent,
  type MouseEvent,
  memo,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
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
      style={{ position: 'absolute', inset: 0 }}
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

/** The ring of spending by category, the range total in its middle and a legend of every slice. */
export function SpendingDonutChart({ slices, total, formatMoney }: SpendingDonutChartProps) {
  const settings = useNotifier(useAppState().settings);
  if (slices.length === 0) return <NoSpending />;
  const description = chartText(settings, 'donut', {
    slices: slices.map((slice) => `${slice.label} ${slice.percent}%`).join(', '),
  });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ position: 'relative', width: RING_BOX, height: RING_BOX, flexShrink: 0 }}>
        <DonutRing slices={slices} label={description} />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            px: 2,
            textAlign: 'center',
          }}
        >
          <Typography sx={{ color: 'muted.main', fontSize: 12 }}>{TOTAL_TEXT}</Typography>
          <Typography
            sx={{ color: 'text.strong', fontSize: 14, fontWeight: 700, mt: '2px', overflowWrap: 'anywhere' }}
          >
            {formatMoney(total)}
          </Typography>
        </Box>
      </Box>
      {/* The ring's description already reads every slice, so the legend is for the eye only. */}
      <Box
        aria-hidden
        sx={{ alignSelf: 'stretch', mt: 2.5, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {slices.map((slice) => (
          <Box key={slice.category} data-legend-row sx={{ display: 'flex', alignItems: 'center' }}>
            <Box
              sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: slice.color, flexShrink: 0, mr: 1 }}
            />
            <Typography dir="auto" sx={{ flex: 1, minWidth: 0, fontSize: 14, color: 'text.secondary' }}>
              {slice.label}
            </Typography>
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: 'text.strong', ml: 1 }}>
              {slice.percent}%
            </Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function NoSpending({ boxHeight }: { boxHeight?: number }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        py: boxHeight ? 0 : 5,
        height: boxHeight,
      }}
    >
      <Typography sx={{ color: 'muted.main', fontSize: 14, textAlign: 'center' }}>
        {NO_SPENDING_TEXT}
      </Typography>
    </Box>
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

/**
 * A bar's label under the strip. Stacked, a "day/month" label is drawn as the
 * day over its month, so that the labels of narrow bars never run together.
 */
function DayLabel({ x, label, stacked, fill }: { x: number; label: string; stacked: boolean; fill: string }) {
  const [day, month] = label.split('/');
  const top = BASE_LINE + LABEL_GAP + LABEL_SIZE;
  return (
    <text x={x} y={top} textAnchor="middle" fontSize={LABEL_SIZE} fill={fill}>
      {stacked && month !== undefined ? (
        <>
          <tspan x={x}>{day}</tspan>
          <tspan x={x} dy={LABEL_LINE}>
            {month}
          </tspan>
        </>
      ) : (
        label
      )}
    </text>
  );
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
/** The drawn window moves in steps of this many bars, so most scroll events change nothing. */
const WINDOW_STEP = 32;

function visibleWindow(scrollLeft: number, viewWidth: number, slot: number, count: number) {
  if (slot <= 0) return { first: 0, last: count };
  const first = Math.floor(Math.max(0, scrollLeft - OVERSCAN_PX) / slot / WINDOW_STEP) * WINDOW_STEP;
  const lastNeeded = Math.ceil((scrollLeft + viewWidth + OVERSCAN_PX) / slot);
  const last = Math.min(count, Math.ceil(lastNeeded / WINDOW_STEP) * WINDOW_STEP);
  return { first, last };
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
export function DailySpendingChart(props: DailySpendingChartProps) {
  const { bars, formatMoney, rangeStart, rangeEnd, todayIndex = null } = props;
  const settings = useNotifier(useAppState().settings);
  // Mint in the dark theme; on a white card mint would barely show, so the light theme's accent.
  const { palette } = useTheme();
  const barColor = palette.accent.main;
  const scroller = useRef<HTMLDivElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const [viewWidth, setViewWidth] = useState(0);
  const [scrollLeft, setScrollLeft] = useState(0);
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
      if (today === null || today < 0 || today >= shown.length) return null;
      const { slot, contentWidth } = barLayout(shown.length, width);
      // On a whole bar, so that the first bar shown keeps its label whole; one more day's room after today.
      const wanted = Math.ceil(((today + 2) * slot - width) / slot) * slot;
      return wanted > 0 ? Math.min(wanted, contentWidth - width) : null;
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
  const { first, last } = visibleWindow(scrollLeft, viewWidth, layout.slot, bars.length);

  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (element) setScrollLeft(element.scrollLeft);
  }, []);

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
    if (left < scrollLeft) element.scrollLeft = left;
    else if (right > scrollLeft + viewWidth) element.scrollLeft = right - viewWidth;
  };

  const firstInView = () =>
    Math.max(0, Math.min(bars.length - 1, Math.ceil(scrollLeft / (layout.slot || 1))));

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

  if (bars.length === 0) return <NoSpending boxHeight={160} />;

  const total = sumAmounts(bars, (bar) => bar.amount);
  const description = chartText(settings, 'bars', {
    start: rangeStart,
    end: rangeEnd,
    total: formatMoney(total),
  });
  const tipText = (bar: SpendingBar) => `${bar.label}: ${formatMoney(bar.amount)}`;
  const shown = bars.slice(first, last);

  return (
    <Box>
      <Box
        ref={scroller}
        role="group"
        aria-label={description}
        aria-describedby={descriptionId}
        tabIndex={0}
        data-bar-strip
        onScroll={onScroll}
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
        sx={{
          height: STRIP_HEIGHT,
          overflowX: 'auto',
          overflowY: 'hidden',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          outline: 'none',
          borderRadius: '8px',
          '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 },
        }}
      >
        <span id={descriptionId} hidden>
          {chartText(settings, 'bars_keys')}
        </span>
        <Box ref={strip} sx={{ position: 'relative', width: layout.contentWidth, height: STRIP_HEIGHT }}>
          <svg
            aria-hidden
            width={Math.max(0, (last - first) * layout.slot)}
            height={STRIP_HEIGHT}
            style={{ position: 'absolute', left: first * layout.slot, top: 0, overflow: 'visible' }}
          >
            {shown.map((bar, offset) => {
              const index = first + offset;
              const height = Math.max(STUB_HEIGHT, bar.height);
              const x = offset * layout.slot;
              return (
                <g key={index} data-bar>
                  <BarFill
                    x={x + (layout.slot - layout.barWidth) / 2}
                    y={BASE_LINE - height}
                    width={layout.barWidth}
                    height={height}
                    fill={barColor}
                  />
                  <DayLabel
                    x={x + layout.slot / 2}
                    label={bar.label}
                    stacked={layout.dense}
                    fill={palette.muted.main}
                  />
                </g>
              );
            })}
          </svg>
          {active !== null && active < bars.length && (
            <Tooltip
              open
              arrow
              title={tipText(bars[active])}
              placement="top"
              disableInteractive
              slotProps={{ tooltip: { sx: { fontSize: 12 } } }}
            >
              <Box
                data-tooltip-anchor
                sx={{
                  position: 'absolute',
                  left: active * layout.slot + layout.slot / 2,
                  top: BASE_LINE - Math.max(STUB_HEIGHT, bars[active].height),
                  // A point of one pixel at the bar's top middle; a bare 1 in sx would read as 100 %.
                  width: '1px',
                  height: '1px',
                  pointerEvents: 'none',
                }}
              />
            </Tooltip>
          )}
        </Box>
      </Box>
      {/* What the tooltip shows, read aloud as the arrow keys move from day to day. */}
      <Box aria-live="polite" sx={visuallyHidden}>
        {focused && active !== null && active < bars.length ? tipText(bars[active]) : ''}
      </Box>
      <Box sx={{ height: '1px', bgcolor: 'divider' }} />
    </Box>
  );
}

/**
 * A bar's rounded rectangle. Its geometry is given twice: as CSS, which
 * browsers that support it animate over 300 ms, and as attributes, which
 * the others draw as they stand.
 */
function BarFill(props: { x: number; y: number; width: number; height: number; fill: string }) {
  const { x, y, width, height, fill } = props;
  return (
    <rect
      data-bar-fill
      x={x}
      y={y}
      width={width}
      height={height}
      rx={4}
      fill={fill}
      style={{ x, y, width, height, transition: BAR_TRANSITION }}
    />
  );
}

const BAR_TRANSITION = 'x 300ms ease, y 300ms ease, width 300ms ease, height 300ms ease';

const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;
