// What a scanned code that is no payload of the app shows. Placeholder until the screen is built: it shows its name and arguments.
import { PlaceholderScreen } from '../placeholder_screen';

export interface QrCodeResultScreenProps {
  /** The scanned text, shown unchanged. */
  value: string;
}

export function QrCodeResultScreen({ value }: QrCodeResultScreenProps) {
  return <PlaceholderScreen name="QrCodeResultScreen" args={{ value }} />;
}
