// The browser stand-in of the native host: the host core with the DOM screens, the page's
// storage, the sealed credential store and the browser's online/offline events.
//
// Where the devserver is: the page's own origin, since the devserver serves the built app.
// The static-map key is the build setting VITE_VESKA_AMAP_KEY ("veska-dev" when unset; the
// devserver takes any non-empty key unless it is started with one of its own).
import { fileSystem } from '../src/platform/file_system';
import { WebCredentialStore } from './credential_store';
import { HostCore } from './host_core';
import { LazyHostUi } from './lazy_host_ui';
import { SealedSessionStore } from './sealed_session_store';

export const NOT_IMPLEMENTED = 'notImplemented';

/** The page's storage key that makes the album refuse saved pictures. */
export const ALBUM_SWITCH = 'veska.host.album';

function mapKey(): string {
  const env = import.meta.env as Record<string, unknown>;
  const key = env.VITE_VESKA_AMAP_KEY;
  return typeof key === 'string' && key !== '' ? key : 'veska-dev';
}

export class WebHost extends HostCore {
  constructor() {
    const credentials = new WebCredentialStore();
    const handle = (method: string, args: unknown) => credentials.handle(method, args);
    const onError = (error: unknown) =>
      console.warn('host:', error instanceof Error ? error.message : error);
    // The overlays (and the QR decoder) load when first shown.
    const ui = new LazyHostUi(
      () => import('./dom_host_ui').then((m) => new m.DomHostUi(document)),
      onError,
    );
    super({
      baseUrl: window.location.origin,
      fetch: (input, init) => window.fetch(input, init),
      sessions: new SealedSessionStore(window.localStorage, handle),
      ui,
      files: fileSystem,
      aMapKey: mapKey(),
      credentials: handle,
      // "veska.host.album" = "denied" stands for an album without the permission.
      albumDenied: () => window.localStorage.getItem(ALBUM_SWITCH) === 'denied',
      onError,
    });
    // The page loads the app meanwhile.
    this.matrix.preloadSession();
    window.addEventListener('online', () => this.matrix.networkChanged(true));
    window.addEventListener('offline', () => this.matrix.networkChanged(false));
  }
}
