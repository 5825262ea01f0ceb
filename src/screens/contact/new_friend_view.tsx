// The add-friend search. Placeholder until the screen is built: it shows its name and arguments.
import { PlaceholderScreen } from '../placeholder_screen';

export function NewfriendScreen() {
  return <PlaceholderScreen name="NewfriendScreen" />;
}
