import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Edit from '@mui/icons-material/Edit';
import { Box, ButtonBase, CircularProgress, Typography, useTheme } from '@mui/material';
import { memo, type ReactNode, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { clock } from '../model/clock';
import { calendarDaysBetween, dayText } from '../model/day_text';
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
import { InstallmentsDueWords } from '../views/due_reminders';
import { ShrinkToFit } from '../views/shrink_to_fit';
import { useSnackbar } from '../views/snackbar';
import { errorText, useStillShown } from '../views/store_write';
import { TitleBar } from '../views/title_bar';
import { useGeneration } from '../views/use_generation';
import { useNotifiedValue, useNotifier } from '../views/use_notifier';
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
  const session = useNotifier(useSession());
  const today = useNotifier(session.day).today;
  const tr = useTr();
  const userId = useUserId();
  const show = useSnackbar();
  const shown = useStillShown();

  const [dates, setDates] = useState<DayRange>(() => weekRange(clock.now()));
  // What the page shows: the figures with the range they were loaded for, changed in one step.
  const [shownFigures, setShownFigures] = useState<ShownFigures>(() => ({
    range: 'week',
    dates: weekRange(clock.now()),
    figures: NO_FIGURES,
  }));
  const [loading, setLoading] = useState(false);
  const [picking, setPicking] = useState(false);
  const [qerzOpen, setQerzOpen] = useState(false);
  // Only the latest load stores its figures: a slower, older one must not
  // paint another range's figures under the range on screen.
  const latestLoad = useGeneration();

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
        setShownFigures({ range: key, dates: { start, end }, figures });
        setLoading(false);
      } catch (error) {
        // The figures on screen stay, with the range they belong to; the next trigger tries again.
        if (!shown.current || !latestLoad.isCurrent(load)) return;
        setLoading(false);
        show(errorText(error, settings));
      }
    },
    [transactions, settings, userId, shown, show, latestLoad],
  );

  // The range chosen last, for the reloads below. Set where a range is chosen,
  // not while drawing: a reload that starts before the choice is drawn asks
  // for the chosen range, not the one before it.
  const datesRef = useRef(dates);
  const rangeRef = useRef<RangeKey>('week');
  const chooseRange = useCallback((key: RangeKey, next: DayRange) => {
    rangeRef.current = key;
    datesRef.current = next;
    setDates(next);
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
  const { protectedHidden, replacements } = session;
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
  const _selectCustomDateRange = useCallback(() => setPicking(true), []);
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

  // While loading, only the progress indicator shows. The figures' views stay
  // laid out underneath, invisible, so the next figures update them in place
  // instead of drawing and laying out the whole page anew, the page keeps its
  // scroll position, and the dialogs above them stay as they are.
  const busy = ledgerLoading || loading;
  return (
    <Box sx={{ position: 'relative' }}>
      {busy && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            justifyContent: 'center',
            pt: 12,
            zIndex: 1,
          }}
        >
          <CircularProgress aria-label={tr('dashboard')} sx={{ color: 'accent.main' }} />
        </Box>
      )}
      <Box inert={busy} sx={{ visibility: busy ? 'hidden' : 'visible' }}>
        <DashboardFigures
          range={shownFigures.range}
          dates={shownFigures.dates}
          figures={shownFigures.figures}
          onSelectRange={_selectRange}
          onEditRange={_selectCustomDateRange}
          onOpenQerz={openQerz}
        />
      </Box>
      <DashboardLayers
        picking={picking}
        dates={dates}
        qerzOpen={qerzOpen}
        onPicked={onPicked}
        onCloseQerz={closeQerz}
      />
    </Box>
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
  // The legend names a default category in the language on screen, as its badge does.
  const legendSlices = figures.slices.map((slice) => ({
    ...slice,
    label: categoryDisplayName(settings, slice.category, slice.label),
  }));
  return (
    <>
      <TitleBar
        title="dashboard"
        caption="personal_spending"
        actions={
          <Typography dir="auto" noWrap sx={{ fontSize: 14, color: 'muted.main', ml: 2, maxWidth: '40%' }}>
            {name}
          </Typography>
        }
      />
      <Box sx={{ p: 2 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {RANGE_BUTTONS.map(({ key, label }) => (
            <RangeButton key={key} selected={range === key} onClick={() => onSelectRange(key)}>
              {tr(label)}
            </RangeButton>
          ))}
        </Box>
        {range === 'custom' && (
          <ButtonBase
            onClick={onEditRange}
            aria-haspopup="dialog"
            sx={{
              mt: 1.5,
              width: '100%',
              minHeight: 48,
              p: 1.5,
              justifyContent: 'flex-start',
              borderRadius: '12px',
              bgcolor: 'background.paper',
              border: '1px solid',
              borderColor: 'divider',
              '&.Mui-focusVisible': { borderColor: 'accent.main' },
            }}
          >
            <CalendarMonth aria-hidden sx={{ fontSize: 18, color: 'accent.main', mr: 1.25 }} />
            <Typography sx={{ flex: 1, fontSize: 14, color: 'text.primary', textAlign: 'left' }}>
              {rangeText}
            </Typography>
            <Edit aria-hidden sx={{ fontSize: 14, color: 'muted.main' }} />
          </ButtonBase>
        )}
        <Box sx={{ mt: 2.5, display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          <SummaryCard label={tr('spent')} value={_formatMoney(summary.total)} />
          <SummaryCard label={tr('purchases')} value={String(summary.count)} />
          <SummaryCard label={tr('daily_average')} value={_formatMoney(summary.daily_average)} />
          <SummaryCard label={tr('active_days')} value={String(summary.active_days)} />
        </Box>
        <Box sx={{ mt: 2 }}>
          <DebtSummaryCard formatMoney={_formatMoney} onOpen={onOpenQerz} />
        </Box>
        <Box sx={{ mt: 2.5, display: 'flex', flexDirection: 'column', gap: 2.5, pb: 2.5 }}>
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
              <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {figures.topItems.map((item) => (
                  <Box
                    component="li"
                    key={item.name}
                    sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography dir="auto" sx={{ fontSize: 14, fontWeight: 500, color: 'text.primary' }}>
                        {item.name}
                      </Typography>
                      <Typography dir="auto" sx={{ fontSize: 12, color: 'muted.main', mt: '2px' }}>
                        {`${item.count} ${tr('purchases_count')}`}
                      </Typography>
                    </Box>
                    <Typography sx={{ fontSize: 14, fontWeight: 700, color: 'text.primary', flexShrink: 0 }}>
                      {_formatMoney(item.total)}
                    </Typography>
                  </Box>
                ))}
              </Box>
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
              <Box
                component="ul"
                sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexWrap: 'wrap', gap: 1 }}
              >
                {figures.breakdown.map((share) => (
                  <Box
                    component="li"
                    key={share.name}
                    data-breakdown-chip
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1,
                      px: 1.5,
                      py: 1,
                      borderRadius: '100px',
                      bgcolor: 'inset.chip',
                      border: '1px solid',
                      borderColor: 'divider',
                      maxWidth: '100%',
                    }}
                  >
                    {/* A long category name gives way to the amount, ending in an ellipsis. */}
                    <Box sx={{ display: 'flex', minWidth: 0 }}>
                      <CategoryBadge categoryKey={share.name} />
                    </Box>
                    <Typography
                      sx={{
                        fontSize: 12,
                        fontWeight: 600,
                        color: 'muted.main',
                        flexShrink: 0,
                      }}
                    >
                      {_formatMoney(share.total)}
                    </Typography>
                  </Box>
                ))}
              </Box>
            )}
          </SectionCard>
        </Box>
      </Box>
    </>
  );
});

function RangeButton({
  selected,
  onClick,
  children,
}: {
  selected: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        minHeight: 44,
        px: 2,
        py: 1.25,
        borderRadius: '100px',
        fontSize: 13,
        fontWeight: 500,
        fontFamily: 'inherit',
        ...(selected
          ? {
              bgcolor: 'accent.main',
              color: 'accent.contrastText',
              border: '1px solid transparent',
            }
          : {
              bgcolor: 'background.paper',
              color: 'text.secondary',
              border: '1px solid',
              borderColor: 'divider',
            }),
        '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'accent.main', outlineOffset: 2 },
      }}
    >
      <span dir="auto">{children}</span>
    </ButtonBase>
  );
}

function MutedText({ children }: { children: ReactNode }) {
  return (
    <Typography dir="auto" sx={{ fontSize: 14, color: 'muted.main' }}>
      {children}
    </Typography>
  );
}

/** One figure of the summary grid; a value too long for the card shrinks until it fits. */
function SummaryCard({ label, value }: { label: string; value: string }) {
  return (
    <Box
      sx={{
        aspectRatio: '1.6',
        p: 2,
        borderRadius: '16px',
        bgcolor: 'background.paper',
        border: '1px solid',
        borderColor: 'divider',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        minWidth: 0,
      }}
    >
      <Typography dir="auto" sx={{ fontSize: 12, color: 'muted.main', mb: 0.75 }}>
        {label}
      </Typography>
      <ShrinkToFit sx={{ fontSize: 18, fontWeight: 700, color: 'text.primary', lineHeight: 1.3 }}>
        {value}
      </ShrinkToFit>
    </Box>
  );
}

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
    <ButtonBase
      onClick={onOpen}
      sx={{
        width: '100%',
        p: 2,
        justifyContent: 'flex-start',
        gap: 1.5,
        borderRadius: '16px',
        bgcolor: 'background.paper',
        border: '1px solid',
        borderColor: 'divider',
        textAlign: 'left',
        '&.Mui-focusVisible': { borderColor: 'accent.main' },
      }}
    >
      <Box
        sx={{
          p: 1.25,
          borderRadius: '50%',
          display: 'flex',
          bgcolor: 'accent.tint',
        }}
      >
        <AccountBalanceWalletOutlined aria-hidden sx={{ fontSize: 22, color: 'accent.main' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography dir="auto" sx={{ fontSize: 12, fontWeight: 500, color: 'muted.main' }}>
          {tr('total_debt')}
        </Typography>
        {/* On one line, the currency beside its number: a long total shrinks rather than wraps. */}
        <ShrinkToFit sx={{ fontSize: 18, fontWeight: 700, color: 'text.primary', lineHeight: 1.5 }}>
          {formatMoney(remaining)}
        </ShrinkToFit>
        <InstallmentsDueWords />
      </Box>
      {upcoming > 0 && <DueSoonPill count={upcoming} />}
      <ChevronRight aria-hidden sx={{ color: 'muted.main', flexShrink: 0 }} />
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
    <Typography dir="auto" sx={{ fontSize: 12, color: 'muted.main' }}>
      {text}
    </Typography>
  );
  const strong = (text: ReactNode) => (
    <Typography dir="auto" sx={{ fontSize: 16, fontWeight: 700, color: 'text.primary', my: '2px' }}>
      {text}
    </Typography>
  );
  const largest = insights?.largest_purchase;
  const frequent = insights?.most_frequent;
  return (
    <Box
      component="section"
      aria-labelledby={headingId}
      sx={{
        p: 2.5,
        borderRadius: '20px',
        bgcolor: 'inset.background',
        border: '1px solid',
        borderColor: 'divider',
        ...OFFSCREEN_SKIPPED,
      }}
    >
      <Typography
        id={headingId}
        component="h2"
        dir="auto"
        sx={{
          fontSize: 16,
          fontWeight: 700,
          color: 'text.primary',
          mb: insights === null || largest || frequent ? 2 : 0,
        }}
      >
        {tr('spending_insights')}
      </Typography>
      {insights === null && (
        <Typography dir="auto" sx={{ fontSize: 14, color: 'muted.main' }}>
          {tr('unlock_insights_prompt')}
        </Typography>
      )}
      {largest && (
        <Box sx={{ mb: frequent ? 2 : 0 }}>
          {caption(tr('largest_purchase'))}
          <Box sx={{ mt: 0.5 }}>
            {strong(
              // The amount keeps its own order after a Kurdish item name.
              <>
                {`${largest.item} · `}
                <bdi>{formatMoney(largest.amount)}</bdi>
              </>,
            )}
          </Box>
          {caption(largest.date)}
        </Box>
      )}
      {frequent && (
        <Box>
          {caption(tr('most_frequent_item'))}
          <Box sx={{ mt: 0.5 }}>{strong(frequent.item)}</Box>
          {caption(`${tr('bought')} ${frequent.count} ${tr('times')}`)}
        </Box>
      )}
    </Box>
  );
}
