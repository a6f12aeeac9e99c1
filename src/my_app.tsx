import { CssBaseline, ThemeProvider, useMediaQuery, useTheme } from '@mui/material';
import { lazy, Suspense, useEffect, useState } from 'react';
import { AuthProvider } from './providers/auth_provider';
import { DebtProvider } from './providers/debt_provider';
import { LockProvider } from './providers/lock_provider';
import { SettingsProvider } from './providers/settings_provider';
import { TransactionProvider } from './providers/transaction_provider';
import { LoginScreen } from './screens/login_screen';
import { type AppState, AppStateScope, useAppState } from './views/app_state';
import { LabelTooltipHost, loadLabelTooltip } from './views/label_tooltip';
import { SnackbarHost } from './views/snackbar';
import { StartupNotice, type StartupProblem } from './views/startup_notice';
import { useThemeColor } from './views/theme_color';
import { darkTheme, lightTheme, NIGHT, titleBarColor } from './views/themes';
import { useNotifier } from './views/use_notifier';

type SignedInScreens = typeof import('./screens/main_navigation');
let signedInScreens: Promise<SignedInScreens> | null = null;
let loadedScreens: SignedInScreens | null = null;

/** Fetches the code of the signed-in screens (and their tooltip), once; the login page ships without it. */
function loadSignedInScreens(): Promise<SignedInScreens> {
  void loadLabelTooltip();
  signedInScreens ??= import('./screens/main_navigation').then((module) => {
    loadedScreens = module;
    return module;
  });
  return signedInScreens;
}

const LazyMainNavigation = lazy(() =>
  loadSignedInScreens().then((module) => ({ default: module.MainNavigation })),
);

// The first touch or key on the login page starts fetching the signed-in
// screens, so they are ready by the time the password has been checked.
const FIRST_USE = ['pointerdown', 'keydown', 'focusin'] as const;

/** Shows the login screen while nobody is signed in, the main navigation otherwise. */
export function AuthenticationWrapper() {
  const auth = useNotifier(useAppState().auth);
  // The browser's status bar takes the colour at the top of the page: the login screen's night, or the title bars'.
  const theme = useTheme();
  const signedIn = auth.currentUser !== null;
  useThemeColor(signedIn ? titleBarColor(theme) : NIGHT);
  useEffect(() => {
    if (signedIn) return;
    const load = () => void loadSignedInScreens();
    for (const event of FIRST_USE) addEventListener(event, load, { capture: true, once: true });
    return () => {
      for (const event of FIRST_USE) removeEventListener(event, load, { capture: true });
    };
  }, [signedIn]);
  if (!auth.currentUser) return <LoginScreen />;
  // A new main navigation per user, so its session, tabs and start-up loads begin afresh.
  const key = String(auth.currentUser.id);
  // Code fetched in time is drawn at once; otherwise the page stays empty for the moment it takes.
  if (loadedScreens) return <loadedScreens.MainNavigation key={key} />;
  return (
    <Suspense fallback={null}>
      <LazyMainNavigation key={key} />
    </Suspense>
  );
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
        <LabelTooltipHost>
          <AuthenticationWrapper />
        </LabelTooltipHost>
      </SnackbarHost>
    </AppStateScope>
  );
}
