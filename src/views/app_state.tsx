import { createContext, type ReactNode, useCallback, useContext, useMemo } from 'react';
import type { AuthProvider } from '../providers/auth_provider';
import type { DebtProvider } from '../providers/debt_provider';
import type { LockProvider } from '../providers/lock_provider';
import type { Session } from '../providers/session';
import type { SettingsProvider } from '../providers/settings_provider';
import type { TransactionProvider } from '../providers/transaction_provider';
import { type CatalogueKey, L10n } from '../utils/l10n';
import { useNotifier } from './use_notifier';

/** The five state objects of the run, one instance each, made by `MyApp`. */
export interface AppState {
  auth: AuthProvider;
  transactions: TransactionProvider;
  lock: LockProvider;
  settings: SettingsProvider;
  debts: DebtProvider;
}

const AppStateContext = createContext<AppState | null>(null);

export function AppStateScope({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

/** The state objects, read without subscribing; subscribe with `useNotifier` where a screen draws from one. */
export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (!state) throw new Error('useAppState is used outside MyApp.');
  return state;
}

/**
 * The translation lookup in the current language; re-draws the caller when
 * the preferences change. The lookup stays the same function while the
 * language does, so a memoised view handed it keeps its drawing.
 */
export function useTr(): (key: CatalogueKey) => string {
  const { language } = useNotifier(useAppState().settings);
  return useMemo(() => {
    const source = { language };
    return (key: CatalogueKey) => L10n.tr(source, key);
  }, [language]);
}

/**
 * Amounts as text in the current currency (`SettingsProvider.formatMoney`);
 * re-draws the caller when the preferences change. It stays the same
 * function while the currency does, so a memoised view handed it keeps its
 * drawing.
 */
export function useFormatMoney(): (amount: number) => string {
  const settings = useNotifier(useAppState().settings);
  const { currency } = settings;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the formatter's text follows the currency.
  return useMemo(() => (amount: number) => settings.formatMoney(amount), [settings, currency]);
}

/** The signed-in user's id, or null; read without subscribing. */
export function useUserId(): () => number | null {
  const { auth } = useAppState();
  return useCallback(() => {
    const id = auth.currentUser?.id;
    return typeof id === 'number' ? id : null;
  }, [auth]);
}

/** The signed-in session's context; `SessionScope` fills it. */
export const SessionContext = createContext<Session | null>(null);

/** The signed-in session, or null outside one (a view drawn while nobody is signed in). */
export function useSessionIfAny(): Session | null {
  return useContext(SessionContext);
}

/** The signed-in session, read without subscribing; subscribe with `useNotifier` where a screen draws from it. */
export function useSession(): Session {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession is used outside a signed-in session.');
  return session;
}
