import type { CDPSession, ElementHandle, Locator, Page } from 'playwright-core';
import type { catalogue } from '../../src/utils/l10n';
import type { Condition } from './page_probe';
import type { TraceKeeper } from './traces';

export type CatalogueKey = keyof typeof catalogue.en;

/**
 * The largest values that meet the goal: `target` on this machine (with
 * `must`, the most that is still acceptable there) and `phone` with the
 * CPU slowed as for a mid-range phone.
 */
export interface Targets {
  target?: number;
  must?: number;
  phone?: number;
}

/** A tap: one frame here, at most six frames on a phone. */
export const TAP: Targets = { target: 16, must: 50, phone: 100 };
/** A tab switch. */
export const TAB: Targets = { target: 16, phone: 64 };

/** One measured value of one run. */
export interface Sample {
  name: string;
  value: number;
  unit: 'ms' | 'MB';
  targets: Targets;
}

export const ms = (name: string, value: number, targets: Targets = {}): Sample => ({
  name,
  value,
  unit: 'ms',
  targets,
});

/** How the page runs: at this machine's speed, or with its UI thread slowed `cpuSlowdown` times. */
export interface Mode {
  name: 'now' | 'phone';
  cpuSlowdown: number;
}

/**
 * A signed-in phone page of the heavy user, with what a scenario needs:
 * the texts it reads, the tabs, and taps timed from the tap to the result
 * drawn.
 */
export class BenchSession {
  constructor(
    readonly page: Page,
    readonly cdp: CDPSession,
    /** The catalogue text of the current language (Kurdish, the default). */
    readonly text: (key: CatalogueKey) => string,
    /** The number of this run, from 1: names written in a run stay apart from other runs'. */
    readonly run: number,
    readonly mode: Mode,
    /** Keeps the slowest tap's trace of each kind; none when tracing is off. */
    private readonly traces: TraceKeeper | null,
  ) {}

  /** Times `work` (which returns its milliseconds) as a sample named `name`, traced. */
  async measure(name: string, targets: Targets, work: () => Promise<number>): Promise<Sample> {
    const value = this.traces
      ? await this.traces.traced(this.cdp, `${this.mode.name} ${name}`, work)
      : await work();
    return ms(name, value, targets);
  }

  tab(key: CatalogueKey): Locator {
    return this.page.getByRole('navigation').getByRole('button', { name: this.text(key), exact: true });
  }

  panel(key: CatalogueKey): Locator {
    // Panels of other tabs are inert, so they are found among the hidden ones too.
    return this.page.getByRole('tabpanel', { name: this.text(key), exact: true, includeHidden: true });
  }

  /** Opens a tab without timing it, waiting until its panel is shown. */
  async openTab(key: CatalogueKey): Promise<void> {
    await this.tab(key).click();
    await this.panel(key).waitFor({ state: 'visible' });
  }

  /**
   * Taps `target` as a finger does. Playwright's own checks (visible, stable, in view) run first,
   * and the tap is a bare touch at the target's centre: a locator's click would look the target
   * up again while its events run, on the page's thread and inside the measured time, and a
   * mouse's click would first hover the target, opening its tooltip, which a finger never does.
   */
  async tap(target: Locator): Promise<void> {
    await target.click({ trial: true });
    const box = await target.boundingBox();
    if (!box) throw new Error('The target to tap has no box on screen.');
    await this.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  /**
   * Milliseconds from tapping `target` until `root` meets the condition and
   * the next frame has been drawn, measured in the page. A root behind an
   * open dialog is hidden from the accessibility tree: find it before the
   * dialog opens and pass its handle.
   */
  async timeTap(target: Locator, root: Locator | ElementHandle, condition: Condition): Promise<number> {
    await target.waitFor();
    const element = 'elementHandle' in root ? await root.elementHandle() : root;
    await element?.evaluate((e, c) => window.benchProbe.arm(e as Element, c), condition);
    await this.tap(target);
    return withinAMinute(
      this.page.evaluate(() => window.benchProbe.result()),
      'The tapped change was not drawn within a minute.',
    );
  }

  /**
   * Milliseconds from choosing the option labelled `label` in the drop-down
   * `select` (the platform's own, whose picker closes before the page hears
   * the choice) until `root` meets the condition and the next frame has been
   * drawn: the page's own part of the choice, from its change event.
   */
  async timeChoice(
    select: Locator,
    label: string,
    root: Locator | ElementHandle,
    condition: Condition,
  ): Promise<number> {
    await select.waitFor();
    const element = 'elementHandle' in root ? await root.elementHandle() : root;
    await element?.evaluate((e, c) => window.benchProbe.arm(e as Element, c, 'change'), condition);
    await select.selectOption({ label });
    return withinAMinute(
      this.page.evaluate(() => window.benchProbe.result()),
      'The chosen change was not drawn within a minute.',
    );
  }

  /** The UI thread's JavaScript heap in MB after a full garbage collection. */
  async heapAfterGc(): Promise<number> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('Performance.enable');
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    const used = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
    return used / 2 ** 20;
  }
}

/** `work`, or an error with `message` if it has not settled within a minute: a tap whose result never shows. */
export function withinAMinute<T>(work: Promise<T>, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(message)), 60_000);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * What one screen measures. `run` is called once per run on a page that
 * has just signed in; it may leave any tab open, and returns its samples.
 */
export interface Scenario {
  name: string;
  run(session: BenchSession): Promise<Sample[]>;
}
