// Settings of a one-to-one room. Placeholder until the screen is built: it shows its name and arguments.
import { PlaceholderScreen } from '../../placeholder_screen';

export interface DirectRoomSettingsScreenProps {
  roomId: string;
}

export function DirectRoomSettingsScreen({ roomId }: DirectRoomSettingsScreenProps) {
  return <PlaceholderScreen name="DirectRoomSettingsScreen" args={{ roomId }} />;
}
