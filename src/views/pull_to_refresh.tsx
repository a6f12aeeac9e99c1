// Pull to refresh over touch events. A finger that starts on the page while
// its scroll container sits at the very top and moves down drags the
// indicator out; letting go past the threshold runs the refresh, and the
// indicator turns until it completes. Any other gesture (a pull while the
// page is scrolled, a move up or sideways first) is left to the browser, so
// the page scrolls as usual. The listener that stops the browser's own
// overscroll must not be passive, which React's touch props are, so it is
// added by hand.
import { Box, CircularProgress, Paper, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

/** How far (after damping) the indicator must be pulled for a refresh. */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 104;
/** Where the indicator rests while the refresh runs. */
const REFRESHING_PX = 56;
/** The finger moves twice as far as the indicator. */
const DAMPING = 0.5;
/** Movement below this does not yet say which way the gesture goes. */
const SLOP_PX = 6;
const INDICATOR_PX = 40;

/** The element that scrolls the page: the tab's scroll container, else the document. */
function scrollerOf(element: HTMLElement): Element {
  return element.closest('[data-tab-scroller]') ?? document.scrollingElement ?? document.documentElement;
}

interface Gesture {
  startX: number;
  startY: number;
  /** Null while undecided; true once it is a pull, false once it is the page's own scrolling. */
  pulling: boolean | null;
}

/**
 * The pull of a refresh gesture on `element`: how far the indicator is drawn
 * out and whether a refresh runs. `onRefresh` is awaited; a second pull
 * while one runs is ignored.
 */
export function usePullToRefresh(element: HTMLElement | null, onRefresh: () => Promise<void>) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const refresh = useCallback(async () => {
    busy.current = true;
    setRefreshing(true);
    setPull(REFRESHING_PX);
    try {
      await latest.current();
    } catch {
      // A failed refresh leaves the page as it was; reporting it is the caller's part.
    } finally {
      busy.current = false;
      if (mounted.current) {
        setRefreshing(false);
        setPull(0);
      }
    }
  }, []);

  useEffect(() => {
    if (!element) return;
    let gesture: Gesture | null = null;
    let distance = 0;

    const start = (event: TouchEvent) => {
      gesture = null;
      if (busy.current || event.touches.length !== 1) return;
      if (scrollerOf(element).scrollTop > 0) return;
      const touch = event.touches[0];
      gesture = { startX: touch.clientX, startY: touch.clientY, pulling: null };
    };

    const move = (event: TouchEvent) => {
      if (!gesture || gesture.pulling === false) return;
      if (event.touches.length !== 1) {
        gesture.pulling = false;
        distance = 0;
        setPull(0);
        return;
      }
      const touch = event.touches[0];
      const dx = touch.clientX - gesture.startX;
      const dy = touch.clientY - gesture.startY;
      if (gesture.pulling === null) {
        if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
        // Only a move that is first of all downward, with the page at its top, is a pull.
        gesture.pulling = dy > Math.abs(dx) && scrollerOf(element).scrollTop <= 0;
        if (!gesture.pulling) return;
      }
      if (event.cancelable) event.preventDefault();
      distance = Math.min(MAX_PULL_PX, Math.max(0, dy * DAMPING));
      setPull(distance);
    };

    const end = (event: TouchEvent) => {
      const wasPull = gesture?.pulling === true;
      gesture = null;
      if (!wasPull) return;
      const far = distance >= PULL_THRESHOLD_PX;
      distance = 0;
      if (far && event.type === 'touchend') void refresh();
      else setPull(0);
    };

    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, [element, refresh]);

  return { pull, refreshing, dragging: pull > 0 && !refreshing };
}

interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  /** The accessible name of the indicator while it turns. */
  label: string;
  children: ReactNode;
  sx?: SxProps<Theme>;
}

/**
 * A page that refreshes when pulled down from its top, with a round
 * indicator in the accent colour sliding out from under its top edge and the
 * page pushed down below it. The page fills at least its scroll container,
 * so a short page can be pulled anywhere.
 */
export function PullToRefresh({ onRefresh, label, children, sx }: PullToRefreshProps) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  const { pull, refreshing, dragging } = usePullToRefresh(element, onRefresh);
  const progress = Math.min(1, pull / PULL_THRESHOLD_PX);
  return (
    <Box
      ref={setElement}
      sx={[{ position: 'relative', overflow: 'hidden' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <Box
        aria-hidden={!refreshing}
        sx={{
          position: 'absolute',
          top: -INDICATOR_PX,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          zIndex: 2,
          pointerEvents: 'none',
          visibility: pull > 0 || refreshing ? 'visible' : 'hidden',
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
        style={{ transform: `translateY(${pull}px)` }}
      >
        <Paper
          elevation={3}
          sx={{
            width: INDICATOR_PX,
            height: INDICATOR_PX,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {refreshing ? (
            <CircularProgress size={22} thickness={5} aria-label={label} sx={{ color: 'accent.text' }} />
          ) : (
            <CircularProgress
              variant="determinate"
              value={progress * 80}
              size={22}
              thickness={5}
              aria-label={label}
              sx={{
                color: 'accent.text',
                opacity: 0.4 + 0.6 * progress,
                transform: `rotate(${progress * 270 - 90}deg) !important`,
              }}
            />
          )}
        </Paper>
      </Box>
      {/* The page moves down with the indicator, which stays in the gap above it instead of over its top. */}
      <Box
        sx={{ transition: dragging ? 'none' : 'transform 200ms ease-out' }}
        style={{ transform: pull > 0 ? `translateY(${pull}px)` : undefined }}
      >
        {children}
      </Box>
    </Box>
  );
}
