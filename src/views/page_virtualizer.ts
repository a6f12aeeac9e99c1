import { measureElement, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type RefObject, useCallback, useEffect, useLayoutEffect, useState } from 'react';

/**
 * In a tab out of sight (an inert one) nothing is measured at once: reading
 * a size there would force the layout of the whole hidden tab. The browser
 * reports the sizes once the tab is shown and laid out.
 */
const outOfSight = (element: Element) => element.closest('[inert]') !== null;

/** How far the element's top lies below the top of the scroll container's content. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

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
 * so it is measured whenever the page's content resizes and when the list's
 * length changes; never at every drawing.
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

  useLayoutEffect(() => {
    setScroller(listRef.current?.closest<HTMLElement>('[data-tab-scroller]') ?? null);
  }, [listRef]);

  const measure = useCallback(() => {
    const list = listRef.current;
    if (!list || !scroller || outOfSight(list)) return;
    const top = offsetWithin(list, scroller);
    setOffset((current) => (Math.abs(current - top) < 0.5 ? current : top));
  }, [listRef, scroller]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the length is what calls for a new measure.
  useLayoutEffect(measure, [measure, count]);

  useEffect(() => {
    const content = scroller?.firstElementChild;
    if (!content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, [scroller, measure]);

  return useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    getItemKey,
    scrollMargin: offset,
    overscan,
    useFlushSync: false,
    measureElement: (element, entry, instance) =>
      entry || !outOfSight(element) ? measureElement(element, entry, instance) : estimateSize,
  });
}
