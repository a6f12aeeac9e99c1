import type { Page } from 'playwright-core';
import type { Store } from '../src/services/database_helper';
import type { WorkerDoor } from '../src/services/test_door_worker';

/** The door's store as seen inside the page: its operations by name. */
export type DoorOperations = { store: Record<string, (...args: unknown[]) => Promise<unknown>> };

/**
 * Waits until start-up has opened the door (right after it installed the
 * store) and the worker serves the door's operations, which arrive with the
 * store's code.
 */
export async function waitForTestDoor(page: Page, timeoutMs = 15_000): Promise<void> {
  await page.waitForFunction(() => window.tesmuTestDoor !== undefined, undefined, { timeout: timeoutMs });
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await doorStore(page).doorQuery('SELECT 1');
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await page.waitForTimeout(50);
    }
  }
}

/**
 * The worker's store of a page built with `vite build --mode testdoor`,
 * called from Node: every store operation and the door's own worker
 * operations, by name. Arguments and results are copied as by
 * `page.evaluate`, so they must be plain values.
 */
export function doorStore(page: Page): Store & WorkerDoor {
  const call = (operation: string, args: unknown[]) =>
    page.evaluate(
      ({ operation, args }) => (window.tesmuTestDoor as unknown as DoorOperations).store[operation](...args),
      { operation, args },
    );
  return new Proxy({} as Store & WorkerDoor, {
    get: (_, operation) =>
      typeof operation === 'string' ? (...args: unknown[]) => call(operation, args) : undefined,
  });
}
