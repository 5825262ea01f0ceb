// Another user's profile page. Placeholder until the screen is built: it shows its name and arguments.
import { PlaceholderScreen } from '../placeholder_screen';

export interface UserProfileScreenProps {
  /** A Matrix user id. */
  userId: string;
}

export function UserProfileScreen({ userId }: UserProfileScreenProps) {
  return <PlaceholderScreen name="UserProfileScreen" args={{ userId }} />;
}
