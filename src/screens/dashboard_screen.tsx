import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Edit from '@mui/icons-material/Edit';
import { ButtonBase, CircularProgress, useTheme } from '@mui/material';
import { memo, type ReactNode, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { clock } from '../model/clock';
import { calendarDaysBetween, dayText } from '../model/day_text';
import type { DayClock } from '../providers/day_clock';
import type { Session } from '../providers/session';
import type {
  CategoryShare,
  DonutSlice,
  SpendingBar,
  SpendingInsights,
  SpendingSummary,
  TopItem,
  TransactionProvider,
} from '../providers/transaction_provider';
import { type DayRange, type RangeKey, rangeFor, weekRange } from '../utils/day_ranges';
import { type CatalogueKey, categoryDisplayName } from '../utils/l10n';
import { useAppState, useFormatMoney, useSession, useTr, useUserId } from '../views/app_state';
import { DueSoonPill, SectionCard } from '../views/cards';
import { CategoryBadge } from '../views/category_badge';
import { DailySpendingChart, SpendingDonutChart } from '../views/custom_charts';
import { DayRangePickerDialog, themePicker } from '../views/day_picker';
import { useProgressShown } from '../views/delayed_progress';
import { InstallmentsDueWords } from '../views/due_reminders';
import { FitLine } from '../views/fit_line';
import { useSnackbar } from '../views/snackbar';
import { errorText, useStillShown } from '../views/store_write';
import { useRedrawScheduler } from '../views/tab_visibility';
import { TitleBar } from '../views/title_bar';
import { useGeneration } from '../views/use_generation';
import { useNotifiedValue, useNotifier } from '../views/use_notifier';
import './dashboard_screen.css';
import { QerzScreen } from './qerz_screen';

/** Joins the two ends of a range; the same English word in both languages. */
const RANGE_JOIN = ' to ';

interface Figures {
  summary: SpendingSummary;
  bars: readonly SpendingBar[];
  slices: readonly DonutSlice[];
  topItems: readonly TopItem[];
  /** Null until the first load has finished. */
  insights: SpendingInsights | null;
  breakdown: readonly CategoryShare[];
}

interface ShownFigures {
  range: RangeKey;
  dates: DayRange;
  figures: Figures;
}

const NO_FIGURES: Figures = {
  summary: { total: 0.0, count: 0, daily_average: 0.0, active_days: 0 },
  bars: [],
  slices: [],
  topItems: [],
  insights: null,
  breakdown: [],
};

const RANGE_BUTTONS: readonly { key: RangeKey; label: CatalogueKey }[] = [
  { key: 'week', label: 'this_week' },
  { key: 'month', label: 'this_month' },
  { key: 'custom', label: 'custom_range' },
];

const readLedgerLoading = (transactions: TransactionProvider) => transactions.isLoading;
const readProtectedHidden = (session: Session) => session.protectedHidden;
const readReplacements = (session: Session) => session.replacements;
const readToday = (day: DayClock) => day.today;

// The cards below the fold are neither laid out nor painted until they scroll
// near the view: a switch to this tab or new figures cost what the screen shows.
const OFFSCREEN_SKIPPED = { contentVisibility: 'auto', containIntrinsicSize: 'auto 360px' } as const;

/**
 * The first tab: where the money went in this week, this month or a picked
 * range. The figures load on a range button, a picked range, a change of
 * the lock, a restore or clear, and a new day; entries written elsewhere
 * show at the next of these.
 */
export function DashboardScreen() {
  const state = useAppState();
  const { transactions, settings } = state;
  // The figures are the store's answers: a write of the ledger re-draws nothing here, only its first load does.
  const ledgerLoading = useNotifiedValue(transactions, readLedgerLoading);
  // Only the session's values that start a reload: its other changes draw nothing here.
  const session = useSession();
  const protectedHidden = useNotifiedValue(session, readProtectedHidden);
  const replacements = useNotifiedValue(session, readReplacements);
  const today = useNotifiedValue(session.day, readToday);
  const tr = useTr();
  const userId = useUserId();
  const show = useSnackbar();
  const shown = useStillShown();

  // What the page shows: the figures with the range they were loaded for, changed in one step.
  const [shownFigures, setShownFigures] = useState<ShownFigures>(() => ({
    range: 'week',
    dates: weekRange(clock.now()),
    figures: NO_FIGURES,
  }));
  const [loading, setLoading] = useState(false);
  const [picking, setPicking] = useState(false);
  // The range the picker opens with: the one chosen last, taken as it opens.
  const [pickerRange, setPickerRange] = useState<DayRange>(() => weekRange(clock.now()));
  const [qerzOpen, setQerzOpen] = useState(false);
  // Only the latest load stores its figures: a slower, older one must not
  // paint another range's figures under the range on screen.
  const latestLoad = useGeneration();
  // Figures that arrive while the tab is out of sight are drawn once it is shown or the page is idle,
  // so that their charts never draw in the task that draws another tab's rows.
  const redraw = useRedrawScheduler();

  const _loadDashboardData = useCallback(
    async (key: RangeKey, { start, end }: DayRange) => {
      const id = userId();
      if (id === null) return;
      const load = latestLoad.next();
      setLoading(true);
      try {
        // The six figures from one read of the store.
        const figures = await transactions.getRangeFigures(id, start, end);
        if (!shown.current || !latestLoad.isCurrent(load)) return;
        redraw(setShownFigures, () => {
          setShownFigures({ range: key, dates: { start, end }, figures });
          setLoading(false);
        });
      } catch (error) {
        // The figures on screen stay, with the range they belong to; the next trigger tries again.
        if (!shown.current || !latestLoad.isCurrent(load)) return;
        setLoading(false);
        show(errorText(error, settings));
      }
    },
    [transactions, settings, userId, shown, show, latestLoad, redraw],
  );

  // The range chosen last, for the reloads below and the picker. Set where a
  // range is chosen, not while drawing: a reload that starts before the choice
  // is drawn asks for the chosen range, not the one before it. Choosing draws
  // nothing by itself; the progress view and then the figures show it.
  const datesRef = useRef<DayRange>(shownFigures.dates);
  const rangeRef = useRef<RangeKey>('week');
  const chooseRange = useCallback((key: RangeKey, next: DayRange) => {
    rangeRef.current = key;
    datesRef.current = next;
  }, []);

  // Effects run once the first frame has been drawn.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void _loadDashboardData(rangeRef.current, datesRef.current);
  }, [_loadDashboardData]);

  // The figures load again when protected records are hidden or shown, and
  // when a restore or a clear replaces the records behind them.
  const seen = useRef({ protectedHidden, replacements });
  useEffect(() => {
    const before = seen.current;
    seen.current = { protectedHidden, replacements };
    if (before.protectedHidden === protectedHidden && before.replacements === replacements) return;
    void _loadDashboardData(rangeRef.current, datesRef.current);
  }, [protectedHidden, replacements, _loadDashboardData]);

  // A preset range follows the day: at midnight "This week" becomes the week of the new day.
  const seenDay = useRef(today);
  useEffect(() => {
    if (seenDay.current === today) return;
    seenDay.current = today;
    if (rangeRef.current === 'custom') return;
    const next = rangeFor(rangeRef.current, clock.now(), datesRef.current);
    chooseRange(rangeRef.current, next);
    void _loadDashboardData(rangeRef.current, next);
  }, [today, chooseRange, _loadDashboardData]);

  // Stable, so the figures' views need not redraw when only the progress view changes.
  const _selectRange = useCallback(
    (key: RangeKey) => {
      const next = rangeFor(key, clock.now(), datesRef.current);
      chooseRange(key, next);
      void _loadDashboardData(key, next);
    },
    [chooseRange, _loadDashboardData],
  );
  const _selectCustomDateRange = useCallback(() => {
    setPickerRange(datesRef.current);
    setPicking(true);
  }, []);
  const openQerz = useCallback(() => setQerzOpen(true), []);

  const onPicked = useCallback(
    (picked: DayRange | null) => {
      setPicking(false);
      if (!picked) return;
      chooseRange('custom', picked);
      void _loadDashboardData('custom', picked);
    },
    [chooseRange, _loadDashboardData],
  );
  const closeQerz = useCallback(() => setQerzOpen(false), []);

  // While loading, only the progress indicator shows, on a layer of the page
  // background over the figures. They stay in place, laid out, painted and
  // focusable, so showing or taking away the layer restyles nothing of them,
  // the next figures update them where they stand, the range button just
  // tapped keeps the keyboard focus, the page keeps its scroll position, and
  // the dialogs above them stay as they are. Figures already drawn stay
  // uncovered while a quick load runs: its figures replace them in one step.
  const busy = ledgerLoading || loading;
  const late = useProgressShown(busy);
  const covered = busy && (late || shownFigures.figures === NO_FIGURES);
  return (
    <div className="dashboard">
      <div className="dashboard__loading" hidden={!covered}>
        <CircularProgress aria-label={tr('dashboard')} className="dashboard__spinner" />
      </div>
      <div aria-busy={busy}>
        <DashboardFigures
          range={shownFigures.range}
          dates={shownFigures.dates}
          figures={shownFigures.figures}
          onSelectRange={_selectRange}
          onEditRange={_selectCustomDateRange}
          onOpenQerz={openQerz}
        />
      </div>
      <DashboardLayers
        picking={picking}
        dates={pickerRange}
        qerzOpen={qerzOpen}
        onPicked={onPicked}
        onCloseQerz={closeQerz}
      />
    </div>
  );
}

interface DashboardLayersProps {
  picking: boolean;
  dates: DayRange;
  qerzOpen: boolean;
  onPicked: (picked: DayRange | null) => void;
  onCloseQerz: () => void;
}

/** The range picker and the debt page above the dashboard; re-drawn only when one of them changes. */
const DashboardLayers = memo(function DashboardLayers(props: DashboardLayersProps) {
  const { picking, dates, qerzOpen, onPicked, onCloseQerz } = props;
  const tr = useTr();
  const theme = useTheme();
  const palette = useMemo(() => themePicker(theme), [theme]);
  return (
    <>
      <DayRangePickerDialog
        open={picking}
        label={tr('custom_range')}
        range={dates}
        palette={palette}
        onClose={onPicked}
      />
      {qerzOpen && <QerzScreen asPage onBack={onCloseQerz} />}
    </>
  );
});

interface DashboardFiguresProps {
  range: RangeKey;
  dates: DayRange;
  figures: Figures;
  onSelectRange: (key: RangeKey) => void;
  onEditRange: () => void;
  onOpenQerz: () => void;
}

/**
 * Everything the dashboard shows once its figures are loaded. It redraws
 * only when its range or figures change (or the language, theme or
 * currency it reads), never for the progress view above it.
 */
const DashboardFigures = memo(function DashboardFigures(props: DashboardFiguresProps) {
  const { range, dates, figures, onSelectRange, onEditRange, onOpenQerz } = props;
  const state = useAppState();
  const auth = useNotifier(state.auth);
  const settings = useNotifier(state.settings);
  const tr = useTr();
  const _formatMoney = useFormatMoney();
  const rangeText = `${dayText(dates.start)}${RANGE_JOIN}${dayText(dates.end)}`;
  const name = typeof auth.currentUser?.name === 'string' ? auth.currentUser.name : '';
  const { summary } = figures;
  // The legend names a default category in the language on screen, as its badge does;
  // the same slices keep the same list, so the ring is not drawn again for nothing.
  const { language } = settings;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the names follow the language.
  const legendSlices = useMemo(
    () =>
      figures.slices.map((slice) => ({
        ...slice,
        label: categoryDisplayName(settings, slice.category, slice.label),
      })),
    [settings, language, figures.slices],
  );
  return (
    <>
      <DashboardTitle name={name} />
      <div className="dashboard-body">
        <div className="range-buttons">
          {RANGE_BUTTONS.map(({ key, label }) => (
            <RangeButton key={key} rangeKey={key} selected={range === key} onSelect={onSelectRange}>
              {tr(label)}
            </RangeButton>
          ))}
        </div>
        {range === 'custom' && (
          <ButtonBase onClick={onEditRange} aria-haspopup="dialog" className="custom-range">
            <CalendarMonth aria-hidden className="custom-range__calendar" />
            <p className="dashboard-range-text">{rangeText}</p>
            <Edit aria-hidden className="custom-range__edit" />
          </ButtonBase>
        )}
        <div className="summary-grid">
          <SummaryCard label={tr('spent')} value={_formatMoney(summary.total)} />
          <SummaryCard label={tr('purchases')} value={String(summary.count)} />
          <SummaryCard label={tr('daily_average')} value={_formatMoney(summary.daily_average)} />
          <SummaryCard label={tr('active_days')} value={String(summary.active_days)} />
        </div>
        <div className="dashboard-debt">
          <DebtSummaryCard formatMoney={_formatMoney} onOpen={onOpenQerz} />
        </div>
        <div className="dashboard-sections">
          <SectionCard style={OFFSCREEN_SKIPPED} heading={tr('daily_spending')} subtitle={rangeText}>
            <DailySpendingChart
              bars={figures.bars}
              formatMoney={_formatMoney}
              rangeStart={dayText(dates.start)}
              rangeEnd={dayText(dates.end)}
              todayIndex={calendarDaysBetween(dates.start, clock.now())}
            />
          </SectionCard>
          <SectionCard
            style={OFFSCREEN_SKIPPED}
            heading={tr('where_money_went')}
            subtitle={tr('breakdown_by_item')}
          >
            <SpendingDonutChart slices={legendSlices} total={summary.total} formatMoney={_formatMoney} />
          </SectionCard>
          <SectionCard
            style={OFFSCREEN_SKIPPED}
            heading={tr('top_items')}
            subtitle={tr('most_expensive_purchases')}
          >
            {figures.topItems.length === 0 ? (
              <MutedText>{tr('no_spending_range')}</MutedText>
            ) : (
              <ol className="top-items">
                {figures.topItems.map((item) => (
                  <li key={item.name} className="top-item">
                    <div className="top-item__texts">
                      <p className="top-item__name" dir="auto">
                        {item.name}
                      </p>
                      <p className="top-item__count" dir="auto">
                        {`${item.count} ${tr('purchases_count')}`}
                      </p>
                    </div>
                    <p className="top-item__total">{_formatMoney(item.total)}</p>
                  </li>
                ))}
              </ol>
            )}
          </SectionCard>
          <InsightsCard insights={figures.insights} formatMoney={_formatMoney} />
          <SectionCard
            style={OFFSCREEN_SKIPPED}
            heading={tr('category_breakdown')}
            subtitle={tr('expenses_by_category')}
          >
            {figures.breakdown.length === 0 ? (
              <MutedText>{tr('no_category_data')}</MutedText>
            ) : (
              <ul className="breakdown-chips">
                {figures.breakdown.map((share) => (
                  <li key={share.name} className="breakdown-chip" data-breakdown-chip>
                    <div className="breakdown-chip__badge">
                      <CategoryBadge categoryKey={share.name} />
                    </div>
                    <p className="breakdown-chip__total">{_formatMoney(share.total)}</p>
                  </li>
                ))}
              </ul>
            )}
          </SectionCard>
        </div>
      </div>
    </>
  );
});

/** One range button; drawn again only when it is selected or let go, or its label changes. */
const RangeButton = memo(function RangeButton({
  rangeKey,
  selected,
  onSelect,
  children,
}: {
  rangeKey: RangeKey;
  selected: boolean;
  onSelect: (key: RangeKey) => void;
  children: string;
}) {
  return (
    <ButtonBase
      onClick={() => onSelect(rangeKey)}
      aria-pressed={selected}
      className={selected ? 'range-button range-button--selected' : 'range-button'}
    >
      <span dir="auto">{children}</span>
    </ButtonBase>
  );
});

/** The title bar with the signed-in user's name; kept while the name and language stay. */
const DashboardTitle = memo(function DashboardTitle({ name }: { name: string }) {
  return (
    <TitleBar
      title="dashboard"
      caption="personal_spending"
      actions={
        <p className="dashboard-user" dir="auto">
          {name}
        </p>
      }
    />
  );
});

function MutedText({ children }: { children: ReactNode }) {
  return (
    <p className="dashboard-muted" dir="auto">
      {children}
    </p>
  );
}

/** One figure of the summary grid; a value too long for the card shrinks until it fits. Kept while its texts stay. */
const SummaryCard = memo(function SummaryCard({ label, value }: { label: string; value: string }) {
  return (
    <div className="summary-card">
      <p className="summary-card__label" dir="auto">
        {label}
      </p>
      <FitLine className="summary-card__value">{value}</FitLine>
    </div>
  );
});

/**
 * What is left to pay on debts, with the installments due soon; tapping it
 * opens the debt screen. It re-draws for the debts it reads, not for new figures.
 */
const DebtSummaryCard = memo(function DebtSummaryCard({
  formatMoney,
  onOpen,
}: {
  formatMoney: (amount: number) => string;
  onOpen: () => void;
}) {
  const debts = useNotifier(useAppState().debts);
  const tr = useTr();
  const remaining = Number(debts.summary.totalRemaining ?? 0) || 0;
  const upcoming = Math.trunc(Number(debts.summary.upcomingCount ?? 0) || 0);
  return (
    <ButtonBase onClick={onOpen} className="debt-summary">
      <div className="debt-summary__sign">
        <AccountBalanceWalletOutlined aria-hidden className="debt-summary__wallet" />
      </div>
      <div className="debt-summary__texts">
        <p className="debt-summary__label" dir="auto">
          {tr('total_debt')}
        </p>
        {/* On one line, the currency beside its number: a long total shrinks rather than wraps. */}
        <FitLine className="debt-summary__value">{formatMoney(remaining)}</FitLine>
        <InstallmentsDueWords />
      </div>
      {upcoming > 0 && <DueSoonPill count={upcoming} />}
      <ChevronRight aria-hidden className="debt-summary__chevron" />
    </ButtonBase>
  );
});

function InsightsCard({
  insights,
  formatMoney,
}: {
  insights: SpendingInsights | null;
  formatMoney: (amount: number) => string;
}) {
  const tr = useTr();
  const headingId = useId();
  const caption = (text: string) => (
    <p className="insights__caption" dir="auto">
      {text}
    </p>
  );
  const strong = (text: ReactNode) => (
    <p className="insights__strong" dir="auto">
      {text}
    </p>
  );
  const largest = insights?.largest_purchase;
  const frequent = insights?.most_frequent;
  return (
    <section className="insights" aria-labelledby={headingId} style={OFFSCREEN_SKIPPED}>
      <h2
        id={headingId}
        className={
          insights === null || largest || frequent
            ? 'insights__heading insights__spaced'
            : 'insights__heading'
        }
        dir="auto"
      >
        {tr('spending_insights')}
      </h2>
      {insights === null && (
        <p className="dashboard-muted" dir="auto">
          {tr('unlock_insights_prompt')}
        </p>
      )}
      {largest && (
        <div className={frequent ? 'insights__spaced' : undefined}>
          {caption(tr('largest_purchase'))}
          <div className="insights__value">
            {strong(
              // The amount keeps its own order after a Kurdish item name.
              <>
                {`${largest.item} · `}
                <bdi>{formatMoney(largest.amount)}</bdi>
              </>,
            )}
          </div>
          {caption(largest.date)}
        </div>
      )}
      {frequent && (
        <div>
          {caption(tr('most_frequent_item'))}
          <div className="insights__value">{strong(frequent.item)}</div>
          {caption(`${tr('bought')} ${frequent.count} ${tr('times')}`)}
        </div>
      )}
    </section>
  );
}
