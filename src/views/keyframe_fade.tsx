import { useForkRef } from '@mui/material';
import {
  type CSSProperties,
  cloneElement,
  forwardRef,
  type ReactElement,
  type Ref,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import './keyframe_fade.css';

const ENTER_MS = 225;
const EXIT_MS = 195;

type Phase = 'entering' | 'entered' | 'exiting' | 'exited';

interface FadeChildProps {
  className?: string;
  style?: CSSProperties;
  ref?: Ref<HTMLElement>;
}

export interface KeyframeFadeProps {
  in?: boolean;
  appear?: boolean;
  /** False closes the layer at once, without the fade. */
  exit?: boolean;
  children: ReactElement<FadeChildProps>;
  onEnter?: (node: HTMLElement, isAppearing: boolean) => void;
  onEntered?: (node: HTMLElement, isAppearing: boolean) => void;
  onExit?: (node: HTMLElement) => void;
  onExited?: (node: HTMLElement) => void;
  /** Accepted for MUI's transition slot; the durations are the ones of the stylesheet. */
  timeout?: unknown;
  style?: CSSProperties;
}

/**
 * The fade of a dialog and its backdrop, for MUI's `transition` slots, as a
 * CSS animation. MUI's own fade forces a layout in the tap that opens the
 * layer (so that its transition has a start) and re-renders at each phase;
 * a keyframe animation starts by itself on the first frame. The phase
 * callbacks come at the same moments as MUI's, so the modal unmounts its
 * content only once the fade has ended.
 */
export const KeyframeFade = forwardRef<HTMLElement, KeyframeFadeProps>(function KeyframeFade(props, ref) {
  const {
    in: shown = false,
    appear = true,
    exit = true,
    children,
    style,
    timeout: _timeout,
    ...rest
  } = props;
  const { onEnter, onEntered, onExit, onExited, ...childProps } = rest;
  const node = useRef<HTMLElement | null>(null);
  const handleRef = useForkRef(node, children.props.ref ?? null, ref);
  const [phase, setPhase] = useState<Phase>(() => (shown ? (appear ? 'entering' : 'entered') : 'exited'));
  const mounted = useRef(false);
  const appearing = useRef(false);
  const callbacks = useRef({ onEnter, onEntered, onExit, onExited });
  callbacks.current = { onEnter, onEntered, onExit, onExited };

  // The phase follows `in` before the frame is drawn, so no frame shows the layer in the wrong phase.
  useLayoutEffect(() => {
    const element = node.current;
    const first = !mounted.current;
    mounted.current = true;
    if (!element) return;
    if (shown) {
      if (first && !appear) return;
      appearing.current = first;
      setPhase('entering');
      callbacks.current.onEnter?.(element, first);
    } else if (!first) {
      callbacks.current.onExit?.(element);
      if (exit) {
        setPhase('exiting');
      } else {
        setPhase('exited');
        callbacks.current.onExited?.(element);
      }
    }
  }, [shown, appear, exit]);

  // Timers rather than `animationend`: they also end a fade the browser skipped (a hidden page, a test DOM).
  useEffect(() => {
    if (phase !== 'entering' && phase !== 'exiting') return;
    const timer = window.setTimeout(
      () => {
        const element = node.current;
        if (phase === 'entering') {
          setPhase('entered');
          if (element) callbacks.current.onEntered?.(element, appearing.current);
        } else {
          setPhase('exited');
          if (element) callbacks.current.onExited?.(element);
        }
      },
      phase === 'entering' ? ENTER_MS : EXIT_MS,
    );
    return () => window.clearTimeout(timer);
  }, [phase]);

  const phaseClass =
    phase === 'entering'
      ? 'tesmu-fade-in'
      : phase === 'exiting'
        ? 'tesmu-fade-out'
        : phase === 'exited' && !shown
          ? 'tesmu-fade-gone'
          : undefined;
  const className = [children.props.className, phaseClass].filter(Boolean).join(' ') || undefined;
  return cloneElement(children, {
    ...childProps,
    className,
    style: { ...style, ...children.props.style },
    ref: handleRef,
  });
});

const FADE_SLOTS = { transition: KeyframeFade } as const;

/** The backdrop's slot props that give it the keyframe fade. */
export const FADE_BACKDROP = { slots: FADE_SLOTS } as const;

/** The backdrop's slot props for a layer that fades in and closes at once. */
export const FADE_IN_BACKDROP = { slots: FADE_SLOTS, slotProps: { transition: { exit: false } } } as const;

/**
 * Given a modal's root element: MUI's modal sets the root's `scrollTop` to 0
 * each time it opens (against an old browser fault with a scrolled root),
 * and that write forces a layout of the whole page in the tap that opens the
 * layer. The root of our layers never scrolls (their papers and containers
 * do), so writes to it are dropped; reads still give the browser's value.
 */
function keepRootScroll(root: HTMLElement | null): void {
  const read = root && Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')?.get;
  if (!root || !read || Object.hasOwn(root, 'scrollTop')) return;
  Object.defineProperty(root, 'scrollTop', { configurable: true, get: () => read.call(root), set: () => {} });
}

/**
 * The props of a MUI dialog that opens without a forced layout: the keyframe
 * fade, no scroll lock, and no reset of the root's scroll. The app's frame
 * never scrolls the page itself (each tab scrolls inside its own panel), and
 * the lock would measure the page's overflow and restyle the body,
 * recalculating the whole page's style in the tap that opens the dialog.
 */
export const QUIET_MODAL = { slots: FADE_SLOTS, disableScrollLock: true, ref: keepRootScroll } as const;
