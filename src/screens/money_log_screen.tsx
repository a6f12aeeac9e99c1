import { TitleBar } from '../views/title_bar';

/** The money log tab; its content is still to come, so it shows its title bar alone. */
export function MoneyLogScreen() {
  return <TitleBar title="money_log" />;
}
