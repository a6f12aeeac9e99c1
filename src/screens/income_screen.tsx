import { useTheme } from '@mui/material';
import { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import type { IncomeRow } from '../model/store_types';
import type { TransactionProvider } from '../providers/transaction_provider';
import { amountTooLargeText, ENGLISH } from '../utils/amount_texts';
import { useAppState, useFormatMoney, useSession, useTr, useUserId } from '../views/app_state';
import { SectionCard } from '../views/cards';
import { NIGHT_PICKER, themePicker } from '../views/day_picker';
import {
  LedgerEditDialog,
  LedgerEntryCard,
  type LedgerMessages,
  type LedgerValues,
  ledgerTexts,
  useLedgerScreen,
} from '../views/ledger_form';
import { LedgerRow } from '../views/ledger_row';
import { PageList } from '../views/page_list';
import { TitleBar } from '../views/title_bar';
import { UnlockPanel } from '../views/unlock_panel';
import { useNotifiedValue, useNotifier } from '../views/use_notifier';
import './income_screen.css';

// The entry form's messages are fixed English texts in every language; the
// edit dialog's come from the catalogue.
const ENTRY_MESSAGES: LedgerMessages = {
  nameRequired: 'Source is required.',
  amountRequired: 'Amount is required.',
  amountInvalid: 'Enter a valid positive number.',
  amountTooLarge: amountTooLargeText(ENGLISH),
};

const readIncome = (transactions: TransactionProvider) => transactions.income;

// A first guess for rows not drawn yet; drawn rows are measured.
const ESTIMATED_ROW_HEIGHT = 93;

/** The tab where money received is logged and listed; hidden behind the passcode lock while it is closed. */
export function IncomeScreen() {
  const state = useAppState();
  const session = useNotifier(useSession());
  // Only a change of the income list re-draws this screen, not a write of an expense.
  const rows = useNotifiedValue(state.transactions, readIncome);
  const { settings, transactions } = state;
  const tr = useTr();
  const userId = useUserId();
  const appTheme = useTheme();
  // Kept here rather than in the unlocked face, so typed values survive the lock closing.
  const { entry, edits, confirmation, submit, remove } = useLedgerScreen(tr('delete_income'));
  const labels = useMemo(
    () => ({ name: tr('source'), amount: tr('amount_iqd'), date: tr('received_on') }),
    [tr],
  );

  const locked = session.protectedHidden;

  const fetchIncome = useCallback(() => {
    const id = userId();
    if (id !== null) void transactions.fetchIncome(id);
  }, [transactions, userId]);

  // The ledger reads no income while it is hidden; this load waits for the lock state.
  useEffect(() => fetchIncome(), [fetchIncome]);

  const _openEditModal = (row: IncomeRow) =>
    edits.open({ id: row.id, initial: ledgerTexts(row.source, row.amount, row.note, row.received_on) });

  const _deleteIncome = (incomeId: number) =>
    remove((id) => transactions.deleteIncome(incomeId, id), tr('income_deleted'));

  // The list keeps the same handlers from drawing to drawing, so typing in the entry form re-draws no row.
  const handlers = useRef({ edit: _openEditModal, delete: _deleteIncome });
  handlers.current = { edit: _openEditModal, delete: _deleteIncome };
  const onEdit = useCallback((row: IncomeRow) => handlers.current.edit(row), []);
  const onDelete = useCallback((id: number) => void handlers.current.delete(id), []);
  const formatMoney = useFormatMoney();

  const { editing, close, save } = edits;
  // The edit dialog keeps its props while nothing it shows changes, so typing in the entry form
  // leaves it alone.
  const editMessages = useMemo(
    () => ({
      nameRequired: tr('required'),
      amountRequired: tr('required'),
      amountInvalid: tr('must_be_positive'),
      amountTooLarge: amountTooLargeText(settings),
    }),
    [tr, settings],
  );
  const editPicker = useMemo(() => themePicker(appTheme), [appTheme]);
  const saveEdit = useCallback(
    ({ name, amount, note, day }: LedgerValues) =>
      save(
        (target) => (id) => transactions.updateIncome(target.id, id, name, amount, note, day),
        tr('income_updated'),
      ),
    [save, transactions, tr],
  );

  if (locked) {
    return (
      <div className="income-locked">
        <TitleBar title="income" />
        <UnlockPanel
          title={tr('income_is_locked')}
          prompt={tr('enter_passcode_prompt')}
          night
          counter
          onUnlocked={fetchIncome}
        />
      </div>
    );
  }

  const _submitIncome = () =>
    submit(
      ENTRY_MESSAGES,
      ({ name, amount, note, day }) =>
        (id) =>
          transactions.addIncome(id, name, amount, note, day),
      tr('income_logged'),
    );

  return (
    <div>
      <TitleBar title="income" caption="personal_spending" />
      <div className="income-body">
        <LedgerEntryCard
          heading={tr('add_income')}
          form={entry}
          labels={labels}
          picker={NIGHT_PICKER}
          onSave={_submitIncome}
        />

        <SectionCard heading={tr('recent_income_entries')}>
          {rows.length === 0 ? (
            <p className="income-none" dir="auto">
              {tr('no_income_entries')}
            </p>
          ) : (
            <IncomeList rows={rows} formatMoney={formatMoney} onEdit={onEdit} onDelete={onDelete} />
          )}
        </SectionCard>
      </div>

      <LedgerEditDialog
        editing={editing}
        title={tr('edit_income')}
        labels={labels}
        messages={editMessages}
        picker={editPicker}
        onCancel={close}
        onSave={saveEdit}
      />
      {confirmation}
    </div>
  );
}

interface IncomeListProps {
  rows: readonly IncomeRow[];
  formatMoney: (amount: number) => string;
  onEdit: (row: IncomeRow) => void;
  onDelete: (id: number) => void;
}

/** Every income entry, drawn only where the page shows it, so thousands of entries cost only the rows in view. */
const IncomeList = memo(function IncomeList({ rows, formatMoney, onEdit, onDelete }: IncomeListProps) {
  return (
    <PageList
      count={rows.length}
      estimateSize={ESTIMATED_ROW_HEIGHT}
      getItemKey={(index) => rows[index]?.id ?? index}
      renderRow={(index) => {
        const row = rows[index];
        return (
          <LedgerRow
            name={row.source}
            detail={<IncomeDetail day={row.received_on} note={row.note} />}
            money={`+${formatMoney(row.amount)}`}
            moneyColor="income.text"
            onEdit={() => onEdit(row)}
            onDelete={() => onDelete(row.id)}
          />
        );
      }}
    />
  );
});

/**
 * "day · note" under a source. The day and the note each keep their own
 * direction, so a Kurdish note runs right to left after the day without
 * moving the day to the other end of the line.
 */
function IncomeDetail({ day, note }: { day: string; note: string | null }) {
  return (
    <p className="income-detail" dir="ltr">
      <bdi>{day}</bdi>
      {note && (
        <>
          {' · '}
          <bdi dir="auto">{note}</bdi>
        </>
      )}
    </p>
  );
}
