// Sign-in, restore and logout against the in-process devserver (real HTTP on port 0), with the
// native host played by the scriptable test host.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../devserver/app';
import type { DemoAccount } from '../../devserver/seed';
import { Api } from '../../src/api/api';
import { setApiTimeouts } from '../../src/api/api_settings';
import { HttpError } from '../../src/api/http_types';
import { AppConfig } from '../../src/domain/app_config';
import { AppState } from '../../src/domain/app_state';
import { Tenant } from '../../src/domain/tenant';
import { Matrix } from '../../src/matrix/matrix';
import { MemoryCredentialStore, setCredentialStore } from '../../src/platform/credential_store';
import { fileSystem, setFileSystem } from '../../src/platform/file_system';
import { ImageCache, type ImageFetcher } from '../../src/platform/image_cache';
import { Log } from '../../src/platform/log';
import { NodeFileSystem } from '../../src/platform/node_file_system';
import { MemoryPreferences, preferences, setPreferences } from '../../src/platform/preferences';
import { FakeHost } from '../../src/platform/testing/fake_host';
import { startTestServer } from '../../src/api/testing/test_server';
import { logout } from '../../src/services/logout';
import type { AppRouter, NavigateOptions } from '../../src/services/navigation';
import { PersonRepository } from '../../src/services/person_repository';
import { ServiceFactory, type AppStore } from '../../src/services/service_factory';
import { CURRENT_USER_PREFERENCE, sessionFileText } from '../../src/services/session_service';
import { NETWORK_FAILED_INFO, LOGIN_FAILED_INFO } from '../../src/services/user_service';
import { SetAppConfigAction, SetTenantAction } from '../../src/store/actions';
import { appStateReducer } from '../../src/store/reducers';
import { createStore } from '../../src/store/store';
import { resetAppForTests } from '../../src/components/testing/reset_app_for_tests';

type Json = Record<string, unknown>;

let demo: RunningDemoServer;
let lina: DemoAccount;
let zhang: DemoAccount;
let base = '';
let host: FakeHost;
let store: AppStore;
let credentials: MemoryCredentialStore;
let actions: unknown[];
/**
 * Every log line of a test ends up here, and afterEach searches them for the password and tokens.
 */
let lines: { level: string; tag: string; text: string }[];
let navigations: { path: string; options: NavigateOptions | undefined }[];
/** The Authorization header of each picture request, in order. */
let pictureAuth: (string | undefined)[];

/**
 * Records the header, or undefined when there is none, and answers 404 without any network access.
 * The picture itself fails to load, which the tests that use it expect.
 */
const recordingFetcher: ImageFetcher = async (_url, init) => {
  pictureAuth.push(init.headers['Authorization']);
  return { status: 404, bytes: async () => new Uint8Array() };
};

/**
 * Looked up at each call, since newRun replaces the services in the middle of a test.
 */
const users = () => ServiceFactory.instance.userService;

/**
 * Records navigateTo and returns a promise that never settles. Code that awaited the navigation
 * would hang, so the logout tests also show that logout returns without waiting for it.
 */
function router(): AppRouter {
  const never = new Promise<never>(() => undefined);
  return {
    navigateTo: (path, options) => {
      navigations.push({ path, options });
      return never;
    },
    push: () => never,
    pushScreen: () => never,
    pop: () => false,
    canPop: () => false,
  };
}

/** A new run of the app over the same device state (files, preferences, protected store). */
async function newRun(apiUrl: string | null = demo.url): Promise<void> {
  await Matrix.resetForTests();
  Api.resetInstance();
  ServiceFactory.resetForTesting();
  PersonRepository.resetInstance();
  // A new run has a new image cache; nothing of the old one's set-up carries over.
  ImageCache.setInstance(new ImageCache({ fileSystem, fetcher: recordingFetcher }));
  // The recording store spreads the real one and replaces its dispatch, so state and subscribers
  // stay with `inner` while each action is noted before it is applied.
  const inner = createStore(appStateReducer, AppState.initialState());
  actions = [];
  store = {
    ...inner,
    dispatch(action) {
      // Reads the variable at each dispatch, so assigning a new array to `actions` is enough to
      // start a fresh recording.
      actions.push(action);
      return inner.dispatch(action);
    },
  };
  ServiceFactory.instance.setStore(store);
  ServiceFactory.instance.setRouter(router());
  host.reset();
  // These are the defaults of a run. A test that needs another answer sets it after newRun and so
  // replaces the one given here. A null `apiUrl` stands for a host without configuration.
  host.answer('matrix', 'getAppConfig', {
    data: apiUrl === null ? null : { apiUrl, apiPrefix: '/api', aMapKey: 'map-key' },
  });
  host.answer('matrix', 'loginWithToken', { success: true });
  host.answer('matrix', 'setSessionInfo', null);
  host.answer('matrix', 'logout', null);
  host.answer('matrix', 'currentUserId', { data: { currentUserId: '' } });
  // Start-up has put the host's configuration into the store.
  if (apiUrl !== null) store.dispatch(new SetAppConfigAction(new AppConfig({ apiUrl })));
  // Drops the configuration action dispatched just above, so that tests see the actions of the
  // code under test alone.
  actions = [];
}

/**
 * Asks the backend whose credentials the client really sends, which the client's own fields cannot
 * prove.
 */
async function whoami(): Promise<string> {
  const reply = await Api.instance.whoami();
  return (reply.data as Json)['user_id'] as string;
}

/**
 * Gives null while the file does not exist, so callers can poll for it without handling a read
 * error.
 */
async function sessionFile(userId: string): Promise<string | null> {
  const path = `${fileSystem().applicationSupportDirectory}/${userId}/app_data/tenant`;
  return (await fileSystem().exists(path)) ? fileSystem().readText(path) : null;
}

/**
 * Empty strings are left out because every text contains the empty string, and the search in
 * afterEach would then fail on any log line.
 */
function secretsOf(): string[] {
  const t = store.getState().tenant;
  return [t?.jwt ?? '', t?.accessToken ?? ''].filter((s) => s !== '');
}

beforeAll(async () => {
  demo = await startDemoServer({ quiet: true });
  const accounts = demo.demo!.accounts;
  lina = accounts.find((a) => a.username === 'lina')!;
  zhang = accounts.find((a) => a.username === 'zhangwei')!;
});

afterAll(async () => {
  await demo.close();
});

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'session-devserver-'));
  setFileSystem(new NodeFileSystem(base));
  setPreferences(new MemoryPreferences());
  credentials = new MemoryCredentialStore();
  setCredentialStore(credentials);
  // The host, the file system and the recording arrays must exist before newRun, which uses the
  // host and builds an image cache on that file system.
  host = FakeHost.install();
  navigations = [];
  pictureAuth = [];
  lines = [];
  Log.init(true, 'common');
  Log.setSink((level, tag, text) => lines.push({ level, tag, text }));
  await newRun();
});

afterEach(async () => {
  // The tokens are read from the store before the reset, so they are those of the session in which
  // the test ended.
  const secrets = secretsOf();
  await resetAppForTests();
  await rm(base, { recursive: true, force: true });
  // Checked after the reset, so lines logged during the teardown are searched as well.
  for (const line of lines) {
    for (const secret of [demo.demo!.password, ...secrets]) expect(line.text).not.toContain(secret);
  }
});

describe('sign-in', () => {
  it('sets up the whole session before it answers', async () => {
    const result = await users().login(lina.username, demo.demo!.password);
    // Everything below is in place as the result arrives.
    const tenant = store.getState().tenant!;
    expect(result.success).toBe(true);
    // Object.keys is used so that the order of the keys counts too.
    expect(Object.keys(result)).toEqual([
      'success',
      'access_token',
      'user_id',
      'home_server',
      'device_id',
      'jwt',
    ]);
    expect(result).toMatchObject({
      user_id: lina.userId,
      jwt: tenant.jwt,
      access_token: tenant.accessToken,
    });
    expect(tenant).toMatchObject({
      userId: lina.userId,
      displayName: lina.displayName,
      mobile: lina.mobile,
      tenantId: demo.demo!.tenantId,
      tenantName: '维斯卡科技',
    });
    expect(tenant.commonName).toBeTypeOf('string');
    expect(tenant.homeServer).toBeTypeOf('string');
    // The host's configuration is stored before the tenant, so code that reacts to the tenant
    // finds the configuration in place.
    expect(actions.map((a) => (a as object).constructor.name)).toEqual([
      'SetAppConfigAction',
      'SetTenantAction',
    ]);
    // newRun put just the url into the store; the prefix and the map key show that the sign-in has
    // fetched the configuration from the host again.
    expect(store.getState().appConfig).toEqual(
      new AppConfig({ apiUrl: demo.url, apiPrefix: '/api', aMapKey: 'map-key' }),
    );
    expect(preferences().get(CURRENT_USER_PREFERENCE)).toBe(lina.userId);
    expect(Api.instance.initialized).toBe(true);
    expect(ServiceFactory.instance.conversationService.persons.length).toBeGreaterThan(5);

    const native = host.callsTo('matrix', 'loginWithToken');
    expect(native).toHaveLength(1);
    // The native side gets the sign-in result without its 'success' key, in the same order.
    expect(Object.keys(native[0] as Json)).toEqual([
      'access_token',
      'user_id',
      'home_server',
      'device_id',
      'jwt',
    ]);
    // Comparing the whole list also proves that there was exactly one call. Here the order of the
    // keys does not matter.
    expect(host.callsTo('matrix', 'setSessionInfo')).toEqual([
      {
        mobile: lina.mobile,
        jwt: tenant.jwt,
        user_id: lina.userId,
        org_id: tenant.orgId,
        home_server: tenant.homeServer,
        tenant_id: tenant.tenantId,
        access_token: tenant.accessToken,
      },
    ]);

    // The session file's write was started; it carries no credential, the protected store does.
    await vi.waitFor(async () => expect(await sessionFile(lina.userId)).not.toBeNull());
    const file = (await sessionFile(lina.userId))!;
    // The file must match the text built from the tenant in the store, and the next checks show
    // that this text leaves out both tokens.
    expect(file).toBe(sessionFileText(tenant));
    expect(file).not.toContain(tenant.jwt!);
    expect(file).not.toContain(tenant.accessToken!);
    // The protected store is polled as well, since the sign-in may answer before this write is
    // done.
    await vi.waitFor(() =>
      expect(credentials.entries.get(lina.userId)).toEqual({
        jwt: tenant.jwt,
        accessToken: tenant.accessToken,
      }),
    );
    expect(await whoami()).toBe(lina.userId);
  });

  it("shows the backend's reason for a refusal and changes nothing", async () => {
    const result = await users().login(lina.username, 'wrong-password');
    expect(result.success).toBe(false);
    expect((result as { info: string }).info).not.toBe('');
    // A text that is neither empty nor the general failure text must have come from the backend's
    // reply.
    expect((result as { info: string }).info).not.toBe(LOGIN_FAILED_INFO);
    expect(actions).toEqual([]);
    expect(preferences().get(CURRENT_USER_PREFERENCE)).toBeNull();
    expect(Api.instance.initialized).toBe(false);
    // The host is not asked for its configuration until the backend has accepted the password.
    expect(host.callsTo('matrix', 'getAppConfig')).toEqual([]);
  });

  // Even a 201 whose body claims success gets the failure text, and a body that is a plain string
  // must not break the handling.
  it.each([
    [401, { success: false, info: 'nope' }],
    [500, 'broken'],
    [201, { success: true }],
  ])('answers status %i with the sign-in failure text', async (status, body) => {
    const server = await startTestServer((_req, res) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    });
    try {
      await newRun(server.url);
      expect(await users().login(lina.username, demo.demo!.password)).toEqual({
        success: false,
        info: LOGIN_FAILED_INFO,
      });
      expect(actions).toEqual([]);
    } finally {
      await server.close();
    }
  });

  // The server is started to obtain a free port and closed at once, so the url is well-formed but
  // nobody listens there.
  it('answers a connection failure with the network text', async () => {
    const server = await startTestServer(() => undefined);
    const url = server.url;
    await server.close();
    await newRun(url);
    expect(await users().login(lina.username, demo.demo!.password)).toEqual({
      success: false,
      info: NETWORK_FAILED_INFO,
    });
  });

  it('answers a time-out without an answer with the network text', async () => {
    // The handler does nothing, so the connection opens and no answer ever comes; this is a
    // time-out and not a refused connection.
    const server = await startTestServer(() => undefined, { raw: true });
    try {
      // Short limits let the request give up quickly, well before the test runner would stop the
      // test.
      setApiTimeouts({ connect: 100, receive: 100 });
      await newRun(server.url);
      expect(await users().login(lina.username, demo.demo!.password)).toEqual({
        success: false,
        info: NETWORK_FAILED_INFO,
      });
    } finally {
      await server.close();
    }
  });

  // A failure without an answer is the connection's, never the password's.
  it.each([
    ['the native hand-over fails', 'native', LOGIN_FAILED_INFO],
    ['the person directory fails', 'persons', LOGIN_FAILED_INFO],
    ['the person directory gets no answer', 'offline', NETWORK_FAILED_INFO],
  ] as const)('leaves nothing behind when %s after Api.init', async (_name, failing, info) => {
    // Of the three cases, just this one gets as far as the native sign-in; the person directory
    // fails before it. The native logout is therefore expected once here and not at all in the
    // other two.
    const nativeStarted = failing === 'native';
    // setSessionInfo fails after loginWithToken has succeeded, so there is a native session that
    // has to be undone.
    if (nativeStarted) host.fail('matrix', 'setSessionInfo', { code: 'noSession' });
    else if (failing === 'persons') {
      // A plain error carries no sign of a network problem, so it leads to the general failure
      // text.
      vi.spyOn(ServiceFactory.instance.conversationService, 'initPersons').mockRejectedValue(
        new Error('persons unavailable'),
      );
    } else {
      // An HttpError of the kind 'connection' is recognised although it comes from the directory
      // request and not from the login itself, and it selects the network text.
      vi.spyOn(Api.instance, 'getAllPerson').mockRejectedValue(
        new HttpError('connection', 'GET', '/api/v1/uac/org/persons/all'),
      );
    }
    const result = await users().login(lina.username, demo.demo!.password);
    expect(result).toEqual({ success: false, info });
    expect(store.getState().tenant).toBeNull();
    expect(preferences().get(CURRENT_USER_PREFERENCE)).toBeNull();
    expect([Api.instance.initialized, Api.instance.accessToken, Api.instance.jwt]).toEqual([
      false,
      '',
      '',
    ]);
    // One native logout for one native login: 1 and 1 when the native step fails, 0 and 0 when the
    // directory fails.
    expect(host.callsTo('matrix', 'logout')).toHaveLength(nativeStarted ? 1 : 0);
    expect(host.callsTo('matrix', 'loginWithToken')).toHaveLength(nativeStarted ? 1 : 0);
    // The client sends no credentials any more.
    await expect(whoami()).rejects.toMatchObject({ status: 401 });
    expect(lines.some((l) => l.level === 'e' && l.tag === 'ui')).toBe(true);
  });

  it('goes on with the configuration in the store when the host gives none', async () => {
    host.answer('matrix', 'getAppConfig', { data: null });
    const result = await users().login(lina.username, demo.demo!.password);
    expect(result.success).toBe(true);
    // No configuration action may appear: an empty answer from the host must not overwrite the url
    // already in the store.
    expect(actions.map((a) => (a as object).constructor.name)).toEqual(['SetTenantAction']);
    expect(store.getState().appConfig?.apiUrl).toBe(demo.url);
  });

  it('sends the second user’s credentials after a sign-in over the first', async () => {
    expect((await users().login(lina.username, demo.demo!.password)).success).toBe(true);
    expect(await whoami()).toBe(lina.userId);
    // The first session expired without a logout; the next user signs in on the same run.
    expect((await users().login(zhang.username, demo.demo!.password)).success).toBe(true);
    // The client's own field and the backend's view are both checked, because a stale token could
    // remain behind a correct user id.
    expect(Api.instance.userId).toBe(zhang.userId);
    expect(await whoami()).toBe(zhang.userId);
    // The backend refuses a friend list to anyone but its owner, so the 200 confirms that the
    // second user's token is in use.
    const friends = await Api.instance.getFriend(zhang.userId);
    expect(friends.status).toBe(200);
  });
});

describe('pictures', () => {
  it('carry the token from sign-in and from a restore, and none before or after', async () => {
    const url = `${demo.url}/_matrix/client/r0/profile/${encodeURIComponent(lina.userId)}/avatar?width=50&height=50&method=crop`;
    // The 404 of the fetcher makes getBytes reject, which is ignored. The eviction makes sure that
    // the next call fetches again and is not served from the cache.
    const requestPicture = async () => {
      await ImageCache.instance.getBytes(url).catch(() => undefined);
      await ImageCache.instance.evict(url);
      return pictureAuth.at(-1);
    };
    expect(await requestPicture()).toBeUndefined();

    expect((await users().login(lina.username, demo.demo!.password)).success).toBe(true);
    const token = store.getState().tenant!.accessToken!;
    expect(await requestPicture()).toBe(`Bearer ${token}`);
    // Both writes run on after the sign-in has answered. The next run needs the protected store
    // and the session file, so they have to be complete first.
    await vi.waitFor(() => expect(credentials.entries.has(lina.userId)).toBe(true));
    await vi.waitFor(async () => expect(await sessionFile(lina.userId)).not.toBeNull());

    await newRun();
    expect(await requestPicture()).toBeUndefined();
    expect(await ServiceFactory.instance.sessionService.initialize()).toBe(true);
    expect(await requestPicture()).toBe(`Bearer ${token}`);

    await logout();
    expect(await requestPicture()).toBeUndefined();
    // One request for each of the five calls. Without this count, an undefined header could also
    // mean that no request was made.
    expect(pictureAuth).toHaveLength(5);
  });
});

describe('restore', () => {
  it('restores a saved session in the next run, with working credentials', async () => {
    expect((await users().login(lina.username, demo.demo!.password)).success).toBe(true);
    const signedIn = store.getState().tenant!;
    await vi.waitFor(() => expect(credentials.entries.has(lina.userId)).toBe(true));
    await vi.waitFor(async () => expect(await sessionFile(lina.userId)).not.toBeNull());

    await newRun();
    expect(await ServiceFactory.instance.sessionService.initialize()).toBe(true);
    const restored = store.getState().tenant!;
    // The common name and the mail address are not part of the saved session, so the restored
    // tenant equals the signed-in one with these two fields unset.
    expect(restored).toEqual(new Tenant({ ...signedIn, commonName: undefined, mail: undefined }));
    expect(await whoami()).toBe(lina.userId);
  });

  it('restores a session file of an earlier version with plain credentials', async () => {
    // Signs in through the client directly, which yields valid tokens but leaves writing the
    // session file and the preference to this test.
    const answer = (await Api.instance.login(zhang.username, demo.demo!.password)).data as Json;
    const result = answer['result'] as Json;
    const data = answer['data'] as Json;
    const earlier = JSON.stringify({
      user_id: data['user_id'],
      tenant_id: data['tenant_id'],
      tenant_name: result['tenant_name'],
      org_name: result['org_name'],
      display_name: data['display_name'],
      mobile: data['mobile'],
      org_id: data['org_id'],
      home_server: result['home_server'],
      jwt: result['jwt'],
      access_token: result['access_token'],
    });
    await fileSystem().writeText(
      `${fileSystem().applicationSupportDirectory}/${zhang.userId}/app_data/tenant`,
      earlier,
    );
    // The restore finds out from this preference whose session file it has to read.
    await preferences().set(CURRENT_USER_PREFERENCE, zhang.userId);

    expect(await ServiceFactory.instance.sessionService.initialize()).toBe(true);
    expect(await whoami()).toBe(zhang.userId);
    // The restore has moved the tokens to the protected store and, as the file checks show,
    // rewritten the session file without them. Neither needs polling here, so both are done when
    // initialize resolves.
    expect(credentials.entries.get(zhang.userId)).toEqual({
      jwt: result['jwt'],
      accessToken: result['access_token'],
    });
    const file = (await sessionFile(zhang.userId))!;
    expect(file).not.toContain(result['jwt'] as string);
    expect(file).not.toContain(result['access_token'] as string);
  });
});

describe('logout', () => {
  async function signedIn(): Promise<Tenant> {
    expect((await users().login(lina.username, demo.demo!.password)).success).toBe(true);
    await vi.waitFor(() => expect(credentials.entries.has(lina.userId)).toBe(true));
    // The session file is written without waiting too; a test that writes it itself must not
    // race that write.
    await vi.waitFor(async () =>
      expect(JSON.parse((await sessionFile(lina.userId)) ?? 'null')).toMatchObject({
        user_id: lina.userId,
      }),
    );
    return store.getState().tenant!;
  }

  // Uses a bare fetch with the tokens of the given tenant, because the client has lost its own
  // after a logout. The status is 200 while the backend session is open and 401 once it is closed.
  async function backendAccepts(tenant: Tenant): Promise<number> {
    const reply = await fetch(
      `${demo.url}/api/v1/uac/rcs/${encodeURIComponent(tenant.userId!)}/list`,
      {
        headers: { authorization: `Bearer ${tenant.accessToken}`, jwt: tenant.jwt! },
      },
    );
    return reply.status;
  }

  it.each([
    ['the native logout succeeds', false],
    ['the native logout fails', true],
  ])('leaves no credentials anywhere when %s', async (_name, nativeFails) => {
    const tenant = await signedIn();
    expect(await backendAccepts(tenant)).toBe(200);
    // Keeps the state object itself, so the test can tell a reset in place from a replacement by
    // identity.
    const state = store.getState();
    if (nativeFails) host.fail('matrix', 'logout', { code: 'busy' });
    // Set by hand so that the empty list after the logout is a real change.
    ServiceFactory.instance.chatMessageService.recentEmojis = ['😀'];

    await logout();

    expect(host.callsTo('matrix', 'logout')).toHaveLength(1);
    expect(preferences().get(CURRENT_USER_PREFERENCE)).toBeNull();
    expect(credentials.entries.size).toBe(0);
    expect([Api.instance.initialized, Api.instance.accessToken, Api.instance.jwt]).toEqual([
      false,
      '',
      '',
    ]);
    // Reset in place, without a dispatch.
    expect(store.getState()).toBe(state);
    expect(state.tenant).toBeNull();
    expect(state.appConfig).toBeNull();
    expect(state.contacts).toEqual([]);
    expect(ServiceFactory.instance.conversationService.persons).toEqual([]);
    expect(ServiceFactory.instance.chatMessageService.recentEmojis).toEqual([]);
    // Exactly one navigation, which clears the stack so that no signed-in screen remains to go
    // back to.
    expect(navigations).toEqual([
      { path: '/login', options: { clearStack: true, transition: 'nativeModal' } },
    ]);
    // The session file outlives the logout; what matters is that it holds no token.
    const file = (await sessionFile(lina.userId))!;
    expect(file).not.toContain(tenant.jwt!);
    // The backend session is closed in either case.
    await vi.waitFor(async () => expect(await backendAccepts(tenant)).toBe(401));
    if (nativeFails) {
      expect(
        lines.some((l) => l.level === 'e' && l.tag === 'ui' && l.text.includes('native')),
      ).toBe(true);
    }
  });

  it('cleans plain credentials that an earlier session file still carries', async () => {
    const tenant = await signedIn();
    const path = `${fileSystem().applicationSupportDirectory}/${lina.userId}/app_data/tenant`;
    // Written after signedIn has waited for the sign-in's own write, which could otherwise replace
    // this content.
    await fileSystem().writeText(
      path,
      JSON.stringify({ user_id: lina.userId, jwt: tenant.jwt, access_token: tenant.accessToken }),
    );
    await logout();
    const file = await fileSystem().readText(path);
    // The file is rewritten, not deleted: the user id stays while both tokens disappear.
    expect(JSON.parse(file)).toMatchObject({ user_id: lina.userId });
    expect(file).not.toContain(tenant.jwt!);
    expect(file).not.toContain(tenant.accessToken!);
  });

  it('logs a backend logout that fails, and still signs out', async () => {
    await signedIn();
    vi.spyOn(Api.instance, 'logout').mockRejectedValue(new Error('offline'));
    await logout();
    // The failure may be logged after logout has returned, so the line is polled for; its level,
    // tag and text must match exactly.
    await vi.waitFor(() =>
      expect(lines).toContainEqual({
        level: 'e',
        tag: 'ui',
        text: 'backend logout failed: Error: offline',
      }),
    );
    expect(credentials.entries.size).toBe(0);
    expect(Api.instance.initialized).toBe(false);
  });

  it('still reaches the login page when nobody was signed in', async () => {
    // This tenant has no user id, so the logout has to cope with missing per-user data and still
    // clear the tenant and navigate once.
    store.dispatch(new SetTenantAction(new Tenant({})));
    await logout();
    expect(navigations.map((n) => n.path)).toEqual(['/login']);
    expect(store.getState().tenant).toBeNull();
  });
});
