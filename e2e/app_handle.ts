import type { Page } from 'playwright-core';

/**
 * Preferences live in memory only and the settings screen is not built yet,
 * so the screenshot tour reaches the app's state objects through the React
 * tree: React keeps the root fiber on the container element, and the state
 * objects are found among the props of the rendered components.
 */
export interface AppCommand {
  language?: string;
  theme?: string;
  /** Sets this passcode for the signed-in user (closing the lock). */
  passcode?: string;
}

export async function commandApp(page: Page, command: AppCommand): Promise<void> {
  await page.evaluate(async ({ language, theme, passcode }) => {
    type Fiber = { memoizedProps?: Record<string, unknown>; child?: Fiber; sibling?: Fiber };
    type State = {
      settings: { setLanguage(l: string): void; setThemeMode(t: string): void };
      auth: { currentUser: { id: number } | null };
      lock: { setLock(id: number, code: string): Promise<boolean> };
    };
    const container = document.getElementById('root') as unknown as Record<string, Fiber> | null;
    const key = container && Object.keys(container).find((k) => k.startsWith('__reactContainer$'));
    const stack: Fiber[] = container && key ? [container[key]] : [];
    while (stack.length > 0) {
      const fiber = stack.pop() as Fiber;
      const state = fiber.memoizedProps?.state as State | undefined;
      if (state?.settings && state.lock) {
        if (language) state.settings.setLanguage(language);
        if (theme) state.settings.setThemeMode(theme);
        if (passcode && state.auth.currentUser) await state.lock.setLock(state.auth.currentUser.id, passcode);
        return;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    throw new Error('The app state was not found in the page.');
  }, command);
}
