import { TitleBar } from '../views/title_bar';

/** The dashboard tab; its content is still to come, so it shows its title bar alone. */
export function DashboardScreen() {
  return <TitleBar title="dashboard" />;
}
