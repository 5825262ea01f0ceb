// The chat room of one room. Placeholder until the screen is built: it shows its name and arguments.
import { PlaceholderScreen } from '../placeholder_screen';

export interface ChatScreenProps {
  roomId: string;
}

export function ChatScreen({ roomId }: ChatScreenProps) {
  return <PlaceholderScreen name="ChatScreen" args={{ roomId }} />;
}
