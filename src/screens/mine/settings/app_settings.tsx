// The settings page. Placeholder until the screen is built: it shows its name and arguments.
import { PlaceholderScreen } from '../../placeholder_screen';

export function AppSettings() {
  return <PlaceholderScreen name="AppSettings" />;
}
