import {
  measureElement,
  useVirtualizer,
  type Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import { type RefObject, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * Where the browser reports sizes after its own layout (ResizeObserver), a
 * size is never read while React draws: a read there forces the layout of the
 * whole page in the middle of the tap. The sizes are read in the observer's
 * callback instead, where the layout is already done, and the list is
 * re-drawn at once, before that frame is painted.
 */
const observed = typeof ResizeObserver !== 'undefined';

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
  /** A first guess for rows not drawn yet; drawn rows are measured. */
  estimateSize: number;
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
    const observer = new ResizeObserver(() => flushSync(measure));
    observer.observe(content);
    return () => observer.disconnect();
  }, [scroller, listRef]);

  return useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    getItemKey,
    scrollMargin: offset,
    overscan,
    useFlushSync: false,
    ...(observed && { observeElementRect: observeRect, initialRect: screenRect() }),
    measureElement: (element, entry, instance) => {
      if (entry) {
        // The observer's reports of one frame arrive in one callback; the flag ends with it.
        if (!reporting.current) queueMicrotask(() => (reporting.current = false));
        reporting.current = true;
        return measureElement(element, entry, instance);
      }
      if (!observed) return measureElement(element, entry, instance);
      // A row just drawn keeps its last known height, or the guess, until the observer reports it.
      const key = instance.options.getItemKey(instance.indexFromElement(element));
      return instance.itemSizeCache.get(key) ?? estimateSize;
    },
    onChange: () => {
      if (!reporting.current) return;
      reporting.current = false;
      flushSync(redrawNow);
    },
  });
}
