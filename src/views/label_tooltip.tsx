// One tooltip for all the icon buttons of the app. A tooltip per button
// costs each list row two extra components and a second drawing when it
// appears; the buttons only tell this one tooltip where to show their label.
import type TooltipComponent from '@mui/material/Tooltip';
import {
  createContext,
  type FocusEvent,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';

interface Shown {
  label: string;
  anchor: HTMLElement;
}

type Show = (shown: Shown | null) => void;

const ShowContext = createContext<Show | null>(null);

type Tooltip = typeof TooltipComponent;

// The tooltip's code (with its popper and transition) is not part of the
// login page's first script: it is fetched with the signed-in screens, when
// the page is first used, or when a label is asked for before then.
let tooltipCode: Promise<Tooltip> | null = null;
let loadedTooltip: Tooltip | null = null;
let arrive: (tooltip: Tooltip) => void = () => {};
/** Settles when the tooltip's code has come, whoever fetched it. */
const tooltipArrived = new Promise<Tooltip>((resolve) => (arrive = resolve));

/** Fetches the tooltip's code, once. */
export function loadLabelTooltip(): Promise<Tooltip> {
  tooltipCode ??= import('@mui/material/Tooltip').then((module) => {
    loadedTooltip = module.default;
    arrive(module.default);
    return module.default;
  });
  return tooltipCode;
}

/** The Tab key moved the focus last, rather than a pointer or a dialog handing it back. */
let focusMovedByTab = false;

/**
 * The one tooltip of the app's icon buttons; every screen sits inside it.
 * It never takes a tap: a finger goes through it to whatever lies under it.
 */
export function LabelTooltipHost({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);
  const [Tooltip, setTooltip] = useState<Tooltip | null>(() => loadedTooltip);
  const wanted = shown !== null;
  useEffect(() => {
    if (Tooltip) return;
    let live = true;
    void (wanted ? loadLabelTooltip() : tooltipArrived).then((loaded) => {
      if (live) setTooltip(() => loaded);
    });
    return () => {
      live = false;
    };
  }, [Tooltip, wanted]);
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      focusMovedByTab = event.key === 'Tab';
    };
    const onPointerDown = () => {
      focusMovedByTab = false;
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('pointerdown', onPointerDown, true);
    };
  }, []);
  return (
    <ShowContext.Provider value={setShown}>
      {children}
      {Tooltip && (
        <Tooltip
          title={shown?.label ?? ''}
          open={shown !== null}
          onClose={() => setShown(null)}
          disableHoverListener
          disableFocusListener
          disableTouchListener
          disableInteractive
          slotProps={{ popper: { anchorEl: shown?.anchor } }}
        >
          <span hidden />
        </Tooltip>
      )}
    </ShowContext.Provider>
  );
}

/**
 * Focus that the person moved with the Tab key, and that shows as such.
 * Focus handed back to a button as a dialog closes (after Escape, say) shows
 * a focus ring but no tooltip: nothing would take that tooltip away again.
 */
function focusFromTab(element: HTMLElement): boolean {
  if (!focusMovedByTab) return false;
  try {
    return element.matches(':focus-visible');
  } catch {
    // An engine that does not know the selector: every focus by Tab shows it.
    return true;
  }
}

// The delays of a tooltip of its own: a hover shows it after a moment, a
// touch only when held, and a touch's tooltip stays a while after the finger lifts.
const HOVER_DELAY_MS = 100;
const HOLD_DELAY_MS = 700;
const AFTER_TOUCH_MS = 1500;

/**
 * Handlers that show `label` as the tooltip of the element they are spread
 * on: on hover with a mouse, on focus by the Tab key, and on a held touch.
 */
export function useLabelTooltip(label: string) {
  const show = useContext(ShowContext);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const own = useRef<HTMLElement | null>(null);
  const later = (ms: number, action: () => void) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(action, ms);
  };
  const open = (anchor: HTMLElement) => {
    own.current = anchor;
    show?.({ label, anchor });
  };
  const close = useCallback(() => {
    clearTimeout(timer.current);
    if (own.current) show?.(null);
    own.current = null;
  }, [show]);
  // A button that goes away takes its tooltip with it.
  useEffect(() => close, [close]);
  // A label that changes while shown (the language switched) is shown anew.
  useEffect(() => {
    if (own.current) show?.({ label, anchor: own.current });
  }, [label, show]);
  return {
    onPointerEnter: (event: PointerEvent<HTMLElement>) => {
      const anchor = event.currentTarget;
      if (event.pointerType === 'mouse') later(HOVER_DELAY_MS, () => open(anchor));
    },
    onPointerLeave: (event: PointerEvent<HTMLElement>) => {
      if (event.pointerType === 'mouse') close();
    },
    onTouchStart: (event: TouchEvent<HTMLElement>) => {
      const anchor = event.currentTarget;
      later(HOLD_DELAY_MS, () => open(anchor));
    },
    onTouchEnd: () => {
      if (own.current) later(AFTER_TOUCH_MS, close);
      else clearTimeout(timer.current);
    },
    onFocus: (event: FocusEvent<HTMLElement>) => {
      if (focusFromTab(event.currentTarget)) open(event.currentTarget);
    },
    onBlur: close,
  };
}
