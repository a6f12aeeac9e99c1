// The dialogs through which debts change: the add-or-edit sheet, the payment
// sheet, the next-due-day prompt that follows a payment on an installment
// plan, and the delete confirmation. They check what was typed and hand the
// values to the screen, which stores them and reports the outcome.
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import EditCalendar from '@mui/icons-material/EditCalendar';
import MoneyOff from '@mui/icons-material/MoneyOff';
import {
  Box,
  Button,
  Divider,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
  useTheme,
} from '@mui/material';
import { memo, useCallback, useId, useMemo, useState, useSyncExternalStore } from 'react';
import { clock } from '../model/clock';
import { addDays, type DayText, dayText } from '../model/day_text';
import type { DebtRow } from '../model/store_types';
import { amountText, isAboveMaximum, readAmount, readDecimal } from '../utils/amount';
import { amountTooLargeText } from '../utils/amount_texts';
import { paymentPrefill } from '../utils/debt_rules';
import { useAppState, useTr } from './app_state';
import { BottomSheet } from './bottom_sheet';
import { onSubmit, SaveButton } from './buttons';
import { DayPickerDialog, themePicker } from './day_picker';
import { Confirm, DarkDialog } from './dialogs';
import { AmountField, FieldLabel, TextInput } from './form_fields';
import { useSnackbar } from './snackbar';
import { useWriteOnce } from './store_write';
import './debt_dialogs.css';

/** Fixed English texts of these dialogs, the same words in both languages. */
export const DEBT_DIALOG_TEXTS = {
  selectDate: 'Select Date',
  change: 'Change',
  paidOn: 'Paid on: ',
  delete: 'Delete',
} as const;

/** "One month from now" is 30 × 24 hours ahead, counted from the present moment. */
export const ONE_MONTH_DAYS = 30;

export type DebtKind = 'debt' | 'finance';

/**
 * Whether a sheet's write is on its way, held outside React's state, so that
 * setting it draws again only the save button that shows it, not the sheet
 * around it.
 */
export class BusyFlag {
  private busy = false;
  private readonly listeners = new Set<() => void>();

  readonly get = (): boolean => this.busy;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  set(busy: boolean): void {
    if (busy === this.busy) return;
    this.busy = busy;
    for (const listener of this.listeners) listener();
  }
}

/** The sheet's save button, with a spinner and no taps while the flag holds. */
const BusySaveButton = memo(function BusySaveButton({ label, busy }: { label: string; busy: BusyFlag }) {
  return <SaveButton label={label} busy={useSyncExternalStore(busy.subscribe, busy.get, busy.get)} />;
});

// ------------------------------------------------------------ add or edit

/** What the add-or-edit sheet holds while it is open. */
export interface DebtFormTexts {
  name: string;
  total: string;
  monthly: string;
  note: string;
  kind: DebtKind;
  dueDay: DayText | null;
}

/** The sheet's opening values: empty with the kind "debt", or the edited row's values. */
export function debtFormTexts(existing?: DebtRow | null): DebtFormTexts {
  if (!existing) return { name: '', total: '', monthly: '', note: '', kind: 'debt', dueDay: null };
  return {
    name: existing.name,
    total: amountText(existing.total_amount),
    monthly: existing.monthly_amount === null ? '' : amountText(existing.monthly_amount),
    note: existing.note ?? '',
    kind: existing.type === 'finance' ? 'finance' : 'debt',
    dueDay: existing.next_due_date,
  };
}

/** The values a saved debt is made of. */
export interface DebtFormValues {
  name: string;
  type: DebtKind;
  total_amount: number;
  monthly_amount: number | null;
  next_due_date: DayText | null;
  note: string;
}

/** Which fields a save refused; a number above the largest amount taken is refused for its size. */
export interface DebtFormErrors {
  name: boolean;
  total: boolean;
  totalTooLarge: boolean;
  monthlyTooLarge: boolean;
}

/**
 * Checks the sheet's texts: the trimmed name must not be empty and the total
 * must read as a number above 0 and not above the largest amount. The
 * monthly amount is taken as typed (a text that is not a number stores none,
 * one above the largest amount is refused); it and the due day are kept only
 * for an installment plan. The note is saved trimmed, an empty text when blank.
 */
export function readDebtForm(texts: DebtFormTexts): {
  errors: DebtFormErrors;
  values: DebtFormValues | null;
} {
  const name = texts.name.trim();
  const total = readAmount(texts.total);
  const finance = texts.kind === 'finance';
  const errors = {
    name: name === '',
    total: total === null,
    totalTooLarge: isAboveMaximum(texts.total),
    monthlyTooLarge: finance && isAboveMaximum(texts.monthly),
  };
  if (errors.name || errors.monthlyTooLarge || total === null) return { errors, values: null };
  return {
    errors,
    values: {
      name,
      type: texts.kind,
      total_amount: total,
      monthly_amount: finance ? readDecimal(texts.monthly) : null,
      next_due_date: finance ? texts.dueDay || null : null,
      note: texts.note.trim(),
    },
  };
}

const NO_ERRORS: DebtFormErrors = { name: false, total: false, totalTooLarge: false, monthlyTooLarge: false };

interface DebtFormSheetProps {
  open: boolean;
  /** The row being edited; none for a new entry. */
  existing?: DebtRow | null;
  /** While it holds the save button waits for the store. */
  busy: BusyFlag;
  onClose: () => void;
  /** The store's answer, when it returns one, holds off a second save until it arrives. */
  onSave: (values: DebtFormValues) => unknown;
}

/**
 * The sheet that adds a debt or installment plan, or edits one. Its values
 * are made when it opens: mount it anew for every opening.
 */
export function DebtFormSheet({ open, existing, busy, onClose, onSave }: DebtFormSheetProps) {
  const tr = useTr();
  const { settings } = useAppState();
  const show = useSnackbar();
  const appTheme = useTheme();
  const id = useId();
  const [texts, setTexts] = useState(() => debtFormTexts(existing));
  const [errors, setErrors] = useState(NO_ERRORS);
  const [picking, setPicking] = useState(false);
  const once = useWriteOnce(open);
  const set = <K extends keyof DebtFormTexts>(field: K, value: DebtFormTexts[K]) =>
    setTexts((current) => ({ ...current, [field]: value }));
  const title = tr(existing ? 'edit_debt' : 'add_debt');

  const save = () => {
    const result = readDebtForm(texts);
    setErrors(result.errors);
    const { totalTooLarge, monthlyTooLarge } = result.errors;
    const { values } = result;
    if (values) {
      if (!busy.get()) once(() => onSave(values));
    } else show(totalTooLarge || monthlyTooLarge ? amountTooLargeText(settings) : tr('required'));
  };

  return (
    <BottomSheet open={open} onClose={onClose} title={title} maxHeight={92}>
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit(save)}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <KindSelector kind={texts.kind} onChange={(kind) => set('kind', kind)} />
        <div>
          <FieldLabel htmlFor={`${id}-name`}>{tr('debt_name')}</FieldLabel>
          <TextInput
            id={`${id}-name`}
            value={texts.name}
            onChange={(text) => set('name', text)}
            error={errors.name ? tr('required') : null}
          />
        </div>
        <div>
          <FieldLabel htmlFor={`${id}-total`}>{tr('total_debt')}</FieldLabel>
          <AmountField
            id={`${id}-total`}
            value={texts.total}
            onChange={(text) => set('total', text)}
            error={errors.totalTooLarge ? amountTooLargeText(settings) : errors.total ? tr('required') : null}
          />
        </div>
        {texts.kind === 'finance' && (
          <>
            <div>
              <FieldLabel htmlFor={`${id}-monthly`}>{tr('monthly_amount')}</FieldLabel>
              <AmountField
                id={`${id}-monthly`}
                value={texts.monthly}
                onChange={(text) => set('monthly', text)}
                error={errors.monthlyTooLarge ? amountTooLargeText(settings) : null}
              />
            </div>
            <DayRow
              caption={texts.dueDay ? `${tr('next_due_date')}: ` : tr('next_due_date')}
              day={texts.dueDay}
              button={texts.dueDay ? DEBT_DIALOG_TEXTS.change : DEBT_DIALOG_TEXTS.selectDate}
              onPick={() => setPicking(true)}
            />
          </>
        )}
        <div>
          <FieldLabel htmlFor={`${id}-note`}>{tr('note')}</FieldLabel>
          <TextInput id={`${id}-note`} value={texts.note} onChange={(text) => set('note', text)} />
        </div>
        <BusySaveButton label={title} busy={busy} />
      </Box>
      <DayPickerDialog
        open={picking}
        label={tr('next_due_date')}
        date={clock.now()}
        palette={themePicker(appTheme)}
        onClose={(day) => {
          setPicking(false);
          if (day) set('dueDay', dayText(day));
        }}
      />
    </BottomSheet>
  );
}

/** The two-segment choice between a plain debt and an installment plan; one is always chosen. */
function KindSelector({ kind, onChange }: { kind: DebtKind; onChange: (kind: DebtKind) => void }) {
  const tr = useTr();
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      value={kind}
      onChange={(_event, next: DebtKind | null) => {
        if (next) onChange(next);
      }}
      sx={{
        '& .MuiToggleButton-root': {
          minHeight: 44,
          gap: 1,
          fontWeight: 600,
          color: 'text.primary',
          borderColor: 'divider',
          '&.Mui-selected, &.Mui-selected:hover': {
            bgcolor: 'accent.tint',
            color: 'text.primary',
            borderColor: 'accent.main',
          },
        },
        '& .MuiToggleButton-root:first-of-type': { borderRadius: '22px 0 0 22px' },
        '& .MuiToggleButton-root:last-of-type': { borderRadius: '0 22px 22px 0' },
      }}
    >
      <ToggleButton value="debt">
        <MoneyOff aria-hidden sx={{ fontSize: 18 }} />
        <span dir="auto">{tr('debt')}</span>
      </ToggleButton>
      <ToggleButton value="finance">
        <CalendarMonth aria-hidden sx={{ fontSize: 18 }} />
        <span dir="auto">{tr('finance')}</span>
      </ToggleButton>
    </ToggleButtonGroup>
  );
}

/** A caption and a day at the left, with a text button at the right that opens a picker. */
const DayRow = memo(function DayRow(props: {
  caption: string;
  day: DayText | null;
  button: string;
  onPick: () => void;
}) {
  const { caption, day, button, onPick } = props;
  const labelId = useId();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Typography id={labelId} dir="auto" sx={{ fontSize: 14, fontWeight: 500 }}>
        {caption}
        {day && <bdi>{day}</bdi>}
      </Typography>
      <Button
        onClick={onPick}
        aria-haspopup="dialog"
        aria-describedby={labelId}
        startIcon={<CalendarMonth aria-hidden />}
        sx={{ minHeight: 44, flexShrink: 0, color: 'accent.text', fontWeight: 700 }}
      >
        {button}
      </Button>
    </Box>
  );
});

// ---------------------------------------------------------------- payment

interface PaymentSheetProps {
  open: boolean;
  debt: DebtRow;
  /** While it holds the payment button waits for the store. */
  busy: BusyFlag;
  onClose: () => void;
  /** The store's answer, when it returns one, holds off a second payment until it arrives. */
  onPay: (amount: number, paidOn: DayText) => unknown;
}

/**
 * The sheet that logs a payment on one entry, opening with the installment's
 * monthly amount (or else the remaining balance) and today as the paid day.
 */
export function PaymentSheet({ open, debt, busy, onClose, onPay }: PaymentSheetProps) {
  const tr = useTr();
  const show = useSnackbar();
  const id = useId();
  const [amount, setAmount] = useState(() => paymentPrefill(debt));
  const [paidOn, setPaidOn] = useState(() => clock.now());
  const [refused, setRefused] = useState<string | null>(null);
  const [picking, setPicking] = useState(false);
  const { settings } = useAppState();
  const once = useWriteOnce(open);

  // Stable, so that the sheet's closing leaves the day row and the picker as they are drawn.
  const pick = useCallback(() => setPicking(true), []);
  const picked = useCallback((day: Date | null) => {
    setPicking(false);
    if (day) setPaidOn(day);
  }, []);

  const pay = () => {
    const value = readAmount(amount);
    const message =
      value !== null ? null : isAboveMaximum(amount) ? amountTooLargeText(settings) : tr('must_be_positive');
    setRefused(message);
    if (message !== null) show(message);
    else if (value !== null && !busy.get()) once(() => onPay(value, dayText(paidOn)));
  };

  return (
    <BottomSheet open={open} onClose={onClose} title={`${tr('log_payment')}: ${debt.name}`}>
      <form noValidate onSubmit={onSubmit(pay)} className="debt-sheet-form">
        <div>
          <FieldLabel htmlFor={`${id}-amount`}>{tr('payment_amount')}</FieldLabel>
          <AmountField id={`${id}-amount`} value={amount} onChange={setAmount} error={refused} />
        </div>
        <DayRow
          caption={DEBT_DIALOG_TEXTS.paidOn}
          day={dayText(paidOn)}
          button={DEBT_DIALOG_TEXTS.change}
          onPick={pick}
        />
        <BusySaveButton label={tr('log_payment')} busy={busy} />
      </form>
      <PaidDayPicker open={picking} date={paidOn} onClose={picked} />
    </BottomSheet>
  );
}

/** The paid day's picker, drawn again only when it opens, closes or its day changes. */
const PaidDayPicker = memo(function PaidDayPicker(props: {
  open: boolean;
  date: Date;
  onClose: (day: Date | null) => void;
}) {
  const appTheme = useTheme();
  const palette = useMemo(() => themePicker(appTheme), [appTheme]);
  return <DayPickerDialog label={DEBT_DIALOG_TEXTS.paidOn.trim()} palette={palette} {...props} />;
});

// ------------------------------------------------------- next due prompt

interface NextDuePromptProps {
  open: boolean;
  /** The back action: no payment is stored. */
  onClose: () => void;
  /** A choice was made: the next installment's day. Only the first choice of an opening counts. */
  onChoose: (nextDueDate: DayText) => unknown;
}

/**
 * Asks, after a payment on an installment plan, when the next installment
 * falls due: one month (30 days) from now, or a day picked. A tap outside
 * does not close it; the back action does, storing nothing.
 */
export function NextDuePrompt({ open, onClose, onChoose }: NextDuePromptProps) {
  const tr = useTr();
  const appTheme = useTheme();
  const [picking, setPicking] = useState(false);
  const once = useWriteOnce(open);
  const choose = (day: DayText) => once(() => onChoose(day));
  const monthAhead = () => addDays(clock.now(), ONE_MONTH_DAYS);
  return (
    <DarkDialog
      open={open}
      onClose={onClose}
      dismissOnTapOutside={false}
      theme={appTheme}
      title={tr('due_date_prompt')}
      contentSx={{ px: 1, pb: 2 }}
    >
      <List disablePadding>
        <ListItemButton onClick={() => choose(dayText(monthAhead()))} sx={{ minHeight: 56, borderRadius: 2 }}>
          <ListItemIcon sx={{ minWidth: 40 }}>
            <CalendarMonth aria-hidden sx={{ color: 'finance.main' }} />
          </ListItemIcon>
          <ListItemText
            primary={<span dir="auto">{tr('one_month_later')}</span>}
            secondary={dayText(monthAhead())}
            slotProps={{ secondary: { sx: { color: 'muted.main' } } }}
          />
        </ListItemButton>
        <Divider component="li" />
        <ListItemButton
          onClick={() => setPicking(true)}
          aria-haspopup="dialog"
          sx={{ minHeight: 56, borderRadius: 2 }}
        >
          <ListItemIcon sx={{ minWidth: 40 }}>
            <EditCalendar aria-hidden sx={{ color: 'accent.main' }} />
          </ListItemIcon>
          <ListItemText primary={<span dir="auto">{tr('custom_date')}</span>} />
        </ListItemButton>
      </List>
      <DayPickerDialog
        open={picking}
        label={tr('custom_date')}
        date={monthAhead()}
        palette={themePicker(appTheme)}
        onClose={(day) => {
          setPicking(false);
          if (day) choose(dayText(day));
        }}
      />
    </DarkDialog>
  );
}

// ----------------------------------------------------------------- delete

/** Asks before a debt is deleted, in the app's colours with a red Delete. */
export function DeleteDebtConfirm(props: {
  open: boolean;
  onConfirm: () => void;
  onClose: () => void;
  onExited?: () => void;
}) {
  const tr = useTr();
  const appTheme = useTheme();
  return (
    <Confirm
      {...props}
      theme={appTheme}
      title={tr('delete_debt')}
      content={tr('delete_confirm')}
      confirmLabel={DEBT_DIALOG_TEXTS.delete}
      confirmColor="due.text"
    />
  );
}
