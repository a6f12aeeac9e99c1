import { Box, Typography, useTheme } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Row } from '../services/store_types';
import { useAppState, useTr, useUserId } from '../views/app_state';
import { onSubmit, SaveButton } from '../views/buttons';
import { SectionCard } from '../views/cards';
import { NIGHT_PICKER, themePicker } from '../views/day_picker';
import { useDeleteConfirmation } from '../views/dialogs';
import {
  LedgerEditDialog,
  LedgerFields,
  type LedgerMessages,
  ledgerTextsOf,
  useLedgerEditing,
  useLedgerForm,
} from '../views/ledger_form';
import { LedgerRow } from '../views/ledger_row';
import { useStoreWrite } from '../views/store_write';
import { accentColor, mutedColor } from '../views/themes';
import { TitleBar } from '../views/title_bar';
import { NIGHT_UNLOCK, UnlockPanel } from '../views/unlock_panel';
import { useNotifier } from '../views/use_notifier';

// The entry form's messages are fixed English texts in every language; the
// edit dialog's come from the catalogue.
const ENTRY_MESSAGES: LedgerMessages = {
  nameRequired: 'Source is required.',
  amountRequired: 'Amount is required.',
  amountInvalid: 'Enter a valid positive number.',
};

// A first guess for rows not drawn yet; drawn rows are measured.
const ESTIMATED_ROW_HEIGHT = 93;

/** The tab where money received is logged and listed; hidden behind the passcode lock while it is closed. */
export function IncomeScreen() {
  const state = useAppState();
  const lock = useNotifier(state.lock);
  const transactions = useNotifier(state.transactions);
  const { settings } = state;
  const tr = useTr();
  const userId = useUserId();
  const runWrite = useStoreWrite();
  const appTheme = useTheme();
  // Kept here rather than in the unlocked face, so typed values survive the lock closing.
  const entry = useLedgerForm();
  const edits = useLedgerEditing(runWrite);
  const { confirm, dialog: confirmation } = useDeleteConfirmation();
  const labels = { name: tr('source'), amount: tr('amount_iqd'), date: tr('received_on') };

  const locked = lock.hasLock && lock.isLocked;

  const fetchIncome = useCallback(() => {
    const id = userId();
    if (id !== null) void transactions.fetchIncome(id);
  }, [transactions, userId]);

  useEffect(() => {
    if (!(state.lock.hasLock && state.lock.isLocked)) fetchIncome();
  }, [state.lock, fetchIncome]);

  if (locked) {
    return (
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <TitleBar title="income" />
        <UnlockPanel
          title={tr('income_is_locked')}
          prompt={tr('enter_passcode_prompt')}
          palette={NIGHT_UNLOCK}
          counter
          onUnlocked={fetchIncome}
        />
      </Box>
    );
  }

  const _submitIncome = async () => {
    const values = entry.check(ENTRY_MESSAGES);
    if (!values) return;
    const { name, amount, note, day } = values;
    await runWrite((id) => transactions.addIncome(id, name, amount, note, day), tr('income_logged'), {
      onSaved: () => entry.reset(),
    });
  };

  const _openEditModal = (row: Row) =>
    edits.open({ id: Number(row.id), initial: ledgerTextsOf(row, 'source', 'received_on') });

  const _deleteIncome = async (incomeId: number) => {
    if (!(await confirm(tr('delete_income')))) return;
    await runWrite((id) => transactions.deleteIncome(incomeId, id), tr('income_deleted'));
  };

  const rows = transactions.income;
  const { editing } = edits;

  return (
    <Box>
      <TitleBar title="income" caption="personal_spending" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SectionCard heading={tr('add_income')}>
          <Box component="form" noValidate onSubmit={onSubmit(() => void _submitIncome())}>
            <LedgerFields form={entry} labels={labels} picker={NIGHT_PICKER} />
            <SaveButton />
          </Box>
        </SectionCard>

        <SectionCard heading={tr('recent_income_entries')}>
          {rows.length === 0 ? (
            <Typography dir="auto" sx={(theme) => ({ textAlign: 'center', py: 2, color: mutedColor(theme) })}>
              {tr('no_income_entries')}
            </Typography>
          ) : (
            <IncomeList
              rows={rows}
              formatMoney={(amount) => settings.formatMoney(amount)}
              onEdit={_openEditModal}
              onDelete={(id) => void _deleteIncome(id)}
            />
          )}
        </SectionCard>
      </Box>

      {editing && (
        <LedgerEditDialog
          key={editing.opening}
          title={tr('edit_income')}
          initial={() => editing.initial}
          labels={labels}
          messages={{
            nameRequired: tr('required'),
            amountRequired: tr('required'),
            amountInvalid: tr('must_be_positive'),
          }}
          picker={themePicker(appTheme)}
          onCancel={edits.close}
          onSave={({ name, amount, note, day }) =>
            void edits.save(
              editing,
              (id) => transactions.updateIncome(editing.id, id, name, amount, note, day),
              tr('income_updated'),
            )
          }
        />
      )}
      {confirmation}
    </Box>
  );
}

interface IncomeListProps {
  rows: readonly Row[];
  formatMoney: (amount: number) => string;
  onEdit: (row: Row) => void;
  onDelete: (id: number) => void;
}

/**
 * Every income entry, drawn only where the page shows it. The list has no
 * scroll area of its own: it is virtualised against the tab's scroll
 * container, offset by where the list starts inside it, so the page still
 * scrolls as one and thousands of entries cost only the rows in view.
 */
function IncomeList({ rows, formatMoney, onEdit, onDelete }: IncomeListProps) {
  const listRef = useRef<HTMLUListElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);

  useLayoutEffect(() => {
    setScroller(listRef.current?.closest<HTMLElement>('[data-tab-scroller]') ?? null);
  }, []);

  // Where the list starts inside the scroll container moves when anything
  // above it changes height (a field's message, a font loading), so it is
  // measured whenever the page's content resizes, and when the list's
  // length changes; never at every drawing.
  const measure = useCallback(() => {
    const list = listRef.current;
    if (!list || !scroller) return;
    const top = offsetWithin(list, scroller);
    setOffset((current) => (Math.abs(current - top) < 0.5 ? current : top));
  }, [scroller]);

  const count = rows.length;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the length is what calls for a new measure.
  useLayoutEffect(measure, [measure, count]);

  useEffect(() => {
    const content = scroller?.firstElementChild;
    if (!content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, [scroller, measure]);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => ESTIMATED_ROW_HEIGHT,
    getItemKey: (index) => String(rows[index]?.id ?? index),
    scrollMargin: offset,
    overscan: 6,
    useFlushSync: false,
  });

  return (
    <Box
      component="ul"
      ref={listRef}
      sx={{ listStyle: 'none', m: 0, p: 0, position: 'relative' }}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const row = rows[item.index];
        return (
          <Box
            component="li"
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            sx={(theme) => ({
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              borderTop: item.index === 0 ? 'none' : `1px solid ${theme.palette.divider}`,
            })}
            style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
          >
            <LedgerRow
              name={String(row.source ?? '')}
              detail={<IncomeDetail day={String(row.received_on ?? '')} note={row.note} />}
              money={`+${formatMoney(Number(row.amount))}`}
              moneyColor={accentColor}
              onEdit={() => onEdit(row)}
              onDelete={() => onDelete(Number(row.id))}
            />
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * "day · note" under a source. The day and the note each keep their own
 * direction, so a Kurdish note runs right to left after the day without
 * moving the day to the other end of the line.
 */
function IncomeDetail({ day, note }: { day: string; note: Row[string] }) {
  return (
    <Typography
      dir="ltr"
      sx={(theme) => ({ fontSize: 12, color: mutedColor(theme), mt: 0.25, overflowWrap: 'anywhere' })}
    >
      <bdi>{day}</bdi>
      {note != null && note !== '' && (
        <>
          {' · '}
          <bdi dir="auto">{String(note)}</bdi>
        </>
      )}
    </Typography>
  );
}

/**
 * How far below the top of the container's content the element starts.
 * Layout offsets are used rather than screen positions, which move as the
 * container scrolls.
 */
function offsetWithin(element: HTMLElement, container: HTMLElement): number {
  let top = 0;
  for (let node: Element | null = element; node instanceof HTMLElement; node = node.offsetParent) {
    if (node === container) return top;
    top += node.offsetTop;
  }
  // The container is not positioned, so both offsets count from a common ancestor.
  let containerTop = 0;
  for (let node: Element | null = container; node instanceof HTMLElement; node = node.offsetParent) {
    containerTop += node.offsetTop;
  }
  return top - containerTop;
}
