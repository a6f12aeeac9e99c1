// Helpers for the component tests of the expense and income screens: a
// signed-in user on a real in-memory store, a tab container to draw in, and
// readers for what a person sees next to a field.
import { screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import type { Store } from '../services/database_helper';
import { type CatalogueKey, L10n } from '../utils/l10n';
import { renderWithApp, testAppState } from './app_fixture';

/**
 * The app state with one signed-in user whose lock state is known and whose
 * categories are loaded; on the given store, or a fresh in-memory one.
 */
export async function signedInState(language = 'en', store?: Store) {
  const state = testAppState(store);
  await state.auth.register('dana', 'secret-1');
  const userId = Number(state.auth.currentUser?.id);
  await state.lock.init(userId);
  await state.transactions.setIncomeLocked(state.lock.hasLock && state.lock.isLocked, userId);
  state.settings.setAccount(userId);
  await state.transactions.fetchAll(userId);
  state.settings.setLanguage(language);
  return { state, userId, tr: (key: CatalogueKey) => L10n.tr(state.settings, key) };
}

/** Draws a tab screen inside a scroll container like the one the main navigation gives each tab. */
export function renderTab(ui: ReactElement, state: ReturnType<typeof testAppState>) {
  return renderWithApp(<div data-tab-scroller>{ui}</div>, state);
}

/** The message shown under a field, or null when there is none. */
export function messageUnder(field: HTMLElement): string | null {
  const described = field.getAttribute('aria-describedby');
  if (!described) return null;
  return described
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent ?? '')
    .join(' ')
    .trim();
}

/** The list item that holds the given text. */
export function rowWith(text: string): HTMLElement {
  const item = screen.getByText(text).closest('li');
  if (!item) throw new Error(`no list item holds ${text}`);
  return item;
}

/** The buttons of a row, found by their label. */
export function rowButton(text: string, label: string): HTMLElement {
  return within(rowWith(text)).getByRole('button', { name: label });
}

/** Waits until the dialog of that name has closed (its closing transition has ended). */
export async function closed(dialogName: string): Promise<void> {
  await waitFor(() => {
    if (screen.queryByRole('dialog', { name: dialogName })) throw new Error(`${dialogName} is still open`);
  });
}

/**
 * jsdom lays nothing out, so a virtualised list would see a scroll container
 * of height 0 and draw no rows. This gives every tab scroll container and
 * every drawn list row the height a phone would; the result undoes it.
 */
export function layOutTabs(viewHeight: number, rowHeight: number): () => void {
  const prototype = HTMLElement.prototype;
  const saved = (['clientHeight', 'offsetHeight'] as const).map(
    (name) => [name, Object.getOwnPropertyDescriptor(prototype, name)] as const,
  );
  Object.defineProperty(prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.hasAttribute('data-tab-scroller') ? viewHeight : 0;
    },
  });
  Object.defineProperty(prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.hasAttribute('data-index') ? rowHeight : 0;
    },
  });
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(prototype, name, descriptor);
      else delete (prototype as unknown as Record<string, unknown>)[name];
    }
  };
}
