import { CssBaseline, ThemeProvider } from '@mui/material';
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AuthProvider } from '../providers/auth_provider';
import { DebtProvider } from '../providers/debt_provider';
import { LockProvider } from '../providers/lock_provider';
import { memoryCopies } from '../providers/provider_fixture';
import { SettingsProvider } from '../providers/settings_provider';
import { TransactionProvider } from '../providers/transaction_provider';
import type { Store } from '../services/database_helper';
import { memoryStore } from '../services/store_fixture';
import { type AppState, AppStateScope } from './app_state';
import { LabelTooltipHost } from './label_tooltip';
import { SessionScope } from './session_scope';
import { SnackbarHost } from './snackbar';
import { darkTheme, lightTheme } from './themes';

/** The five state objects on a real in-memory store, for component tests. */
export function testAppState(store: Store = memoryStore()): AppState & { store: Store } {
  return {
    store,
    auth: new AuthProvider(store),
    transactions: new TransactionProvider(store),
    lock: new LockProvider(store),
    settings: new SettingsProvider(),
    debts: new DebtProvider(store),
  };
}

/**
 * Renders a screen or view inside the app's theme, state objects and
 * snackbar host, and, when someone is signed in, inside their session (its
 * private files kept in memory).
 */
export function renderWithApp(ui: ReactElement, state: AppState = testAppState(), copies = memoryCopies()) {
  const userId = state.auth.currentUser?.id;
  const inner = <LabelTooltipHost>{ui}</LabelTooltipHost>;
  const result = render(
    <ThemeProvider theme={state.settings.themeMode === 'light' ? lightTheme : darkTheme}>
      <CssBaseline />
      <AppStateScope state={state}>
        <SnackbarHost>
          {typeof userId === 'number' ? (
            <SessionScope userId={userId} copies={copies.copies}>
              {inner}
            </SessionScope>
          ) : (
            inner
          )}
        </SnackbarHost>
      </AppStateScope>
    </ThemeProvider>,
  );
  return { ...result, state, copies };
}
