/**
 * The benchmark's instruments inside the page, installed before the app's
 * own scripts run. Every time is read in the page with `performance.now()`
 * (milliseconds since navigation start), so the harness's own round trips
 * never count.
 */
/** The user-timing measure written over each timed tap, which marks the tap in a trace. */
export const TAP_MEASURE = 'bench tap';

export interface PageProbe {
  /** Every task of the UI thread over 50 ms since navigation start. */
  longTasks: { start: number; duration: number }[];
  /** When a button with the watched text was first drawn. */
  firstButtonDrawn: number | null;
  /**
   * Arms a measurement: it starts at the next `startEvent` (a pointerdown,
   * the tap, unless told otherwise) and ends when `root` meets the condition
   * and the frame after it has been drawn.
   */
  arm(root: Element, condition: Condition, startEvent?: string): void;
  /** The armed measurement's milliseconds. */
  result(): Promise<number>;
  /** Resolves once `root` meets the condition, with the time that frame was drawn. */
  drawn(root: Element, condition: Condition): Promise<number>;
  /** Milliseconds from `start` to `end`, marked as the tap in a trace. */
  span(start: number, end: number): number;
}

export interface Condition {
  /** Text that must be inside the root (or, with `absent`, must not be). */
  text?: string;
  absent?: boolean;
  /** The root itself must be visible. */
  visible?: boolean;
  /** An element matching this selector must be inside the root. */
  holds?: string;
  /** No element matching this selector may be inside the root. */
  lacks?: string;
}

declare global {
  interface Window {
    benchProbe: PageProbe;
  }
}

/**
 * Runs in the page at document start; `watchedButton` is the text of the
 * login button, `measureName` the name of the tap's measure.
 */
export function installProbe({
  watchedButton,
  measureName,
}: {
  watchedButton: string;
  measureName: string;
}): void {
  // The end of the frame that shows a change: the frame callback runs just before that frame's
  // style, layout and paint, which finish in the same task. A task posted from the callback at
  // the top priority runs as soon as that task ends, ahead of the app's own queued work (React's
  // scheduler posts at normal priority), so a long task after the frame is not counted in it.
  const scheduler = (globalThis as { scheduler?: { postTask(task: () => void, options: object): void } })
    .scheduler;
  const afterNextFrame = () =>
    new Promise<number>((resolve) =>
      requestAnimationFrame(() => {
        if (!scheduler) throw new Error('This browser has no task scheduler (scheduler.postTask).');
        scheduler.postTask(() => resolve(performance.now()), { priority: 'user-blocking' });
      }),
    );
  // Shown: neither hidden nor with its content skipped, as a tab out of sight is.
  const isShown = (style: CSSStyleDeclaration) =>
    style.visibility === 'visible' && style.contentVisibility !== 'hidden';
  const meets = (root: Element, { text, absent, visible, holds, lacks }: Condition) =>
    (text === undefined || (root.textContent ?? '').includes(text) !== Boolean(absent)) &&
    (holds === undefined || root.querySelector(holds) !== null) &&
    (lacks === undefined || root.querySelector(lacks) === null) &&
    (!visible || isShown(getComputedStyle(root)));
  const drawn = (root: Element, condition: Condition) =>
    new Promise<number>((resolve) => {
      const check = () => {
        if (!meets(root, condition)) return false;
        observer.disconnect();
        void afterNextFrame().then(resolve);
        return true;
      };
      const observer = new MutationObserver(check);
      if (!check())
        observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
    });

  let armed: Promise<number> | null = null;
  const probe: PageProbe = {
    longTasks: [],
    firstButtonDrawn: null,
    arm(root, condition, startEvent = 'pointerdown') {
      armed = new Promise<number>((resolve) => {
        window.addEventListener(
          startEvent,
          (event) => {
            const start = event.timeStamp;
            // The condition is checked only after the tap, so a state that already holds never ends it early.
            queueMicrotask(() => void drawn(root, condition).then((end) => resolve(probe.span(start, end))));
          },
          { capture: true, once: true },
        );
      });
    },
    result() {
      if (!armed) throw new Error('No measurement was armed.');
      return armed;
    },
    drawn,
    span(start, end) {
      performance.measure(measureName, { start, end });
      return end - start;
    },
  };
  window.benchProbe = probe;

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });

  const buttons = new MutationObserver(() => {
    const found = [...document.querySelectorAll('button')].some(
      // The page's own drawing of the login page is inert: the app's is the one a person can use.
      (b) => b.textContent?.trim() === watchedButton && !b.closest('[inert]'),
    );
    if (!found) return;
    buttons.disconnect();
    void afterNextFrame().then((time) => {
      probe.firstButtonDrawn = time;
    });
  });
  buttons.observe(document, { subtree: true, childList: true });
}
