/*
 * Draws the expense tab: an entry form, today's total and purchases, and a dialog for editing one
 * of them. Field state, the row being edited and the delete question come from useLedgerScreen;
 * the screen hands it functions that receive the user id and call the transaction provider.
 * Changed data comes back through useNotifiedValue, with the form following the categories and the
 * cards following today's list and total. Row handlers go through a ref, so memoized rows keep the
 * same props while a click still reaches the newest handler. The entry form and the dialog share
 * one category field, whose chosen key is held by the screen.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { Box, ButtonBase, type Theme, useTheme } from '@mui/material';
import { memo, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import type { CategoryRow, ExpenseRow } from '../model/store_types';
import type { TransactionProvider } from '../providers/transaction_provider';
import { amountTooLargeText, ENGLISH } from '../utils/amount_texts';
import { categoryDisplayName, L10n } from '../utils/l10n';
import { useAppState, useTr, useUserId } from '../views/app_state';
import { BottomSheet } from '../views/bottom_sheet';
import { CARD_CLASS, SectionCard } from '../views/cards';
import { CategoryBadge } from '../views/category_badge';
import { NIGHT_PICKER, themePicker } from '../views/day_picker';
import { FIELD_BOX_CLASS, FieldLabel } from '../views/form_fields';
import { HelpIcon, iconForCode } from '../views/icons';
import {
  LedgerEditDialog,
  LedgerEntryCard,
  type LedgerMessages,
  type LedgerValues,
  ledgerTexts,
  useLedgerScreen,
} from '../views/ledger_form';
import { LedgerRow } from '../views/ledger_row';
import { TitleBar } from '../views/title_bar';
import { useNotifiedValue } from '../views/use_notifier';
import './expenses_screen.css';

// The expense forms' messages are fixed English texts in every language.
const ENTRY_MESSAGES: LedgerMessages = {
  nameRequired: 'Item name is required.',
  amountRequired: 'Amount is required.',
  amountInvalid: 'Enter a valid positive number.',
  amountTooLarge: amountTooLargeText(ENGLISH),
};

/**
 * The dialog receives these as a prop, while the entry texts go to submit, so an empty amount
 * reads "Amount is required." in the form but "Required" in the dialog.
 */
const EDIT_MESSAGES: LedgerMessages = {
  nameRequired: 'Required',
  amountRequired: 'Required',
  amountInvalid: 'Must be positive',
  amountTooLarge: amountTooLargeText(ENGLISH),
};

/**
 * This key is both the entry form's starting choice and the stand-by for the edit field while no
 * row is open. If the categories hold no row with it, the field still draws, with the help icon.
 */
const FIRST_CATEGORY = 'food_drinks';

/**
 * These readers sit outside the components so that useNotifiedValue is given the same function at
 * every drawing.
 */
const readCategories = (transactions: TransactionProvider) => transactions.categories;
const readTodayExpenses = (transactions: TransactionProvider) => transactions.todayExpenses;
const readTodayTotal = (transactions: TransactionProvider) => transactions.todayExpenseTotal;

/** The tab where everyday purchases are logged, with today's total and today's purchases. */
export function ExpensesScreen() {
  const { transactions } = useAppState();
  // The form reads only the categories; today's cards follow today's list on their own.
  const categories = useNotifiedValue(transactions, readCategories);
  const tr = useTr();
  const userId = useUserId();
  const appTheme = useTheme();
  // The type argument adds a category to the row being edited, so edits.open has to supply one and
  // saveEdit can read it back from its target.
  const { entry, edits, confirmation, submit, remove } = useLedgerScreen<{ category: string }>(
    tr('delete_expense'),
  );
  // The choice is kept beside the shared form state, not in it. Nothing here sets it back after a
  // save, so the next purchase starts with the category of the last one.
  const [entryCategory, setEntryCategory] = useState(FIRST_CATEGORY);
  // One object serves both the entry card and the edit dialog. Built anew at each drawing, it
  // would change the dialog's props on every keystroke.
  const labels = useMemo(() => ({ name: tr('item_name'), amount: tr('amount'), date: tr('spent_on') }), [tr]);

  // The user id is read when the effect runs; with null nothing is fetched. The promise is not
  // awaited, because the cards pick up the result through their own subscription.
  useEffect(() => {
    const id = userId();
    if (id !== null) void transactions.fetchExpenses(id);
  }, [transactions, userId]);

  // The inner functions take their arguments in two steps: first the form's checked values, then
  // the user id. The category comes from this drawing's state, so a purchase "Tea" of 1500 ends as
  // addExpense(id, 'Tea', 1500, 'food_drinks', note, day) when the choice was left alone.
  const _submitExpense = () =>
    submit(
      ENTRY_MESSAGES,
      ({ name, amount, note, day }) =>
        (id) =>
          transactions.addExpense(id, name, amount, entryCategory, note, day),
      tr('expense_logged'),
    );

  // ledgerTexts turns the stored values into field texts, while the category travels beside them
  // as its key, since it is picked and not typed.
  const _openEditModal = (row: ExpenseRow) =>
    edits.open({
      id: row.id,
      category: row.category,
      initial: ledgerTexts(row.item_name, row.amount, row.note, row.spent_on),
    });

  // The provider call is only handed over here, not made. It takes the expense's id first and the
  // user's id second.
  const _deleteExpense = (expenseId: number) =>
    remove((id) => transactions.deleteExpense(expenseId, id), tr('expense_deleted'));

  // Stable row actions, so a write re-draws only the rows that changed.
  const actions = useRef({ edit: _openEditModal, remove: _deleteExpense });
  // Refreshing the ref at each drawing matters: otherwise a click would run the first drawing's
  // functions, with the texts of the language chosen at that time.
  actions.current = { edit: _openEditModal, remove: _deleteExpense };
  // The empty dependency list is correct because only the ref is captured, and its current value
  // is read at the click.
  const onEdit = useCallback((row: ExpenseRow) => actions.current.edit(row), []);
  const onDelete = useCallback((id: number) => void actions.current.remove(id), []);
  const { editing, update, close, save } = edits;
  // The edit dialog keeps its props while nothing it shows changes, so typing in the entry form
  // leaves it alone.
  const chooseEditCategory = useCallback((category: string) => update({ category }), [update]);
  // Without an open row there is no category to read, so the fallback gives the field below a
  // string key at all times.
  const editCategory = editing?.category ?? FIRST_CATEGORY;
  const editCategoryField = useMemo(
    () => (
      <CategoryField
        categories={categories}
        selectedKey={editCategory}
        onChoose={chooseEditCategory}
        appTheme={appTheme}
      />
    ),
    [categories, editCategory, chooseEditCategory, appTheme],
  );
  // The entry card uses the fixed night picker, while the dialog's picker follows the application
  // theme and is rebuilt only when that theme changes.
  const editPicker = useMemo(() => themePicker(appTheme), [appTheme]);
  // The category is taken from the target that save passes in, not from this closure, so choosing
  // another one does not create a new callback.
  const saveEdit = useCallback(
    ({ name, amount, note, day }: LedgerValues) =>
      save(
        (target) => (id) =>
          transactions.updateExpense(target.id, id, name, amount, target.category, note, day),
        tr('expense_updated'),
      ),
    [save, transactions, tr],
  );

  return (
    <div>
      <TitleBar title="expenses" caption="personal_spending" />
      <div className="expenses-body">
        <LedgerEntryCard
          heading={tr('add_expense')}
          form={entry}
          labels={labels}
          picker={NIGHT_PICKER}
          afterAmount={
            <CategoryField
              categories={categories}
              selectedKey={entryCategory}
              onChoose={setEntryCategory}
              appTheme={appTheme}
            />
          }
          onSave={_submitExpense}
        />

        <TodayCards onEdit={onEdit} onDelete={onDelete} />
      </div>

      <LedgerEditDialog
        editing={editing}
        title={tr('edit_expense')}
        labels={labels}
        messages={EDIT_MESSAGES}
        picker={editPicker}
        afterAmount={editCategoryField}
        onCancel={close}
        onSave={saveEdit}
      />
      {confirmation}
    </div>
  );
}

interface TodayCardsProps {
  onEdit: (row: ExpenseRow) => void;
  onDelete: (id: number) => void;
}

/**
 * Today's total and today's purchases. They re-draw only when today's list
 * or the money format changes, never for a keystroke in the form above.
 */
const TodayCards = memo(function TodayCards({ onEdit, onDelete }: TodayCardsProps) {
  const { transactions, settings } = useAppState();
  const tr = useTr();
  // The generated id ties the section to its first caption, which gives the card its accessible
  // name.
  const todayId = useId();
  const todaysPurchases = useNotifiedValue(transactions, readTodayExpenses);
  // The total is read from the provider and not summed from the rows drawn here.
  const todayTotal = useNotifiedValue(transactions, readTodayTotal);
  // TODAY_CARD_STYLE is declared further down; that works because it is read while drawing, after
  // the whole module has been evaluated.
  return (
    <>
      <section className={CARD_CLASS} aria-labelledby={todayId} style={TODAY_CARD_STYLE}>
        <p id={todayId} className="today-card__caption" dir="auto">
          {tr('today')}
        </p>
        <p className="today-card__total" dir="auto">
          {settings.formatMoney(todayTotal)}
        </p>
        <p className="today-card__caption" dir="auto">
          {tr('spending_logged_today')}
        </p>
      </section>

      <SectionCard heading={tr('todays_purchases')}>
        {todaysPurchases.length === 0 ? (
          <p className="purchases-none" dir="auto">
            {tr('no_purchases_today')}
          </p>
        ) : (
          <ul className="purchases-list">
            {todaysPurchases.map((row, index) => (
              <PurchaseItem
                key={row.id}
                row={row}
                money={settings.formatMoney(row.amount)}
                divided={index > 0}
                onEdit={onEdit}
                onDelete={onDelete}
              />
            ))}
          </ul>
        )}
      </SectionCard>
    </>
  );
});

// Today's total keeps a little more room under its last line than other cards.
const TODAY_CARD_STYLE = { padding: '20px 20px 24px' } as const;

/**
 * The amount arrives as finished text, so a change of currency alters a prop and gets past memo
 * even though the row object is the same.
 */
interface PurchaseItemProps {
  row: ExpenseRow;
  money: string;
  /** A thin line above it, between it and the purchase before. */
  divided: boolean;
  onEdit: (row: ExpenseRow) => void;
  onDelete: (id: number) => void;
}

/** One of today's purchases; drawn again only when its row, its amount's text or its place at the top changes. */
const PurchaseItem = memo(function PurchaseItem({
  row,
  money,
  divided,
  onEdit,
  onDelete,
}: PurchaseItemProps) {
  // The divider is a list item of its own because a ul may hold only li elements, and it is hidden
  // from screen readers. Three purchases get two dividers, since the first has index 0.
  return (
    <>
      {divided && <li className="purchase-divider" aria-hidden />}
      <li>
        <LedgerRow
          name={row.item_name}
          detail={<PurchaseDetail category={row.category} note={row.note} />}
          money={money}
          onEdit={() => onEdit(row)}
          onDelete={() => onDelete(row.id)}
        />
      </li>
    </>
  );
});

/** The category badge of a purchase, with its note beside it. */
function PurchaseDetail({ category, note }: { category: string; note: string | null }) {
  // Both null and an empty note leave the paragraph out, as React draws nothing for either.
  return (
    <div className="purchase-detail">
      <CategoryBadge categoryKey={category} />
      {note && (
        <p className="purchase-note" dir="auto">
          {note}
        </p>
      )}
    </div>
  );
}

/**
 * The field holds only whether its sheet is open. The choice belongs to the parent, which must
 * pass the new key back as selectedKey for the box to change.
 */
interface CategoryFieldProps {
  categories: readonly CategoryRow[];
  selectedKey: string;
  onChoose: (key: string) => void;
  /** The application's theme: the sheet keeps it even when the field sits in a dark dialog. */
  appTheme: Theme;
}

/**
 * The labelled category field: a box with the chosen category that opens a
 * bottom sheet of every category, three to a row. The entry form's is drawn
 * again only when its categories or its choice change.
 */
const CategoryField = memo(function CategoryField({
  categories,
  selectedKey,
  onChoose,
  appTheme,
}: CategoryFieldProps) {
  const { settings } = useAppState();
  const tr = useTr();
  const id = useId();
  const [open, setOpen] = useState(false);

  // A key without a row, for instance while the categories are still empty, gets a name from the
  // stored texts and the help icon, so the box is not left blank.
  const look = (key: string) => {
    const row = categories.find((category) => category.key === key);
    if (!row) return { name: L10n.trStored(settings, key), Icon: HelpIcon };
    return { name: categoryDisplayName(settings, key, row.name), Icon: iconForCode(row.icon_code) };
  };
  const selected = look(selectedKey);

  // The button is labelled by two ids, so it is read as the field's label followed by the chosen
  // category. In the grid, minmax(0, 1fr) and the name's minWidth of 0 let a long name end in an
  // ellipsis instead of widening its column.
  return (
    <div>
      <FieldLabel id={`${id}-label`}>{tr('category')}</FieldLabel>
      <ButtonBase
        onClick={() => setOpen(true)}
        aria-haspopup="dialog"
        aria-labelledby={`${id}-label ${id}-value`}
        className={`${FIELD_BOX_CLASS} category-field`}
      >
        <selected.Icon aria-hidden className="category-field__icon" />
        <span id={`${id}-value`} dir="auto" className="category-field__name">
          {selected.name}
        </span>
        <ArrowDropDown aria-hidden className="category-field__arrow" />
      </ButtonBase>

      <BottomSheet open={open} onClose={() => setOpen(false)} title={tr('category')} theme={appTheme}>
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '10px' }}>
          {categories.map((row) => {
            // Two keys are in play: row.id identifies the cell for React, while the category's own
            // key is compared with the selection and reported to the parent.
            const { key } = row;
            const cell = look(key);
            const isSelected = key === selectedKey;
            return (
              <ButtonBase
                key={row.id}
                aria-pressed={isSelected}
                onClick={() => {
                  // Both updates happen in one click, so React draws the new choice and the
                  // closing sheet together.
                  onChoose(key);
                  setOpen(false);
                }}
                sx={{
                  aspectRatio: '2.2',
                  minHeight: 44,
                  px: 1,
                  gap: 0.75,
                  borderRadius: '12px',
                  border: isSelected ? '1.5px solid' : '1px solid',
                  borderColor: isSelected ? 'accent.main' : 'divider',
                  bgcolor: isSelected ? 'field.chosen' : 'field.background',
                  color: 'text.primary',
                }}
              >
                <cell.Icon
                  aria-hidden
                  sx={{
                    fontSize: 14,
                    flexShrink: 0,
                    color: isSelected ? 'accent.main' : 'muted.main',
                  }}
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
      </BottomSheet>
    </div>
  );
});
