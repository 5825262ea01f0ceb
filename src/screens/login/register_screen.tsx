// Joining an organisation by invitation; opened by the QR scan. Placeholder until the screen is built: it shows its name and arguments.
import { PlaceholderScreen } from '../placeholder_screen';

export interface RegisterScreenProps {
  /** The invitation payload's "data" object ("tenant_id", "tenant_name"). */
  inviteData: Record<string, unknown>;
}

export function RegisterScreen({ inviteData }: RegisterScreenProps) {
  return <PlaceholderScreen name="RegisterScreen" args={{ inviteData }} />;
}
