import Close from '@mui/icons-material/Close';
import { Box, Drawer, type Theme, ThemeProvider, Typography, useTheme } from '@mui/material';
import {
  cloneElement,
  type ReactElement,
  type ReactNode,
  type Ref,
  useCallback,
  useId,
  useLayoutEffect,
  useRef,
} from 'react';
import { useBackAction } from './back_action';
import { IconAction } from './buttons';
import { useKeyboardInset } from './keyboard_safe';
import { FADE_BACKDROP } from './keyframe_fade';
import { LayerOpenContext } from './layers';
import { MESSAGE_BAND_PX, useSheetClearOfMessages } from './snackbar';

interface BottomSheetProps {
  open: boolean;
  /** Asked for by the back action, Escape, a tap outside, or the caller's own buttons. */
  onClose: () => void;
  title: ReactNode;
  children: ReactNode;
  /**
   * The theme the sheet is drawn in; the caller's by default. A field in a
   * dark dialog passes the app's theme so its sheet keeps the app's colours.
   */
  theme?: Theme;
  /** At most this share of the screen's height, in dvh; the band at the top for messages stays free. */
  maxHeight?: number;
  /** When given, a close button at the end of the title row, with this label. */
  closeLabel?: string;
}

/** A title with a long stored name in it (a payment sheet's) takes two lines at most and ends in an ellipsis. */
const TWO_LINES = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * A modal sheet that rises from the bottom, rounded at the top, in the
 * phone-like column's width: a title and content that scrolls when it
 * runs long. It rises above the on-screen keyboard and closes with the
 * phone's back action. While it is open, messages show in the band above it.
 */
export function BottomSheet(props: BottomSheetProps) {
  const { open, onClose, title, children, theme, maxHeight = 75, closeLabel } = props;
  const titleId = useId();
  const callerTheme = useTheme();
  const keyboard = useKeyboardInset(open);
  useBackAction(open, onClose);
  useSheetClearOfMessages(open);
  const restoreFocus = useFocusRestoredAfterClose(open);
  return (
    <ThemeProvider theme={theme ?? callerTheme}>
      <Drawer
        anchor="bottom"
        open={open}
        onClose={onClose}
        disableRestoreFocus
        // The frame never scrolls the page itself: a scroll lock would only measure and restyle it.
        disableScrollLock
        slots={{ transition: SheetSlide }}
        slotProps={{
          transition: { onExited: restoreFocus, lift: keyboard } as Partial<SheetSlideProps>,
          backdrop: FADE_BACKDROP,
          paper: {
            role: 'dialog',
            'aria-modal': true,
            'aria-labelledby': titleId,
            sx: {
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
              bgcolor: 'background.paper',
              maxHeight: `calc(min(${maxHeight}dvh, 100dvh - ${MESSAGE_BAND_PX}px - env(safe-area-inset-top)) - ${keyboard}px)`,
              maxWidth: 480,
              mx: 'auto',
              bottom: keyboard,
              display: 'flex',
              flexDirection: 'column',
              pb: 'env(safe-area-inset-bottom)',
            },
          },
        }}
      >
        <Box
          sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 2.5, pb: 1.5, pr: closeLabel ? 1.5 : 2.5 }}
        >
          <Typography
            id={titleId}
            component="h2"
            dir="auto"
            sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700, ...TWO_LINES }}
          >
            {title}
          </Typography>
          {closeLabel && (
            <IconAction label={closeLabel} onClick={onClose} iconSize={22}>
              <Close />
            </IconAction>
          )}
        </Box>
        <Box sx={{ px: 2.5, pb: 3, overflowY: 'auto', minHeight: 0 }}>
          <LayerOpenContext.Provider value={open}>{children}</LayerOpenContext.Provider>
        </Box>
      </Drawer>
    </ThemeProvider>
  );
}

/**
 * Gives the focus back to what opened the sheet once it has slid away, not
 * as it starts to close. A key pressed twice (Enter in a field that saves)
 * then lands in the closing sheet, which writes nothing, rather than on the
 * button that opened it, which would open it again.
 */
function useFocusRestoredAfterClose(open: boolean): () => void {
  const opener = useRef<HTMLElement | null>(null);
  // Before the sheet's own focus handling runs, which moves the focus into it.
  useLayoutEffect(() => {
    if (open && document.activeElement instanceof HTMLElement) opener.current = document.activeElement;
  }, [open]);
  return useCallback(() => {
    const target = opener.current;
    opener.current = null;
    const focus = document.activeElement;
    // Only when the focus is still in the closed sheet or nowhere: a person may have moved it meanwhile.
    const lost = focus === null || focus === document.body || focus.closest('[role="dialog"]') !== null;
    if (target?.isConnected && lost) target.focus({ preventScroll: true });
  }, []);
}

interface SheetSlideProps {
  in?: boolean;
  appear?: boolean;
  timeout?: number | { enter?: number; exit?: number };
  /** How far above the screen's bottom edge the sheet stands (the keyboard's height). */
  lift?: number;
  /** The side the sheet slides in from, and the drawer's own state: it always rises from the bottom. */
  direction?: string;
  ownerState?: unknown;
  onEnter?: (node: HTMLElement, isAppearing: boolean) => void;
  onExited?: (node: HTMLElement) => void;
  /** Given by the focus trap around the sheet, which needs the sheet's element. */
  ref?: Ref<HTMLElement>;
  children: ReactElement<{ ref?: Ref<HTMLElement>; style?: object }>;
  /** Anything else (the modal's tabIndex) goes to the sheet itself. */
  [passed: string]: unknown;
}

/**
 * The sheet's slide in from below the screen and back out: the same path,
 * timing and easing as the toolkit's own slide. That one measures the sheet
 * to know how far below the screen to start, which forces the page's layout
 * in the tap that opens or closes it; this one starts at the sheet's own
 * height (and the keyboard's) below its place, which the browser works out
 * as it animates, and a Web Animation needs no layout read to start.
 */
function SheetSlide(props: SheetSlideProps) {
  const {
    in: shown = false,
    appear = true,
    timeout,
    lift = 0,
    direction: _direction,
    ownerState: _ownerState,
    onEnter,
    onExited,
    ref,
    children,
    ...passed
  } = props;
  const { transitions } = useTheme();
  const node = useRef<HTMLElement | null>(null);
  const setNode = useCallback(
    (element: HTMLElement | null) => {
      node.current = element;
      if (typeof ref === 'function') ref(element);
      else if (ref) (ref as { current: HTMLElement | null }).current = element;
    },
    [ref],
  );
  const running = useRef<Animation | null>(null);
  // Slides cut short, kept in effect under the one that took over until it ends.
  const held = useRef<Animation[]>([]);
  // The last `in` a slide was started for; null before the first.
  const slidFor = useRef<boolean | null>(null);
  const latest = useRef({ onEnter, onExited });
  latest.current = { onEnter, onExited };
  const enter =
    typeof timeout === 'number' ? timeout : (timeout?.enter ?? transitions.duration.enteringScreen);
  const exit = typeof timeout === 'number' ? timeout : (timeout?.exit ?? transitions.duration.leavingScreen);
  const offScreen = `translateY(calc(100% + ${lift}px))`;

  // biome-ignore lint/correctness/useExhaustiveDependencies: only a change of `in` starts a slide.
  useLayoutEffect(() => {
    const element = node.current;
    const initial = slidFor.current === null;
    if (!element || slidFor.current === shown) return;
    slidFor.current = shown;
    // Drawn open from the start, or closed from the start: nothing slides.
    if (initial && (!shown || !appear)) return;
    if (shown) latest.current.onEnter?.(element, initial);
    // A slide under way is held where it stands, and the new one starts from there.
    const previous = running.current;
    if (previous) {
      previous.pause();
      held.current.push(previous);
    }
    if (typeof element.animate !== 'function') {
      // Without Web Animations (a test's document), the sheet keeps the same timing.
      const timer = setTimeout(
        () => {
          if (!shown) latest.current.onExited?.(element);
        },
        shown ? enter : exit,
      );
      return () => clearTimeout(timer);
    }
    const to = { transform: shown ? 'none' : offScreen };
    const from = { transform: shown ? offScreen : 'none' };
    const animation = element.animate(previous ? [to] : [from, to], {
      duration: shown ? enter : exit,
      easing: shown ? transitions.easing.easeOut : transitions.easing.sharp,
      // Closed, the sheet stays below the screen until it is taken away.
      fill: shown ? 'none' : 'forwards',
    });
    running.current = animation;
    animation.onfinish = () => {
      if (running.current !== animation) return;
      for (const older of held.current) older.cancel();
      held.current = [];
      if (shown) running.current = null;
      else latest.current.onExited?.(element);
    };
  }, [shown]);

  const style =
    slidFor.current === null && !shown
      ? { ...children.props.style, visibility: 'hidden' }
      : children.props.style;
  return cloneElement(children, { ...passed, ref: setNode, style });
}
