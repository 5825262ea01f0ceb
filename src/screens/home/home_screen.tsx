// The signed-in home shell with the four bottom tabs. Placeholder until the screen is built: it shows its name and arguments.
import { PlaceholderScreen } from '../placeholder_screen';

export function HomeScreen() {
  return <PlaceholderScreen name="HomeScreen" />;
}
