// Start-up. The constructor turns logging on, builds the route table, hands the router to
// the registry and starts setup; setup creates the store, loads the preferences, registers
// the store, runs the session steps and mounts the screen tree exactly once.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Provider } from 'react-redux';
import { initSession, sessionSteps } from './app_session';
import { argbToCss, VeskaApp } from './app_shell';
import { appLocalizationsDelegates } from './components/localizations_scope';
import { ToastOverlay } from './components/toast_overlay';
import { AppState } from './domain';
import { Log } from './platform/log';
import { loadPreferences, MemoryPreferences, setPreferences } from './platform/preferences';
import { isLoadingShown } from './platform/toast';
import { BrowserHistory } from './routes/browser_history';
import type { HistoryAdapter } from './routes/navigator';
import { PathRouter } from './routes/path_router';
import { HomeScreen, preloadScreensWhenIdle } from './routes/route_handler';
import { Routes } from './routes/routes';
import { LoginPage } from './screens/login/login_page';
import { ServiceFactory, type AppStore } from './services/service_factory';
import { describeFailure } from './services/session_failure';
import { appStateReducer } from './store/reducers';
import { createStore } from './store/store';

export interface AppOptions {
  /** Where the tree is mounted; the page's #root unless given. */
  container?: Element;
  /** Where back and forward come from; the window's history unless given, none for null. */
  history?: HistoryAdapter | null;
}

export class App {
  /** The host's configuration map from start-up, or null (written by the session steps). */
  config: Record<string, unknown> | null = null;
  /** Settles when setup has ended; for tests and the entry's error report. */
  readonly started: Promise<void>;
  private readonly _options: AppOptions;
  private readonly _router: PathRouter;
  private _root: Root | undefined;

  constructor(options: AppOptions = {}) {
    this._options = options;
    Log.init(true, 'common');
    const router = new PathRouter();
    Routes.configureRoutes(router);
    // The blocking loading toast also swallows the browser's back.
    router.navigator.backBlocked = isLoadingShown;
    ServiceFactory.instance.setRouter(router);
    this._router = router;
    this.started = this.setup();
  }

  /** Called once, by the constructor, which does not wait for it. */
  async setup(): Promise<void> {
    const store: AppStore = createStore(appStateReducer, AppState.initialState());
    await this._loadPreferences();
    // Someone was signed in: the session file, the credentials and the person table are read
    // (the database engine loading for it) alongside the host calls below, so the restore
    // finds them read. A signed-out start leaves them alone, for the login page to come up
    // first.
    const factory = ServiceFactory.instance;
    if (factory.sessionService.hasSavedUser) {
      factory.sessionService.prepare();
      factory.conversationService.preparePersons();
      // The home screen's chunk too, so that it is there when the restore ends.
      HomeScreen.load().catch(() => undefined);
    }
    ServiceFactory.instance.setStore(store);
    let signedIn: boolean;
    try {
      signedIn = await this._sessionSteps(store);
    } catch (error) {
      // The tree must still be mounted once; without a restored session that is the login page.
      Log.e('common', `session steps failed: ${describeFailure(error)}`);
      signedIn = false;
    }
    Log.v('common', 'setup App----------');
    if (signedIn) {
      // Mounted loaded, so that the first frame shows it; a failed load is tried again by the
      // mounted screen itself.
      await HomeScreen.load().catch((error: unknown) =>
        Log.e('common', `home screen not loaded: ${describeFailure(error)}`),
      );
    }
    this._mount(store, signedIn);
  }

  /**
   * The session steps between registering the store and mounting: they give the signed-in
   * flag, and catch their own failures.
   */
  protected _sessionSteps(store: AppStore): Promise<boolean> {
    return sessionSteps(this, store);
  }

  /** Takes the host's configuration; called only by the session steps. Never fails. */
  initSession(store: AppStore): Promise<void> {
    return initSession(this, store);
  }

  /** A failed load is logged and an empty in-memory store used, so start-up goes on. */
  private async _loadPreferences(): Promise<void> {
    try {
      await loadPreferences();
    } catch (error) {
      Log.e(
        'common',
        `loading preferences failed, going on without them: ${describeFailure(error)}`,
      );
      setPreferences(new MemoryPreferences());
    }
  }

  private _mount(store: AppStore, signedIn: boolean): void {
    if (this._root) return;
    const container = this._options.container ?? document.getElementById('root');
    if (!container) throw new Error('No element to mount the app into');
    // Theme and locale are read once: no action changes them.
    const state = store.getState();
    const history =
      this._options.history === undefined
        ? new BrowserHistory()
        : (this._options.history ?? undefined);
    const shell = createElement(VeskaApp, {
      title: 'veska',
      theme: {
        primaryColor: argbToCss(state.themeData.primarySwatch.primary),
        fontFamily: state.themeData.fontFamily,
      },
      locale: state.locale,
      localizationsDelegates: appLocalizationsDelegates,
      navigator: this._router.navigator,
      home: createElement(signedIn ? HomeScreen : LoginPage),
      history,
    });
    this._root = createRoot(container);
    this._root.render(
      createElement(Provider, { store, children: createElement(ToastOverlay, null, shell) }),
    );
    preloadScreensWhenIdle();
  }

  /** Unmounts the tree (tests only; the app itself never unmounts). */
  unmountForTesting(): void {
    this._root?.unmount();
  }
}
