import { Box, Button, CircularProgress, TextField, Typography } from '@mui/material';
import { memo, useCallback, useEffect, useId, useRef, useState } from 'react';
import { clock } from '../model/clock';
import { dayText } from '../model/day_text';
import type { CategoryRow, LogEntry } from '../model/store_types';
import type { TransactionProvider } from '../providers/transaction_provider';
import { useAppState, useFormatMoney, useSession, useTr, useUserId } from '../views/app_state';
import { SectionCard } from '../views/cards';
import { type BadgeLook, BadgeOf, useBadgeLooks } from '../views/category_badge';
import { DayPickerDialog, NIGHT_PICKER } from '../views/day_picker';
import { useProgressShown } from '../views/delayed_progress';
import { FitLine } from '../views/fit_line';
import { DateBox, denseFieldSx, FieldLabel } from '../views/form_fields';
import { keepInView } from '../views/keyboard_safe';
import { PageList } from '../views/page_list';
import { useStillShown } from '../views/store_write';
import { TitleBar } from '../views/title_bar';
import { useGeneration } from '../views/use_generation';
import { useNotifiedValue, useNotifier } from '../views/use_notifier';
import './money_log_screen.css';

/** Shown in a date box with no day set; the same English word in both languages. */
const ANY_DAY = 'Any';

const SEARCH_PAUSE_MS = 300;

// A row's height with its divider when its label and its detail take a line each, as
// nearly all do: a row drawn at its guess is not moved again once it is measured.
const ESTIMATED_ROW_HEIGHT = 69;

interface Filters {
  start: Date | null;
  end: Date | null;
  /** "" for all, "income", or a category key. */
  type: string;
}

const NO_FILTERS: Filters = { start: null, end: null, type: '' };

// Each view reads only the values it shows, so a notification of the ledger
// re-draws only the views whose values it changed.
const readCategories = (transactions: TransactionProvider) => transactions.categories;
const readLogEntries = (transactions: TransactionProvider) => transactions.logEntries;
const readLogLoading = (transactions: TransactionProvider) => transactions.isLogLoading;
const readMoreLog = (transactions: TransactionProvider) => transactions.hasMoreLog;
/**
 * What today's total follows: today's expenses once the ledger holds them
 * (they change with every change that can move the total: a write of
 * today's expenses, a reload, the day turning); before that, every change of
 * the ledger.
 */
const readTodaysChange = (transactions: TransactionProvider) =>
  transactions.expenseDay === null ? transactions.version : transactions.todayExpenses;

/**
 * The fourth tab: every expense and income entry, newest first, thirty at a
 * time, filtered by days, type and a search text. The ledger reloads the
 * first page with these filters whenever the records or the lock change.
 */
export function MoneyLogScreen() {
  const state = useAppState();
  const { transactions } = state;
  const categories = useNotifiedValue(transactions, readCategories);
  const session = useNotifier(useSession());
  const userId = useUserId();
  const [filters, setFilters] = useState<Filters>(NO_FILTERS);
  const [search, setSearch] = useState('');
  const [picking, setPicking] = useState<'start' | 'end' | null>(null);
  const searchTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A timer fires after the drawing that scheduled it, so the load reads the filters of that moment.
  const current = useRef({ filters, search });
  current.current = { filters, search };

  const _loadLogPage = useCallback(
    (offset: number, shown = current.current) => {
      const id = userId();
      if (id === null) return;
      const { start, end, type } = shown.filters;
      const text = shown.search.trim();
      void transactions.fetchLogPage(id, offset, {
        search: text === '' ? null : text,
        category: type,
        startDate: start ? dayText(start) : null,
        endDate: end ? dayText(end) : null,
      });
    },
    [transactions, userId],
  );

  // Effects run once the first frame has been drawn.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    _loadLogPage(0);
  }, [_loadLogPage]);

  useEffect(
    () => () => {
      if (searchTimer.current) clearTimeout(searchTimer.current);
    },
    [],
  );

  // The handlers stay the same from drawing to drawing, so the filter card
  // redraws only when the filters or the categories change, not at every
  // page the log loads.
  const _onSearchChanged = useCallback(
    (text: string) => {
      setSearch(text);
      if (searchTimer.current) clearTimeout(searchTimer.current);
      searchTimer.current = setTimeout(() => {
        searchTimer.current = null;
        _loadLogPage(0);
      }, SEARCH_PAUSE_MS);
    },
    [_loadLogPage],
  );

  const applyFilters = useCallback(
    (change: Partial<Filters>) => {
      const next = { ...current.current.filters, ...change };
      setFilters(next);
      _loadLogPage(0, { filters: next, search: current.current.search });
    },
    [_loadLogPage],
  );

  const _clearFilters = useCallback(() => {
    // Emptying the field this way is not an edit: no search waits to run.
    if (searchTimer.current) clearTimeout(searchTimer.current);
    searchTimer.current = null;
    setFilters(NO_FILTERS);
    setSearch('');
    _loadLogPage(0, { filters: NO_FILTERS, search: '' });
  }, [_loadLogPage]);

  const _selectDate = useCallback((which: 'start' | 'end') => setPicking(which), []);

  const picked = useRef(picking);
  picked.current = picking;
  const onPicked = useCallback(
    (day: Date | null) => {
      const which = picked.current;
      setPicking(null);
      if (!day || !which) return;
      applyFilters({ [which]: day });
    },
    [applyFilters],
  );

  // The next page keeps the filters of the page on screen, even while a typed search waits to run.
  const onLoadMore = useCallback(() => {
    const id = userId();
    if (id !== null) void state.transactions.fetchMoreLog(id);
  }, [state.transactions, userId]);

  const incomeHidden = filters.type === 'income' && session.protectedHidden;

  const formatMoney = useFormatMoney();

  return (
    <div>
      <TitleBar title="money_log" caption="personal_spending" />
      <div className="money-log-body">
        <FilterCard
          filters={filters}
          search={search}
          categories={categories}
          onType={applyFilters}
          onSearch={_onSearchChanged}
          onPickDay={_selectDate}
          onClear={_clearFilters}
        />
        <TodayCard />
        <LogList formatMoney={formatMoney} onLoadMore={onLoadMore} incomeHidden={incomeHidden} />
      </div>
      <FilterDayPicker picking={picking} start={filters.start} end={filters.end} onPicked={onPicked} />
    </div>
  );
}

interface FilterCardProps {
  filters: Filters;
  search: string;
  categories: readonly CategoryRow[];
  onType: (change: Partial<Filters>) => void;
  onSearch: (text: string) => void;
  onPickDay: (which: 'start' | 'end') => void;
  onClear: () => void;
}

// The drop-down's text line is one line of the field's text, as the toolkit's own drop-down draws it.
const TYPE_FIELD_SX = { ...denseFieldSx, '& .MuiNativeSelect-select': { minHeight: '1.4375em' } } as const;

/**
 * The day boxes, the type field, the search field and Clear Filters. Each
 * is drawn again only when its own value changes: a type chosen draws the
 * type field alone.
 */
const FilterCard = memo(function FilterCard(props: FilterCardProps) {
  const { filters, search, categories, onType, onSearch, onPickDay, onClear } = props;
  const tr = useTr();
  const ids = useId();
  return (
    <SectionCard style={{ padding: 16 }} label={tr('money_log')} role="search">
      <div className="money-log-pair">
        <FilterDateBox which="start" day={filters.start} onPickDay={onPickDay} />
        <FilterDateBox which="end" day={filters.end} onPickDay={onPickDay} />
      </div>
      <div className="money-log-pair money-log-pair--below">
        <div className="money-log-column">
          <FieldLabel dense htmlFor={`${ids}-type`}>
            {tr('type')}
          </FieldLabel>
          <TypeField id={`${ids}-type`} type={filters.type} categories={categories} onType={onType} />
        </div>
        <div className="money-log-column">
          <FieldLabel dense htmlFor={`${ids}-search`}>
            {tr('search')}
          </FieldLabel>
          <SearchField id={`${ids}-search`} search={search} onSearch={onSearch} />
        </div>
      </div>
      <ClearButton onClear={onClear} />
    </SectionCard>
  );
});

const CLEAR_BUTTON_SX = {
  mt: 2,
  minHeight: 44,
  px: 2.5,
  py: 1.5,
  borderRadius: '100px',
  borderColor: 'divider',
  color: 'muted.main',
  '&:hover': { borderColor: 'muted.main' },
} as const;

const ClearButton = memo(function ClearButton({ onClear }: { onClear: () => void }) {
  const tr = useTr();
  return (
    <Button variant="outlined" onClick={onClear} sx={CLEAR_BUTTON_SX}>
      <span dir="auto">{tr('clear_filters')}</span>
    </Button>
  );
});

const SEARCH_INPUT_PROPS = {
  htmlInput: { dir: 'auto', enterKeyHint: 'search', autoComplete: 'off' },
} as const;

const SearchField = memo(function SearchField(props: {
  id: string;
  search: string;
  onSearch: (text: string) => void;
}) {
  const { id, search, onSearch } = props;
  const tr = useTr();
  return (
    <TextField
      id={id}
      fullWidth
      value={search}
      placeholder={tr('search')}
      onChange={(event) => onSearch(event.target.value)}
      onFocus={keepInView}
      sx={denseFieldSx}
      slotProps={SEARCH_INPUT_PROPS}
    />
  );
});

const NATIVE_SELECT = { select: { native: true } } as const;

const TypeField = memo(function TypeField(props: {
  id: string;
  type: string;
  categories: readonly CategoryRow[];
  onType: (change: Partial<Filters>) => void;
}) {
  const { id, type, categories, onType } = props;
  const tr = useTr();
  const known = type === '' || type === 'income' || categories.some((c) => c.key === type);
  return (
    <>
      {/* The platform's own drop-down: a choice costs one change of the filter, no menu to build. */}
      <TextField
        id={id}
        select
        fullWidth
        value={type}
        onChange={(event) => onType({ type: event.target.value })}
        sx={TYPE_FIELD_SX}
        slotProps={NATIVE_SELECT}
      >
        <option value="" dir="auto">
          {tr('all')}
        </option>
        <option value="income" dir="auto">
          {tr('income')}
        </option>
        {categories.map((category) => (
          <option key={category.id} value={category.key} dir="auto">
            {category.name}
          </option>
        ))}
        {/* A deleted category stays chosen until another is: its key stands for it. */}
        {!known && (
          <option value={type} hidden>
            {type}
          </option>
        )}
      </TextField>
    </>
  );
});

/** The log card: its header, the loaded entries or "No matching entries.", and Load More. */
const LogList = memo(function LogList({
  formatMoney,
  onLoadMore,
  incomeHidden,
}: {
  formatMoney: (amount: number) => string;
  onLoadMore: () => void;
  /** Income is asked for while the lock hides it: the empty list says why. */
  incomeHidden: boolean;
}) {
  const { transactions } = useAppState();
  const entries = useNotifiedValue(transactions, readLogEntries);
  const loading = useNotifiedValue(transactions, readLogLoading);
  const hasMore = useNotifiedValue(transactions, readMoreLog);
  const tr = useTr();
  return (
    <SectionCard label={tr('money_log')} style={{ padding: 0 }}>
      <LogHeader />
      {entries.length === 0 && !loading ? (
        <Typography dir="auto" sx={{ fontSize: 14, color: 'muted.main', textAlign: 'center', py: 5, px: 2 }}>
          {tr(incomeHidden ? 'income_hidden_by_lock' : 'no_matching_entries')}
        </Typography>
      ) : (
        <LogRows entries={entries} formatMoney={formatMoney} />
      )}
      {hasMore && (entries.length > 0 || loading) && (
        <LoadMoreButton loading={loading} onLoadMore={onLoadMore} />
      )}
    </SectionCard>
  );
});

const LOAD_MORE_SX = {
  minHeight: 48,
  py: 1.5,
  borderRadius: '12px',
  borderColor: 'divider',
  color: 'text.strong',
  fontWeight: 700,
  '&.Mui-disabled': { borderColor: 'divider' },
} as const;

const SPINNER_SX = { color: 'accent.main' } as const;

/**
 * Load More, or its spinner while a page loads for longer than a moment; drawn again only when the
 * loading starts or ends. A tap while a page loads asks for nothing more.
 */
const LoadMoreButton = memo(function LoadMoreButton(props: { loading: boolean; onLoadMore: () => void }) {
  const { loading, onLoadMore } = props;
  const tr = useTr();
  const spinning = useProgressShown(loading);
  return (
    <div className="money-log-more">
      <Button
        fullWidth
        variant="outlined"
        disabled={spinning}
        aria-busy={loading}
        aria-label={tr('load_more')}
        onClick={onLoadMore}
        sx={LOAD_MORE_SX}
      >
        {spinning ? (
          <CircularProgress size={18} thickness={4.4} sx={SPINNER_SX} />
        ) : (
          <span dir="auto">{tr('load_more')}</span>
        )}
      </Button>
    </div>
  );
});

/** The day picker of a date box; drawn again only when a picking starts or ends, or a day is set. */
const FilterDayPicker = memo(function FilterDayPicker(props: {
  picking: 'start' | 'end' | null;
  start: Date | null;
  end: Date | null;
  onPicked: (day: Date | null) => void;
}) {
  const { picking, start, end, onPicked } = props;
  const tr = useTr();
  return (
    <DayPickerDialog
      open={picking !== null}
      label={tr(picking === 'end' ? 'end_date' : 'start_date')}
      date={(picking === 'end' ? end : start) ?? clock.now()}
      palette={NIGHT_PICKER}
      onClose={onPicked}
    />
  );
});

/** A day filter: its label and a box with the day, or "Any"; tapping the box opens the day picker. */
const FilterDateBox = memo(function FilterDateBox(props: {
  which: 'start' | 'end';
  day: Date | null;
  onPickDay: (which: 'start' | 'end') => void;
}) {
  const { which, day, onPickDay } = props;
  const tr = useTr();
  const labelId = useId();
  return (
    <div className="money-log-column">
      <FieldLabel id={labelId} dense>
        {tr(which === 'start' ? 'start_date' : 'end_date')}
      </FieldLabel>
      <DateBox labelId={labelId} date={day} onClick={() => onPickDay(which)} placeholder={ANY_DAY} dense />
    </div>
  );
});

/**
 * Today's spending, asked anew of the store whenever the ledger changes.
 * Until the first answer it shows 0; while a later question is pending it
 * keeps the last answer; a failed question shows 0.
 */
const TodayCard = memo(function TodayCard() {
  const state = useAppState();
  const { transactions } = state;
  // A log page or an income entry asks nothing.
  const todaysChange = useNotifiedValue(transactions, readTodaysChange);
  const auth = useNotifier(state.auth);
  const formatMoney = useFormatMoney();
  const tr = useTr();
  const shown = useStillShown();
  const [total, setTotal] = useState(0);
  const latest = useGeneration();
  const userId = typeof auth.currentUser?.id === 'number' ? auth.currentUser.id : 0;

  // biome-ignore lint/correctness/useExhaustiveDependencies: each change that can move today's total asks again.
  useEffect(() => {
    const question = latest.next();
    transactions.getTodayExpenseTotal(userId).then(
      (answer) => {
        if (shown.current && latest.isCurrent(question)) setTotal(answer);
      },
      () => {
        if (shown.current && latest.isCurrent(question)) setTotal(0);
      },
    );
  }, [transactions, userId, todaysChange, shown, latest]);

  return (
    <SectionCard label={tr('today')}>
      <Box
        sx={{
          p: 2.5,
          borderRadius: '16px',
          bgcolor: 'inset.background',
          border: '1px solid',
          borderColor: 'divider',
        }}
      >
        <Typography dir="auto" sx={{ fontSize: 12, color: 'muted.main' }}>
          {tr('today')}
        </Typography>
        <Typography
          sx={{
            fontSize: 26,
            fontWeight: 700,
            color: 'text.strong',
            mt: 0.5,
            overflowWrap: 'anywhere',
          }}
        >
          {formatMoney(total)}
        </Typography>
        <Typography dir="auto" sx={{ fontSize: 12, color: 'muted.main', mt: '2px' }}>
          {tr('spending_logged_today')}
        </Typography>
      </Box>
    </SectionCard>
  );
});

const LogHeader = memo(function LogHeader() {
  const tr = useTr();
  const heading = (key: 'entry' | 'amount' | 'type') => (
    <Typography dir="auto" sx={{ fontSize: 12, fontWeight: 700, color: 'muted.main' }}>
      {tr(key)}
    </Typography>
  );
  return (
    <Box aria-hidden className="log-grid" sx={{ px: 2, py: 1.5, bgcolor: 'inset.header' }}>
      {heading('entry')}
      {heading('amount')}
      {heading('type')}
    </Box>
  );
});

/**
 * The loaded entries, drawn only where the page shows them, so a hundred
 * pages cost what one does; drawn again only when the entries change, not
 * when the spinner comes or goes.
 */
const LogRows = memo(function LogRows({
  entries,
  formatMoney,
}: {
  entries: readonly LogEntry[];
  formatMoney: (amount: number) => string;
}) {
  // The badges' labels and icons are resolved once for the list, not by each row.
  const badgeLook = useBadgeLooks();
  // Kept while the entries are, so a drawing for the spinner alone leaves the drawn rows be.
  const getItemKey = useCallback(
    (index: number) => `${entries[index]?.type}-${entries[index]?.id ?? index}`,
    [entries],
  );
  const renderRow = useCallback(
    (index: number) => {
      const entry = entries[index];
      return (
        <LogRow
          entry={entry}
          formatMoney={formatMoney}
          badge={entry.type === 'income' ? null : badgeLook(entry.category)}
        />
      );
    },
    [entries, formatMoney, badgeLook],
  );
  return (
    <PageList
      count={entries.length}
      estimateSize={ESTIMATED_ROW_HEIGHT}
      getItemKey={getItemKey}
      renderRow={renderRow}
    />
  );
});

const LogRow = memo(function LogRow({
  entry,
  formatMoney,
  badge,
}: {
  entry: LogEntry;
  formatMoney: (amount: number) => string;
  /** The category's badge of an expense; null for income. */
  badge: BadgeLook | null;
}) {
  const tr = useTr();
  const income = entry.type === 'income';
  return (
    <div
      className={income ? 'log-grid log-row log-row--income' : 'log-grid log-row'}
      data-log-row={entry.type}
    >
      <div className="log-row__entry">
        <p className="log-row__label" dir="auto">
          {entry.label}
        </p>
        {/* One line: the day stays whole, and the note, cut with an ellipsis, keeps its own
            direction, so a Kurdish note loses its end rather than its beginning. */}
        <div className="log-row__detail" dir="ltr">
          <span className="log-row__day">{entry.note === '' ? entry.date : `${entry.date} · `}</span>
          {entry.note !== '' && (
            <span className="log-row__note" dir="auto">
              {entry.note}
            </span>
          )}
        </div>
      </div>
      {/* One line: a seven-digit amount with its currency shrinks to its column rather than wrapping. */}
      <FitLine className="log-row__amount">{`${income ? '+' : '-'}${formatMoney(entry.amount)}`}</FitLine>
      {/* A badge wider than its column shrinks to fit rather than being cut off. */}
      <FitLine>
        {badge ? (
          <BadgeOf look={badge} />
        ) : (
          <span className="log-row__income" dir="auto">
            {tr('income')}
          </span>
        )}
      </FitLine>
    </div>
  );
});
