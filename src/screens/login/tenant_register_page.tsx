// The organisation registration form, pushed by the sign-up tab with the verified number. Placeholder until the screen is built: it shows its name and arguments.
import { PlaceholderScreen } from '../placeholder_screen';

export interface TenantRegisterPageProps {
  /** The mobile number whose SMS code was checked. */
  mobile: string;
}

export function TenantRegisterPage({ mobile }: TenantRegisterPageProps) {
  return <PlaceholderScreen name="TenantRegisterPage" args={{ mobile }} />;
}
