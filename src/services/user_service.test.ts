/*
 * Runs UserService against a local HTTP server and a file system rooted in a fresh temporary
 * directory, so the tests can check the request that went out, the store and the files on disk. A
 * test sets the shared answer, calls the service through ServiceFactory and looks at what came of
 * it. Log lines and credentials are captured in memory. The hooks rebuild this shared state around
 * each test, so no test builds on another.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import { sendJson, startTestServer, type TestServer } from '../api/testing/test_server';
import { AppConfig } from '../domain/app_config';
import { AppState } from '../domain/app_state';
import { Tenant } from '../domain/tenant';
import { User } from '../domain/user';
import { MemoryCredentialStore, setCredentialStore } from '../platform/credential_store';
import { fileSystem, setFileSystem } from '../platform/file_system';
import { Log } from '../platform/log';
import { NodeFileSystem } from '../platform/node_file_system';
import { SetAppConfigAction, SetContactsAction, SetTenantAction } from '../store/actions';
import { appStateReducer } from '../store/reducers';
import { createStore } from '../store/store';
import { ServiceFactory, type AppStore } from './service_factory';
import { resetAppForTests } from '../components/testing/reset_app_for_tests';

const ME = '@me:veska';

let base: string;
let server: TestServer;
/**
 * The server's handler reads this variable at each request, so a test assigns it before it calls
 * the service and needs no restart.
 */
let answer: { status: number; body: unknown };
let store: AppStore;
let lines: { level: string; tag: string; text: string }[];
let credentials: MemoryCredentialStore;

const users = () => ServiceFactory.instance.userService;
/**
 * A function because the directory depends on the file system that the setup hook installs for
 * each test.
 */
const contactsFile = () => `${fileSystem().temporaryDirectory}/${ME}/config/contacts.json`;

// The server starts before the config is dispatched because apiUrl is taken from server.url. The
// tenant must be in the store too: refreshContact reads its own user id from there and throws
// without one.
beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'user-service-'));
  setFileSystem(new NodeFileSystem(base));
  answer = { status: 200, body: {} };
  server = await startTestServer((_req, res) => sendJson(res, answer.status, answer.body));
  Api.resetInstance();
  ServiceFactory.resetForTesting();
  store = createStore(appStateReducer, AppState.initialState());
  ServiceFactory.instance.setStore(store);
  store.dispatch(new SetAppConfigAction(new AppConfig({ apiUrl: server.url })));
  store.dispatch(new SetTenantAction(new Tenant({ userId: ME })));
  Api.instance.init('token', 'jwt', ME, 'tenant');
  credentials = new MemoryCredentialStore();
  setCredentialStore(credentials);
  lines = [];
  Log.init(true, 'common');
  Log.setSink((level, tag, text) => lines.push({ level, tag, text }));
});

afterEach(async () => {
  await resetAppForTests();
  await server.close();
  // With force, a directory that is already gone is no error.
  await rm(base, { recursive: true, force: true });
});

describe('getUserInfo', () => {
  it.each([
    [
      'a full profile',
      { displayname: '张伟', avatar_url: 'mxc://veska/a' },
      new User({
        roomId: '-1',
        userId: '@z:veska',
        displayName: '张伟',
        avatarUrl: 'mxc://veska/a',
      }),
    ],
    [
      'a profile without name and avatar',
      {},
      new User({ roomId: '-1', userId: '@z:veska', displayName: '', avatarUrl: '' }),
    ],
  ])('gives a User for %s', async (_name, body, expected) => {
    answer = { status: 200, body };
    const user = await users().getUserInfo('@z:veska');
    expect(user).toEqual(expected);
    // The expected User comes from the same constructor, so a default power level set there would
    // be on both sides and pass toEqual. This check rules that out.
    expect(user?.powerLevel).toBeUndefined();
    expect(server.seen.at(-1)?.url).toMatch(/^\/_matrix\/client\/r0\/profile\/%40z%3Aveska\?/);
  });

  it.each([
    ['a 404', 404, {}],
    ['a name that is a number', 200, { displayname: 5 }],
    ['a body that is a list', 200, []],
  ])('gives nothing for %s and logs under "ui"', async (_name, status, body) => {
    // All three cases must end in the catch of getUserInfo, since only that path logs. The 404
    // therefore has to arrive as a thrown error; a returned answer with that status would give
    // undefined without a log line.
    answer = { status, body };
    expect(await users().getUserInfo('@z:veska')).toBeUndefined();
    expect(lines.some((l) => l.level === 'e' && l.tag === 'ui')).toBe(true);
  });

  it('gives nothing for a status 204', async () => {
    // A 204 does not make the request fail, so the status check itself has to turn it away before
    // the body is read.
    answer = { status: 204, body: {} };
    expect(await users().getUserInfo('@z:veska')).toBeUndefined();
  });
});

describe('refreshContact', () => {
  // The contact is the side of an item that is not ME: the receiver in !r1, the sender in !r2. In
  // !r3 both sides are ME, which leaves an empty id and name, and !r4 has no display name to take.
  const friends = [
    {
      room_id: '!r1',
      from_user_id: ME,
      from_display_name: '我',
      to_user_id: '@a:veska',
      to_display_name: '甲',
    },
    {
      room_id: '!r2',
      from_user_id: '@b:veska',
      from_display_name: '乙',
      to_user_id: ME,
      to_display_name: '我',
    },
    { room_id: '!r3', from_user_id: ME, to_user_id: ME },
    { room_id: '!r4', from_user_id: ME, to_user_id: '@c:veska' },
  ];

  it('dispatches one contact per item and caches the reply', async () => {
    answer = { status: 200, body: friends };
    // The spy is set after the setup hook's own dispatches, so the count covers refreshContact
    // alone: one action carries the whole list.
    const dispatch = vi.spyOn(store, 'dispatch');
    await users().refreshContact();
    expect(dispatch).toHaveBeenCalledTimes(1);
    expect(dispatch.mock.calls[0]![0]).toBeInstanceOf(SetContactsAction);
    const contacts = store.getState().contacts;
    expect(contacts.map((c) => [c.roomId, c.userId, c.displayName])).toEqual([
      ['!r1', '@a:veska', '甲'],
      ['!r2', '@b:veska', '乙'],
      ['!r3', '', ''],
      ['!r4', '@c:veska', ''],
    ]);
    expect(contacts[0]!.avatarUrl).toBe(
      `${server.url}/_matrix/client/r0/profile/%40a%3Aveska/avatar?width=50&height=50&method=crop`,
    );
    expect(server.seen.at(-1)?.url).toMatch(/^\/api\/v1\/uac\/rcs\/%40me%3Aveska\/list/);
    // The cache write is started but not awaited by refreshContact, so the read is retried until
    // the file is there. It holds the raw reply, not the contacts made from it.
    await vi.waitFor(async () =>
      expect(JSON.parse(await fileSystem().readText(contactsFile()))).toEqual(friends),
    );
  });

  it('changes nothing for another status', async () => {
    answer = { status: 204, body: friends };
    await users().refreshContact();
    expect(store.getState().contacts).toEqual([]);
    expect(await fileSystem().exists(contactsFile())).toBe(false);
  });

  it.each([
    ['a failing request', 500, friends],
    ['a reply that is not a list', 200, { items: friends }],
  ])('fails towards the caller on %s, leaving the contacts', async (_name, status, body) => {
    // The first case fails in the request, the second in contactsFromFriendList. That conversion
    // runs before the cache write and the dispatch, so a bad reply leaves the store as it was.
    answer = { status, body };
    await expect(users().refreshContact()).rejects.toThrow();
    expect(store.getState().contacts).toEqual([]);
  });
});

describe('_saveTenant', () => {
  it('writes the file without credentials and the credentials into the protected store', async () => {
    const tenant = new Tenant({
      userId: ME,
      tenantId: 't',
      jwt: 'the-jwt',
      accessToken: 'the-token',
    });
    // This resolves once both writes have been started, not ended, which is why the file and the
    // credentials are each waited for below.
    await users()._saveTenant(tenant);
    const path = `${fileSystem().applicationSupportDirectory}/${ME}/app_data/tenant`;
    await vi.waitFor(async () => expect(await fileSystem().exists(path)).toBe(true));
    const text = await fileSystem().readText(path);
    // The raw text is searched, so a credential would be found under whatever key it was written.
    expect(text).not.toContain('the-jwt');
    expect(text).not.toContain('the-token');
    expect(JSON.parse(text)).toMatchObject({ user_id: ME, tenant_id: 't' });
    await vi.waitFor(() =>
      expect(credentials.entries.get(ME)).toEqual({ jwt: 'the-jwt', accessToken: 'the-token' }),
    );
  });

  it('does nothing for an absent tenant', async () => {
    await users()._saveTenant(null);
    expect(credentials.entries.size).toBe(0);
  });

  it('does not report a failing credential write', async () => {
    // The rejected write is caught inside _saveTenant, so the call still resolves and the failure
    // shows up only as an error line, possibly later.
    credentials.failSet = true;
    await expect(users()._saveTenant(new Tenant({ userId: ME }))).resolves.toBeUndefined();
    await vi.waitFor(() => expect(lines.some((l) => l.level === 'e')).toBe(true));
  });
});
