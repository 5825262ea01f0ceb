// What a screen needs around it when it is drawn on its own: a store over a fixture state, a
// router whose page stack holds the screen's page, the app's localizations, a file system in
// memory, a scriptable host and an image cache whose downloads a table answers. renderScreen
// (jsdom tests), the screen gallery and the bench pages build their screens on it.
import type { ReactElement, ReactNode } from 'react';
import { Provider } from 'react-redux';
import { AppConfig } from '../../domain/app_config';
import { AppState } from '../../domain/app_state';
import { Tenant } from '../../domain/tenant';
import { Localizations } from '../../localization/localizations';
import { setFileSystem } from '../../platform/file_system';
import { ImageCache, type ImageFetcher } from '../../platform/image_cache';
import { MemoryFileSystem } from '../../platform/testing/memory_file_system';
import { FakeHost } from '../../platform/testing/fake_host';
import { PageRoute } from '../../routes/navigator';
import { PathRouter } from '../../routes/path_router';
import { ServiceFactory, type AppStore } from '../../services/service_factory';
import { initSessionCredentials } from '../../services/session_credentials';
import { appStateReducer } from '../../store/reducers';
import { createStore } from '../../store/store';
import { appLocalizationsDelegates, LocalizationsScope } from '../localizations_scope';
import { PageRouteContext } from '../page_route_context';
import { ToastOverlay } from '../toast_overlay';

/** The fixture's server and signed-in user. */
export const FIXTURE_API_URL = 'http://hs.veska.test';
export const FIXTURE_USER_ID = '@me:veska.test';

/** The user that `signedIn: true` signs in; tests compare against its fields. */
export function fixtureTenant(): Tenant {
  return new Tenant({
    userId: FIXTURE_USER_ID,
    displayName: '王小明',
    mobile: '13800000000',
    tenantId: 't1',
    tenantName: '维斯卡科技',
    accessToken: 'fixture-access-token',
    jwt: 'fixture-jwt',
  });
}

/** Loaded once: the same delegates as the app, for the app's locale. */
const localizations = await Localizations.load(
  AppState.initialState().locale,
  appLocalizationsDelegates,
);

/** Answers picture downloads from a table; other addresses answer 404. Records each request. */
export class FakeImages {
  readonly requests: { url: string; headers: Record<string, string> }[] = [];
  private readonly _answers = new Map<string, Uint8Array | number>();

  /** Bytes to answer with, or an HTTP status for a failure. */
  answer(url: string, reply: Uint8Array | number): this {
    this._answers.set(url, reply);
    return this;
  }

  readonly fetcher: ImageFetcher = async (url, init) => {
    this.requests.push({ url, headers: { ...init.headers } });
    const reply = this._answers.get(url) ?? 404;
    return typeof reply === 'number'
      ? { status: reply, bytes: async () => new Uint8Array() }
      : { status: 200, bytes: async () => reply };
  };
}

export interface ScreenFixtureOptions {
  /** The store's state: a whole AppState, or changes made to a fresh initial one. */
  state?: AppState | ((state: AppState) => void);
  /** Signs the fixture user in: tenant, configuration and credentials (Api, pictures). */
  signedIn?: boolean;
  /** Whether the screen is the only page (no back arrow); false puts a page under it. */
  first?: boolean;
}

export interface ScreenFixture {
  store: AppStore;
  router: PathRouter;
  /** The screen's page. */
  route: PageRoute;
  host: FakeHost;
  fileSystem: MemoryFileSystem;
  images: FakeImages;
  /** The screen inside its store, localizations, toasts and page. */
  wrap(children: ReactNode): ReactElement;
}

function fixtureState(options: ScreenFixtureOptions): AppState {
  const given = options.state;
  const state = given instanceof AppState ? given : AppState.initialState();
  if (options.signedIn) {
    state.appConfig ??= new AppConfig({ apiUrl: FIXTURE_API_URL, aMapKey: 'fixture-map-key' });
    state.tenant ??= fixtureTenant();
  }
  if (typeof given === 'function') given(state);
  return state;
}

/** Installs the fixture's singletons; call resetAppForTests when done. */
export function createScreenFixture(
  screen: ReactElement,
  options: ScreenFixtureOptions = {},
): ScreenFixture {
  const fileSystem = new MemoryFileSystem();
  setFileSystem(fileSystem);
  const images = new FakeImages();
  ImageCache.setInstance(new ImageCache({ fileSystem: () => fileSystem, fetcher: images.fetcher }));
  const host = FakeHost.install();

  const store: AppStore = createStore(appStateReducer, fixtureState(options));
  const factory = ServiceFactory.instance;
  factory.setStore(store);
  const router = new PathRouter();
  factory.setRouter(router);
  const tenant = store.getState().tenant;
  if (options.signedIn && tenant) initSessionCredentials(tenant);

  const navigator = router.navigator;
  if (options.first === false) {
    void navigator.push(new PageRoute(<div data-page-below="" />, { transitionDuration: 0 }));
  }
  const route = new PageRoute(screen, { transitionDuration: 0 });
  void navigator.push(route);

  const wrap = (children: ReactNode) => (
    <Provider store={store}>
      <LocalizationsScope localizations={localizations}>
        <ToastOverlay>
          <PageRouteContext.Provider value={route}>{children}</PageRouteContext.Provider>
        </ToastOverlay>
      </LocalizationsScope>
    </Provider>
  );
  return { store, router, route, host, fileSystem, images, wrap };
}
