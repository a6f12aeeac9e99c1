import { Portal, Snackbar, SnackbarContent } from '@mui/material';
import {
  createContext,
  type ReactElement,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

interface Message {
  key: number;
  text: string;
  /** A fill that carries white text, as a colour or a palette name ('due.fill'). */
  background?: string;
}

type ShowMessage = (text: string, options?: { background?: string }) => void;

interface Messages {
  /** Shows a message and gives its key. */
  show: (text: string, options?: { background?: string }) => number;
  /** Takes the message away if it is still the one shown. */
  dismiss: (key: number) => void;
  /** Counts an open sheet in or out. */
  sheet: (opened: boolean) => void;
}

const SnackbarContext = createContext<Messages | null>(null);
const OffsetContext = createContext<((offset: Offset) => void) | null>(null);

/** A distance from the bottom: px, or a CSS length such as a calc() with the safe-area inset. */
type Offset = number | string;

const DEFAULT_OFFSET: Offset = 'calc(16px + env(safe-area-inset-bottom))';

/**
 * The band at the top of the screen that every bottom sheet leaves free, so
 * that a message shown while a sheet is open sits above the sheet instead of
 * over its fields and buttons.
 */
export const MESSAGE_BAND_PX = 80;
const ABOVE_SHEET_OFFSET = 'calc(8px + env(safe-area-inset-top))';

const DURATION_MS = 4000;

/**
 * A message appears and goes at once: a grow transition forces a layout and
 * draws frame by frame in the tap that shows the message.
 */
function AtOnce({ in: shown, onEnter, onExited, children }: AtOnceProps) {
  useEffect(() => {
    if (shown) onEnter?.();
    else onExited?.();
  }, [shown, onEnter, onExited]);
  return children;
}

interface AtOnceProps {
  in?: boolean;
  onEnter?: () => void;
  onExited?: () => void;
  children: ReactElement;
}

/** A tap elsewhere leaves the message alone, so no document-wide listener waits for one. */
const NoClickAway = ({ children }: { children: ReactElement }) => children;

const SLOTS = { transition: AtOnce, clickAwayListener: NoClickAway } as const;

/**
 * Transient messages, one at a time: a new one replaces the one shown. They
 * sit at the bottom of the screen, above the tab bar where there is one, and
 * in the free band at the top while a bottom sheet is open.
 */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [offset, setOffset] = useState<Offset>(DEFAULT_OFFSET);
  const [sheets, setSheets] = useState(0);
  const keys = useRef(0);
  const value = useMemo<Messages>(
    () => ({
      show: (text, options) => {
        keys.current += 1;
        const key = keys.current;
        setMessage({ key, text, background: options?.background });
        return key;
      },
      dismiss: (key) => setMessage((shown) => (shown?.key === key ? null : shown)),
      sheet: (opened) => setSheets((count) => Math.max(0, count + (opened ? 1 : -1))),
    }),
    [],
  );
  const aboveSheet = sheets > 0;
  return (
    <SnackbarContext.Provider value={value}>
      <OffsetContext.Provider value={setOffset}>{children}</OffsetContext.Provider>
      {/* Under <body>, beside the sheets: an open sheet hides the app's tree from screen readers, not the message. */}
      <Portal>
        <Snackbar
          key={message?.key}
          open={message !== null}
          autoHideDuration={DURATION_MS}
          onClose={() => setMessage(null)}
          slots={SLOTS}
          anchorOrigin={{ vertical: aboveSheet ? 'top' : 'bottom', horizontal: 'center' }}
          sx={aboveSheet ? { top: { xs: ABOVE_SHEET_OFFSET } } : { bottom: { xs: offset } }}
        >
          <SnackbarContent
            role="status"
            message={<span dir="auto">{message?.text}</span>}
            sx={
              message?.background ? { backgroundColor: message.background, color: 'common.white' } : undefined
            }
          />
        </Snackbar>
      </Portal>
    </SnackbarContext.Provider>
  );
}

function useMessages(): Messages {
  const messages = useContext(SnackbarContext);
  if (!messages) throw new Error('useSnackbar is used outside SnackbarHost.');
  return messages;
}

/** Shows a transient message. */
export function useSnackbar(): ShowMessage {
  const { show } = useMessages();
  return useCallback<ShowMessage>((text, options) => void show(text, options), [show]);
}

/**
 * Shows a transient message that goes away with the caller: a login error
 * does not outlive the login screen once the signed-in app has replaced it.
 */
export function useScreenSnackbar(): ShowMessage {
  const { show, dismiss } = useMessages();
  const last = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (last.current !== null) dismiss(last.current);
    },
    [dismiss],
  );
  return useCallback<ShowMessage>(
    (text, options) => {
      last.current = show(text, options);
    },
    [show],
  );
}

/** Counts the caller as an open bottom sheet while `open` holds, so messages keep clear of it. */
export function useSheetClearOfMessages(open: boolean): void {
  const messages = useContext(SnackbarContext);
  useEffect(() => {
    if (!open || !messages) return;
    messages.sheet(true);
    return () => messages.sheet(false);
  }, [open, messages]);
}

/** Keeps messages clear of a bar at the bottom of the screen (the tab bar) while the caller is shown. */
export function useSnackbarOffset(offset: Offset): void {
  const setOffset = useContext(OffsetContext);
  useEffect(() => {
    if (!setOffset) return;
    setOffset(offset);
    return () => setOffset(DEFAULT_OFFSET);
  }, [setOffset, offset]);
}
