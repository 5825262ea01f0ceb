/*
 * Runs AppConstants against a real file system rooted in a fresh temporary folder, with the Api
 * singleton and the current store as its two other inputs. The path and address methods ask the
 * client whether somebody is signed in, then take the user id and base URL from the store, so the
 * tests move these two sources together or apart. Expected directories are checked on disk as well
 * as by name. Because the file system, the store and the client are module-wide, they are set
 * before each test and taken down afterwards.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../api/api';
import { setFileSystem } from '../platform/file_system';
import { NodeFileSystem } from '../platform/node_file_system';
import { setCurrentStore } from '../store/current_store';
import { createStore } from '../store/store';
import { AppConstants } from './app_constants';

const BASE = 'http://127.0.0.1:4567';
const TOKEN = 'syt_secret_access_token';

let base: string;
let fs: NodeFileSystem;

/**
 * Both slots are optional so that a test can leave out the tenant or the base URL and reach the
 * error for that missing value.
 */
interface Slots {
  tenant?: { userId?: string };
  appConfig?: { apiUrl?: string };
}

/**
 * Installs a whole new store rather than merging, so a slot not named in the argument is gone
 * afterwards. The reducer returns its state unchanged, as nothing is dispatched here.
 */
function setState(state: Slots): void {
  setCurrentStore(createStore((s: Slots) => s, state) as never);
}

/**
 * Fills both sources: without the client the guarded methods return "", and without the tenant in
 * the store the directory methods throw.
 */
function signIn(userId: string, apiUrl = BASE): void {
  setState({ tenant: { userId }, appConfig: { apiUrl } });
  Api.instance.init(TOKEN, 'jwt-value', userId, 't1');
}

// The client starts uninitialised and the store holds a base URL but no tenant, which is the state
// the tests before sign-in rely on.
beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'dirs-'));
  fs = new NodeFileSystem(base);
  setFileSystem(fs);
  Api.resetInstance();
  setState({ appConfig: { apiUrl: BASE } });
});

afterEach(async () => {
  Api.resetInstance();
  setCurrentStore(undefined);
  setFileSystem(undefined);
  await rm(base, { recursive: true, force: true });
});

/**
 * Functions, because the each-tables are built while the tests are being collected, before
 * beforeEach has assigned fs.
 */
const tmp = () => fs.temporaryDirectory;
const support = () => fs.applicationSupportDirectory;

describe('AppConstants before sign-in', () => {
  it.each([
    ['getConfigPath', () => AppConstants.getConfigPath()],
    ['getMediaPath', () => AppConstants.getMediaPath()],
    ['getDocPath', () => AppConstants.getDocPath()],
    ['getMediaCommonPath', () => AppConstants.getMediaCommonPath()],
  ])('%s gives "" and creates nothing', async (_name, call) => {
    // The sign-in check comes before any use of the file system, so the base folder must still be
    // empty after the call.
    expect(await call()).toBe('');
    expect(await readdir(base)).toEqual([]);
  });

  it('gives "" as the avatar address', () => {
    expect(AppConstants.getAvatarUrlByUserId('@a:s')).toBe('');
  });

  it('gives and creates the application data directory of a user id', async () => {
    // This method takes the id as an argument and asks neither the client nor the store, so it
    // works while signed out.
    const path = await AppConstants.getAppDataPath('@a:s');
    expect(path).toBe(`${support()}/@a:s/app_data`);
    expect(await fs.stat(path)).toEqual({ size: 0, isDirectory: true });
  });

  it('fails for the room avatar directory without a signed-in tenant', async () => {
    // There is no sign-in check in this method, so it goes straight to the tenant lookup, whose
    // error arrives as a rejection rather than as "".
    await expect(AppConstants.getRoomAvatarPath()).rejects.toThrow(/tenant/);
  });
});

describe('AppConstants after sign-in', () => {
  it.each<[string, () => Promise<string>, () => string]>([
    [
      'getConfigPath',
      () => AppConstants.getConfigPath(),
      () => `${tmp()}/@alice:example.org/config`,
    ],
    ['getMediaPath', () => AppConstants.getMediaPath(), () => `${tmp()}/@alice:example.org/media`],
    ['getDocPath', () => AppConstants.getDocPath(), () => `${tmp()}/@alice:example.org/doc`],
    ['getMediaCommonPath', () => AppConstants.getMediaCommonPath(), () => tmp()],
    [
      'getRoomAvatarPath',
      () => AppConstants.getRoomAvatarPath(),
      () => `${tmp()}/@alice:example.org/roomAvatar`,
    ],
  ])('%s gives and creates its directory, the same path each time', async (_n, call, expected) => {
    signIn('@alice:example.org');
    const first = await call();
    expect(first).toBe(expected());
    expect(await fs.stat(first)).toEqual({ size: 0, isDirectory: true });
    // The marker shows that the second call leaves an existing directory and its contents alone.
    await fs.writeText(`${first}/marker`, 'x');
    expect(await call()).toBe(first);
    expect(await fs.readText(`${first}/marker`)).toBe('x');
  });

  it.each([
    ['@a/b:s', '@a%2Fb:s'],
    ['..', '%2E%2E'],
    ['.', '%2E'],
    ['@a\\b:s', '@a%5Cb:s'],
    ['@50%:s', '@50%25:s'],
  ])('keeps the user id %j inside its directory as %j', async (userId, segment) => {
    signIn(userId);
    expect(await AppConstants.getConfigPath()).toBe(`${tmp()}/${segment}/config`);
    expect(await AppConstants.getAppDataPath(userId)).toBe(`${support()}/${segment}/app_data`);
    expect(await readdir(fs.temporaryDirectory)).toEqual([segment]);
  });

  // The last row needs more than encodeURIComponent, which leaves the apostrophe, parentheses,
  // asterisk and exclamation mark as they are.
  it.each([
    ['@alice:example.org', '%40alice%3Aexample.org'],
    ['@a/b?c#d:s', '%40a%2Fb%3Fc%23d%3As'],
    ['@张三:s', '%40%E5%BC%A0%E4%B8%89%3As'],
    ["@o'neil(1)*!:s", '%40o%27neil%281%29%2A%21%3As'],
  ])('builds the avatar address of %s without any credential', (userId, encoded) => {
    signIn('@me:s');
    const url = AppConstants.getAvatarUrlByUserId(userId);
    expect(url).toBe(
      `${BASE}/_matrix/client/r0/profile/${encoded}/avatar?width=50&height=50&method=crop`,
    );
    expect(url).not.toContain(TOKEN);
    expect(url).not.toContain('access_token');
  });

  it('builds the avatar address on the base URL of the moment, for every id asked', () => {
    // Plain encodeURIComponent is enough for the expected value here, since these ids hold only
    // letters, digits, "@" and ":".
    const url = (base: string, id: string) =>
      `${base}/_matrix/client/r0/profile/${encodeURIComponent(id)}/avatar?width=50&height=50&method=crop`;
    signIn('@me:s');
    expect(AppConstants.getAvatarUrlByUserId('@a:s')).toBe(url(BASE, '@a:s'));
    const other = 'https://chat.example.org';
    // The same id is asked again under another base URL; the kept addresses must be dropped on the
    // change, or the old host would come back.
    signIn('@me:s', other);
    expect(AppConstants.getAvatarUrlByUserId('@a:s')).toBe(url(other, '@a:s'));
    // Far more ids than a session keeps addresses for: each still gets its own.
    const ids = Array.from({ length: 5000 }, (_, i) => `@u${i}:s`);
    for (const id of ids) AppConstants.getAvatarUrlByUserId(id);
    for (const id of [ids[0]!, ids[2500]!, ids[4999]!, '@a:s']) {
      expect(AppConstants.getAvatarUrlByUserId(id)).toBe(url(other, id));
    }
    Api.instance.reset(BASE);
    expect(AppConstants.getAvatarUrlByUserId('@a:s')).toBe('');
  });

  it('fails for the avatar address when the store holds no base URL', () => {
    signIn('@me:s');
    // Only the store is replaced, so the client still counts as signed in and the call gets as far
    // as the missing base URL. The method is synchronous, hence the wrapped call instead of a
    // rejection.
    setState({ tenant: { userId: '@me:s' } });
    expect(() => AppConstants.getAvatarUrlByUserId('@a:s')).toThrow(/base URL/);
  });

  it('falls back again after the client is reset', async () => {
    signIn('@me:s');
    // The store keeps its tenant and base URL, so the empty results depend on the client alone.
    Api.instance.reset(BASE);
    expect(AppConstants.getAvatarUrlByUserId('@a:s')).toBe('');
    expect(await AppConstants.getConfigPath()).toBe('');
  });

  it('fails for a user directory when the store holds no tenant', async () => {
    signIn('@me:s');
    // A signed-in client without a tenant is an error, not the signed-out case, so the call
    // rejects instead of giving "".
    setState({ appConfig: { apiUrl: BASE } });
    await expect(AppConstants.getConfigPath()).rejects.toThrow(/tenant/);
  });
});
