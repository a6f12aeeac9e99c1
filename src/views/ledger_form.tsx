// The pieces that the expense and income forms share: field labels and the
// text-field look, the date box and its day picker, the one way both forms
// check and read their fields, the edit dialog frame and the confirmation
// asked before a delete.
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  TextField,
  type Theme,
  ThemeProvider,
  Tooltip,
  Typography,
} from '@mui/material';
import { isAfter, isBefore, startOfDay } from 'date-fns';
import { type FormEvent, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { DayPicker } from 'react-day-picker';
import 'react-day-picker/style.css';
import type { Row } from '../services/database_helper';
import { amountText, readAmount } from '../utils/amount';
import { clock } from '../utils/clock';
import { type DayText, dayText, parseDayText } from '../utils/day_text';
import { useTr, useUserId } from './app_state';
import { useSnackbar } from './snackbar';
import { accentColor, CORAL, darkTheme, MINT, mutedColor, NIGHT, NIGHT_BORDER, NIGHT_CARD } from './themes';

// ------------------------------------------------------------------ look

/** The label above a field, tied to its control so that both read as one. */
export function FieldLabel({
  htmlFor,
  id,
  children,
}: {
  htmlFor?: string;
  id?: string;
  children: ReactNode;
}) {
  return (
    <Typography
      component="label"
      htmlFor={htmlFor}
      id={id}
      dir="auto"
      sx={{ display: 'block', fontSize: 13, fontWeight: 500, mb: 0.75 }}
    >
      {children}
    </Typography>
  );
}

function fieldBox(theme: Theme) {
  const dark = theme.palette.mode === 'dark';
  return {
    background: dark ? NIGHT : '#F8FAFC',
    border: dark ? NIGHT_BORDER : '#E2E8F0',
  };
}

/** The common look of every text field: filled, outlined with radius 12, the accent outline while focused. */
export function fieldSx(theme: Theme) {
  const box = fieldBox(theme);
  return {
    '& .MuiOutlinedInput-root': {
      borderRadius: '12px',
      backgroundColor: box.background,
      '& fieldset': { borderColor: box.border },
      '&:hover:not(.Mui-focused):not(.Mui-error) fieldset': { borderColor: mutedColor(theme) },
      '&.Mui-focused fieldset': { borderColor: accentColor(theme), borderWidth: '1.5px' },
    },
    '& .MuiOutlinedInput-input': { minHeight: 24 },
    '& .MuiFormHelperText-root': { mx: 0.5 },
  };
}

interface LedgerTextFieldProps {
  id: string;
  value: string;
  onChange: (text: string) => void;
  error?: string | null;
  inputMode?: 'text' | 'decimal' | 'numeric';
}

/** A one-line text field in the common look; a check's message shows under it. */
export function LedgerTextField({ id, value, onChange, error, inputMode = 'text' }: LedgerTextFieldProps) {
  return (
    <TextField
      id={id}
      fullWidth
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={Boolean(error)}
      helperText={error || undefined}
      sx={fieldSx}
      slotProps={{
        htmlInput: { inputMode, dir: 'auto', autoComplete: 'off' },
        formHelperText: { dir: 'auto' },
      }}
    />
  );
}

/** A box in the field look that shows a day as "yyyy-MM-dd" with a calendar icon; tapping it opens the picker. */
export function DateBox({ labelId, date, onClick }: { labelId: string; date: Date; onClick: () => void }) {
  const valueId = useId();
  return (
    <ButtonBase
      onClick={onClick}
      aria-labelledby={`${labelId} ${valueId}`}
      aria-haspopup="dialog"
      sx={(theme) => {
        const box = fieldBox(theme);
        return {
          width: '100%',
          minHeight: 56,
          px: 1.75,
          justifyContent: 'space-between',
          borderRadius: '12px',
          border: `1px solid ${box.border}`,
          backgroundColor: box.background,
          color: theme.palette.text.primary,
          fontSize: 16,
          '&.Mui-focusVisible': { borderColor: accentColor(theme) },
        };
      }}
    >
      <span id={valueId}>{dayText(date)}</span>
      <CalendarMonth aria-hidden sx={(theme) => ({ fontSize: 20, color: mutedColor(theme) })} />
    </ButtonBase>
  );
}

/** A small icon button whose tooltip and accessible name are the same text. */
export function IconAction(props: {
  label: string;
  onClick: () => void;
  color?: string;
  children: ReactNode;
}) {
  const { label, onClick, color, children } = props;
  return (
    <Tooltip title={label}>
      <IconButton
        aria-label={label}
        onClick={onClick}
        sx={{ width: 44, height: 44, color, '& svg': { fontSize: 18 } }}
      >
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** The transient message for a store failure: the same words in both languages. */
export function errorText(error: unknown): string {
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}

/** The heading of a ledger card. */
export function CardHeading({ id, children }: { id: string; children: string }) {
  return (
    <Typography id={id} component="h2" dir="auto" sx={{ fontSize: 16, fontWeight: 700, mb: 2 }}>
      {children}
    </Typography>
  );
}

interface LedgerWriteOptions {
  /** Runs before the message on success, e.g. to clear the form or close the dialog. */
  onSaved?: () => void;
  /** Whatever asked for the write is still shown; checked once the store has answered. */
  stillShown?: () => boolean;
}

/**
 * Runs one add, edit or delete of a ledger screen and reports it: a true
 * answer shows the success message, a false one shows nothing (the typed
 * values stay), and a store failure shows "Error: …". Nothing is touched
 * once the screen, or the dialog that asked, is gone. The signed-in user's
 * id is handed to the write; with nobody signed in nothing happens.
 */
export function useLedgerWrite() {
  const tr = useTr();
  const userId = useUserId();
  const show = useSnackbar();
  const shown = useStillShown();
  return async (
    write: (userId: number) => Promise<boolean>,
    messageKey: string,
    { onSaved, stillShown = () => shown.current }: LedgerWriteOptions = {},
  ): Promise<void> => {
    const id = userId();
    if (id === null) return;
    try {
      const saved = await write(id);
      if (saved && stillShown()) {
        onSaved?.();
        show(tr(messageKey));
      }
    } catch (error) {
      if (stillShown()) show(errorText(error));
    }
  };
}

// ------------------------------------------------------------- day picker

/** The first and the last day the pickers offer. */
export const FIRST_PICKABLE_DAY = new Date(2020, 0, 1);
export const LAST_PICKABLE_DAY = new Date(2100, 0, 1);

/** The colours of a day picker dialog. */
export interface PickerPalette {
  background: string;
  surface: string;
  accent: string;
  onAccent: string;
  text: string;
}

/** The dark palette that the entry forms' pickers keep in both themes. */
export const NIGHT_PICKER: PickerPalette = {
  background: NIGHT,
  surface: NIGHT_CARD,
  accent: MINT,
  onAccent: NIGHT,
  text: '#F1F5F9',
};

/** A picker palette in the colours of the given application theme. */
export function themePicker(theme: Theme): PickerPalette {
  const dark = theme.palette.mode === 'dark';
  return {
    background: theme.palette.background.paper,
    surface: dark ? NIGHT_CARD : '#F1F5F9',
    accent: accentColor(theme),
    onAccent: dark ? NIGHT : '#FFFFFF',
    text: theme.palette.text.primary,
  };
}

// A day outside the offered range (an old record, say) opens the picker on the nearer end.
function clampToPickable(date: Date): Date {
  if (isBefore(date, FIRST_PICKABLE_DAY)) return FIRST_PICKABLE_DAY;
  if (isAfter(date, LAST_PICKABLE_DAY)) return LAST_PICKABLE_DAY;
  return date;
}

interface DayPickerDialogProps {
  open: boolean;
  /** The name of the field the day is picked for. */
  label: string;
  /** The day the picker opens on. */
  date: Date;
  palette: PickerPalette;
  /** The chosen day at local midnight, or null when the picker was cancelled. */
  onClose: (day: Date | null) => void;
}

/** A single-day picker in a dialog, offering 1 January 2020 to 1 January 2100; a day counts once OK is pressed. */
export function DayPickerDialog({ open, label, date, palette, onClose }: DayPickerDialogProps) {
  const labelId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => onClose(null)}
      aria-labelledby={labelId}
      slotProps={{
        paper: {
          sx: { bgcolor: palette.background, color: palette.text, m: 2, borderRadius: '24px' },
        },
      }}
    >
      {/* The dialog drops its content once closed, so every opening starts with nothing picked. */}
      <DayPickerContent label={label} labelId={labelId} date={date} palette={palette} onClose={onClose} />
    </Dialog>
  );
}

function DayPickerContent(props: Omit<DayPickerDialogProps, 'open'> & { labelId: string }) {
  const { label, labelId, date, palette, onClose } = props;
  const tr = useTr();
  const [picked, setPicked] = useState<Date | undefined>(undefined);
  return (
    <>
      <Box sx={{ bgcolor: palette.surface, px: 3, py: 2 }}>
        <Typography
          id={labelId}
          component="h2"
          dir="auto"
          sx={{ fontSize: 13, fontWeight: 500, opacity: 0.8 }}
        >
          {label}
        </Typography>
        <Typography sx={{ fontSize: 24, fontWeight: 700 }}>{dayText(picked ?? date)}</Typography>
      </Box>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <Box
          sx={{
            // The picker's own stylesheet declares its variables on .rdp-root, so they are set there.
            '& .rdp-root': {
              mt: 1,
              '--rdp-accent-color': palette.accent,
              '--rdp-accent-background-color': palette.surface,
              '--rdp-today-color': palette.accent,
              '--rdp-nav_button-height': '44px',
              '--rdp-nav_button-width': '44px',
            },
            '& .rdp-selected .rdp-day_button': {
              backgroundColor: palette.accent,
              color: palette.onAccent,
              fontWeight: 700,
            },
            '& .rdp-chevron': { fill: palette.accent },
            '& select': { colorScheme: palette.onAccent === NIGHT ? 'dark' : 'light' },
          }}
        >
          <DayPicker
            mode="single"
            required
            selected={picked ?? date}
            onSelect={setPicked}
            defaultMonth={clampToPickable(date)}
            startMonth={FIRST_PICKABLE_DAY}
            endMonth={LAST_PICKABLE_DAY}
            disabled={[{ before: FIRST_PICKABLE_DAY }, { after: LAST_PICKABLE_DAY }]}
            today={clock.now()}
            captionLayout="dropdown"
          />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ color: palette.accent, minHeight: 44 }}>
          {tr('cancel')}
        </Button>
        <Button
          onClick={() => onClose(picked ? startOfDay(picked) : null)}
          sx={{ color: palette.accent, minHeight: 44, fontWeight: 700 }}
        >
          {tr('ok')}
        </Button>
      </DialogActions>
    </>
  );
}

// ------------------------------------------------------- checking a form

/** The texts of one ledger form: a name (item or source), an amount, a note and a day. */
export interface LedgerTexts {
  name: string;
  amount: string;
  note: string;
  date: Date;
}

/**
 * The edit dialog's texts for a stored row: its name column, the amount as
 * the shortest decimal text (250 shows as "250.0"), the note (empty for
 * null), and its day column read as a date, or now when it cannot be read.
 */
export function ledgerTextsOf(row: Row, nameColumn: string, dayColumn: string): LedgerTexts {
  const day = row[dayColumn];
  return {
    name: String(row[nameColumn] ?? ''),
    amount: amountText(Number(row.amount)),
    note: row.note == null ? '' : String(row.note),
    date: parseDayText(typeof day === 'string' ? day : null) ?? clock.now(),
  };
}

/** What a saved entry is made of, read from its form. */
export interface LedgerValues {
  name: string;
  amount: number;
  note: string;
  day: DayText;
}

/** The messages a form shows when its name or amount fails. */
export interface LedgerMessages {
  nameRequired: string;
  amountRequired: string;
  amountInvalid: string;
}

export interface LedgerErrors {
  name: string | null;
  amount: string | null;
}

const NO_ERRORS: LedgerErrors = { name: null, amount: null };

/**
 * Checks a form and reads what it would save. The name must hold more than
 * white space; the amount must not be empty (a text of spaces is not empty,
 * so it gets the invalid message) and must read as a positive number. Name
 * and note are saved trimmed; a blank note is an empty text.
 */
function checkLedgerTexts(
  texts: LedgerTexts,
  messages: LedgerMessages,
): { errors: LedgerErrors; values: LedgerValues | null } {
  const name = texts.name.trim() === '' ? messages.nameRequired : null;
  const amount = readAmount(texts.amount);
  const amountError =
    texts.amount === '' ? messages.amountRequired : amount === null ? messages.amountInvalid : null;
  const errors = { name, amount: amountError };
  if (name !== null || amountError !== null || amount === null) return { errors, values: null };
  return {
    errors,
    values: { name: texts.name.trim(), amount, note: texts.note.trim(), day: dayText(texts.date) },
  };
}

export interface LedgerForm {
  texts: LedgerTexts;
  errors: LedgerErrors;
  set: <K extends keyof LedgerTexts>(field: K, value: LedgerTexts[K]) => void;
  /** Runs the checks, shows their messages and gives the values to save, or null when a field fails. */
  check: (messages: LedgerMessages) => LedgerValues | null;
  /** Empties the texts and sets the day back to now. */
  reset: () => void;
}

const blankTexts = (): LedgerTexts => ({ name: '', amount: '', note: '', date: clock.now() });

/** The state of one ledger form. Messages appear only when `check` runs, and stay until it runs again. */
export function useLedgerForm(initial: () => LedgerTexts = blankTexts): LedgerForm {
  const [texts, setTexts] = useState(initial);
  const [errors, setErrors] = useState(NO_ERRORS);
  return {
    texts,
    errors,
    set: (field, value) => setTexts((current) => ({ ...current, [field]: value })),
    check: (messages) => {
      const result = checkLedgerTexts(texts, messages);
      setErrors(result.errors);
      return result.values;
    },
    reset: () => {
      setTexts(blankTexts());
      setErrors(NO_ERRORS);
    },
  };
}

/** Catalogue keys of the labels of one ledger form. */
export interface LedgerLabels {
  name: string;
  amount: string;
  date: string;
}

interface LedgerFieldsProps {
  form: LedgerForm;
  labels: LedgerLabels;
  /** The palette of the date box's picker. */
  picker: PickerPalette;
  /** Fields shown between the amount and the note (the expense category). */
  afterAmount?: ReactNode;
}

/** The labelled fields of a ledger form: name, amount, anything extra, note and day. */
export function LedgerFields({ form, labels, picker, afterAmount }: LedgerFieldsProps) {
  const tr = useTr();
  const id = useId();
  const [picking, setPicking] = useState(false);
  const { texts, errors, set } = form;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <div>
        <FieldLabel htmlFor={`${id}-name`}>{tr(labels.name)}</FieldLabel>
        <LedgerTextField
          id={`${id}-name`}
          value={texts.name}
          onChange={(text) => set('name', text)}
          error={errors.name}
        />
      </div>
      <div>
        <FieldLabel htmlFor={`${id}-amount`}>{tr(labels.amount)}</FieldLabel>
        <LedgerTextField
          id={`${id}-amount`}
          value={texts.amount}
          onChange={(text) => set('amount', text)}
          error={errors.amount}
          inputMode="decimal"
        />
      </div>
      {afterAmount}
      <div>
        <FieldLabel htmlFor={`${id}-note`}>{tr('note')}</FieldLabel>
        <LedgerTextField id={`${id}-note`} value={texts.note} onChange={(text) => set('note', text)} />
      </div>
      <div>
        <FieldLabel id={`${id}-date`}>{tr(labels.date)}</FieldLabel>
        <DateBox labelId={`${id}-date`} date={texts.date} onClick={() => setPicking(true)} />
      </div>
      <DayPickerDialog
        open={picking}
        label={tr(labels.date)}
        date={texts.date}
        palette={picker}
        onClose={(day) => {
          setPicking(false);
          if (day) set('date', day);
        }}
      />
    </Box>
  );
}

/** The full-width Save button of an entry card. */
export function SaveButton() {
  const tr = useTr();
  return (
    <Button
      type="submit"
      fullWidth
      variant="contained"
      disableElevation
      sx={(theme) => ({
        height: 48,
        mt: 3,
        borderRadius: '12px',
        fontWeight: 700,
        bgcolor: accentColor(theme),
        color: theme.palette.mode === 'dark' ? NIGHT : '#FFFFFF',
        '&:hover': { bgcolor: accentColor(theme), opacity: 0.9 },
      })}
    >
      {tr('save')}
    </Button>
  );
}

/** Runs `action` on submit without the page reloading. */
export function onSubmit(action: () => void) {
  return (event: FormEvent) => {
    event.preventDefault();
    action();
  };
}

// ------------------------------------------------------------ edit dialog

interface LedgerEditDialogProps {
  /** Catalogue key of the title. */
  title: string;
  initial: () => LedgerTexts;
  labels: LedgerLabels;
  messages: LedgerMessages;
  /** The application's theme, whose colours the dialog's day picker takes. */
  appTheme: Theme;
  afterAmount?: ReactNode;
  onCancel: () => void;
  /** Called with the checked values; the caller closes the dialog once the change is stored. */
  onSave: (values: LedgerValues) => void;
}

/**
 * The edit dialog of an expense or an income entry, drawn dark in both
 * themes. Its state is made from `initial` when it opens; mount it anew for
 * every opening so that nothing typed before carries over.
 */
export function LedgerEditDialog(props: LedgerEditDialogProps) {
  const { title, initial, labels, messages, appTheme, afterAmount, onCancel, onSave } = props;
  const tr = useTr();
  const form = useLedgerForm(initial);
  const titleId = useId();
  const save = () => {
    const values = form.check(messages);
    if (values) onSave(values);
  };
  return (
    <ThemeProvider theme={darkTheme}>
      <Dialog
        open
        onClose={onCancel}
        fullWidth
        scroll="paper"
        aria-labelledby={titleId}
        slotProps={{ paper: { sx: { bgcolor: NIGHT_CARD, color: '#FFFFFF', m: 2, borderRadius: '24px' } } }}
      >
        <DialogTitle id={titleId} dir="auto" sx={{ fontWeight: 700 }}>
          {tr(title)}
        </DialogTitle>
        <DialogContent>
          <Box component="form" noValidate onSubmit={onSubmit(save)} sx={{ pt: 0.5 }}>
            <LedgerFields
              form={form}
              labels={labels}
              picker={themePicker(appTheme)}
              afterAmount={afterAmount}
            />
            {/* Lets Enter in a field save, like the Save button. */}
            <button type="submit" hidden aria-hidden tabIndex={-1} />
          </Box>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={onCancel} sx={{ color: '#CBD5E1', minHeight: 44 }}>
            {tr('cancel')}
          </Button>
          <Button onClick={save} sx={{ color: MINT, fontWeight: 700, minHeight: 44 }}>
            {tr('save')}
          </Button>
        </DialogActions>
      </Dialog>
    </ThemeProvider>
  );
}

// ------------------------------------------------------------ confirmation

interface Question {
  title: string;
  answer: (yes: boolean) => void;
}

/**
 * The confirmation asked before a delete. `confirm` opens the dialog with
 * the given title key and completes with true for Delete; Cancel, a tap
 * outside, Escape, or the screen going away all count as no.
 */
export function useDeleteConfirmation(): { confirm: (title: string) => Promise<boolean>; dialog: ReactNode } {
  const tr = useTr();
  const titleId = useId();
  // The last question stays while the dialog fades out; `open` says whether it still waits for an answer.
  const [question, setQuestion] = useState<Question | null>(null);
  const [open, setOpen] = useState(false);
  const waiting = useRef<Question | null>(null);
  useEffect(() => () => waiting.current?.answer(false), []);

  const confirm = (title: string) =>
    new Promise<boolean>((resolve) => {
      waiting.current?.answer(false);
      const next: Question = {
        title,
        answer: (yes) => {
          if (waiting.current !== next) return;
          waiting.current = null;
          setOpen(false);
          resolve(yes);
        },
      };
      waiting.current = next;
      setQuestion(next);
      setOpen(true);
    });

  const dialog = (
    <ThemeProvider theme={darkTheme}>
      <Dialog
        open={open}
        onClose={() => question?.answer(false)}
        aria-labelledby={titleId}
        slotProps={{ paper: { sx: { bgcolor: NIGHT_CARD, color: '#FFFFFF', m: 2, borderRadius: '24px' } } }}
      >
        <DialogTitle id={titleId} dir="auto" sx={{ fontWeight: 700 }}>
          {question ? tr(question.title) : ''}
        </DialogTitle>
        <DialogContent>
          <Typography dir="auto" sx={{ color: '#CBD5E1' }}>
            {tr('delete_confirm')}
          </Typography>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => question?.answer(false)} sx={{ color: '#CBD5E1', minHeight: 44 }}>
            {tr('cancel')}
          </Button>
          <Button
            onClick={() => question?.answer(true)}
            sx={{ color: CORAL, fontWeight: 700, minHeight: 44 }}
          >
            {tr('delete')}
          </Button>
        </DialogActions>
      </Dialog>
    </ThemeProvider>
  );
  return { confirm, dialog };
}

/** A ref that is true while the component is shown; async work checks it before it touches state or speaks. */
export function useStillShown(): { readonly current: boolean } {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
