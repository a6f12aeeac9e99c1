import { Box, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

/**
 * Shows its content on one line at its own size, or scaled down just enough
 * to fit the width it is given, never cut off.
 */
export function ShrinkToFit({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  const box = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const measure = useCallback(() => {
    const available = box.current?.clientWidth ?? 0;
    // The scale leaves the layout width alone, so this is the content's own width.
    const needed = inner.current?.scrollWidth ?? 0;
    setScale(available > 0 && needed > available ? available / needed : 1);
  }, []);
  // Measured when the box or its content changes size. The observer reports
  // after the browser's own layout of the frame, so reading the sizes then
  // forces no extra layout, and a new scale is drawn in that same frame.
  useEffect(() => {
    if (typeof ResizeObserver === 'undefined' || !box.current || !inner.current) return;
    const observer = new ResizeObserver(measure);
    observer.observe(box.current);
    observer.observe(inner.current);
    return () => observer.disconnect();
  }, [measure]);
  return (
    <Box ref={box} sx={{ overflow: 'hidden', whiteSpace: 'nowrap', minWidth: 0 }}>
      <Box
        component="span"
        ref={inner}
        sx={[
          { display: 'inline-block', transform: `scale(${scale})`, transformOrigin: 'left center' },
          ...(Array.isArray(sx) ? sx : [sx]),
        ]}
      >
        {children}
      </Box>
    </Box>
  );
}
