import { dashboard } from './dashboard';
import { expenses } from './expenses';
import { income } from './income';
import { memory } from './memory';
import { moneyLog } from './money_log';
import { qerz } from './qerz';
import type { Scenario } from './session';

/**
 * The screens' scenarios, run in this order after each sign-in. A new
 * screen adds its module here; the heap stays last, so it sees every
 * screen drawn.
 */
export const SCENARIOS: readonly Scenario[] = [income, expenses, qerz, dashboard, moneyLog, memory];
