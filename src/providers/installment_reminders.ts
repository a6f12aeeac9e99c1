import type { ReminderPlatform } from '../services/reminder_platform';
import { countInstallmentsDue, installmentDueDays } from '../utils/due_installments';
import { ChangeNotifier } from './change_notifier';
import type { DayClock } from './day_clock';
import type { DebtProvider } from './debt_provider';
import type { PreferenceStorage } from './settings_provider';

/** The entry in the device's storage that holds whether an account wants reminders. */
export const remindersKey = (userId: number) => `tesmu.reminders.${userId}`;

/** How turning reminders on ended. */
export type TurnOnResult = 'on' | 'refused' | 'unsupported';

/**
 * The installments due today or overdue for the signed-in user, as a count
 * that follows the debts and the session's day, shown on the app's icon
 * where the platform can. With reminders on, one notification says the
 * count at sign-in (once the debts are loaded) and when the day turns.
 * Reminders are off until the person turns them on for the account on this
 * device; they stay on only while the browser allows notifications.
 */
export class InstallmentReminders extends ChangeNotifier {
  private _count = 0;
  private _wanted: boolean;
  /** The sign-in reminder waits for the first load of the debts. */
  private _signInPending = true;
  private _sawLoading = false;
  /** The due days last kept for the background check, joined. */
  private _keptDays: string | null = null;
  private _unfollow: Array<() => void> = [];

  constructor(
    readonly userId: number,
    private readonly debts: DebtProvider,
    private readonly day: DayClock,
    private readonly storage: PreferenceStorage | null,
    private readonly platform: ReminderPlatform,
  ) {
    super();
    this._wanted = this._read() === 'on';
  }

  /** The installments due today or overdue. */
  get count(): number {
    return this._count;
  }

  /** Reminders are on: the person asked for them and the browser allows notifications. */
  get enabled(): boolean {
    return this._wanted && this.platform.access() === 'granted';
  }

  start(): void {
    if (this._unfollow.length > 0) return;
    this._unfollow.push(this.debts.addListener(() => this._debtsChanged()));
    this._unfollow.push(this.day.addListener(() => this._dayTurned()));
    this._sawLoading = this.debts.isLoading;
    this._count = countInstallmentsDue(this.debts.debts, this.day.today);
    this.platform.setBadge(this._count);
  }

  /** Stops following; the icon's count belongs to the session and goes with it. */
  end(): void {
    for (const unfollow of this._unfollow) unfollow();
    this._unfollow = [];
    this.platform.setBadge(0);
  }

  /** Asks the browser for notifications; refused or unsupported leaves reminders off. */
  async turnOn(): Promise<TurnOnResult> {
    const access = await this.platform.askAccess();
    const granted = access === 'granted';
    this._keep(granted);
    this.notifyListeners();
    if (granted) return 'on';
    return access === 'unsupported' ? 'unsupported' : 'refused';
  }

  turnOff(): void {
    this._keep(false);
    this.notifyListeners();
  }

  private _read(): string | null {
    try {
      return this.storage?.getItem(remindersKey(this.userId)) ?? null;
    } catch {
      return null;
    }
  }

  private _keep(wanted: boolean): void {
    this._wanted = wanted;
    try {
      this.storage?.setItem(remindersKey(this.userId), wanted ? 'on' : 'off');
    } catch {
      // Storage that refuses a write keeps the choice for this session only.
    }
    this._keptDays = null;
    if (wanted) this._keepDays();
    else void this.platform.keepForBackground(null).catch(() => {});
  }

  private _keepDays(): void {
    const days = installmentDueDays(this.debts.debts);
    const joined = days.join();
    if (joined === this._keptDays) return;
    this._keptDays = joined;
    void this.platform.keepForBackground(days).catch(() => {});
  }

  private _recount(): void {
    const count = countInstallmentsDue(this.debts.debts, this.day.today);
    if (this.enabled) this._keepDays();
    if (count === this._count) return;
    this._count = count;
    this.platform.setBadge(count);
    this.notifyListeners();
  }

  private _debtsChanged(): void {
    if (this.debts.isLoading) this._sawLoading = true;
    this._recount();
    if (this._signInPending && this._sawLoading && !this.debts.isLoading) {
      this._signInPending = false;
      this._remind();
    }
  }

  private _dayTurned(): void {
    this._recount();
    this._remind();
  }

  private _remind(): void {
    if (this.enabled && this._count > 0) void this.platform.notify(this._count).catch(() => {});
  }
}
