import {
  defaultRangeExtractor,
  measureElement,
  type Range,
  useVirtualizer,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { type RefObject, useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { whenIdle } from './when_idle';

/**
 * Where the browser reports sizes after its own layout (ResizeObserver), a
 * size is never read while React draws: a read there forces the layout of the
 * whole page in the middle of the tap. The sizes are read in the observer's
 * callback instead, where the layout is already done, and the list is
 * re-drawn at once, before that frame is painted.
 */
const observed = typeof ResizeObserver !== 'undefined';

/** More new rows than this in one drawing, not scrolled in, are drawn in view first (see below). */
const FRESH_ROWS_AT_ONCE = 2;

/** How far the element's top lies below the top of the scroll container's content. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/** The scroll container's size, read only in the observer's callback, once the browser has laid it out. */
const observeRect: VirtualizerOptions<HTMLElement, Element>['observeElementRect'] = (instance, cb) => {
  const element = instance.scrollElement;
  if (!element) return;
  const observer = new ResizeObserver(() => cb({ width: element.clientWidth, height: element.clientHeight }));
  observer.observe(element);
  return () => observer.disconnect();
};

/**
 * Until the first report, the view is taken to be the screen: taller than
 * the tab's page, so the rows in view are all drawn. (The window's own size
 * would do as well, but reading it forces a layout.)
 */
const screenRect = () =>
  typeof screen === 'undefined' ? { width: 0, height: 0 } : { width: screen.width, height: screen.height };

interface PageVirtualizerOptions {
  /** The list element; it is virtualised against the tab's scroll container around it. */
  listRef: RefObject<HTMLElement | null>;
  count: number;
  /** A first guess of a row's height for rows not drawn yet; drawn rows are measured. */
  estimateSize: (index: number) => number;
  getItemKey: (index: number) => string | number;
  /** How many rows beyond the view are drawn on each side; fewer for tall rows. */
  overscan?: number;
}

/**
 * A virtualiser for a list that has no scroll area of its own: the tab's
 * page scrolls as one, and only the rows near its view are drawn. Where the
 * list starts inside the page moves when anything above it changes height,
 * so it is measured whenever the page's content resizes; a drawn row's
 * height when the browser reports it. Nothing is measured while drawing.
 */
export function usePageVirtualizer({
  listRef,
  count,
  estimateSize,
  getItemKey,
  overscan = 8,
}: PageVirtualizerOptions): Virtualizer<HTMLElement, Element> {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  // Set while the observer reports row sizes: the re-draw they ask for is made before the frame is painted.
  const reporting = useRef(false);
  // Set while a list out of sight has its drawn rows measured at once (see below).
  const readingNow = useRef(false);
  const [, redrawNow] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    setScroller(listRef.current?.closest<HTMLElement>('[data-tab-scroller]') ?? null);
  }, [listRef]);

  useEffect(() => {
    const content = scroller?.firstElementChild;
    const list = listRef.current;
    if (!scroller || !content || !list) return;
    const measure = () => {
      const top = offsetWithin(list, scroller);
      setOffset((current) => (Math.abs(current - top) < 0.5 ? current : top));
    };
    if (!observed) {
      measure();
      return;
    }
    // Not hurried into the frame: the rows are placed within the list whatever its offset,
    // which only says which rows are near the view, and the rows drawn beyond the view's
    // edges cover a change of it until the next frame.
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, [scroller, listRef]);

  // Rows the list had not drawn before are costly (each is built and laid out), so when
  // several come at once without a scroll moving them in (a new first page, an appended
  // page, the list's first drawing), or the view jumps far down the list (a drag of the
  // scroll bar), the new rows in view are drawn first and the new ones beyond its edges
  // after that frame: the change costs only what it shows. A steady scroll brings in a
  // row or two at a time, each with the rows beyond the edge drawn ahead of it.
  const self = useRef<Virtualizer<HTMLElement, Element> | null>(null);
  const keyOf = useRef(getItemKey);
  keyOf.current = getItemKey;
  const drawn = useRef<{ keys: ReadonlySet<string | number>; first: number; last: number; offset: number }>({
    keys: new Set(),
    first: -1,
    last: -1,
    offset: 0,
  });
  const narrowed = useRef(false);
  const widening = useRef(false);
  const [widenings, widen] = useReducer((n: number) => n + 1, 0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a widening asks for the rows again.
  const rangeExtractor = useCallback(
    (range: Range) => {
      const before = drawn.current;
      const offset = self.current?.scrollOffset ?? 0;
      const all = defaultRangeExtractor(range);
      const fresh = all.filter((index) => !before.keys.has(keyOf.current(index))).length;
      const jumped =
        before.keys.size > 0 && (range.startIndex > before.last || range.endIndex < before.first);
      const narrow = !widening.current && fresh > FRESH_ROWS_AT_ONCE && (jumped || offset === before.offset);
      widening.current = false;
      let indexes = all;
      if (narrow) {
        const near = defaultRangeExtractor({ ...range, overscan: 1 });
        const [first, last] = [near[0], near[near.length - 1]];
        indexes = all.filter(
          (index) => (index >= first && index <= last) || before.keys.has(keyOf.current(index)),
        );
      }
      drawn.current = {
        keys: new Set(indexes.map((index) => keyOf.current(index))),
        first: indexes[0] ?? -1,
        last: indexes[indexes.length - 1] ?? -1,
        offset,
      };
      narrowed.current = narrow;
      return indexes;
    },
    [widenings],
  );
  useEffect(() => {
    if (!narrowed.current) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame that shows the rows in view has been painted.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        widening.current = true;
        widen();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  });

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize,
    getItemKey,
    scrollMargin: offset,
    overscan,
    rangeExtractor,
    ...(observed && { observeElementRect: observeRect, initialRect: screenRect() }),
    measureElement: (element, entry, instance) => {
      if (entry) {
        // The observer's reports of one frame arrive in one callback; the flag ends with it.
        if (!reporting.current) queueMicrotask(() => (reporting.current = false));
        reporting.current = true;
        return measureElement(element, entry, instance);
      }
      if (!observed) return measureElement(element, entry, instance);
      if (readingNow.current) return Math.round(element.getBoundingClientRect().height);
      // A row just drawn keeps its last known height, or the guess, until the observer reports it.
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? estimateSize(index);
    },
    onChange: () => {
      if (!reporting.current) return;
      reporting.current = false;
      flushSync(redrawNow);
    },
  });

  self.current = virtualizer;

  // A list drawn in a tab out of sight is not reported until the tab is shown, and that
  // first look would then lay the tab out and move the rows. Measured once the page is
  // idle, where no one waits, the first look finds every size as it was.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new length draws new rows, measured anew.
  useEffect(() => {
    const list = listRef.current;
    if (!observed || !scroller || !list?.closest('[inert]')) return;
    return whenIdle(() => {
      if (!list.closest('[inert]')) return;
      const top = offsetWithin(list, scroller);
      setOffset((current) => (Math.abs(current - top) < 0.5 ? current : top));
      readingNow.current = true;
      try {
        for (const row of virtualizer.elementsCache.values()) virtualizer.measureElement(row);
      } finally {
        readingNow.current = false;
      }
    });
  }, [scroller, listRef, virtualizer, count]);

  return virtualizer;
}
