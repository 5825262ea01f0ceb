// Group creation by picking members. Placeholder until the screen is built: it shows its name and arguments.
import { PlaceholderScreen } from '../placeholder_screen';

export function CreateGroupScreen() {
  return <PlaceholderScreen name="CreateGroupScreen" />;
}
