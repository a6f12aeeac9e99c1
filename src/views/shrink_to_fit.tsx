import { type ReactNode, useEffect, useRef } from 'react';
import './shrink_to_fit.css';

/**
 * Shows its content on one line at its own size, or scaled down just enough
 * to fit the width it is given, never cut off; `className` gives the content its type.
 */
export function ShrinkToFit({ children, className }: { children: ReactNode; className?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  // Measured when the box or its content changes size. The observer reports
  // after the browser's own layout of the frame, so reading the sizes then
  // forces no extra layout; the scale is written straight onto the content,
  // which the browser paints in that same frame, without drawing anything again.
  useEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (typeof ResizeObserver === 'undefined' || !outer || !content) return;
    const observer = new ResizeObserver(() => {
      const available = outer.clientWidth;
      // The scale leaves the layout width alone, so this is the content's own width.
      const needed = content.scrollWidth;
      const scale = available > 0 && needed > available ? available / needed : 1;
      content.style.transform = scale === 1 ? '' : `scale(${scale})`;
    });
    observer.observe(outer);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={box} className="shrink-to-fit">
      <span
        ref={inner}
        className={className ? `shrink-to-fit__content ${className}` : 'shrink-to-fit__content'}
      >
        {children}
      </span>
    </div>
  );
}
