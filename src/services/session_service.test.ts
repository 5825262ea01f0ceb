/*
 * Exercises the restore of a stored session against a temporary folder, an in-memory credential
 * store and preferences, and a fake native host. A test arranges the preference, the session file
 * and the store, calls initialize, then checks what reached the store state, Api and the host. The
 * set-up before each test leaves USER as the saved user with no file and no credentials, so a test
 * writes only what differs. A second group covers prepare, whose early reads initialize consumes,
 * and a last one the exact text of the file.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../api/api';
import { AppState } from '../domain/app_state';
import { Tenant } from '../domain/tenant';
import { Matrix } from '../matrix/matrix';
import { MemoryCredentialStore, setCredentialStore } from '../platform/credential_store';
import { fileSystem, setFileSystem } from '../platform/file_system';
import { Log } from '../platform/log';
import { NodeFileSystem } from '../platform/node_file_system';
import { MemoryPreferences, preferences, setPreferences } from '../platform/preferences';
import { FakeHost } from '../platform/testing/fake_host';
import { appStateReducer } from '../store/reducers';
import { createStore } from '../store/store';
import { ServiceFactory, type AppStore } from './service_factory';
import { CURRENT_USER_PREFERENCE, sessionFileText } from './session_service';
import { resetAppForTests } from '../components/testing/reset_app_for_tests';

const USER = '@lina:veska.local';
const TOKEN = 'syt_restored_access_token';
const JWT = 'eyJhbGciOiJIUzI1NiJ9.restored.jwt';

/**
 * These are exactly the members sessionFileText writes, so a rewritten file can be compared with
 * this object whole. Tests of files with plain credentials spread jwt and access_token on top.
 */
const MEMBERS = {
  user_id: USER,
  tenant_id: 'tenant-1',
  tenant_name: '维斯卡科技',
  org_name: '总经办',
  display_name: '李娜',
  mobile: '13800000002',
  org_id: 'org-2',
  home_server: 'veska.local',
};

let base: string;
let host: FakeHost;
let store: AppStore;
let credentials: MemoryCredentialStore;
let lines: { level: string; tag: string; text: string }[];

/**
 * Looked up on each call because the set-up resets the factory before every test; a service kept
 * in a constant could hold a read-ahead from an earlier test.
 */
const service = () => ServiceFactory.instance.sessionService;
const sessionPath = (userId = USER) =>
  `${fileSystem().applicationSupportDirectory}/${userId}/app_data/tenant`;

async function writeSession(content: string, userId = USER): Promise<void> {
  await fileSystem().writeText(sessionPath(userId), content);
}

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'session-'));
  setFileSystem(new NodeFileSystem(base));
  await Matrix.resetForTests();
  host = FakeHost.install();
  host.answer('matrix', 'setSessionInfo', null);
  // An empty id means the native side knows nobody, so with an empty preference _currentUserId
  // ends at '' and initialize returns false. Tests that need a native user answer this call again.
  host.answer('matrix', 'currentUserId', { data: { currentUserId: '' } });
  Api.resetInstance();
  ServiceFactory.resetForTesting();
  store = createStore(appStateReducer, AppState.initialState());
  ServiceFactory.instance.setStore(store);
  setPreferences(new MemoryPreferences({ [CURRENT_USER_PREFERENCE]: USER }));
  credentials = new MemoryCredentialStore();
  setCredentialStore(credentials);
  lines = [];
  Log.init(true, 'common');
  Log.setSink((level, tag, text) => lines.push({ level, tag, text }));
});

// The log check comes last so that lines written during the reset are covered too, and a failing
// check still leaves the temporary folder removed.
afterEach(async () => {
  await resetAppForTests();
  await rm(base, { recursive: true, force: true });
  // Nothing secret is ever logged.
  for (const line of lines) {
    expect(line.text).not.toContain(TOKEN);
    expect(line.text).not.toContain(JWT);
  }
});

/**
 * Checks both places a restore fills: the tenant in the store, with credentials merged back in
 * from wherever they were found, and the Api singleton initialised from that same tenant.
 */
function expectRestored(): void {
  expect(store.getState().tenant).toEqual(
    new Tenant({
      userId: USER,
      tenantId: 'tenant-1',
      tenantName: '维斯卡科技',
      orgName: '总经办',
      displayName: '李娜',
      mobile: '13800000002',
      orgId: 'org-2',
      homeServer: 'veska.local',
      jwt: JWT,
      accessToken: TOKEN,
    }),
  );
  const api = Api.instance;
  expect([api.initialized, api.accessToken, api.jwt, api.userId, api.tenantId]).toEqual([
    true,
    TOKEN,
    JWT,
    USER,
    'tenant-1',
  ]);
}

/**
 * The three effects of a restore that must be absent when initialize gives up: it returns before
 * the dispatch, so neither Api nor the host is reached.
 */
function expectNothingRestored(): void {
  expect(store.getState().tenant).toBeNull();
  expect(Api.instance.initialized).toBe(false);
  expect(host.callsTo('matrix', 'setSessionInfo')).toEqual([]);
}

describe('SessionService.initialize', () => {
  it('restores a session file of the current form with the protected credentials', async () => {
    await writeSession(JSON.stringify(MEMBERS));
    credentials.entries.set(USER, { jwt: JWT, accessToken: TOKEN });
    expect(await service().initialize()).toBe(true);
    expectRestored();
    const handed = host.callsTo('matrix', 'setSessionInfo');
    expect(handed).toEqual([
      {
        mobile: '13800000002',
        jwt: JWT,
        user_id: USER,
        org_id: 'org-2',
        home_server: 'veska.local',
        tenant_id: 'tenant-1',
        access_token: TOKEN,
      },
    ]);
    // toEqual ignores the order of keys, so the order in which sessionInfo builds the map is
    // checked separately.
    expect(Object.keys(handed[0] as object)).toEqual([
      'mobile',
      'jwt',
      'user_id',
      'org_id',
      'home_server',
      'tenant_id',
      'access_token',
    ]);
    // commonName and mail are not kept in the file.
    expect(store.getState().tenant?.commonName).toBeUndefined();
    // Needed besides expectRestored, because toEqual treats a missing property and an undefined
    // one alike.
    expect(store.getState().tenant?.mail).toBeUndefined();
  });

  // Asking for a session file path creates the user's directory, so an empty support directory, or
  // one that cannot be listed, shows that initialize returned before any path was built.
  it('is false when neither the preference nor the native SDK names a user, and looks for no file', async () => {
    setPreferences(new MemoryPreferences());
    expect(await service().initialize()).toBe(false);
    expect(host.callsTo('matrix', 'currentUserId')).toHaveLength(1);
    expect(
      await fileSystem()
        .list(fileSystem().applicationSupportDirectory)
        .catch(() => []),
    ).toEqual([]);
    expectNothingRestored();
  });

  it.each([
    ['the preference fails', () => setPreferences(undefined)],
    ['the native query fails', () => host.fail('matrix', 'currentUserId', { code: 'x' })],
  ])('is false without a log line when %s', async (_name, arrange) => {
    // The preference is emptied first so that the second row gets past it to the native query. In
    // both rows _currentUserId catches the failure and answers with an empty id, silently.
    setPreferences(new MemoryPreferences());
    arrange();
    expect(await service().initialize()).toBe(false);
    expect(lines).toEqual([]);
  });

  // A missing file is read as null, not as an error, which ends the restore before parsing.
  it('is false when the named user has no session file', async () => {
    expect(await service().initialize()).toBe(false);
    expectNothingRestored();
  });

  // An empty saved id counts as none. The id written back is the user_id found in the file, not
  // the native answer itself; here they are the same.
  it('asks the native SDK when the preference is empty, and writes the preference', async () => {
    setPreferences(new MemoryPreferences({ [CURRENT_USER_PREFERENCE]: '' }));
    host.answer('matrix', 'currentUserId', { data: { currentUserId: USER } });
    await writeSession(JSON.stringify(MEMBERS));
    credentials.entries.set(USER, { jwt: JWT, accessToken: TOKEN });
    expect(await service().initialize()).toBe(true);
    expect(preferences().get(CURRENT_USER_PREFERENCE)).toBe(USER);
    expectRestored();
  });

  // The store is empty, so the file's own jwt and access_token are used for the restore.
  // Afterwards they are stored, read back and compared, and only then is the file rewritten with
  // the eight members.
  it('restores a file of an earlier version with plain credentials, then moves them into the store', async () => {
    const earlier = JSON.stringify({ ...MEMBERS, jwt: JWT, access_token: TOKEN });
    await writeSession(earlier);
    expect(await service().initialize()).toBe(true);
    expectRestored();
    expect(credentials.entries.get(USER)).toEqual({ jwt: JWT, accessToken: TOKEN });
    const rewritten = await fileSystem().readText(sessionPath());
    expect(rewritten).not.toContain(TOKEN);
    expect(rewritten).not.toContain(JWT);
    expect(JSON.parse(rewritten)).toEqual(MEMBERS);
  });

  // The stored pair wins over old-jwt and old-token and is never overwritten by them. Since it
  // reads back unchanged, the file is rewritten without its stale copies.
  it('prefers the protected store and still removes stale plain credentials from the file', async () => {
    await writeSession(JSON.stringify({ ...MEMBERS, jwt: 'old-jwt', access_token: 'old-token' }));
    credentials.entries.set(USER, { jwt: JWT, accessToken: TOKEN });
    expect(await service().initialize()).toBe(true);
    expectRestored();
    expect(JSON.parse(await fileSystem().readText(sessionPath()))).toEqual(MEMBERS);
  });

  // A refused write throws and a lost one fails the read-back comparison; both end before the
  // rewrite. The file then still holds the only lasting copy, while this run is signed in from it.
  it.each([
    ['the store refuses the write', (c: MemoryCredentialStore) => (c.failSet = true)],
    ['the store loses the write', (c: MemoryCredentialStore) => (c.dropWrites = true)],
  ])('keeps the earlier file unchanged when %s', async (_name, arrange) => {
    const earlier = JSON.stringify({ ...MEMBERS, jwt: JWT, access_token: TOKEN });
    await writeSession(earlier);
    arrange(credentials);
    expect(await service().initialize()).toBe(true);
    expectRestored();
    expect(await fileSystem().readText(sessionPath())).toBe(earlier);
  });

  it('takes the file credentials when the protected store cannot be read', async () => {
    await writeSession(JSON.stringify({ ...MEMBERS, jwt: JWT, access_token: TOKEN }));
    credentials.failGet = true;
    expect(await service().initialize()).toBe(true);
    expectRestored();
  });

  // The first two rows fail in JSON.parse, the list fails the object check, and the last two fail
  // because a member is neither a text nor null. Valid stored credentials do not rescue a file
  // that cannot be parsed.
  it.each([
    ['an empty file', ''],
    ['damaged JSON', `{"user_id":"${USER}","jwt":"${JWT}"`],
    ['a list', '[1]'],
    ['a member that is a number', JSON.stringify({ ...MEMBERS, mobile: 13800000002 })],
    ['a credential that is an object', JSON.stringify({ ...MEMBERS, jwt: { v: JWT } })],
  ])('gives false for %s, logging one line without the content', async (_name, content) => {
    await writeSession(content);
    credentials.entries.set(USER, { jwt: JWT, accessToken: TOKEN });
    expect(await service().initialize()).toBe(false);
    expectNothingRestored();
    expect(lines.filter((l) => l.tag === 'ui')).toHaveLength(1);
    // Neither the content nor a credential is quoted.
    for (const secret of [USER, JWT, TOKEN]) expect(lines[0]!.text).not.toContain(secret);
    // The preference survives because it is only written after a successful parse, so a later
    // start still names the same user.
    expect(preferences().get(CURRENT_USER_PREFERENCE)).toBe(USER);
  });

  // The tenant is dispatched and Api initialised before the host is called, so a failure there is
  // logged and undoes neither.
  it('stays signed in when the native hand-over fails', async () => {
    await writeSession(JSON.stringify(MEMBERS));
    credentials.entries.set(USER, { jwt: JWT, accessToken: TOKEN });
    host.fail('matrix', 'setSessionInfo', { code: 'noSession' });
    expect(await service().initialize()).toBe(true);
    expectRestored();
    expect(lines.some((l) => l.level === 'e' && l.tag === 'ui')).toBe(true);
  });

  // The tenant is still dispatched and handed to the host; only initSessionCredentials is skipped,
  // which leaves the earlier token in place.
  it('leaves Api alone when it is initialised already', async () => {
    Api.instance.init('other-token', 'other-jwt', '@other:x', 'tenant-9');
    await writeSession(JSON.stringify(MEMBERS));
    credentials.entries.set(USER, { jwt: JWT, accessToken: TOKEN });
    expect(await service().initialize()).toBe(true);
    expect(Api.instance.accessToken).toBe('other-token');
  });

  // The path is awaited outside the try block in initialize, so this failure rejects the call
  // instead of becoming a logged false.
  it('fails with the directory lookup failure', async () => {
    setFileSystem(undefined);
    await expect(service().initialize()).rejects.toThrow(/file system/i);
  });
});

describe('the read ahead of start-up', () => {
  // Waits until the read ahead has read the file and the store, so that what follows sees
  // it done.
  async function readAheadDone(readText: { mock: { results: { value: unknown }[] } }) {
    await vi.waitFor(() => expect(readText.mock.results).toHaveLength(1));
    // Swallows a rejected read, since the helper only waits for the end; the failure itself is
    // left for initialize to report.
    await Promise.resolve(readText.mock.results[0]!.value).catch(() => undefined);
  }

  // One call each proves that initialize reused the promises started by prepare. It also clears
  // them, so the second restore raises both counts to two. The file has no plain credentials,
  // which keeps the read-back of the move out of the count.
  it('serves the restore from the reads made ahead, once', async () => {
    await writeSession(JSON.stringify(MEMBERS));
    credentials.entries.set(USER, { jwt: JWT, accessToken: TOKEN });
    const readText = vi.spyOn(fileSystem(), 'readText');
    const get = vi.spyOn(credentials, 'get');
    service().prepare();
    await readAheadDone(readText);
    expect(await service().initialize()).toBe(true);
    expectRestored();
    expect([readText.mock.calls.length, get.mock.calls.length]).toEqual([1, 1]);
    // The next restore reads again.
    expect(await service().initialize()).toBe(true);
    expect([readText.mock.calls.length, get.mock.calls.length]).toEqual([2, 2]);
  });

  // prepare reads for USER, then the preference changes. The user ids differ, so the early reads
  // are dropped and new ones start for the other user, the only one with stored credentials here.
  it('reads afresh when the restore names another user than the one read ahead', async () => {
    const other = '@zhangwei:veska.local';
    await writeSession(JSON.stringify(MEMBERS));
    await writeSession(JSON.stringify({ ...MEMBERS, user_id: other }), other);
    credentials.entries.set(other, { jwt: JWT, accessToken: TOKEN });
    service().prepare();
    setPreferences(new MemoryPreferences({ [CURRENT_USER_PREFERENCE]: other }));
    expect(await service().initialize()).toBe(true);
    expect(store.getState().tenant?.userId).toBe(other);
  });

  // The damaged file stops the restore, whereas an unreadable store counts as an empty one and the
  // restore goes on, hence the different results.
  it.each<[string, string, (c: MemoryCredentialStore) => void, boolean, RegExp]>([
    ['a damaged file', '{"user_id"', () => undefined, false, /^session restore failed: /],
    [
      'a store that cannot be read',
      JSON.stringify(MEMBERS),
      (c) => (c.failGet = true),
      true,
      /^credential store not readable: /,
    ],
  ])('reports %s only when the restore uses it', async (_name, content, arrange, result, line) => {
    await writeSession(content);
    arrange(credentials);
    const readText = vi.spyOn(fileSystem(), 'readText');
    service().prepare();
    await readAheadDone(readText);
    // By now the early read has finished, yet nothing is logged: failures stay inside the promises
    // until initialize awaits them.
    expect(lines).toEqual([]);
    expect(await service().initialize()).toBe(result);
    expect(lines.map((l) => l.text)).toEqual([expect.stringMatching(line)]);
  });

  it('reads nothing ahead when nobody was signed in', async () => {
    setPreferences(new MemoryPreferences());
    const get = vi.spyOn(credentials, 'get');
    service().prepare();
    expect(await service().initialize()).toBe(false);
    expect(get).not.toHaveBeenCalled();
    // prepare returned before starting any read, so not even the directory for a session file was
    // created.
    expect(await fileSystem().exists(fileSystem().applicationSupportDirectory)).toBe(false);
  });
});

describe('sessionFileText', () => {
  // Compares the raw text, not a parsed object, because the order of the members and the explicit
  // nulls are part of what is checked. The mail, jwt and accessToken set here must leave no trace.
  it('writes the eight members in order, absent ones as null, never the credentials', () => {
    const text = sessionFileText(
      new Tenant({ userId: USER, tenantId: 't', jwt: JWT, accessToken: TOKEN, mail: 'a@b' }),
    );
    expect(text).toBe(
      `{"user_id":"${USER}","tenant_id":"t","tenant_name":null,"org_name":null,"display_name":null,"mobile":null,"org_id":null,"home_server":null}`,
    );
  });
});
