// The session steps of start-up: between registering the store and mounting the screen tree
// they ask the host for a session, register the native listeners, take the host's
// configuration, restore a saved session and load the person directory. They never fail: a
// failing step is logged and start-up goes on, so the tree is always mounted, with the home
// screen exactly when a session was restored.
import { AppConfig } from './domain/app_config';
import type { JsonMap } from './domain/model/json_value';
import { Matrix } from './matrix/matrix';
import { Log } from './platform/log';
import { ServiceFactory, type AppStore } from './services/service_factory';
import { describeFailure } from './services/session_failure';
import { SetAppConfigAction } from './store/actions';

/** What the steps need of `App`. */
export interface StartingApp {
  /** The host's configuration map from start-up, or null; written once, by `initSession`. */
  config: JsonMap | null;
  initSession(store: AppStore): Promise<void>;
}

/** Asks the host for its configuration; never fails (a failure is logged under "ui"). */
export async function initSession(app: StartingApp, store: AppStore): Promise<void> {
  try {
    const map = await Matrix.instance.getAppConfig();
    app.config = map;
    if (map !== null) {
      store.dispatch(new SetAppConfigAction(AppConfig.fromMap(map)));
      // Nobody waits for the native session to start.
      Matrix.instance
        .initSession()
        .catch((error: unknown) => Log.v('ui', `initSession failed: ${describeFailure(error)}`));
    }
  } catch (error) {
    Log.v('ui', `initSession failed: ${describeFailure(error)}`);
  }
}

/** Runs the steps in order and gives the signed-in flag. */
export async function sessionSteps(app: StartingApp, store: AppStore): Promise<boolean> {
  const factory = ServiceFactory.instance;
  let signedIn = false;
  try {
    signedIn = await Matrix.instance.isLogin;
  } catch (error) {
    Log.e('common', `asking the host for a session failed: ${describeFailure(error)}`);
  }

  factory.conversationService.init(store);
  await app.initSession(store);

  if (signedIn) {
    // The person table is read alongside the restore (unless start-up began it already).
    factory.conversationService.preparePersons();
    try {
      signedIn = await factory.sessionService.initialize();
    } catch (error) {
      Log.e('common', `session restore failed: ${describeFailure(error)}`);
      signedIn = false;
    }
    // Runs whatever the restore gave; a failure leaves the flag as the restore set it.
    try {
      await factory.conversationService.initPersons({ flag: false });
    } catch (error) {
      Log.e('common', `loading the person directory failed: ${describeFailure(error)}`);
    }
  }
  return signedIn;
}
