// The personal tab ("我") of the home screen. Placeholder until the screen is built: it shows its name.
import { PlaceholderScreen } from '../placeholder_screen';

export function MineScreen() {
  return <PlaceholderScreen name="MineScreen" />;
}
