import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useEffect, useRef } from 'react';
import './shrink_to_fit.css';

/**
 * Shows its content on one line at its own size, or scaled down just enough
 * to fit the width it is given, never cut off. The content's type comes from
 * `className`, or from `sx` for callers that still style it that way.
 */
export function ShrinkToFit({
  children,
  className,
  sx,
}: {
  children: ReactNode;
  className?: string;
  sx?: SxProps<Theme>;
}) {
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
  const contentClass = className ? `shrink-to-fit__content ${className}` : 'shrink-to-fit__content';
  return (
    <div ref={box} className="shrink-to-fit">
      {sx === undefined ? (
        <span ref={inner} className={contentClass}>
          {children}
        </span>
      ) : (
        <Box component="span" ref={inner} className={contentClass} sx={sx}>
          {children}
        </Box>
      )}
    </div>
  );
}
