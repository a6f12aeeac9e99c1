import { backupExports } from './backup_exports';
import { dashboard } from './dashboard';
import { expenses } from './expenses';
import { floor } from './floor';
import { income } from './income';
import { memory } from './memory';
import { moneyLog } from './money_log';
import { qerz } from './qerz';
import { restore } from './restore';
import type { Scenario } from './session';

/**
 * The screens' scenarios, run in this order after each sign-in (the browser's floor first). A new
 * screen adds its module here; the heap comes after every screen's, so it
 * sees every screen drawn, and the restores after the heap, since they
 * replace the records (and put them back) under the screens.
 */
export const SCENARIOS: readonly Scenario[] = [
  floor,
  income,
  expenses,
  qerz,
  dashboard,
  moneyLog,
  memory,
  restore,
  backupExports,
];
