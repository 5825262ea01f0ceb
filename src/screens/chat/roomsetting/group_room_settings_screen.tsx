// Settings of a group room. Placeholder until the screen is built: it shows its name and arguments.
import { PlaceholderScreen } from '../../placeholder_screen';

export interface GroupRoomSettingsScreenProps {
  roomId: string;
}

export function GroupRoomSettingsScreen({ roomId }: GroupRoomSettingsScreenProps) {
  return <PlaceholderScreen name="GroupRoomSettingsScreen" args={{ roomId }} />;
}
