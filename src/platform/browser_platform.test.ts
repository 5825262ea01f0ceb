// @vitest-environment jsdom
import { afterEach, expect, it } from 'vitest';
import { installBrowserPlatform } from './browser_platform';
import { fileSystem, setFileSystem } from './file_system';
import { OpfsFileSystem } from './opfs_file_system';
import { loadPreferences, setPreferences, setPreferencesLoader } from './preferences';
import { LocalStoragePreferences } from './preferences_local_storage';

// What the test installs is module-wide state, so it is cleared after each test.
afterEach(() => {
  setFileSystem(undefined);
  setPreferences(undefined);
  setPreferencesLoader(undefined);
});

it('installs the origin-private file system and the localStorage preferences', async () => {
  installBrowserPlatform();
  expect(fileSystem()).toBeInstanceOf(OpfsFileSystem);
  // Installing only registers a loader; LocalStoragePreferences.load() runs when loadPreferences
  // asks for it, hence the await.
  expect(await loadPreferences()).toBeInstanceOf(LocalStoragePreferences);
});
