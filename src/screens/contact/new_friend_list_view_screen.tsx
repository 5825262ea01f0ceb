// The list of pending room invitations. Placeholder until the screen is built: it shows its name and arguments.
import { PlaceholderScreen } from '../placeholder_screen';

export function NewFriendListViewScreen() {
  return <PlaceholderScreen name="NewFriendListViewScreen" />;
}
