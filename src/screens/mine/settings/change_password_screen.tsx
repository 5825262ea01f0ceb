// The password change page. Placeholder until the screen is built: it shows its name and arguments.
import { PlaceholderScreen } from '../../placeholder_screen';

export function ChangePasswordScreen() {
  return <PlaceholderScreen name="ChangePasswordScreen" />;
}
