import { TitleBar } from '../views/title_bar';

/** The qerz tab; its content is still to come, so it shows its title bar alone. */
export function QerzScreen() {
  return <TitleBar title="qerz" />;
}
