import { clock } from '../model/clock';
import { addCalendarDays, type DayText, dayText } from '../model/day_text';
import { ChangeNotifier } from './change_notifier';

/** The part of the page's event target the day clock listens on; absent in Node. */
type WakeTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

// A phone suspends the timers of a page out of sight, so a day that turned
// while the app was in the background is noticed when it is seen again.
const WAKE_EVENTS = ['visibilitychange', 'focus', 'pageshow'] as const;

/**
 * Today's local calendar day, as one object that notifies when it changes:
 * at local midnight while the app is open, or when the app is seen again
 * after the day turned. Everything that shows "today" (today's list and
 * total, this week's range, the due-soon marks) reads `today` and re-draws
 * when it moves.
 */
export class DayClock extends ChangeNotifier {
  private _today: DayText = dayText(clock.now());
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _running = false;
  private readonly _check = () => this.check();

  constructor(private readonly wake: WakeTarget | null = globalThis.window ?? null) {
    super();
  }

  /** The local calendar day as "yyyy-MM-dd". */
  get today(): DayText {
    return this._today;
  }

  /** Starts following the day; starting twice is the same as once. */
  start(): void {
    if (this._running) return;
    this._running = true;
    for (const event of WAKE_EVENTS) this.wake?.addEventListener(event, this._check);
    this.check();
  }

  stop(): void {
    this._running = false;
    for (const event of WAKE_EVENTS) this.wake?.removeEventListener(event, this._check);
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  /** Reads the day again and notifies when it moved; while running, waits for the next midnight. */
  check(): void {
    const now = clock.now();
    const today = dayText(now);
    if (this._running) this._armFor(now);
    if (today === this._today) return;
    this._today = today;
    this.notifyListeners();
  }

  private _armFor(now: Date): void {
    if (this._timer !== null) clearTimeout(this._timer);
    const midnight = addCalendarDays(now, 1);
    midnight.setHours(0, 0, 0, 0);
    // A little past midnight, so a timer that fires early still finds the new day.
    this._timer = setTimeout(this._check, midnight.getTime() - now.getTime() + 50);
  }
}
