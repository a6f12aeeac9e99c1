import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AddCircle from '@mui/icons-material/AddCircle';
import AddCircleOutlined from '@mui/icons-material/AddCircleOutlined';
import ArrowBack from '@mui/icons-material/ArrowBack';
import WarningRounded from '@mui/icons-material/WarningRounded';
import { Box, Button, Card, CircularProgress, Dialog, Typography } from '@mui/material';
import {
  memo,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useId,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type DayText, parseDayText } from '../model/day_text';
import type { DebtRow } from '../model/store_types';
import { debtIsDueSoon, paidShare } from '../utils/debt_rules';
import { debtText } from '../utils/debt_texts';
import { useAppState, useFormatMoney, useSession, useTr, useUserId } from '../views/app_state';
import { useBackAction } from '../views/back_action';
import { IconAction } from '../views/buttons';
import { CARD_CLASS, DueSoonPill } from '../views/cards';
import {
  BusyFlag,
  DebtFormSheet,
  type DebtFormValues,
  DeleteDebtConfirm,
  NextDuePrompt,
  PaymentSheet,
} from '../views/debt_dialogs';
import { GLYPHS } from '../views/icon_glyphs';
import { FADE_BACKDROP, QUIET_MODAL } from '../views/keyframe_fade';
import { LAYER } from '../views/layers';
import { PageList } from '../views/page_list';
import { PlainIcon } from '../views/plain_icon';
import { PullToRefresh } from '../views/pull_to_refresh';
import { useStillShown, useStoreWrite } from '../views/store_write';
import { TitleBar } from '../views/title_bar';
import { UnlockPanel } from '../views/unlock_panel';
import { useGeneration } from '../views/use_generation';
import { useNotifier } from '../views/use_notifier';
import './qerz_screen.css';

// The messages of the debt dialogs are the same English words in every language.
const MESSAGES = {
  added: 'Debt added',
  updated: 'Debt updated',
  paid: 'Payment logged!',
  financePaid: 'Finance payment logged!',
} as const;

type Filter = 'all' | 'debt' | 'finance';

const FILTERS: readonly Filter[] = ['all', 'debt', 'finance'];

/** The dialog on screen, if any. Each opening gets its own number, so a late answer can tell it is stale. */
type Layer =
  | { kind: 'form'; opening: number; existing: DebtRow | null }
  | { kind: 'payment'; opening: number; debt: DebtRow }
  | { kind: 'prompt'; opening: number; debtId: number; paidOn: DayText; amount: number }
  | { kind: 'delete'; opening: number; debtId: number };

/** A layer to open; its opening number is given when it opens. */
type LayerRequest = Layer extends infer L ? (L extends Layer ? Omit<L, 'opening'> : never) : never;

export interface QerzScreenProps {
  /**
   * Drawn as a full-screen page above the tabs, with a back arrow, instead
   * of as the third tab. Leaving the page closes the passcode lock again, as
   * leaving the tab does.
   */
  asPage?: boolean;
  /** The back arrow, or the phone's back action, of the page. */
  onBack?: () => void;
}

/** The debts and installment plans: the running total, the open entries and the archive of paid-off ones. */
export function QerzScreen({ asPage = false, onBack }: QerzScreenProps) {
  if (asPage) return <QerzPage onBack={onBack} />;
  return <QerzBody />;
}

/**
 * The screen as its own page above the navigation, in the phone-like column
 * with a scroll area of its own. As a modal layer it keeps the focus, hides
 * the tabs from screen readers, and closes with Escape or the back action.
 */
function QerzPage({ onBack }: { onBack?: () => void }) {
  const { lock } = useAppState();
  const tr = useTr();
  const back = () => onBack?.();
  useBackAction(true, back);
  useEffect(() => () => lock.lock(), [lock]);
  return (
    <Dialog
      open
      fullScreen
      onClose={back}
      sx={{ zIndex: LAYER.page }}
      {...QUIET_MODAL}
      slotProps={{
        backdrop: FADE_BACKDROP,
        paper: {
          'aria-label': tr('qerz_title'),
          sx: { maxWidth: 480, mx: 'auto', bgcolor: 'background.default', overflow: 'hidden' },
        },
      }}
    >
      <Box data-tab-scroller sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <QerzBody onBack={back} />
      </Box>
    </Dialog>
  );
}

function QerzBody({ onBack }: { onBack?: () => void }) {
  const state = useAppState();
  const auth = useNotifier(state.auth);
  const session = useNotifier(useSession());
  // Read only to load: the page below draws the debts.
  const { debts } = state;
  // Kept here rather than in the unlocked page, so the filter and the archive survive the lock closing.
  const [filter, setFilter] = useState<Filter>('all');
  const [archiveOpen, setArchiveOpen] = useState(false);
  const { settings } = state;
  const tr = useTr();
  const userId = useUserId();

  const _loadData = useCallback(() => {
    const id = userId();
    if (id !== null) void debts.fetchAll(id);
  }, [debts, userId]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    _loadData();
  }, [_loadData]);

  const back = onBack && (
    <IconAction label={debtText(settings, 'back')} onClick={onBack} iconSize={22} edge="start">
      <ArrowBack />
    </IconAction>
  );

  if (!auth.currentUser) {
    return (
      <Box sx={{ minHeight: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: 'accent.main' }} />
      </Box>
    );
  }

  if (session.protectedHidden) {
    return (
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
        <TitleBar title="qerz_title" caption="personal_spending" leading={back} />
        <UnlockPanel
          title={tr('qerz_is_locked')}
          prompt={tr('enter_passcode_prompt_qerz')}
          onUnlocked={_loadData}
        />
      </Box>
    );
  }

  return (
    <DebtPage
      leading={back}
      filter={filter}
      onFilter={setFilter}
      archiveOpen={archiveOpen}
      onToggleArchive={() => setArchiveOpen((was) => !was)}
    />
  );
}

interface DebtPageProps {
  leading?: ReactNode;
  filter: Filter;
  onFilter: (filter: Filter) => void;
  archiveOpen: boolean;
  onToggleArchive: () => void;
}

function DebtPage({ leading, filter, onFilter, archiveOpen, onToggleArchive }: DebtPageProps) {
  const state = useAppState();
  const debts = useNotifier(state.debts);
  const session = useSession();
  const today = useNotifier(session.day).today;
  const { settings } = state;
  const userId = useUserId();
  const formatMoney = useFormatMoney();
  const archiveId = useId();
  // The sheets keep their own state: opening one, or its write on its way, re-draws no card.
  const layers = useRef<DebtLayersHandle>(null);

  const _showAddOrEditDebtModal = useCallback(
    (existingDebt: DebtRow | null = null) => layers.current?.open({ kind: 'form', existing: existingDebt }),
    [],
  );
  const _showLogPaymentModal = useCallback(
    (debt: DebtRow) => layers.current?.open({ kind: 'payment', debt }),
    [],
  );
  const _confirmDeleteDebt = useCallback(
    (debtId: number) => layers.current?.open({ kind: 'delete', debtId }),
    [],
  );

  const refresh = async () => {
    const id = userId();
    if (id !== null) await debts.fetchAll(id);
  };

  const rows = debts.debts;
  // Kept while the debts and the filter stay, so opening the archive leaves the open list as drawn.
  const [openEntries, paidOff] = useMemo(() => {
    const filtered = filter === 'all' ? rows : rows.filter((row) => row.type === filter);
    return [filtered.filter((row) => row.is_paid_off === 0), filtered.filter((row) => row.is_paid_off === 1)];
  }, [rows, filter]);
  const totalRemaining = Number(debts.summary.totalRemaining) || 0;
  const upcomingCount = Math.trunc(Number(debts.summary.upcomingCount) || 0);
  // The whole body waits only for the first load; a reload keeps the cards (and the scroll position) in place.
  const waiting = debts.isLoading && rows.length === 0;

  const moneyKey = `${settings.currency}:${settings.language}`;
  const card = useCallback(
    (row: DebtRow) => (
      <DebtCard
        key={row.id}
        row={row}
        money={formatMoney}
        moneyKey={moneyKey}
        today={today}
        onEdit={_showAddOrEditDebtModal}
        onDelete={_confirmDeleteDebt}
        onPay={_showLogPaymentModal}
      />
    ),
    [formatMoney, moneyKey, today, _showAddOrEditDebtModal, _confirmDeleteDebt, _showLogPaymentModal],
  );

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <DebtTitleBar leading={leading} onAdd={_showAddOrEditDebtModal} />
      <PullToRefresh onRefresh={refresh} label={debtText(settings, 'refreshing')} sx={{ flex: 1 }}>
        {waiting ? (
          <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 240 }}>
            <CircularProgress sx={{ color: 'accent.main' }} />
          </Box>
        ) : (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <HeaderCard total={formatMoney(totalRemaining)} upcomingCount={upcomingCount} />
            <FilterChips filter={filter} onFilter={onFilter} />
            {openEntries.length + paidOff.length === 0 ? (
              <EmptyState onAdd={() => _showAddOrEditDebtModal()} />
            ) : (
              <Box>
                <CardList rows={openEntries} card={card} />
                {paidOff.length > 0 && (
                  <>
                    <ArchiveHeader
                      count={paidOff.length}
                      open={archiveOpen}
                      controls={archiveId}
                      onToggle={onToggleArchive}
                    />
                    <div id={archiveId} className="qerz-archive-list">
                      {archiveOpen && <CardList rows={paidOff} card={card} />}
                    </div>
                  </>
                )}
              </Box>
            )}
          </Box>
        )}
      </PullToRefresh>
      <DebtLayers ref={layers} />
    </Box>
  );
}

/** The page's title bar with its add button; a change of the debts leaves it as it is. */
const DebtTitleBar = memo(function DebtTitleBar(props: { leading?: ReactNode; onAdd: () => void }) {
  const { leading, onAdd } = props;
  const tr = useTr();
  return (
    <TitleBar
      title="qerz_title"
      caption="personal_spending"
      leading={leading}
      actions={
        <IconAction
          label={tr('add_debt')}
          onClick={() => onAdd()}
          color="accent.main"
          iconSize={28}
          edge="end"
        >
          <AddCircle />
        </IconAction>
      }
    />
  );
});

/** What the debt page asks of its sheets: open one (replacing any other). */
interface DebtLayersHandle {
  open: (layer: LayerRequest) => void;
}

/**
 * The debt screen's sheets and prompts, one at a time, with their own open,
 * busy and opening state, and the writes they run. The page opens them
 * through the handle, so nothing of theirs re-draws the page or its cards.
 */
const DebtLayers = memo(function DebtLayers({ ref }: { ref: Ref<DebtLayersHandle> }) {
  const { debts } = useAppState();
  const session = useSession();
  const runWrite = useStoreWrite();
  const shown = useStillShown();
  const [layer, setLayer] = useState<Layer | null>(null);
  const [layerOpen, setLayerOpen] = useState(false);
  // A write on its way re-draws only the sheet's save button.
  const [busy] = useState(() => new BusyFlag());
  const openings = useGeneration();
  const current = useRef<{ layer: Layer | null; open: boolean }>({ layer: null, open: false });
  current.current = { layer, open: layerOpen };

  // Opening touches only setters and the opening counter, so the handle stays the same for the page's life.
  const open = useCallback(
    (next: LayerRequest) => {
      busy.set(false);
      setLayer({ ...next, opening: openings.next() });
      setLayerOpen(true);
    },
    [openings, busy],
  );
  useImperativeHandle(ref, () => ({ open }), [open]);
  const close = () => setLayerOpen(false);
  const isShown = (opening: number) => current.current.open && current.current.layer?.opening === opening;

  /**
   * Runs one store call of a sheet: once answered, the sheet closes if it is
   * still shown, and says so if the call worked. A refused call keeps the
   * sheet open under the sentence that says why.
   */
  const _runSheetWrite = async (
    opening: number,
    write: (id: number) => Promise<boolean>,
    message: string,
  ) => {
    let stale = false;
    busy.set(true);
    await runWrite(
      async (id) => {
        try {
          const saved = await write(id);
          if (isShown(opening)) close();
          else stale = true;
          return saved;
        } finally {
          if (shown.current && current.current.layer?.opening === opening) busy.set(false);
        }
      },
      message,
      { stillShown: () => !stale && shown.current },
    );
  };

  const _saveDebt = (opening: number, existing: DebtRow | null, values: DebtFormValues) =>
    _runSheetWrite(
      opening,
      (id) => (existing ? debts.updateDebt(id, { ...values, id: existing.id }) : debts.addDebt(id, values)),
      existing ? MESSAGES.updated : MESSAGES.added,
    );

  // The sheet hears when the store has answered, so it lets a further payment through only then.
  const _logPayment = (opening: number, debt: DebtRow, amount: number, paidOn: DayText) => {
    if (debt.type === 'finance') {
      _promptFinanceNextDueDate(debt.id, paidOn, amount);
      return;
    }
    return _runSheetWrite(opening, () => session.logPayment(debt.id, paidOn, amount), MESSAGES.paid);
  };

  // The payment sheet closes before the prompt opens; nothing is stored until a day is chosen.
  const _promptFinanceNextDueDate = (debtId: number, paidOn: DayText, amount: number) =>
    open({ kind: 'prompt', debtId, paidOn, amount });

  const _executeLogPayment = (
    opening: number,
    debtId: number,
    nextDueDate: DayText,
    paidOn: DayText,
    amount: number,
  ) =>
    // Handed back, so the prompt lets no second choice through until the store has answered.
    _runSheetWrite(
      opening,
      () => session.logPayment(debtId, paidOn, amount, { nextDueDate }),
      MESSAGES.financePaid,
    );

  const _deleteDebt = (debtId: number) => {
    close();
    void runWrite((id) => debts.deleteDebt(id, debtId), null);
  };

  return (
    <>
      {layer?.kind === 'form' && (
        <DebtFormSheet
          key={layer.opening}
          open={layerOpen}
          existing={layer.existing}
          busy={busy}
          onClose={close}
          onSave={(values) => _saveDebt(layer.opening, layer.existing, values)}
        />
      )}
      {layer?.kind === 'payment' && (
        <PaymentSheet
          key={layer.opening}
          open={layerOpen}
          debt={layer.debt}
          busy={busy}
          onClose={close}
          onPay={(amount, paidOn) => _logPayment(layer.opening, layer.debt, amount, paidOn)}
        />
      )}
      {layer?.kind === 'prompt' && (
        <NextDuePrompt
          key={layer.opening}
          open={layerOpen}
          onClose={close}
          onChoose={(day) => _executeLogPayment(layer.opening, layer.debtId, day, layer.paidOn, layer.amount)}
        />
      )}
      {layer?.kind === 'delete' && (
        <DeleteDebtConfirm
          key={layer.opening}
          open={layerOpen}
          onClose={close}
          onConfirm={() => _deleteDebt(layer.debtId)}
        />
      )}
    </>
  );
});

// A first guess of a card's height (with the gap below it) for cards not drawn yet; drawn cards are measured.
const ESTIMATED_CARD_HEIGHT = 250;
const CARD_GAP_PX = 12;

/**
 * A list of debt cards drawn only where the page shows it, so that two
 * hundred entries cost only the few cards in view, on opening, on a filter
 * change and after every reload. The page still scrolls as one.
 */
const CardList = memo(function CardList(props: {
  rows: readonly DebtRow[];
  card: (row: DebtRow) => ReactNode;
}) {
  const { rows, card } = props;
  return (
    <PageList
      count={rows.length}
      estimateSize={ESTIMATED_CARD_HEIGHT}
      getItemKey={(index) => rows[index]?.id ?? index}
      renderRow={(index) => card(rows[index])}
      // A card is about a third of the screen: two beyond each edge keep a fling smooth.
      overscan={2}
      gapPx={CARD_GAP_PX}
    />
  );
});

/** The total still owed over every kind, and how many installments fall due within a week. */
const HeaderCard = memo(function HeaderCard({
  total,
  upcomingCount,
}: {
  total: string;
  upcomingCount: number;
}) {
  const tr = useTr();
  const captionId = useId();
  return (
    <section className={`${CARD_CLASS} qerz-header`} aria-labelledby={captionId}>
      <div className="qerz-header__texts">
        <p id={captionId} className="qerz-header__caption" dir="auto">
          {tr('total_debt')}
        </p>
        <p className="qerz-header__total">{total}</p>
      </div>
      {upcomingCount > 0 && <DueSoonPill count={upcomingCount} />}
    </section>
  );
});

/** The three filter chips; drawn again only when the chosen filter or the language changes. */
const FilterChips = memo(function FilterChips(props: { filter: Filter; onFilter: (filter: Filter) => void }) {
  const { filter, onFilter } = props;
  const tr = useTr();
  return (
    // biome-ignore lint/a11y/useSemanticElements: a named group of toggle buttons, not the form fields a fieldset holds.
    <div role="group" aria-label={tr('qerz')} className="qerz-filters">
      {FILTERS.map((key) => (
        <FilterChip key={key} label={tr(key)} selected={filter === key} onClick={() => onFilter(key)} />
      ))}
    </div>
  );
});

/** One choice chip of the filter row, at least 44 px tall to the touch. */
function FilterChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  return (
    <button type="button" className="qerz-button qerz-chip" onClick={onClick} aria-pressed={selected}>
      <span className="qerz-chip__label" dir="auto">
        {label}
      </span>
    </button>
  );
}

const ArchiveHeader = memo(function ArchiveHeader(props: {
  count: number;
  open: boolean;
  controls: string;
  onToggle: () => void;
}) {
  const { count, open, controls, onToggle } = props;
  const tr = useTr();
  return (
    <button
      type="button"
      className="qerz-button qerz-archive"
      onClick={onToggle}
      aria-expanded={open}
      aria-controls={controls}
    >
      <PlainIcon glyph={GLYPHS.CheckCircleOutlined} className="qerz-archive__check" />
      {/* Beside its check icon in both languages: the layout runs left to right. */}
      <p className="qerz-archive__text" dir="auto">
        {`${tr('archived_debts')} (${count})`}
      </p>
      <PlainIcon
        glyph={open ? GLYPHS.KeyboardArrowUp : GLYPHS.KeyboardArrowDown}
        className="qerz-archive__arrow"
      />
    </button>
  );
});

function EmptyState({ onAdd }: { onAdd: () => void }) {
  const tr = useTr();
  // On a card, so the muted text keeps its contrast in the light theme too.
  return (
    <Card
      sx={{
        py: 5,
        px: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 2,
        textAlign: 'center',
      }}
    >
      <AccountBalanceWalletOutlined aria-hidden sx={{ fontSize: 72, color: 'muted.main', opacity: 0.5 }} />
      <Typography dir="auto" sx={{ color: 'muted.main', textAlign: 'center' }}>
        {tr('no_debts_yet')}
      </Typography>
      <Button
        onClick={onAdd}
        variant="contained"
        disableElevation
        startIcon={<AddCircleOutlined aria-hidden />}
        sx={{
          minHeight: 48,
          px: 2.5,
          borderRadius: '14px',
          fontWeight: 700,
          bgcolor: 'accent.main',
          color: 'accent.contrastText',
          '&:hover': { bgcolor: 'accent.main', opacity: 0.9 },
        }}
      >
        <span dir="auto">{tr('have_debt_prompt')}</span>
      </Button>
    </Card>
  );
}

interface DebtCardProps {
  row: DebtRow;
  money: (amount: number) => string;
  /** Changes when the money format does, so a card re-draws then. */
  moneyKey: string;
  /** Today's local day: the due-soon mark counts from it. */
  today: DayText;
  onEdit: (row: DebtRow) => void;
  onDelete: (debtId: number) => void;
  onPay: (row: DebtRow) => void;
}

// A reload hands out new row objects; a card re-draws only when its row's
// values, the money format or the day changed, so a payment re-draws one card.
function sameCard(before: DebtCardProps, after: DebtCardProps): boolean {
  if (before.moneyKey !== after.moneyKey || before.today !== after.today) return false;
  const a = before.row;
  const b = after.row;
  return (
    a === b ||
    (a.id === b.id &&
      a.type === b.type &&
      a.name === b.name &&
      a.total_amount === b.total_amount &&
      a.remaining_balance === b.remaining_balance &&
      a.monthly_amount === b.monthly_amount &&
      a.next_due_date === b.next_due_date &&
      a.note === b.note &&
      a.is_paid_off === b.is_paid_off)
  );
}

const DebtCard = memo(function DebtCard({ row, money, today, onEdit, onDelete, onPay }: DebtCardProps) {
  const tr = useTr();
  const { settings } = useAppState();
  const nameId = useId();
  const paidOff = row.is_paid_off === 1;
  const dueSoon = debtIsDueSoon(row, parseDayText(today) ?? undefined);
  const finance = row.type === 'finance';
  const share = Math.round(paidShare(row) * 1000) / 10;
  const showsDue = row.next_due_date !== null && row.next_due_date !== '';
  return (
    <article
      className="debt-card"
      aria-labelledby={nameId}
      data-kind={finance ? 'finance' : 'debt'}
      data-paid-off={paidOff || undefined}
      data-due-soon={dueSoon || undefined}
    >
      <div className="top">
        <span className="kind" dir="auto">
          {tr(finance ? 'finance' : 'debt')}
        </span>
        {/* Under the page's own h1: each card is a section of the page. */}
        <h2 className="name" id={nameId} dir="auto">
          {row.name}
        </h2>
        <div className="actions">
          <IconAction label={tr('edit_debt')} onClick={() => onEdit(row)} color="muted.main">
            <PlainIcon glyph={GLYPHS.EditOutlined} />
          </IconAction>
          <IconAction label={tr('delete_debt')} onClick={() => onDelete(row.id)} color="due.text">
            <PlainIcon glyph={GLYPHS.DeleteOutlined} />
          </IconAction>
        </div>
      </div>

      <div className="amounts">
        <div>
          <p className="caption" dir="auto">
            {tr('remaining_balance')}
          </p>
          <p className="remaining">{money(row.remaining_balance)}</p>
        </div>
        <div className="end">
          <p className="caption" dir="auto">
            {tr('total_debt')}
          </p>
          <p className="total">{money(row.total_amount)}</p>
        </div>
      </div>

      <div
        className="bar"
        role="progressbar"
        aria-label={debtText(settings, 'paid_share')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={share}
      >
        <span style={{ width: `${share}%` }} />
      </div>

      {finance && (row.monthly_amount !== null || row.next_due_date !== null) && (
        <div className="plan">
          {row.monthly_amount !== null && (
            <p className="monthly" dir="auto">
              {`${tr('monthly_amount')}: `}
              <bdi>{money(row.monthly_amount)}</bdi>
            </p>
          )}
          {showsDue && (
            <span className="due">
              {/* The warning sign is named, so a screen reader hears that the installment is near. */}
              {dueSoon && <WarningRounded titleAccess={tr('due_soon_badge')} />}
              <span dir="auto">
                {`${tr('next_due_date')}: `}
                <bdi>{row.next_due_date}</bdi>
              </span>
            </span>
          )}
        </div>
      )}

      {row.note !== null && row.note !== '' && (
        <p className="note" dir="auto">
          {row.note}
        </p>
      )}

      {!paidOff && (
        <button type="button" className="qerz-button pay" onClick={() => onPay(row)}>
          <PlainIcon glyph={GLYPHS.Payments} />
          <span dir="auto">{tr('log_payment')}</span>
        </button>
      )}
    </article>
  );
}, sameCard);
