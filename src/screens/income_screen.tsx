import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import Lock from '@mui/icons-material/Lock';
import { Box, Button, Card, CardContent, TextField, Typography, useTheme } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { LockProvider } from '../providers/lock_provider';
import type { Row } from '../services/database_helper';
import { useNotifier } from '../views/use_notifier';
import { useAppState, useTr, useUserId } from '../views/app_state';
import {
  CardHeading,
  IconAction,
  LedgerEditDialog,
  LedgerFields,
  type LedgerMessages,
  type LedgerTexts,
  type LedgerValues,
  ledgerTextsOf,
  NIGHT_PICKER,
  onSubmit,
  SaveButton,
  useDeleteConfirmation,
  useLedgerForm,
  useLedgerWrite,
  useStillShown,
} from '../views/ledger_form';
import { useSnackbar } from '../views/snackbar';
import {
  accentColor,
  CORAL,
  DUE_RED,
  MINT,
  mutedColor,
  NIGHT,
  NIGHT_BORDER,
  NIGHT_CARD,
  SLATE,
} from '../views/themes';
import { TitleBar } from '../views/title_bar';

// The entry form's messages are fixed English texts in every language; the
// edit dialog's come from the catalogue.
const ENTRY_MESSAGES: LedgerMessages = {
  nameRequired: 'Source is required.',
  amountRequired: 'Amount is required.',
  amountInvalid: 'Enter a valid positive number.',
};

const LABELS = { name: 'source', amount: 'amount_iqd', date: 'received_on' };

const PASSCODE_LENGTH = 6;

// A first guess for rows not drawn yet; drawn rows are measured.
const ESTIMATED_ROW_HEIGHT = 93;

interface Editing {
  opening: number;
  id: number;
  initial: LedgerTexts;
}

/** The tab where money received is logged and listed; hidden behind the passcode lock while it is closed. */
export function IncomeScreen() {
  const state = useAppState();
  const lock = useNotifier(state.lock);
  const transactions = useNotifier(state.transactions);
  const { settings } = state;
  const tr = useTr();
  const userId = useUserId();
  const shown = useStillShown();
  const runWrite = useLedgerWrite();
  const appTheme = useTheme();
  // Kept here rather than in the unlocked face, so typed values survive the lock closing.
  const entry = useLedgerForm();
  const [editing, setEditing] = useState<Editing | null>(null);
  const editingRef = useRef<Editing | null>(null);
  editingRef.current = editing;
  const openings = useRef(0);
  const { confirm, dialog: confirmation } = useDeleteConfirmation();
  const headingId = useId();

  const locked = lock.hasLock && lock.isLocked;

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const id = userId();
    if (id !== null && !(state.lock.hasLock && state.lock.isLocked)) void transactions.fetchIncome(id);
  }, [state.lock, transactions, userId]);

  if (locked) {
    return (
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <TitleBar title="income" />
        <UnlockPanel lock={lock} />
      </Box>
    );
  }

  const _submitIncome = async () => {
    const values = entry.check(ENTRY_MESSAGES);
    if (!values) return;
    const { name, amount, note, day } = values;
    await runWrite((id) => transactions.addIncome(id, name, amount, note, day), 'income_logged', {
      onSaved: () => entry.reset(),
    });
  };

  const _openEditModal = (row: Row) => {
    openings.current += 1;
    setEditing({
      opening: openings.current,
      id: Number(row.id),
      initial: ledgerTextsOf(row, 'source', 'received_on'),
    });
  };

  const _saveEdit = async (target: Editing, values: LedgerValues) => {
    const { name, amount, note, day } = values;
    await runWrite(
      (id) => transactions.updateIncome(target.id, id, name, amount, note, day),
      'income_updated',
      {
        onSaved: () => setEditing(null),
        stillShown: () => shown.current && editingRef.current?.opening === target.opening,
      },
    );
  };

  const _deleteIncome = async (incomeId: number) => {
    if (!(await confirm('delete_income'))) return;
    await runWrite((id) => transactions.deleteIncome(incomeId, id), 'income_deleted');
  };

  const rows = transactions.income;

  return (
    <Box>
      <TitleBar title="income" caption="personal_spending" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card component="section" aria-labelledby={`${headingId}-entry`}>
          <CardContent sx={{ p: 2.5 }}>
            <CardHeading id={`${headingId}-entry`}>{tr('add_income')}</CardHeading>
            <Box component="form" noValidate onSubmit={onSubmit(() => void _submitIncome())}>
              <LedgerFields form={entry} labels={LABELS} picker={NIGHT_PICKER} />
              <SaveButton />
            </Box>
          </CardContent>
        </Card>

        <Card component="section" aria-labelledby={`${headingId}-list`}>
          <CardContent sx={{ p: 2.5 }}>
            <Typography
              id={`${headingId}-list`}
              component="h2"
              dir="auto"
              sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}
            >
              {tr('recent_income_entries')}
            </Typography>
            {rows.length === 0 ? (
              <Typography
                dir="auto"
                sx={(theme) => ({ textAlign: 'center', py: 2, color: mutedColor(theme) })}
              >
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
          </CardContent>
        </Card>
      </Box>

      {editing && (
        <LedgerEditDialog
          key={editing.opening}
          title="edit_income"
          initial={() => editing.initial}
          labels={LABELS}
          messages={{
            nameRequired: tr('required'),
            amountRequired: tr('required'),
            amountInvalid: tr('must_be_positive'),
          }}
          appTheme={appTheme}
          onCancel={() => setEditing(null)}
          onSave={(values) => void _saveEdit(editing, values)}
        />
      )}
      {confirmation}
    </Box>
  );
}

/** The panel shown instead of the income form and list while the lock is closed; dark in both themes. */
function UnlockPanel({ lock }: { lock: LockProvider }) {
  const tr = useTr();
  const userId = useUserId();
  const { transactions } = useAppState();
  const show = useSnackbar();
  const promptId = useId();
  const [passcode, setPasscode] = useState('');

  const unlock = () => {
    const id = userId();
    if (id === null) return;
    if (lock.verifyAndUnlock(passcode)) {
      void transactions.fetchIncome(id);
    } else {
      setPasscode('');
      show(tr('incorrect_passcode'), { background: DUE_RED });
    }
  };

  return (
    <Box
      sx={{ flex: 1, bgcolor: NIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Box
        component="form"
        noValidate
        onSubmit={onSubmit(unlock)}
        sx={{
          width: '100%',
          maxWidth: 360,
          bgcolor: NIGHT_CARD,
          border: `1px solid ${NIGHT_BORDER}`,
          borderRadius: '24px',
          p: 3,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: 1.5,
        }}
      >
        <Lock aria-hidden sx={{ fontSize: 40, color: CORAL }} />
        <Typography component="h2" dir="auto" sx={{ color: '#FFFFFF', fontSize: 18, fontWeight: 700 }}>
          {tr('income_is_locked')}
        </Typography>
        <Typography id={promptId} dir="auto" sx={{ color: SLATE, fontSize: 13 }}>
          {tr('enter_passcode_prompt')}
        </Typography>
        <TextField
          type="password"
          fullWidth
          value={passcode}
          onChange={(event) => {
            // Typing past six characters is refused, not cut.
            if (event.target.value.length <= PASSCODE_LENGTH) setPasscode(event.target.value);
          }}
          placeholder="------"
          helperText={`${passcode.length}/${PASSCODE_LENGTH}`}
          slotProps={{
            htmlInput: {
              inputMode: 'numeric',
              maxLength: PASSCODE_LENGTH,
              autoComplete: 'off',
              'aria-labelledby': promptId,
            },
            formHelperText: { sx: { textAlign: 'end', color: SLATE, mx: 0.5 } },
          }}
          sx={{
            '& .MuiOutlinedInput-root': {
              borderRadius: '12px',
              bgcolor: NIGHT,
              color: '#FFFFFF',
              '& fieldset': { borderColor: NIGHT_BORDER },
              '&.Mui-focused fieldset': { borderColor: MINT, borderWidth: '1.5px' },
            },
            '& input': { textAlign: 'center', fontSize: 20, letterSpacing: 8 },
            '& input::placeholder': { color: SLATE, opacity: 1 },
          }}
        />
        <Button
          type="submit"
          fullWidth
          disableElevation
          variant="contained"
          sx={{
            height: 44,
            borderRadius: '12px',
            bgcolor: MINT,
            color: '#162033',
            fontWeight: 700,
            '&:hover': { bgcolor: MINT },
          }}
        >
          {tr('unlock')}
        </Button>
      </Box>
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
  // measured after every drawing and whenever the page's content resizes.
  const measure = useCallback(() => {
    const list = listRef.current;
    if (!list || !scroller) return;
    const top = offsetWithin(list, scroller);
    setOffset((current) => (Math.abs(current - top) < 0.5 ? current : top));
  }, [scroller]);

  useLayoutEffect(measure);

  useEffect(() => {
    const content = scroller?.firstElementChild;
    if (!content || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(content);
    return () => observer.disconnect();
  }, [scroller, measure]);

  const virtualizer = useVirtualizer({
    count: rows.length,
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
            sx={{ position: 'absolute', top: 0, left: 0, width: '100%' }}
            style={{ transform: `translateY(${item.start - virtualizer.options.scrollMargin}px)` }}
          >
            <IncomeRow
              row={row}
              first={item.index === 0}
              money={formatMoney(Number(row.amount))}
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

interface IncomeRowProps {
  row: Row;
  first: boolean;
  money: string;
  onEdit: () => void;
  onDelete: () => void;
}

function IncomeRow({ row, first, money, onEdit, onDelete }: IncomeRowProps) {
  const tr = useTr();
  const note = row.note == null ? '' : String(row.note);
  const day = String(row.received_on ?? '');
  return (
    <Box
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        py: 1.25,
        borderTop: first ? 'none' : `1px solid ${theme.palette.divider}`,
      })}
    >
      <Box sx={{ flex: 1, minWidth: 0, pt: 0.5 }}>
        <Typography dir="auto" sx={{ fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {String(row.source ?? '')}
        </Typography>
        <Typography
          dir="auto"
          sx={(theme) => ({ fontSize: 12, color: mutedColor(theme), mt: 0.25, overflowWrap: 'anywhere' })}
        >
          {note === '' ? day : `${day} · ${note}`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
        <Typography dir="auto" sx={(theme) => ({ fontWeight: 700, pt: 0.5, color: accentColor(theme) })}>
          {`+${money}`}
        </Typography>
        <Box sx={{ display: 'flex' }}>
          <IconAction label={tr('edit')} onClick={onEdit}>
            <Edit />
          </IconAction>
          <IconAction label={tr('delete')} onClick={onDelete} color={CORAL}>
            <Delete />
          </IconAction>
        </Box>
      </Box>
    </Box>
  );
}
