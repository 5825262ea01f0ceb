// The first-login chooser of a preset avatar. Placeholder until the screen is built: it shows its name and arguments.
import { PlaceholderScreen } from '../placeholder_screen';

export function SetAvatarScreen() {
  return <PlaceholderScreen name="SetAvatarScreen" />;
}
