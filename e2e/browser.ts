import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { catalogue } from '../src/utils/l10n';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium';

export const PHONE = { width: 390, height: 844 };

export interface PhoneBrowser {
  context: BrowserContext;
  page: Page;
  baseUrl: string;
  close(): Promise<void>;
}

/**
 * A phone-sized Chromium with a profile of its own, so its origin-private
 * file system starts empty and survives reloads within the test.
 */
export async function openPhone(baseUrl: string = inject('baseUrl')): Promise<PhoneBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'tesmu-e2e-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_FLAGS,
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    baseUrl,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

/**
 * Makes the phone a browser without a save dialog and without sharing of
 * files, as many phones are: an export is a download and the file picker an
 * <input>. Applies to the pages loaded from then on.
 */
export async function withoutFilePickers(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    // Operations of the global object live on the window itself, not on its prototype.
    const win = window as unknown as Record<string, unknown>;
    delete win.showSaveFilePicker;
    delete win.showOpenFilePicker;
    delete (Navigator.prototype as unknown as Record<string, unknown>).canShare;
  });
}

/** A catalogue text, for finding what a person reads on screen. */
export function ku(key: keyof typeof catalogue.ku): string {
  return catalogue.ku[key];
}

export function en(key: keyof typeof catalogue.en): string {
  return catalogue.en[key];
}
