import type { ReactNode } from 'react';
import './fit_line.css';

// One observer serves every line on the page: a list of many rows watches
// its lines without an observer, a state or a styled component per line.
let observer: ResizeObserver | null = null;
/** The content of each line, found from its box or from itself. */
const contentOf = new WeakMap<Element, HTMLElement>();

/** The scale that fits a line's content into its box: none when it fits at its own size. */
function scaleToFit(content: HTMLElement): string {
  const available = content.parentElement?.clientWidth ?? 0;
  // The scale leaves the layout width alone, so this is the content's own width.
  const needed = content.scrollWidth;
  return available > 0 && needed > available ? `scale(${available / needed})` : '';
}

/**
 * Sets each reported line's scale on the element directly: the observer
 * reports after the frame's layout, so the scale is drawn in that same frame
 * without a render. Every size is read before any scale is written, so the
 * reads cost one layout, and a scale that does not change is not written.
 */
function onResize(entries: readonly ResizeObserverEntry[]) {
  const contents = new Set<HTMLElement>();
  for (const entry of entries) {
    const content = contentOf.get(entry.target);
    if (content) contents.add(content);
  }
  const scales = [...contents].map((content) => [content, scaleToFit(content)] as const);
  for (const [content, scale] of scales)
    if (content.style.transform !== scale) content.style.transform = scale;
}

/** Watches a line while it is drawn: its box and its content, each a change of width away from a new scale. */
function watch(content: HTMLSpanElement | null) {
  const box = content?.parentElement;
  if (!content || !box || typeof ResizeObserver === 'undefined') return;
  observer ??= new ResizeObserver(onResize);
  contentOf.set(box, content);
  contentOf.set(content, content);
  observer.observe(box);
  observer.observe(content);
  return () => {
    observer?.unobserve(box);
    observer?.unobserve(content);
  };
}

/**
 * Shows its content on one line at its own size, or scaled down just enough
 * to fit the width it is given, never cut off. `className` styles the content.
 */
export function FitLine({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div className="fit-line">
      <span ref={watch} className={className ? `fit-line__content ${className}` : 'fit-line__content'}>
        {children}
      </span>
    </div>
  );
}
