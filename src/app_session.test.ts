/*
 * Runs the start-up session steps against a fake host and checks the signed-in flag, the
 * dispatched actions, the calls, their order and the log. Each table row states how the host and
 * the services answer and what must follow; the test body turns it into host answers and spies,
 * then runs the steps once. The remaining tests look closer at the configuration, the unawaited
 * native session and the real listeners. Host, store and recorders are module variables rebuilt
 * before each test, and spies must be set after that, because the rebuild resets the registry
 * whose services they replace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initSession, sessionSteps, type StartingApp } from './app_session';
import { AppConfig } from './domain/app_config';
import { AppState } from './domain/app_state';
import type { JsonMap } from './domain/model/json_value';
import { Matrix } from './matrix/matrix';
import { Log } from './platform/log';
import { FakeHost } from './platform/testing/fake_host';
import { ServiceFactory, type AppStore } from './services/service_factory';
import { appStateReducer } from './store/reducers';
import { createStore } from './store/store';
import { resetAppForTests } from './components/testing/reset_app_for_tests';

/**
 * Either a value or a failure. Code must test for the `ok` key and not its value, since { ok:
 * false } and { ok: undefined } are both successes.
 */
type Outcome<T> = { ok: T } | { fails: string };

interface Row {
  name: string;
  /** The host's isLogin answer, or a failing call. */
  session: Outcome<boolean>;
  /** The host's configuration map (null: none), or a failing call. */
  config: Outcome<JsonMap | null>;
  /**
   * Left out in rows where the step must not run; `arrange` then supplies a rejection should it
   * run after all.
   */
  restore?: Outcome<boolean>;
  persons?: Outcome<void>;
  // Expected:
  screen: 'HomeScreen' | 'LoginPage';
  /**
   * Class names of the dispatched actions, in order.
   */
  actions: string[];
  initSessionCalled: boolean;
  restoreCalled: boolean;
  personsCalled: boolean;
  /** [level, tag, start of the text] of each line, in order. */
  log: [string, string, string][];
}

const CONFIG = { apiUrl: 'https://veska.example', apiPrefix: '/api', aMapKey: 'map-key' };

/**
 * The screen follows from the session and restore outcomes alone: a failing configuration or
 * person load changes the log or the actions, not the flag. With `aMapKey: 42` the map arrives but
 * its conversion throws, so nothing is dispatched and the native session is not started, yet the
 * user still reaches the home screen.
 */
const rows: Row[] = [
  {
    name: 'no host session',
    session: { ok: false },
    config: { ok: CONFIG },
    screen: 'LoginPage',
    actions: ['SetAppConfigAction'],
    initSessionCalled: true,
    restoreCalled: false,
    personsCalled: false,
    log: [],
  },
  {
    name: 'a host session that is restored',
    session: { ok: true },
    config: { ok: CONFIG },
    restore: { ok: true },
    persons: { ok: undefined },
    screen: 'HomeScreen',
    actions: ['SetAppConfigAction'],
    initSessionCalled: true,
    restoreCalled: true,
    personsCalled: true,
    log: [],
  },
  {
    name: 'a host session that cannot be restored',
    session: { ok: true },
    config: { ok: CONFIG },
    restore: { ok: false },
    persons: { ok: undefined },
    screen: 'LoginPage',
    actions: ['SetAppConfigAction'],
    initSessionCalled: true,
    restoreCalled: true,
    personsCalled: true,
    log: [],
  },
  {
    name: 'no configuration map',
    session: { ok: true },
    config: { ok: null },
    restore: { ok: true },
    persons: { ok: undefined },
    screen: 'HomeScreen',
    actions: [],
    initSessionCalled: false,
    restoreCalled: true,
    personsCalled: true,
    log: [],
  },
  {
    name: 'a configuration without aMapKey',
    session: { ok: false },
    config: { ok: { apiUrl: CONFIG.apiUrl, apiPrefix: CONFIG.apiPrefix } },
    screen: 'LoginPage',
    actions: ['SetAppConfigAction'],
    initSessionCalled: true,
    restoreCalled: false,
    personsCalled: false,
    log: [],
  },
  {
    name: 'a configuration value that is a number',
    session: { ok: true },
    config: { ok: { ...CONFIG, aMapKey: 42 } },
    restore: { ok: true },
    persons: { ok: undefined },
    screen: 'HomeScreen',
    actions: [],
    initSessionCalled: false,
    restoreCalled: true,
    personsCalled: true,
    log: [['v', 'ui', 'initSession failed: JsonTypeError']],
  },
  {
    name: 'a failing configuration call',
    session: { ok: false },
    config: { fails: 'noConfig' },
    screen: 'LoginPage',
    actions: [],
    initSessionCalled: false,
    restoreCalled: false,
    personsCalled: false,
    log: [['v', 'ui', 'initSession failed: PlatformException']],
  },
  {
    name: 'a restored session whose person load fails',
    session: { ok: true },
    config: { ok: CONFIG },
    restore: { ok: true },
    persons: { fails: 'offline' },
    screen: 'HomeScreen',
    actions: ['SetAppConfigAction'],
    initSessionCalled: true,
    restoreCalled: true,
    personsCalled: true,
    log: [['e', 'common', 'loading the person directory failed: Error: offline']],
  },
  {
    name: 'a failed restore followed by a failing person load',
    session: { ok: true },
    config: { ok: CONFIG },
    restore: { fails: 'no app data directory' },
    persons: { fails: 'offline' },
    screen: 'LoginPage',
    actions: ['SetAppConfigAction'],
    initSessionCalled: true,
    restoreCalled: true,
    personsCalled: true,
    log: [
      ['e', 'common', 'session restore failed: Error: no app data directory'],
      ['e', 'common', 'loading the person directory failed: Error: offline'],
    ],
  },
  {
    name: 'a failing session question',
    session: { fails: 'hostGone' },
    config: { ok: CONFIG },
    screen: 'LoginPage',
    actions: ['SetAppConfigAction'],
    initSessionCalled: true,
    restoreCalled: false,
    personsCalled: false,
    log: [['e', 'common', 'asking the host for a session failed: PlatformException']],
  },
];

let host: FakeHost;
let store: AppStore;
let dispatched: string[];
let lines: [string, string, string][];
/**
 * Filled by the spies and by `startingApp`, so that calls to different objects end up in one
 * sequence.
 */
let order: string[];

function startingApp(): StartingApp {
  return {
    config: null,
    // Notes the step, then runs the real function with this same object, so the configuration it
    // writes can be read from the app afterwards.
    initSession(s) {
      order.push('initSession');
      return initSession(this, s);
    },
  };
}

beforeEach(async () => {
  await Matrix.resetForTests();
  host = FakeHost.install();
  ServiceFactory.resetForTesting();
  const inner = createStore(appStateReducer, AppState.initialState());
  dispatched = [];
  // Wraps the real store so that each dispatch through it is noted by class name and still
  // reduced. The wrapper is also what gets registered, so a service that dispatches through the
  // registry's store is recorded too.
  store = {
    ...inner,
    dispatch(action) {
      dispatched.push((action as object).constructor.name);
      return inner.dispatch(action);
    },
  };
  ServiceFactory.instance.setStore(store);
  lines = [];
  order = [];
  Log.init(true, 'common');
  Log.setSink((level, tag, text) => lines.push([level, tag, text]));
});

afterEach(async () => {
  await resetAppForTests();
  vi.restoreAllMocks();
});

/**
 * Returns a function so that a rejection is created only when the step is called; made earlier, it
 * could be reported as unhandled. An unexpected step rejects as well, and since sessionSteps
 * catches and logs that, it shows up in the call counts and log lines, not as a thrown error.
 */
function arrange<T>(outcome: Outcome<T> | undefined): () => Promise<T> {
  return () => {
    if (outcome === undefined) return Promise.reject(new Error('not expected to run'));
    return 'ok' in outcome ? Promise.resolve(outcome.ok) : Promise.reject(new Error(outcome.fails));
  };
}

describe('start-up session steps', () => {
  it.each(rows)('$name', async (row) => {
    // Host answers come wrapped in `data`. A failure is given as a code and reaches the log as a
    // PlatformException.
    if ('ok' in row.session)
      host.answer('matrix', 'isLogin', { data: { isLogin: row.session.ok } });
    else host.fail('matrix', 'isLogin', { code: row.session.fails });
    if ('ok' in row.config) host.answer('matrix', 'getAppConfig', { data: row.config.ok });
    else host.fail('matrix', 'getAppConfig', { code: row.config.fails });
    host.answer('matrix', 'initSession', null);

    const factory = ServiceFactory.instance;
    // Replaced by a marker, so no native listeners are registered in the table tests; the last
    // test uses the real method.
    const init = vi.spyOn(factory.conversationService, 'init').mockImplementation(() => {
      order.push('listeners');
    });
    // The step is noted when it is called, before its outcome is known, so a failing restore still
    // takes its place in the order.
    const restore = vi
      .spyOn(factory.sessionService, 'initialize')
      .mockImplementation(() => (order.push('restore'), arrange(row.restore)()));
    const persons = vi
      .spyOn(factory.conversationService, 'initPersons')
      .mockImplementation(() => (order.push('persons'), arrange(row.persons)()));

    const app = startingApp();
    const signedIn = await sessionSteps(app, store);

    expect(signedIn ? 'HomeScreen' : 'LoginPage').toBe(row.screen);
    expect(dispatched).toEqual(row.actions);
    // Counts the host call that starts the native session, which happens only after the
    // configuration was converted and dispatched.
    expect(host.callsTo('matrix', 'initSession')).toHaveLength(row.initSessionCalled ? 1 : 0);
    expect(restore).toHaveBeenCalledTimes(row.restoreCalled ? 1 : 0);
    expect(persons).toHaveBeenCalledTimes(row.personsCalled ? 1 : 0);
    if (row.personsCalled) expect(persons).toHaveBeenCalledWith({ flag: false });
    expect(init).toHaveBeenCalledWith(store);
    // Here 'initSession' is the app's own method, which runs in each row, even those where the
    // host call of that name is not made. A signed-out row therefore expects ['listeners',
    // 'initSession'], and a signed-in one all four steps.
    expect(order).toEqual(
      ['listeners', 'initSession', 'restore', 'persons'].filter(
        (step) =>
          (step !== 'restore' || row.restoreCalled) && (step !== 'persons' || row.personsCalled),
      ),
    );
    // The count is checked first, so an extra line fails the test and the indexing below stays in
    // range. Texts are compared by their start, leaving the details after the failure's name open.
    expect(lines).toHaveLength(row.log.length);
    row.log.forEach(([level, tag, start], i) => {
      expect(lines[i]![0]).toBe(level);
      expect(lines[i]![1]).toBe(tag);
      expect(lines[i]![2].startsWith(start)).toBe(true);
    });
    // The host is asked first; its question starts the bridge.
    expect(host.calls[0]?.method).toBe('isLogin');
    // The map is stored before it is converted, so the row with the number still expects it here.
    // Only a failed call leaves the initial null.
    expect(app.config).toEqual('ok' in row.config ? row.config.ok : null);
  });

  it('dispatches the configuration as an AppConfig, a missing key left unset', async () => {
    host.answer('matrix', 'getAppConfig', { data: { apiUrl: CONFIG.apiUrl } });
    host.answer('matrix', 'initSession', null);
    await initSession(startingApp(), store);
    expect(store.getState().appConfig).toEqual(new AppConfig({ apiUrl: CONFIG.apiUrl }));
    expect(store.getState().appConfig?.aMapKey).toBeUndefined();
  });

  it('does not wait for the native session to start, and logs its failure', async () => {
    host.answer('matrix', 'getAppConfig', { data: CONFIG });
    // Set when the host receives the call, so a defined value proves that the native session was
    // started while its promise is still open.
    let release: (() => void) | undefined;
    host.answer(
      'matrix',
      'initSession',
      () =>
        new Promise((_resolve, reject) => {
          release = () => reject({ code: 'late', message: 'late' });
        }),
    );
    // If initSession waited for the native session, this line would hang, because the rejection is
    // released only further down.
    await initSession(startingApp(), store);
    expect(store.getState().appConfig?.apiUrl).toBe(CONFIG.apiUrl);
    expect(release).toBeDefined();
    release!();
    // The rejection passes through several promises before it is logged, so the test polls for the
    // line.
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    expect(lines[0]!.slice(0, 2)).toEqual(['v', 'ui']);
  });

  it('registers the real native listeners before the configuration is asked for', async () => {
    host.answer('matrix', 'isLogin', { data: { isLogin: false } });
    // No real count can be -1, so the final check also fails if the configuration was never asked
    // for.
    let listenersAtConfig = -1;
    // Counts at the moment of the question, since a count taken after the steps would not show
    // which came first. The null answer then ends the configuration step without a dispatch or a
    // native session.
    host.answer('matrix', 'getAppConfig', () => {
      listenersAtConfig = Matrix.instance.listeners.length;
      return { data: null };
    });
    expect(await sessionSteps(startingApp(), store)).toBe(false);
    // A lower bound, so adding listeners does not break the test, while dropping below eleven
    // does.
    expect(listenersAtConfig).toBeGreaterThanOrEqual(11);
  });
});
