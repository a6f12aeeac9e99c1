import Close from '@mui/icons-material/Close';
import { Box, Drawer, type Theme, ThemeProvider, Typography, useTheme } from '@mui/material';
import { type ReactNode, useCallback, useId, useLayoutEffect, useRef } from 'react';
import { useBackAction } from './back_action';
import { IconAction } from './buttons';
import { useKeyboardInset } from './keyboard_safe';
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
        slotProps={{
          transition: { onExited: restoreFocus },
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
