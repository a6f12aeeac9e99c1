import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowOutward from '@mui/icons-material/ArrowOutward';
import Dashboard from '@mui/icons-material/Dashboard';
import MenuBook from '@mui/icons-material/MenuBook';
import Settings from '@mui/icons-material/Settings';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import {
  type ComponentType,
  type CSSProperties,
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { CatalogueKey } from '../utils/l10n';
import { useAppState, useSession, useTr } from '../views/app_state';
import { DueCountIcon } from '../views/due_reminders';
import { RemindersScope, useOpenTabRequests } from '../views/reminders_scope';
import { SessionScope } from '../views/session_scope';
import { useSnackbarOffset } from '../views/snackbar';
import { TabVisibility, TabVisibilityContext } from '../views/tab_visibility';
import { DashboardScreen } from './dashboard_screen';
import { ExpensesScreen } from './expenses_screen';
import { IncomeScreen } from './income_screen';
import { MoneyLogScreen } from './money_log_screen';
import { QerzScreen } from './qerz_screen';
import { SettingsScreen } from './settings_screen';
import './main_navigation.css';

interface Tab {
  label: CatalogueKey;
  /** Made once, so a tab button re-drawn for its selected state leaves its icon as it is. */
  icon: ReactNode;
  Screen: ComponentType;
}

// Each screen is memoised: it takes no props, so a tab switch re-draws none
// of them; a screen re-draws only when a state object it reads notifies.
const TABS: readonly Tab[] = [
  { label: 'dashboard', icon: <Dashboard />, Screen: memo(DashboardScreen) },
  { label: 'expenses', icon: <ShoppingBag />, Screen: memo(ExpensesScreen) },
  { label: 'qerz', icon: <DueCountIcon Icon={AccountBalanceWalletOutlined} />, Screen: memo(QerzScreen) },
  { label: 'money_log', icon: <MenuBook />, Screen: memo(MoneyLogScreen) },
  { label: 'income', icon: <ArrowOutward />, Screen: memo(IncomeScreen) },
  { label: 'settings', icon: <Settings />, Screen: memo(SettingsScreen) },
];

const TAB_BAR_HEIGHT = 64;

// The bar's height, which the style sheet and the messages above the bar both use.
const TAB_BAR_STYLE = { '--tab-bar-height': `${TAB_BAR_HEIGHT}px` } as CSSProperties;

/** What the signed-in user sees: their session, and in it the six-tab frame. */
export function MainNavigation() {
  const userId = useAppState().auth.currentUser?.id;
  if (typeof userId !== 'number') return null;
  return (
    <SessionScope userId={userId}>
      <RemindersScope>
        <SignedInTabs />
      </RemindersScope>
    </SessionScope>
  );
}

/**
 * Runs `work` once the next frame has been painted (a task queued from the
 * frame's own callback runs after its paint); gives the cancel.
 */
function afterNextPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * The six-tab frame. All six screens are built when it is first shown and
 * stay alive, each in its own scroll area, so typed text and scroll
 * positions survive a tab switch; only the current one is visible and
 * reachable. The current screen is drawn with the first frame. The others
 * are built in the background, one at a time, each only once the frame
 * before it has been painted and as a transition that gives way to any tap,
 * so no single task draws six screens and none delays what is on show; a
 * tab tapped before its turn is drawn at once, and painted before the
 * background goes on.
 */
function SignedInTabs() {
  const session = useSession();
  const tr = useTr();
  const [current, setCurrent] = useState(0);
  // The tab on show as of the last choice, so that the choice itself can stay one stable function.
  const shown = useRef(0);
  const builtNow = useRef<readonly boolean[]>([]);
  const [built, setBuilt] = useState<readonly boolean[]>(() => TABS.map((_, index) => index === 0));
  // The built tabs as last drawn, which a tap reads.
  useLayoutEffect(() => {
    builtNow.current = built;
  }, [built]);
  const [visibility] = useState<readonly TabVisibility[]>(() =>
    TABS.map((_, index) => new TabVisibility(index !== 0)),
  );
  useSnackbarOffset(`calc(${TAB_BAR_HEIGHT + 8}px + env(safe-area-inset-bottom))`);

  useLayoutEffect(() => {
    visibility.forEach((tab, index) => {
      tab.hidden = index !== current;
    });
  }, [visibility, current]);

  // Whether the frame has been painted once.
  const painted = useRef(false);
  useEffect(
    () =>
      afterNextPaint(() => {
        painted.current = true;
      }),
    [],
  );

  // After each painted frame, the next screen not yet built is drawn in the background.
  useEffect(() => {
    const next = built.indexOf(false);
    if (next < 0) return;
    return afterNextPaint(() =>
      startTransition(() => setBuilt((now) => now.map((done, index) => done || index === next))),
    );
  }, [built]);

  // Stable, so that a switch re-draws only the two tab buttons whose selected state changes.
  // A tapped tab is shown at once, and drawn at once if it was not built yet; tapped before the
  // frame was first painted, it is drawn in slices instead, so that the task that drew the
  // first frame does not draw a second screen too (the tab before it is never laid out).
  const select = useCallback(
    (next: number) => {
      session.tabChanged(TABS[shown.current].label, TABS[next].label);
      shown.current = next;
      setCurrent(next);
      const build = () =>
        setBuilt((now) => (now[next] ? now : now.map((done, index) => done || index === next)));
      if (builtNow.current[next] || painted.current) build();
      else startTransition(build);
    },
    [session],
  );

  // A tapped reminder opens the tab it names.
  useOpenTabRequests((tab) => {
    const asked = TABS.findIndex(({ label }) => label === tab);
    if (asked >= 0) select(asked);
  });

  return (
    <div className="tab-frame">
      <main className="tab-body">
        {TABS.map(({ label, Screen }, index) => (
          <div
            key={label}
            role="tabpanel"
            aria-label={tr(label)}
            inert={index !== current}
            aria-hidden={index !== current || undefined}
            data-tab-scroller
            className={index === current ? 'tab-panel tab-shown' : 'tab-panel'}
          >
            {built[index] && (
              <TabVisibilityContext.Provider value={visibility[index]}>
                <Screen />
              </TabVisibilityContext.Provider>
            )}
          </div>
        ))}
      </main>
      <nav className="tab-bar" style={TAB_BAR_STYLE}>
        {TABS.map(({ label, icon }, index) => (
          <TabButton
            key={label}
            index={index}
            icon={icon}
            text={tr(label)}
            selected={index === current}
            onSelect={select}
          />
        ))}
      </nav>
    </div>
  );
}

/**
 * One tab of the bar: a plain button with the tab's icon and name. No
 * ripple: the chosen tab's colour answers the tap at once, and a switch
 * draws only what changes.
 */
const TabButton = memo(function TabButton({
  index,
  icon,
  text,
  selected,
  onSelect,
}: {
  index: number;
  icon: ReactNode;
  text: string;
  selected: boolean;
  onSelect: (index: number) => void;
}) {
  const selectedClass = selected ? ' tab-selected' : '';
  return (
    <button type="button" className={`tab-button${selectedClass}`} onClick={() => onSelect(index)}>
      {icon}
      <span className={`tab-label${selectedClass}`}>
        <span dir="auto">{text}</span>
      </span>
    </button>
  );
});
