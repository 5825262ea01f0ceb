// The list of the store's group rooms. Placeholder until the screen is built: it shows its name and arguments.
import { PlaceholderScreen } from '../placeholder_screen';

export function GroupRoomView() {
  return <PlaceholderScreen name="GroupRoomView" />;
}
