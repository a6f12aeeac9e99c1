import { Snackbar, SnackbarContent } from '@mui/material';
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from 'react';

interface Message {
  key: number;
  text: string;
  /** A fill that carries white text, as a colour or a palette name ('due.fill'). */
  background?: string;
}

type ShowMessage = (text: string, options?: { background?: string }) => void;

const SnackbarContext = createContext<ShowMessage | null>(null);
const OffsetContext = createContext<((offset: Offset) => void) | null>(null);

/** A distance from the bottom: px, or a CSS length such as a calc() with the safe-area inset. */
type Offset = number | string;

const DEFAULT_OFFSET: Offset = 'calc(16px + env(safe-area-inset-bottom))';

const DURATION_MS = 4000;

/** Transient messages at the bottom of the screen, one at a time: a new one replaces the one shown. */
export function SnackbarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [offset, setOffset] = useState<Offset>(DEFAULT_OFFSET);
  const show = useCallback<ShowMessage>((text, options) => {
    setMessage({ key: Date.now() + Math.random(), text, background: options?.background });
  }, []);
  const value = useMemo(() => show, [show]);
  return (
    <SnackbarContext.Provider value={value}>
      <OffsetContext.Provider value={setOffset}>{children}</OffsetContext.Provider>
      <Snackbar
        key={message?.key}
        open={message !== null}
        autoHideDuration={DURATION_MS}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') setMessage(null);
        }}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        sx={{ bottom: { xs: offset } }}
      >
        <SnackbarContent
          role="status"
          message={<span dir="auto">{message?.text}</span>}
          sx={
            message?.background ? { backgroundColor: message.background, color: 'common.white' } : undefined
          }
        />
      </Snackbar>
    </SnackbarContext.Provider>
  );
}

/** Shows a transient message at the bottom of the screen. */
export function useSnackbar(): ShowMessage {
  const show = useContext(SnackbarContext);
  if (!show) throw new Error('useSnackbar is used outside SnackbarHost.');
  return show;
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
