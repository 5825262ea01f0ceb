// One level of the organisation tree, opened by path without picking and without a room.
// Placeholder until the screen is built: it shows its name and arguments.
import { PlaceholderScreen } from '../placeholder_screen';

export interface OrganizationScreenProps {
  /** Organisation id; "-1" is the root. */
  orgId: string;
  /** Absent when the path carries no org_name. */
  orgName?: string;
}

export function OrganizationScreen({ orgId, orgName }: OrganizationScreenProps) {
  return <PlaceholderScreen name="OrganizationScreen" args={{ orgId, orgName }} />;
}
