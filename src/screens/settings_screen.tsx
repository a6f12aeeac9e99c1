import { TitleBar } from '../views/title_bar';

/** The settings tab; its content is still to come, so it shows its title bar alone. */
export function SettingsScreen() {
  return <TitleBar title="settings" />;
}
