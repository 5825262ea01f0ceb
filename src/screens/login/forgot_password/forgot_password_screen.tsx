// The password reset by SMS code, pushed from the sign-in tab. Placeholder until the screen is built: it shows its name and arguments.
import { PlaceholderScreen } from '../../placeholder_screen';

export function ForgotPasswordScreen() {
  return <PlaceholderScreen name="ForgotPasswordScreen" />;
}
