import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowOutward from '@mui/icons-material/ArrowOutward';
import Dashboard from '@mui/icons-material/Dashboard';
import MenuBook from '@mui/icons-material/MenuBook';
import Settings from '@mui/icons-material/Settings';
import ShoppingBag from '@mui/icons-material/ShoppingBag';
import { BottomNavigation, BottomNavigationAction, Box, type SvgIconProps } from '@mui/material';
import { type ComponentType, useEffect, useState } from 'react';
import { startSignedInLoads } from '../providers/sign_in_loads';
import { useAppState, useTr } from '../views/app_state';
import { useSnackbarOffset } from '../views/snackbar';
import { DashboardScreen } from './dashboard_screen';
import { ExpensesScreen } from './expenses_screen';
import { IncomeScreen } from './income_screen';
import { MoneyLogScreen } from './money_log_screen';
import { QerzScreen } from './qerz_screen';
import { SettingsScreen } from './settings_screen';

interface Tab {
  label: string;
  Icon: ComponentType<SvgIconProps>;
  Screen: ComponentType;
}

const TABS: readonly Tab[] = [
  { label: 'dashboard', Icon: Dashboard, Screen: DashboardScreen },
  { label: 'expenses', Icon: ShoppingBag, Screen: ExpensesScreen },
  { label: 'qerz', Icon: AccountBalanceWalletOutlined, Screen: QerzScreen },
  { label: 'money_log', Icon: MenuBook, Screen: MoneyLogScreen },
  { label: 'income', Icon: ArrowOutward, Screen: IncomeScreen },
  { label: 'settings', Icon: Settings, Screen: SettingsScreen },
];

const TAB_BAR_HEIGHT = 64;
const QERZ_TAB = 2;
const INCOME_TAB = 4;

/**
 * The six-tab frame. All six screens are built at once and stay alive, each
 * in its own scroll area, so typed text and scroll positions survive a tab
 * switch; only the current one is visible and reachable.
 */
export function MainNavigation() {
  const { auth, transactions, lock, debts } = useAppState();
  const tr = useTr();
  const [current, setCurrent] = useState(0);
  useSnackbarOffset(TAB_BAR_HEIGHT + 8);

  // Effects run after the first frame has been drawn.
  useEffect(() => {
    const userId = auth.currentUser?.id;
    if (typeof userId !== 'number') return;
    return startSignedInLoads({ transactions, lock, debts }, userId);
  }, [auth, transactions, lock, debts]);

  const select = (next: number) => {
    // Leaving a protected tab closes the passcode lock again.
    if ((current === QERZ_TAB || current === INCOME_TAB) && next !== current) lock.lock();
    setCurrent(next);
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', maxWidth: 480, mx: 'auto' }}>
      <Box sx={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {TABS.map(({ label, Screen }, index) => (
          <Box
            key={label}
            role="tabpanel"
            aria-label={tr(label)}
            inert={index !== current}
            data-tab-scroller
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              overscrollBehavior: 'contain',
              visibility: index === current ? 'visible' : 'hidden',
              bgcolor: 'background.default',
            }}
          >
            <Screen />
          </Box>
        ))}
      </Box>
      <BottomNavigation
        component="nav"
        showLabels
        value={current}
        onChange={(_event, next: number) => select(next)}
        sx={(theme) => {
          const dark = theme.palette.mode === 'dark';
          return {
            height: TAB_BAR_HEIGHT,
            flexShrink: 0,
            bgcolor: dark ? '#111A2B' : '#FFFFFF',
            borderTop: `1.5px solid ${theme.palette.divider}`,
            '& .MuiBottomNavigationAction-root': {
              minWidth: 0,
              px: 0.25,
              color: dark ? '#94A3B8' : '#64748B',
              '&.Mui-selected': { color: dark ? '#B8F4D2' : '#10B981' },
            },
            '& .MuiBottomNavigationAction-label': {
              fontSize: 11,
              whiteSpace: 'nowrap',
              '&.Mui-selected': { fontSize: 11, fontWeight: 700 },
            },
            '& .MuiSvgIcon-root': { fontSize: 20 },
          };
        }}
      >
        {TABS.map(({ label, Icon }) => (
          <BottomNavigationAction key={label} label={<span dir="auto">{tr(label)}</span>} icon={<Icon />} />
        ))}
      </BottomNavigation>
    </Box>
  );
}
