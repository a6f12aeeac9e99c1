import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Delete from '@mui/icons-material/Delete';
import Edit from '@mui/icons-material/Edit';
import {
  Box,
  ButtonBase,
  Card,
  CardContent,
  Divider,
  Drawer,
  type Theme,
  ThemeProvider,
  Typography,
  useTheme,
} from '@mui/material';
import { Fragment, useEffect, useId, useRef, useState } from 'react';
import type { Row } from '../services/database_helper';
import { todayText } from '../utils/day_text';
import { categoryDisplayName } from '../utils/l10n';
import { useNotifier } from '../views/use_notifier';
import { useAppState, useTr, useUserId } from '../views/app_state';
import { CategoryBadge } from '../views/category_badge';
import { HelpIcon, iconForCode } from '../views/icons';
import {
  CardHeading,
  FieldLabel,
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
import { accentColor, CORAL, mutedColor } from '../views/themes';
import { TitleBar } from '../views/title_bar';

// The expense forms' messages are fixed English texts in every language.
const ENTRY_MESSAGES: LedgerMessages = {
  nameRequired: 'Item name is required.',
  amountRequired: 'Amount is required.',
  amountInvalid: 'Enter a valid positive number.',
};

const EDIT_MESSAGES: LedgerMessages = {
  nameRequired: 'Required',
  amountRequired: 'Required',
  amountInvalid: 'Must be positive',
};

const LABELS = { name: 'item_name', amount: 'amount', date: 'spent_on' };

const FIRST_CATEGORY = 'food_drinks';

interface Editing {
  /** Counts the openings, so that every opening starts with fresh dialog state. */
  opening: number;
  id: number;
  category: string;
  initial: LedgerTexts;
}

/** The tab where everyday purchases are logged, with today's total and today's purchases. */
export function ExpensesScreen() {
  const state = useAppState();
  const transactions = useNotifier(state.transactions);
  const { settings } = state;
  const tr = useTr();
  const userId = useUserId();
  const shown = useStillShown();
  const runWrite = useLedgerWrite();
  const appTheme = useTheme();
  const entry = useLedgerForm();
  const [entryCategory, setEntryCategory] = useState(FIRST_CATEGORY);
  const [editing, setEditing] = useState<Editing | null>(null);
  const editingRef = useRef<Editing | null>(null);
  editingRef.current = editing;
  const openings = useRef(0);
  const { confirm, dialog: confirmation } = useDeleteConfirmation();
  const headingId = useId();

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const id = userId();
    if (id !== null) void transactions.fetchExpenses(id);
  }, [transactions, userId]);

  const _submitExpense = async () => {
    const values = entry.check(ENTRY_MESSAGES);
    if (!values) return;
    const { name, amount, note, day } = values;
    await runWrite(
      (id) => transactions.addExpense(id, name, amount, entryCategory, note, day),
      'expense_logged',
      {
        onSaved: () => entry.reset(),
      },
    );
  };

  const _openEditModal = (row: Row) => {
    openings.current += 1;
    setEditing({
      opening: openings.current,
      id: Number(row.id),
      category: String(row.category ?? ''),
      initial: ledgerTextsOf(row, 'item_name', 'spent_on'),
    });
  };

  const _saveEdit = async (target: Editing, values: LedgerValues) => {
    const { name, amount, note, day } = values;
    await runWrite(
      (id) => transactions.updateExpense(target.id, id, name, amount, target.category, note, day),
      'expense_updated',
      {
        onSaved: () => setEditing(null),
        stillShown: () => shown.current && editingRef.current?.opening === target.opening,
      },
    );
  };

  const _deleteExpense = async (expenseId: number) => {
    if (!(await confirm('delete_expense'))) return;
    await runWrite((id) => transactions.deleteExpense(expenseId, id), 'expense_deleted');
  };

  const today = todayText();
  const todaysPurchases = transactions.expenses.filter((row) => row.spent_on === today);
  const categories = transactions.categories;

  return (
    <Box>
      <TitleBar title="expenses" caption="personal_spending" />
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Card component="section" aria-labelledby={`${headingId}-entry`}>
          <CardContent sx={{ p: 2.5 }}>
            <CardHeading id={`${headingId}-entry`}>{tr('add_expense')}</CardHeading>
            <Box component="form" noValidate onSubmit={onSubmit(() => void _submitExpense())}>
              <LedgerFields
                form={entry}
                labels={LABELS}
                picker={NIGHT_PICKER}
                afterAmount={
                  <CategoryField
                    categories={categories}
                    selectedKey={entryCategory}
                    onChoose={setEntryCategory}
                    appTheme={appTheme}
                  />
                }
              />
              <SaveButton />
            </Box>
          </CardContent>
        </Card>

        <Card component="section" aria-labelledby={`${headingId}-today`}>
          <CardContent sx={{ p: 2.5 }}>
            <Typography
              id={`${headingId}-today`}
              dir="auto"
              sx={(theme) => ({ fontSize: 13, color: mutedColor(theme) })}
            >
              {tr('today')}
            </Typography>
            <Typography dir="auto" sx={{ fontSize: 26, fontWeight: 700, my: 0.5 }}>
              {settings.formatMoney(transactions.todayExpenseTotal)}
            </Typography>
            <Typography dir="auto" sx={(theme) => ({ fontSize: 13, color: mutedColor(theme) })}>
              {tr('spending_logged_today')}
            </Typography>
          </CardContent>
        </Card>

        <Card component="section" aria-labelledby={`${headingId}-list`}>
          <CardContent sx={{ p: 2.5 }}>
            <CardHeading id={`${headingId}-list`}>{tr('todays_purchases')}</CardHeading>
            {todaysPurchases.length === 0 ? (
              <Typography
                dir="auto"
                sx={(theme) => ({ textAlign: 'center', py: 2, color: mutedColor(theme) })}
              >
                {tr('no_purchases_today')}
              </Typography>
            ) : (
              <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {todaysPurchases.map((row, index) => (
                  <Fragment key={String(row.id)}>
                    {index > 0 && <Divider component="li" aria-hidden />}
                    <PurchaseRow
                      row={row}
                      money={settings.formatMoney(Number(row.amount))}
                      onEdit={() => _openEditModal(row)}
                      onDelete={() => void _deleteExpense(Number(row.id))}
                    />
                  </Fragment>
                ))}
              </Box>
            )}
          </CardContent>
        </Card>
      </Box>

      {editing && (
        <LedgerEditDialog
          key={editing.opening}
          title="edit_expense"
          initial={() => editing.initial}
          labels={LABELS}
          messages={EDIT_MESSAGES}
          appTheme={appTheme}
          afterAmount={
            <CategoryField
              categories={categories}
              selectedKey={editing.category}
              onChoose={(key) => setEditing((current) => current && { ...current, category: key })}
              appTheme={appTheme}
            />
          }
          onCancel={() => setEditing(null)}
          onSave={(values) => void _saveEdit(editing, values)}
        />
      )}
      {confirmation}
    </Box>
  );
}

interface PurchaseRowProps {
  row: Row;
  money: string;
  onEdit: () => void;
  onDelete: () => void;
}

function PurchaseRow({ row, money, onEdit, onDelete }: PurchaseRowProps) {
  const tr = useTr();
  const note = row.note == null ? '' : String(row.note);
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5, py: 1.25 }}>
      <Box sx={{ flex: 1, minWidth: 0, pt: 0.5 }}>
        <Typography dir="auto" sx={{ fontSize: 15, fontWeight: 600, overflowWrap: 'anywhere' }}>
          {String(row.item_name ?? '')}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 0.75, minWidth: 0 }}>
          <CategoryBadge categoryKey={String(row.category ?? '')} />
          {note !== '' && (
            <Typography
              dir="auto"
              noWrap
              sx={(theme) => ({ ml: 1, minWidth: 0, fontSize: 12, color: mutedColor(theme) })}
            >
              {note}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flexShrink: 0 }}>
        <Typography dir="auto" sx={{ fontWeight: 700, pt: 0.5 }}>
          {money}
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

interface CategoryFieldProps {
  categories: readonly Row[];
  selectedKey: string;
  onChoose: (key: string) => void;
  /** The application's theme: the sheet keeps it even when the field sits in a dark dialog. */
  appTheme: Theme;
}

/**
 * The labelled category field: a box with the chosen category that opens a
 * bottom sheet of every category, three to a row.
 */
function CategoryField({ categories, selectedKey, onChoose, appTheme }: CategoryFieldProps) {
  const { settings } = useAppState();
  const tr = useTr();
  const id = useId();
  const [open, setOpen] = useState(false);

  const look = (key: string) => {
    const row = categories.find((category) => category.key === key);
    if (!row) return { name: tr(key), Icon: HelpIcon };
    const stored = typeof row.name === 'string' ? row.name : key;
    return { name: categoryDisplayName(settings, key, stored), Icon: iconForCode(row.icon_code) };
  };
  const selected = look(selectedKey);

  return (
    <div>
      <FieldLabel id={`${id}-label`}>{tr('category')}</FieldLabel>
      <ButtonBase
        onClick={() => setOpen(true)}
        aria-haspopup="dialog"
        aria-labelledby={`${id}-label ${id}-value`}
        sx={(theme) => {
          const dark = theme.palette.mode === 'dark';
          return {
            width: '100%',
            minHeight: 56,
            px: 1.75,
            gap: 1.25,
            justifyContent: 'flex-start',
            borderRadius: '12px',
            border: `1px solid ${dark ? '#1E293B' : '#E2E8F0'}`,
            backgroundColor: dark ? '#0D1321' : '#F8FAFC',
            color: theme.palette.text.primary,
            fontSize: 16,
            '&.Mui-focusVisible': { borderColor: accentColor(theme) },
          };
        }}
      >
        <selected.Icon aria-hidden sx={(theme) => ({ fontSize: 20, color: accentColor(theme) })} />
        <Box component="span" id={`${id}-value`} dir="auto" sx={{ flex: 1, textAlign: 'left', minWidth: 0 }}>
          {selected.name}
        </Box>
        <ArrowDropDown aria-hidden sx={(theme) => ({ color: mutedColor(theme) })} />
      </ButtonBase>

      <ThemeProvider theme={appTheme}>
        <Drawer
          anchor="bottom"
          open={open}
          onClose={() => setOpen(false)}
          slotProps={{
            paper: {
              role: 'dialog',
              'aria-modal': true,
              'aria-labelledby': `${id}-sheet`,
              sx: (theme: Theme) => ({
                borderTopLeftRadius: 24,
                borderTopRightRadius: 24,
                bgcolor: theme.palette.background.paper,
                maxHeight: '75dvh',
                maxWidth: 480,
                mx: 'auto',
                display: 'flex',
                flexDirection: 'column',
              }),
            },
          }}
        >
          <Typography
            id={`${id}-sheet`}
            component="h2"
            dir="auto"
            sx={{ fontSize: 16, fontWeight: 700, p: 2.5, pb: 1.5 }}
          >
            {tr('category')}
          </Typography>
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
              gap: '10px',
              px: 2.5,
              pb: 3,
              overflowY: 'auto',
            }}
          >
            {categories.map((row) => {
              const key = String(row.key);
              const cell = look(key);
              const isSelected = key === selectedKey;
              return (
                <ButtonBase
                  key={String(row.id)}
                  aria-pressed={isSelected}
                  onClick={() => {
                    onChoose(key);
                    setOpen(false);
                  }}
                  sx={(theme) => {
                    const accent = accentColor(theme);
                    const dark = theme.palette.mode === 'dark';
                    return {
                      aspectRatio: '2.2',
                      minHeight: 44,
                      px: 1,
                      gap: 0.75,
                      borderRadius: '12px',
                      border: isSelected ? `1.5px solid ${accent}` : `1px solid ${theme.palette.divider}`,
                      bgcolor: isSelected ? (dark ? '#1E293B' : '#E2E8F0') : dark ? '#0D1321' : '#F8FAFC',
                      color: theme.palette.text.primary,
                    };
                  }}
                >
                  <cell.Icon
                    aria-hidden
                    sx={(theme) => ({
                      fontSize: 14,
                      flexShrink: 0,
                      color: isSelected ? accentColor(theme) : mutedColor(theme),
                    })}
                  />
                  <Box
                    component="span"
                    dir="auto"
                    sx={{
                      fontSize: 11,
                      fontWeight: isSelected ? 700 : 400,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                      minWidth: 0,
                    }}
                  >
                    {cell.name}
                  </Box>
                </ButtonBase>
              );
            })}
          </Box>
        </Drawer>
      </ThemeProvider>
    </div>
  );
}
