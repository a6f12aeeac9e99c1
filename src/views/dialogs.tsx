// The centred dialogs: the dark frame every dialog is drawn in, the
// confirmation asked before a step that cannot be undone, and the frame of
// an edit form. Each closes with the phone's back action.
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  type SxProps,
  type Theme,
  ThemeProvider,
  Typography,
} from '@mui/material';
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTr } from './app_state';
import { useBackAction } from './back_action';
import { onSubmit } from './buttons';
import { FADE_BACKDROP, FADE_IN_BACKDROP, QUIET_MODAL } from './keyframe_fade';
import { LayerOpenContext } from './layers';
import { useWriteOnce } from './store_write';
import { darkTheme } from './themes';
import { whenIdle } from './when_idle';

/** A text button of a dialog's action row, at least 44 px tall. */
export function DialogButton(props: {
  onClick: () => void;
  color?: string;
  strong?: boolean;
  disabled?: boolean;
  children: ReactNode;
}) {
  const { onClick, color = 'text.secondary', strong = false, disabled, children } = props;
  return (
    <Button
      onClick={onClick}
      disabled={disabled}
      sx={{ color, fontWeight: strong ? 700 : undefined, minHeight: 44 }}
    >
      {children}
    </Button>
  );
}

// The element outside the page that rehearsed dialogs are drawn into.
let offstage: HTMLElement | null = null;
const offstageNode = () => {
  offstage ??= document.createElement('div');
  return offstage;
};

// A rehearsal is drawn into an element outside the page and leaves the focus alone.
const REHEARSAL = {
  container: offstageNode,
  disableAutoFocus: true,
  disableEnforceFocus: true,
  disableRestoreFocus: true,
} as const;

const DARK_PAPER = {
  sx: { bgcolor: 'background.paper', color: 'text.strong', m: 2, borderRadius: '24px' },
} as const;

interface DarkDialogProps {
  open: boolean;
  /** Asked for by the back action, Escape, a tap outside, or the caller's own buttons. */
  onClose: () => void;
  title: ReactNode;
  children: ReactNode;
  /** The buttons at the bottom, usually `DialogButton`s. */
  actions?: ReactNode;
  fullWidth?: boolean;
  /** Called once the closing transition has ended. */
  onExited?: () => void;
  contentSx?: SxProps<Theme>;
  /** The theme to draw in instead of the night colours (a dialog in the app's own colours). */
  theme?: Theme;
  /** False keeps the dialog open on a tap outside; the back action and Escape still close it. */
  dismissOnTapOutside?: boolean;
  /**
   * Drawn open into an element outside the page, only so that the styles of
   * an open dialog are written before a person first opens one (see
   * `WarmUp`): it shows nothing, takes no focus and no back action.
   */
  rehearsal?: boolean;
  /** Kept in the page, hidden, while closed, so that opening it again builds nothing. */
  keepMounted?: boolean;
  /**
   * Kept drawn while closed, like `keepMounted`, but in an element outside
   * the page, so that nothing of it can be found there (its labelled fields
   * would stand beside the page's own); opening puts it into the page.
   */
  keptAside?: boolean;
  /** Closed at once, without the fade, as if it were taken out of the page. */
  closesAtOnce?: boolean;
}

/**
 * The element a dialog kept aside is drawn into, out of the page while the
 * dialog is closed and in it while open, and the container to give MUI's
 * modal: the element itself when the modal first draws into it, and the
 * page's body when the modal opens, so that the modal hides the rest of the
 * page from assistive technology just as it does for a dialog drawn into
 * the body.
 */
function useAsideHolder(
  keptAside: boolean,
  open: boolean,
): { container?: () => HTMLElement; rootRef: (root: HTMLElement | null) => void } {
  const [holder] = useState(() => (keptAside ? document.createElement('div') : null));
  const openNow = useRef(open);
  openNow.current = open;
  const container = useCallback(() => {
    if (!holder || holder.isConnected) return document.body;
    return holder;
  }, [holder]);
  // Into the page once it holds the modal, before the modal's own effects hide the rest of the
  // page and move the focus: at the opening of a dialog drawn before, or when a dialog first
  // drawn open has its root.
  const enter = useCallback(() => {
    if (holder?.hasChildNodes() && !holder.isConnected && openNow.current) document.body.appendChild(holder);
  }, [holder]);
  useLayoutEffect(() => {
    if (open) enter();
  }, [open, enter]);
  useEffect(() => {
    if (holder && !open) holder.remove();
  }, [holder, open]);
  useEffect(() => () => holder?.remove(), [holder]);
  const rootRef = useCallback(
    (root: HTMLElement | null) => {
      QUIET_MODAL.ref(root);
      if (root) enter();
    },
    [enter],
  );
  return { container: holder ? container : undefined, rootRef };
}

const TITLE_SX = { fontWeight: 700 } as const;
const ACTIONS_SX = { px: 3, pb: 2 } as const;

interface DialogBodyProps {
  titleId: string;
  title: ReactNode;
  children: ReactNode;
  actions?: ReactNode;
  contentSx?: SxProps<Theme>;
}

/**
 * A dialog's title, content and action row. Drawn again only when one of
 * them changes, not when the dialog opens or closes: given the same parts,
 * opening or closing re-draws only the modal around them.
 */
const DialogBody = memo(function DialogBody({
  titleId,
  title,
  children,
  actions,
  contentSx,
}: DialogBodyProps) {
  return (
    <>
      <DialogTitle id={titleId} dir="auto" sx={TITLE_SX}>
        {title}
      </DialogTitle>
      <DialogContent sx={contentSx}>{children}</DialogContent>
      {actions && <DialogActions sx={ACTIONS_SX}>{actions}</DialogActions>}
    </>
  );
});

/**
 * The dialog frame: a bold title, the content, an action row. It is drawn in
 * the card colour of the night palette whatever the app's theme, unless a
 * theme is given.
 */
export function DarkDialog(props: DarkDialogProps) {
  const { open, onClose, title, children, actions, fullWidth, onExited, contentSx } = props;
  const { theme = darkTheme, dismissOnTapOutside = true, rehearsal = false, keepMounted = false } = props;
  const { closesAtOnce = false, keptAside = false } = props;
  const titleId = useId();
  const { container, rootRef } = useAsideHolder(keptAside, open);
  useBackAction(open && !rehearsal, onClose);
  return (
    <ThemeProvider theme={theme}>
      <Dialog
        open={open}
        onClose={(_event, reason) => {
          if (reason !== 'backdropClick' || dismissOnTapOutside) onClose();
        }}
        fullWidth={fullWidth}
        keepMounted={keepMounted || keptAside}
        container={container}
        {...(rehearsal && REHEARSAL)}
        scroll="paper"
        aria-labelledby={titleId}
        {...QUIET_MODAL}
        ref={rootRef}
        slotProps={{
          paper: DARK_PAPER,
          backdrop: closesAtOnce ? FADE_IN_BACKDROP : FADE_BACKDROP,
          transition: { onExited, exit: !closesAtOnce },
        }}
      >
        <LayerOpenContext.Provider value={open}>
          <DialogBody titleId={titleId} title={title} actions={actions} contentSx={contentSx}>
            {children}
          </DialogBody>
        </LayerOpenContext.Provider>
      </Dialog>
    </ThemeProvider>
  );
}

export interface ConfirmProps {
  open: boolean;
  title: string;
  content: ReactNode;
  confirmLabel: string;
  /** Defaults to the catalogue's "cancel". */
  cancelLabel?: string;
  /** The colour of the confirm button: coral, for a delete, unless told otherwise. */
  confirmColor?: string;
  /** Called once per opening, however often the button is pressed. */
  onConfirm: () => unknown;
  /** Cancel, the back action, Escape or a tap outside. */
  onClose: () => void;
  onExited?: () => void;
  /** The theme to draw in instead of the night colours. */
  theme?: Theme;
  /** Kept in the page, hidden, while closed (see `DarkDialog`). */
  keepMounted?: boolean;
}

/** A question with a cancel and a confirm button. */
export function Confirm(props: ConfirmProps) {
  const {
    open,
    title,
    content,
    confirmLabel,
    cancelLabel,
    confirmColor = 'danger.text',
    onConfirm,
    onClose,
    onExited,
    keepMounted,
    theme,
  } = props;
  const tr = useTr();
  const once = useWriteOnce(open);
  // The buttons and the text keep their elements while the question stays the same, so opening and
  // closing re-draw neither.
  const latest = useRef({ onConfirm, onClose });
  latest.current = { onConfirm, onClose };
  const close = useCallback(() => latest.current.onClose(), []);
  const cancelText = cancelLabel ?? tr('cancel');
  const actions = useMemo(
    () => (
      <>
        <DialogButton onClick={close} color={theme ? 'muted.main' : undefined}>
          {cancelText}
        </DialogButton>
        <DialogButton onClick={() => once(() => latest.current.onConfirm())} color={confirmColor} strong>
          {confirmLabel}
        </DialogButton>
      </>
    ),
    [close, once, theme, cancelText, confirmColor, confirmLabel],
  );
  const body = useMemo(
    () =>
      typeof content === 'string' ? (
        <Typography dir="auto" sx={CONTENT_SX}>
          {content}
        </Typography>
      ) : (
        content
      ),
    [content],
  );
  return (
    <DarkDialog
      open={open}
      keepMounted={keepMounted}
      onClose={close}
      onExited={onExited}
      title={title}
      theme={theme}
      actions={actions}
    >
      {body}
    </DarkDialog>
  );
}

const CONTENT_SX = { color: 'text.secondary' } as const;

/** What a confirmation asks. */
export interface Question {
  title: string;
  content: ReactNode;
  confirmLabel: string;
  confirmColor?: string;
}

interface Waiting {
  question: Question;
  answer: (yes: boolean) => void;
}

const NOBODY_WAITS = () => {};

/**
 * A confirmation to await: `confirm` opens it and completes with true for
 * the confirm button; cancel, a tap outside, Escape, the back action, a
 * newer question or the caller going away all count as no. Place `dialog`
 * in the caller's tree.
 *
 * Given the question it will most likely ask, the dialog is drawn closed
 * with it once the page is idle, and stays in the page between openings,
 * so that a tap that opens it only shows it.
 */
export function useConfirmation(expected?: Question): {
  confirm: (question: Question) => Promise<boolean>;
  dialog: ReactNode;
} {
  // The last question stays drawn while the dialog fades out; `open` says whether it still waits.
  const [shown, setShown] = useState<Waiting | null>(null);
  const [open, setOpen] = useState(false);
  const waiting = useRef<Waiting | null>(null);
  useEffect(() => () => waiting.current?.answer(false), []);
  const expectedRef = useRef(expected);
  expectedRef.current = expected;
  const prepared = expected !== undefined;
  useEffect(() => {
    if (!prepared) return;
    return whenIdle(() => {
      const question = expectedRef.current;
      if (question) setShown((now) => now ?? { question, answer: NOBODY_WAITS });
    });
  }, [prepared]);

  const confirm = (question: Question) =>
    new Promise<boolean>((resolve) => {
      waiting.current?.answer(false);
      const next: Waiting = {
        question,
        answer: (yes) => {
          if (waiting.current !== next) return;
          waiting.current = null;
          // The asker hears first, so a write it starts is on its way while the closing is drawn.
          resolve(yes);
          setOpen(false);
        },
      };
      waiting.current = next;
      setShown(next);
      setOpen(true);
    });

  const dialog = shown && (
    <Confirm
      open={open}
      keepMounted={prepared}
      title={shown.question.title}
      content={shown.question.content}
      confirmLabel={shown.question.confirmLabel}
      confirmColor={shown.question.confirmColor}
      onConfirm={() => shown.answer(true)}
      onClose={() => shown.answer(false)}
    />
  );
  return { confirm, dialog };
}

/**
 * The confirmation asked before a delete: `title`, the catalogue's
 * "delete_confirm" and Delete. It is drawn, closed, once the page is idle,
 * and stays in the page, so a tap that opens it only shows it.
 */
export function useDeleteConfirmation(title: string): {
  confirm: () => Promise<boolean>;
  dialog: ReactNode;
} {
  const tr = useTr();
  const question: Question = { title, content: tr('delete_confirm'), confirmLabel: tr('delete') };
  const { confirm, dialog } = useConfirmation(question);
  return { confirm: () => confirm(question), dialog };
}

interface EditDialogProps {
  /** False hides it; see `keptAside`. */
  open?: boolean;
  /** Kept drawn outside the page while closed, so that opening it again builds nothing (see `DarkDialog`). */
  keptAside?: boolean;
  title: string;
  /** The form's fields. Enter in a field saves, like the Save button. */
  children: ReactNode;
  onCancel: () => void;
  /** Runs once for a tap or an Enter, and again only after its answer left the dialog open. */
  onSave: () => unknown;
  /** Defaults to the catalogue's "save". */
  saveLabel?: string;
  /** While true the Save button waits (a write is on its way). */
  busy?: boolean;
  /** Drawn outside the page only to write the styles of an open dialog (see `DarkDialog`). */
  rehearsal?: boolean;
}

/**
 * The frame of an edit form in a dark dialog: Cancel and Save. It closes at
 * once, as if taken out of the page. Open while mounted, unless told
 * otherwise; the caller sees to it that nothing typed in one opening
 * carries over to the next (mounting it anew for each does).
 */
export function EditDialog(props: EditDialogProps) {
  const { open = true, keptAside, title, children, onCancel, onSave, saveLabel, busy = false } = props;
  const { rehearsal } = props;
  const tr = useTr();
  const once = useWriteOnce(open && !busy);
  const save = () => once(onSave);
  return (
    <DarkDialog
      open={open}
      keptAside={keptAside}
      rehearsal={rehearsal}
      closesAtOnce
      fullWidth
      onClose={onCancel}
      title={title}
      actions={
        <>
          <DialogButton onClick={onCancel}>{tr('cancel')}</DialogButton>
          <DialogButton onClick={save} color="accent.text" strong disabled={busy}>
            {saveLabel ?? tr('save')}
          </DialogButton>
        </>
      }
    >
      <Box component="form" noValidate onSubmit={onSubmit(save)} sx={{ pt: 0.5 }}>
        {children}
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </Box>
    </DarkDialog>
  );
}
