// Installs the browser implementations of the platform facilities; the app's entry calls it
// before start-up.
import { setFileSystem } from './file_system';
import { OpfsFileSystem } from './opfs_file_system';
import { setPreferencesLoader } from './preferences';
import { LocalStoragePreferences } from './preferences_local_storage';

export function installBrowserPlatform(): void {
  setFileSystem(new OpfsFileSystem());
  setPreferencesLoader(() => LocalStoragePreferences.load());
}
