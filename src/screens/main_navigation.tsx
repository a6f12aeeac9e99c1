import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowOutward from '@mui/icons-material/ArrowOutward';
import Dashboard from '@mui/icons-material/Dashboard';
import MenuBook from '@mui/icons-material/MenuBook';
import Settings from '@mui/icons-material/Settings';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import { BottomNavigation, BottomNavigationAction, Box, type SvgIconProps } from '@mui/material';
import { type ComponentType, memo, startTransition, useEffect, useLayoutEffect, useState } from 'react';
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

interface Tab {
  label: CatalogueKey;
  Icon: ComponentType<SvgIconProps>;
  Screen: ComponentType;
}

// Each screen is memoised: it takes no props, so a tab switch re-draws none
// of them; a screen re-draws only when a state object it reads notifies.
const TABS: readonly Tab[] = [
  { label: 'dashboard', Icon: Dashboard, Screen: memo(DashboardScreen) },
  { label: 'expenses', Icon: ShoppingBag, Screen: memo(ExpensesScreen) },
  { label: 'qerz', Icon: AccountBalanceWalletOutlined, Screen: memo(QerzScreen) },
  { label: 'money_log', Icon: MenuBook, Screen: memo(MoneyLogScreen) },
  { label: 'income', Icon: ArrowOutward, Screen: memo(IncomeScreen) },
  { label: 'settings', Icon: Settings, Screen: memo(SettingsScreen) },
];

const TAB_BAR_HEIGHT = 64;

const FRAME_SX = {
  height: '100dvh',
  display: 'flex',
  flexDirection: 'column',
  maxWidth: 480,
  mx: 'auto',
} as const;
const BODY_SX = { flex: 1, position: 'relative', minHeight: 0 } as const;
const PANEL_SX = {
  position: 'absolute',
  inset: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  bgcolor: 'background.default',
} as const;
// A hidden tab keeps its page and scroll position, but the browser skips its
// styles, layout and painting, so a switch costs only the two tabs that change.
const SHOWN = { visibility: 'visible', contentVisibility: 'visible' } as const;
const HIDDEN = { visibility: 'hidden', contentVisibility: 'hidden' } as const;

const TAB_BAR_SX = {
  // The bar grows by the home indicator's strip and keeps clear of rounded corners.
  height: `calc(${TAB_BAR_HEIGHT}px + env(safe-area-inset-bottom))`,
  pb: 'env(safe-area-inset-bottom)',
  px: 'max(0px, env(safe-area-inset-left), env(safe-area-inset-right))',
  boxSizing: 'border-box',
  flexShrink: 0,
  bgcolor: 'background.paper',
  borderTop: '1.5px solid',
  borderTopColor: 'divider',
  '& .MuiBottomNavigationAction-root': {
    flex: '1 1 0',
    minWidth: 0,
    px: '1px',
    color: 'muted.main',
    // The chosen tab takes its colour at once: no fade to draw frame by frame, no colour half-way.
    transition: 'none',
    '&.Mui-selected': { color: 'accent.text' },
    // Without a ripple, a tab reached by keyboard shows its focus by an outline.
    '&.Mui-focusVisible': { outline: '2px solid', outlineColor: 'accent.main', outlineOffset: -2 },
  },
  // Six labels share 320 px on the narrowest phones: the text shrinks a little
  // there, and a two-word label takes two lines instead of being cut.
  '& .MuiBottomNavigationAction-label': {
    fontSize: 'min(11px, calc(3vw - 1px))',
    lineHeight: 1.15,
    textAlign: 'center',
    maxWidth: '100%',
    '&.Mui-selected': { fontSize: 'min(11px, calc(3vw - 1px))', fontWeight: 700 },
  },
  '& .MuiSvgIcon-root': { fontSize: 20 },
} as const;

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
 * The six-tab frame. All six screens are built when it is first shown and
 * stay alive, each in its own scroll area, so typed text and scroll
 * positions survive a tab switch; only the current one is visible and
 * reachable. The current screen is drawn with the first frame and the
 * others right after it, one at a time in the background, so no single task
 * draws six screens; a tab tapped before its turn is drawn at once.
 */
function SignedInTabs() {
  const session = useSession();
  const tr = useTr();
  const [current, setCurrent] = useState(0);
  const [built, setBuilt] = useState<readonly boolean[]>(() => TABS.map((_, index) => index === 0));
  const [visibility] = useState<readonly TabVisibility[]>(() =>
    TABS.map((_, index) => new TabVisibility(index !== 0)),
  );
  useSnackbarOffset(`calc(${TAB_BAR_HEIGHT + 8}px + env(safe-area-inset-bottom))`);

  useLayoutEffect(() => {
    visibility.forEach((tab, index) => {
      tab.hidden = index !== current;
    });
  }, [visibility, current]);

  // After each frame, the next screen not yet built is drawn in the background.
  useEffect(() => {
    const next = built.indexOf(false);
    if (next < 0) return;
    startTransition(() => setBuilt((now) => now.map((done, index) => done || index === next)));
  }, [built]);

  const select = (next: number) => {
    session.tabChanged(TABS[current].label, TABS[next].label);
    setCurrent(next);
    if (!built[next]) setBuilt((now) => now.map((done, index) => done || index === next));
  };

  // A tapped reminder opens the tab it names.
  useOpenTabRequests((tab) => {
    const asked = TABS.findIndex(({ label }) => label === tab);
    if (asked >= 0) select(asked);
  });

  return (
    <Box sx={FRAME_SX}>
      <Box component="main" sx={BODY_SX}>
        {TABS.map(({ label, Screen }, index) => (
          <Box
            key={label}
            role="tabpanel"
            aria-label={tr(label)}
            inert={index !== current}
            data-tab-scroller
            sx={PANEL_SX}
            style={index === current ? SHOWN : HIDDEN}
          >
            {built[index] && (
              <TabVisibilityContext.Provider value={visibility[index]}>
                <Screen />
              </TabVisibilityContext.Provider>
            )}
          </Box>
        ))}
      </Box>
      <BottomNavigation
        component="nav"
        showLabels
        value={current}
        onChange={(_event, next: number) => select(next)}
        sx={TAB_BAR_SX}
      >
        {TABS.map(({ label, Icon }) => (
          // No ripple: the chosen tab's colour answers the tap at once, and a switch draws only what changes.
          <BottomNavigationAction
            key={label}
            label={<span dir="auto">{tr(label)}</span>}
            icon={label === 'qerz' ? <DueCountIcon Icon={Icon} /> : <Icon />}
            disableRipple
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}
