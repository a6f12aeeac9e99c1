import type { ReactNode } from 'react';
import './fit_line.css';

// One observer serves every line on the page: a list of many rows watches
// its lines without an observer, a state or a styled component per line.
let observer: ResizeObserver | null = null;
/** The content of each line, found from its box or from itself. */
const contentOf = new WeakMap<Element, HTMLElement>();

/**
 * Scales a line's content down just enough to fit its box. The scale leaves
 * the layout width alone, so the content's width is its own and setting it
 * changes no size the observer watches. It is set on the element directly:
 * the observer reports after the frame's layout, and the scale is drawn in
 * that same frame without a render.
 */
function scaleToFit(content: HTMLElement) {
  const available = content.parentElement?.clientWidth ?? 0;
  const needed = content.scrollWidth;
  content.style.transform = available > 0 && needed > available ? `scale(${available / needed})` : '';
}

function onResize(entries: readonly ResizeObserverEntry[]) {
  const fitted = new Set<HTMLElement>();
  for (const entry of entries) {
    const content = contentOf.get(entry.target);
    if (content && !fitted.has(content)) {
      fitted.add(content);
      scaleToFit(content);
    }
  }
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
