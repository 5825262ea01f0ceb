// The net disk browser. Placeholder until the screen is built: it shows its name and arguments.
import { PlaceholderScreen } from '../../placeholder_screen';

export interface NetDiskScreenProps {
  /** The folder shown; "0" is the root. */
  folderId: string;
  /** The bar's title; the browser's own default when none is given. */
  title?: string;
}

export function NetDiskScreen({ folderId, title }: NetDiskScreenProps) {
  return <PlaceholderScreen name="NetDiskScreen" args={{ folderId, title }} />;
}
