// The work bench tab of the home screen. Placeholder until the screen is built: it shows its name.
import { PlaceholderScreen } from '../placeholder_screen';

export function WorkScreen() {
  return <PlaceholderScreen name="WorkScreen" />;
}
