import type { Page } from 'playwright-core';

/**
 * Preferences live in memory only and the settings screen is not built yet,
 * so screenshots in English or the light theme reach the app's one
 * SettingsProvider through React's developer-tools hook: the page gets a
 * minimal hook before it loads, and the provider is found among the props
 * of the rendered tree.
 */
export async function installPreferenceHook(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const hook = {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => {},
      onScheduleFiberRoot: () => {},
      onCommitFiberUnmount: () => {},
      onPostCommitFiberRoot: () => {},
      onCommitFiberRoot: (_id: number, root: unknown) => {
        (window as unknown as { __tesmuRoot: unknown }).__tesmuRoot = root;
      },
    };
    Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', { value: hook, configurable: true });
  });
}

export async function setPreferences(page: Page, preferences: { language?: string; theme?: string }) {
  await page.evaluate(({ language, theme }) => {
    type Fiber = { memoizedProps?: Record<string, unknown>; child?: Fiber; sibling?: Fiber };
    const root = (window as unknown as { __tesmuRoot?: { current: Fiber } }).__tesmuRoot;
    const stack: Fiber[] = root ? [root.current] : [];
    while (stack.length > 0) {
      const fiber = stack.pop() as Fiber;
      const settings = fiber.memoizedProps?.settings as
        | { setLanguage(l: string): void; setThemeMode(t: string): void }
        | undefined;
      if (settings && typeof settings.setLanguage === 'function') {
        if (language) settings.setLanguage(language);
        if (theme) settings.setThemeMode(theme);
        return;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    throw new Error('The preferences object was not found in the page.');
  }, preferences);
}
