import { CssBaseline, ThemeProvider, useMediaQuery, useTheme } from '@mui/material';
import { useEffect, useState } from 'react';
import { AuthProvider } from './providers/auth_provider';
import { DebtProvider } from './providers/debt_provider';
import { LockProvider } from './providers/lock_provider';
import { SettingsProvider } from './providers/settings_provider';
import { TransactionProvider } from './providers/transaction_provider';
import { LoginScreen } from './screens/login_screen';
import { MainNavigation } from './screens/main_navigation';
import { type AppState, AppStateScope, useAppState } from './views/app_state';
import { SnackbarHost } from './views/snackbar';
import { StartupNotice, type StartupProblem } from './views/startup_notice';
import { useThemeColor } from './views/theme_color';
import { darkTheme, lightTheme, NIGHT, titleBarColor } from './views/themes';
import { useNotifier } from './views/use_notifier';

/** Shows the login screen while nobody is signed in, the main navigation otherwise. */
export function AuthenticationWrapper() {
  const auth = useNotifier(useAppState().auth);
  // The browser's status bar takes the colour at the top of the page: the login screen's night, or the title bars'.
  const theme = useTheme();
  useThemeColor(auth.currentUser ? titleBarColor(theme) : NIGHT);
  // A new main navigation per user, so its tabs and start-up loads begin afresh.
  return auth.currentUser ? <MainNavigation key={String(auth.currentUser.id)} /> : <LoginScreen />;
}

function createAppState(settings: SettingsProvider): AppState {
  return {
    auth: new AuthProvider(),
    transactions: new TransactionProvider(),
    lock: new LockProvider(),
    settings,
    debts: new DebtProvider(),
  };
}

interface MyAppProps {
  /** Why the database cannot be opened here, while that holds; the app shows a notice instead. */
  problem?: StartupProblem | null;
  /** The preferences object; made here when not given. */
  settings?: SettingsProvider;
}

/** The application root: themes, the state objects, and the sign-in gate. */
export function MyApp({ problem = null, settings: given }: MyAppProps) {
  const [settings] = useState(() => given ?? new SettingsProvider());
  useNotifier(settings);
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const dark = settings.themeMode === 'dark' || (settings.themeMode === 'system' && prefersDark);
  const lang = settings.language === 'ku' ? 'ckb' : 'en';
  // On the document, so dialogs, sheets and messages (placed under <body>) carry it too.
  useEffect(() => {
    document.documentElement.lang = lang;
  }, [lang]);
  return (
    <ThemeProvider theme={dark ? darkTheme : lightTheme}>
      <CssBaseline />
      <div lang={lang} dir="ltr">
        {problem ? (
          <StartupNotice problem={problem} settings={settings} />
        ) : (
          <SignedArea settings={settings} />
        )}
      </div>
    </ThemeProvider>
  );
}

function SignedArea({ settings }: { settings: SettingsProvider }) {
  // The store is installed by now, so the state objects take the right one.
  const [state] = useState(() => createAppState(settings));
  return (
    <AppStateScope state={state}>
      <SnackbarHost>
        <AuthenticationWrapper />
      </SnackbarHost>
    </AppStateScope>
  );
}
