// The form of a ledger entry (an expense or an income entry): its texts, the
// one way both screens check and read them, its labelled fields, the edit
// dialog, and the editing state of a screen's list.
import { memo, type ReactNode, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { clock } from '../model/clock';
import { type DayText, dayText, parseDayText } from '../model/day_text';
import { DayClock } from '../providers/day_clock';
import { amountText, isAboveMaximum, readAmount } from '../utils/amount';
import { useSessionIfAny, useTr } from './app_state';
import { onSubmit, SaveButton } from './buttons';
import { SectionCard } from './cards';
import { DayPickerDialog, type PickerPalette } from './day_picker';
import { EditDialog, useDeleteConfirmation } from './dialogs';
import { AmountField, DateBox, FieldLabel, TextInput } from './form_fields';
import { type StoreWrite, useStillShown, useStoreWrite, useWriteOnce } from './store_write';
import { useGeneration } from './use_generation';
import { useNotifier } from './use_notifier';
import { WarmUp } from './warm_up';
import { whenIdle } from './when_idle';
import './ledger_form.css';

/** The texts of one ledger form: a name (item or source), an amount, a note and a day. */
export interface LedgerTexts {
  name: string;
  amount: string;
  note: string;
  date: Date;
}

/**
 * The edit dialog's texts for a stored entry: its name, the amount as the
 * shortest decimal text (250 shows as "250.0"), the note (empty for null),
 * and its day read as a date, or now when it cannot be read.
 */
export function ledgerTexts(name: string, amount: number, note: string | null, day: string): LedgerTexts {
  return { name, amount: amountText(amount), note: note ?? '', date: parseDayText(day) ?? clock.now() };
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
  /** For a number above the largest amount taken. */
  amountTooLarge: string;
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
    texts.amount === ''
      ? messages.amountRequired
      : isAboveMaximum(texts.amount)
        ? messages.amountTooLarge
        : amount === null
          ? messages.amountInvalid
          : null;
  // No new object when all pass, so a valid save re-draws nothing for its messages.
  const errors = name === null && amountError === null ? NO_ERRORS : { name, amount: amountError };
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
  /** Takes `texts` and clears the messages, as a fresh form made from them would be. */
  load: (texts: LedgerTexts) => void;
}

// Outside a session (nobody signed in, nothing can be saved) the day is read once and never moves.
const UNSIGNED_DAY = new DayClock(null);

const blankTexts = (): LedgerTexts => ({ name: '', amount: '', note: '', date: clock.now() });

/** The state of one ledger form. Messages appear only when `check` runs, and stay until it runs again. */
export function useLedgerForm(initial: () => LedgerTexts = blankTexts): LedgerForm {
  const [texts, setTexts] = useState(initial);
  const [errors, setErrors] = useState(NO_ERRORS);
  // The same setter at every drawing, so the fields it feeds keep their props.
  const set = useCallback<LedgerForm['set']>(
    (field, value) => setTexts((current) => ({ ...current, [field]: value })),
    [],
  );
  return {
    texts,
    errors,
    set,
    check: (messages) => {
      const result = checkLedgerTexts(texts, messages);
      setErrors(result.errors);
      return result.values;
    },
    reset: () => {
      setTexts(blankTexts());
      setErrors(NO_ERRORS);
    },
    load: (next) => {
      setTexts(next);
      setErrors(NO_ERRORS);
    },
  };
}

/** The labels of one ledger form, already in the current language. */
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
  // Handlers that keep their identity, so a change of one field re-draws only that field.
  const setName = useCallback((text: string) => set('name', text), [set]);
  const setAmount = useCallback((text: string) => set('amount', text), [set]);
  const setNote = useCallback((text: string) => set('note', text), [set]);
  const pick = useCallback(() => setPicking(true), []);
  return (
    <div className="ledger-fields">
      <div>
        <FieldLabel htmlFor={`${id}-name`}>{labels.name}</FieldLabel>
        <TextInput id={`${id}-name`} value={texts.name} onChange={setName} error={errors.name} />
      </div>
      <div>
        <FieldLabel htmlFor={`${id}-amount`}>{labels.amount}</FieldLabel>
        <AmountField id={`${id}-amount`} value={texts.amount} onChange={setAmount} error={errors.amount} />
      </div>
      {afterAmount}
      <div>
        <FieldLabel htmlFor={`${id}-note`}>{tr('note')}</FieldLabel>
        <TextInput id={`${id}-note`} value={texts.note} onChange={setNote} />
      </div>
      <div>
        <FieldLabel id={`${id}-date`}>{labels.date}</FieldLabel>
        <DateBox labelId={`${id}-date`} date={texts.date} onClick={pick} />
      </div>
      <DayPickerDialog
        open={picking}
        label={labels.date}
        date={texts.date}
        palette={picker}
        onClose={(day) => {
          setPicking(false);
          if (day) set('date', day);
        }}
      />
    </div>
  );
}

/** What an edit dialog is opened with: the texts it starts from, and which opening this is. */
export interface EditOpening {
  initial: LedgerTexts;
  opening: number;
}

interface LedgerEditDialogProps {
  /** The opening shown, or null while the dialog is closed. */
  editing: EditOpening | null;
  title: string;
  labels: LedgerLabels;
  messages: LedgerMessages;
  /** The palette of the dialog's day picker. */
  picker: PickerPalette;
  afterAmount?: ReactNode;
  onCancel: () => void;
  /** Called with the checked values; the caller closes the dialog once the change is stored. */
  onSave: (values: LedgerValues) => unknown;
}

const NO_OPENING: EditOpening = { initial: ledgerTexts('', 0, null, ''), opening: 0 };

/** False until the page has first been idle. */
function useFirstIdle(): boolean {
  const [idle, setIdle] = useState(false);
  useEffect(() => (idle ? undefined : whenIdle(() => setIdle(true))), [idle]);
  return idle;
}

/**
 * The edit dialog of an expense or an income entry. It is drawn, closed,
 * once the page is idle, and stays in the page between openings, so that a
 * tap that opens it only fills and shows it; each opening starts from its
 * own texts, so nothing typed before carries over. Drawn again only when a
 * prop changes: give it stable ones.
 */
export const LedgerEditDialog = memo(function LedgerEditDialog(props: LedgerEditDialogProps) {
  const { editing, title, labels, messages, picker, afterAmount, onCancel, onSave } = props;
  const idle = useFirstIdle();
  // The last opening stays drawn, hidden, while the dialog is closed.
  const last = useRef<EditOpening | null>(null);
  if (editing) last.current = editing;
  const shown = last.current ?? NO_OPENING;
  const form = useLedgerForm(() => shown.initial);
  const [loaded, setLoaded] = useState(shown.opening);
  if (loaded !== shown.opening) {
    setLoaded(shown.opening);
    form.load(shown.initial);
  }
  const save = () => {
    const values = form.check(messages);
    return values ? onSave(values) : undefined;
  };
  return (
    <>
      {(idle || editing) && (
        <EditDialog open={editing !== null} keptAside title={title} onCancel={onCancel} onSave={save}>
          <LedgerFields form={form} labels={labels} picker={picker} afterAmount={afterAmount} />
        </EditDialog>
      )}
      {/* That dialog is drawn closed: the styles of an open one are written, at the same idle time, by a rehearsal. */}
      <WarmUp hold={editing !== null}>
        <EditDialog open rehearsal title={title} onCancel={onCancel} onSave={onCancel}>
          {null}
        </EditDialog>
      </WarmUp>
    </>
  );
});

/** One opening of an edit dialog for the entry `id`, with what else the screen keeps for it. */
export type Editing<Extra> = Extra & { id: number; initial: LedgerTexts; opening: number };

export interface LedgerEditing<Extra> {
  /** The entry being edited, or null while no edit dialog is open. */
  editing: Editing<Extra> | null;
  /** The same function for the screen's life, as are the others below. */
  open: (target: Omit<Editing<Extra>, 'opening'>) => void;
  close: () => void;
  /** Changes what the screen keeps for the open dialog (a chosen category, say). */
  update: (change: Partial<Extra>) => void;
  /**
   * Stores the edit of the open dialog and reports it; the dialog closes once
   * it is stored. The answer is dropped when the dialog has been closed or
   * opened anew meanwhile. Nothing happens while no dialog is open.
   */
  save: (
    write: (target: Editing<Extra>) => (userId: number) => Promise<boolean>,
    message: string,
  ) => Promise<void> | undefined;
}

/** The edit-dialog state of a ledger list. Each opening counts, so each starts with fresh dialog state. */
export function useLedgerEditing<Extra extends object = object>(runWrite: StoreWrite): LedgerEditing<Extra> {
  const [editing, setEditing] = useState<Editing<Extra> | null>(null);
  const current = useRef<Editing<Extra> | null>(null);
  current.current = editing;
  const write = useRef(runWrite);
  write.current = runWrite;
  const openings = useGeneration();
  const shown = useStillShown();
  const actions = useMemo(
    () => ({
      open: (target: Omit<Editing<Extra>, 'opening'>) => {
        setEditing({ ...target, opening: openings.next() } as Editing<Extra>);
      },
      close: () => setEditing(null),
      update: (change: Partial<Extra>) => setEditing((now) => now && { ...now, ...change }),
      save: (changeOf: (target: Editing<Extra>) => (userId: number) => Promise<boolean>, message: string) => {
        const target = current.current;
        if (!target) return undefined;
        return write.current(changeOf(target), message, {
          onSaved: () => setEditing(null),
          stillShown: () => shown.current && current.current?.opening === target.opening,
        });
      },
    }),
    [openings, shown],
  );
  return { editing, ...actions };
}

interface LedgerEntryCardProps {
  heading: string;
  form: LedgerForm;
  labels: LedgerLabels;
  picker: PickerPalette;
  afterAmount?: ReactNode;
  /** Runs once for a tap or an Enter, and again only once the store has answered. */
  onSave: () => unknown;
}

/** The entry card of a ledger screen: its heading, the fields and the Save button. */
export function LedgerEntryCard({
  heading,
  form,
  labels,
  picker,
  afterAmount,
  onSave,
}: LedgerEntryCardProps) {
  const once = useWriteOnce(true);
  const save = useRef(onSave);
  save.current = onSave;
  // One submit handler for the card's life: the answer of a write re-draws the card, not its fields.
  const submit = useCallback(() => once(() => save.current()), [once]);
  return (
    <EntryCardBody
      heading={heading}
      form={form}
      labels={labels}
      picker={picker}
      afterAmount={afterAmount}
      onSubmit={submit}
    />
  );
}

type EntryCardBodyProps = Omit<LedgerEntryCardProps, 'onSave'> & { onSubmit: () => void };

const EntryCardBody = memo(function EntryCardBody(props: EntryCardBodyProps) {
  const { heading, form, labels, picker, afterAmount, onSubmit: submit } = props;
  return (
    <SectionCard heading={heading}>
      <form noValidate onSubmit={onSubmit(submit)}>
        <LedgerFields form={form} labels={labels} picker={picker} afterAmount={afterAmount} />
        <SaveButton />
      </form>
    </SectionCard>
  );
});

type LedgerWrite = (userId: number) => Promise<boolean>;

/**
 * What the expense and income screens share: the entry form and its save,
 * the edit dialog's state, and the delete behind its confirmation, titled
 * `deleteTitle`. Place `confirmation` in the screen's tree.
 */
export function useLedgerScreen<Extra extends object = object>(deleteTitle: string) {
  const runWrite = useStoreWrite();
  const entry = useLedgerForm();
  const edits = useLedgerEditing<Extra>(runWrite);
  // An entry form left on today's day moves on with the day at midnight; a day the person picked stays.
  const today = useNotifier(useSessionIfAny()?.day ?? UNSIGNED_DAY).today;
  const dayShown = useRef(today);
  const entryDay = dayText(entry.texts.date);
  const { set } = entry;
  useEffect(() => {
    const before = dayShown.current;
    dayShown.current = today;
    if (before !== today && entryDay === before) set('date', clock.now());
  }, [today, entryDay, set]);
  const { confirm, dialog: confirmation } = useDeleteConfirmation(deleteTitle);
  return {
    entry,
    edits,
    confirmation,
    /** Checks the entry form and saves it; the form empties once the entry is stored. */
    submit: async (
      messages: LedgerMessages,
      write: (values: LedgerValues) => LedgerWrite,
      message: string,
    ) => {
      const values = entry.check(messages);
      if (values) await runWrite(write(values), message, { onSaved: () => entry.reset() });
    },
    /** Asks and deletes once the answer is Delete. */
    remove: async (write: LedgerWrite, message: string) => {
      if (await confirm()) await runWrite(write, message);
    },
  };
}
