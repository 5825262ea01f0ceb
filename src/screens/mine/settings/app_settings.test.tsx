// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, Modal } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../../api/api';
import { ScriptedTransport, type ScriptedReply } from '../../../api/testing/scripted_transport';
import { renderScreen } from '../../../components/testing/render_screen';
import { resetAppForTests } from '../../../components/testing/reset_app_for_tests';
import { setDevicePlatform } from '../../../platform/device_platform';
import { Log } from '../../../platform/log';
import { setPackageInfo } from '../../../platform/package_info';
import { MemoryPreferences, setPreferences } from '../../../platform/preferences';
import { MemoryCredentialStore, setCredentialStore } from '../../../platform/credential_store';
import { MemoryFileSystem } from '../../../platform/testing/memory_file_system';
import { currentToasts } from '../../../platform/toast';
import { Routes } from '../../../routes/route_paths';
import { CacheService } from '../../../services/cache_service';
import { TransitionType } from '../../../services/navigation';
import { localDateText, VERSION_CHECK_PREFERENCE } from '../../home/version_check';
import { AppSettings } from './app_settings';
import { AboutUSPage, AppVersionPage } from './settings_pages';

const LATEST = '/api/v1/uac/system/latest_version';

let http: ScriptedTransport;
let prefs: MemoryPreferences;
/**
 * Each entry reads "level tag text", for example `v ui cache not cleared: Error: busy`, so tests
 * can match a whole line or just its level.
 */
let logged: string[];

// Everything the page reads from the platform is replaced before each test. The tests below count
// on version 1.2.0 being installed and on Android, which makes `android_version` the field that
// decides the update check.
beforeEach(() => {
  http = ScriptedTransport.install();
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  setCredentialStore(new MemoryCredentialStore());
  setPackageInfo({ version: '1.2.0', buildNumber: '7' });
  setDevicePlatform('android');
  logged = [];
  Log.init(true, 'common');
  Log.setSink((level, tag, text) => logged.push(`${level} ${tag} ${text}`));
});

// Dialogs opened by a call live outside the rendered tree, so unmounting the page does not remove
// them. They are cleared and awaited here; one that is still fading out would otherwise be found
// by the next test's queries.
afterEach(async () => {
  vi.restoreAllMocks();
  Dialog.clear();
  Modal.clear();
  await waitFor(() => expect(document.querySelector('.adm-dialog, .adm-modal')).toBeNull());
  await resetAppForTests();
});

/**
 * A promise settled from outside, which lets a test hold a step open and look at the page
 * meanwhile. The executor runs at once, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `push` and `navigateTo` are replaced by mocks that resolve without opening anything, so the
 * settings page stays in place after a tap. The host's logout answer is ready before any test can
 * tap the row.
 */
function show() {
  const rendered = renderScreen(<AppSettings />, { signedIn: true, first: false });
  rendered.host.answer('matrix', 'logout', { success: true });
  const push = vi.spyOn(rendered.router, 'push').mockResolvedValue(undefined);
  const navigateTo = vi.spyOn(rendered.router, 'navigateTo').mockResolvedValue(undefined);
  return { ...rendered, push, navigateTo };
}

const row = (title: string) => screen.getByText(title).closest('button')!;
const versionText = () => screen.getByTestId('version-text').textContent;
const cacheText = () => screen.getByTestId('cache-size').textContent;
const toasts = () => currentToasts().map((t) => t.text);
const updateDialog = () => document.querySelector('[data-screen="UpdateDialog"]');
/**
 * Gives pending promises and the renders they cause 20 ms to finish. Used mainly before checking
 * that something did not happen, where there is no change to wait for.
 */
const settled = () => act(() => new Promise((r) => setTimeout(r, 20)));

/** The dim area beside an open dialog, once it is drawn. */
const maskOf = (popup: string) =>
  waitFor(() => {
    const mask = document.querySelector(`${popup} .adm-mask`);
    expect(mask).not.toBeNull();
    return mask!;
  });

/**
 * The dialog is in the document before it takes taps. This waits until no element around it has
 * inline `pointer-events: none`, so callers get a dialog that is ready to be used.
 */
async function openDialog(title: string) {
  fireEvent.click(row(title));
  const dialog = await screen.findByRole('dialog');
  await waitFor(() => expect(dialog.closest('[style*="pointer-events: none"]')).toBeNull());
  return dialog;
}

describe('the settings page', () => {
  it('shows its rows in groups, titled in order', () => {
    show();
    expect(screen.getByRole('heading').textContent).toBe('设置');
    const titles = screen.getAllByTestId('row-title').map((t) => t.textContent);
    expect(titles).toEqual([
      '是否开启消息通知',
      '修改密码',
      '版本历史',
      '关于我们',
      '版本信息',
      '检查更新',
      '清理缓存',
      '退出登陆',
    ]);
  });

  it('the texts stay empty until loading has finished, then show the version and the size', async () => {
    // With the size held open, the version must stay hidden too: the page shows both once the
    // loading ends, not one after the other.
    const size = deferred<string>();
    vi.spyOn(CacheService.instance, 'getCacheSize').mockReturnValue(size.promise);
    show();
    await settled();
    expect([versionText(), cacheText()]).toEqual(['', '']);
    size.resolve('3.52M');
    await waitFor(() => expect([versionText(), cacheText()]).toEqual(['1.2.0', '3.52M']));
  });

  // The version still appears although loading failed, but the build number does not. Taps
  // therefore switch between an empty text and the version: `''`, `1.2.0`, `''`.
  it('a failing cache size leaves both the size and the build number empty', async () => {
    vi.spyOn(CacheService.instance, 'getCacheSize').mockRejectedValue(new Error('disk gone'));
    show();
    await waitFor(() => expect(versionText()).toBe('1.2.0'));
    expect(cacheText()).toBe('');
    expect(logged).toContain('v ui settings not loaded: Error: disk gone');
    const seen = [];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(row('版本信息'));
      seen.push(versionText());
    }
    expect(seen).toEqual(['', '1.2.0', '']);
  });

  // Line breaks of both kinds are dropped from the build number, so `7\n8\r\n9` is shown as `789`.
  it.each([
    ['a plain build number', '7', '7'],
    ['a build number with line breaks', '7\n8\r\n9', '789'],
  ])('three taps on 版本信息 with %s: build, version, build', async (_what, build, shown) => {
    setPackageInfo({ version: '1.2.0', buildNumber: build });
    show();
    // A visible size means that loading is over and the build number is known. Tapping sooner
    // could show an empty text where the build number is expected.
    await waitFor(() => expect(cacheText()).not.toBe(''));
    const seen = [];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(row('版本信息'));
      seen.push(versionText());
    }
    expect(seen).toEqual([shown, '1.2.0', shown]);
  });

  it('the notification switch flips with each tap and stores nothing', () => {
    show();
    const toggle = screen.getByRole('switch');
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(row('是否开启消息通知'));
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The first tap was on the row, this one is on the switch itself. It must count once: handled
    // by both switch and row, it would flip twice and end at `false` again.
    fireEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    expect(prefs.keys()).toEqual([]);
  });

  it('opens the password change by its route, the two lists by a native push', () => {
    const { push, navigateTo } = show();
    fireEvent.click(row('修改密码'));
    expect(navigateTo).toHaveBeenCalledWith(Routes.changePassword);
    fireEvent.click(row('版本历史'));
    fireEvent.click(row('关于我们'));
    // The pushed elements are compared by their component, together with the transition, and in
    // the order of the taps.
    expect(push.mock.calls.map(([page, options]) => [page.type, options])).toEqual([
      [AppVersionPage, { transition: TransitionType.native }],
      [AboutUSPage, { transition: TransitionType.native }],
    ]);
  });
});

describe('检查更新', () => {
  // Newer than the installed 1.2.0 unless a row says otherwise. The given fields are spread last,
  // so `is_force_update: undefined` really takes the default flag away.
  const latest = (fields: Record<string, unknown> = {}): ScriptedReply => ({
    status: 200,
    body: {
      android_version: '1.3.0',
      ios_version: '1.3.0',
      is_force_update: false,
      change_log: '1. 新的版本',
      ...fields,
    },
  });
  // Written with the version check's own date function, so the text has the form that the check
  // compares with its stored one.
  const today = () => localDateText(new Date());
  const yesterday = () => localDateText(new Date(Date.now() - 24 * 3600 * 1000));

  // The third column is the stored date of the last answer. An equal version gives the toast even
  // when forced. A different one opens the dialog unless it was answered today, and force
  // overrides that date. Being different is enough: 1.1.0 against the installed 1.2.0 opens the
  // dialog as well. Replies that cannot be used show nothing at all.
  it.each<[string, ScriptedReply, string | null, 'toast' | 'dialog' | 'nothing']>([
    ['the installed version', latest({ android_version: '1.2.0' }), null, 'toast'],
    [
      'the installed version, forced',
      latest({ android_version: '1.2.0', is_force_update: true }),
      today(),
      'toast',
    ],
    ['a newer version answered today', latest(), today(), 'toast'],
    ['a newer version answered yesterday', latest(), yesterday(), 'dialog'],
    ['a forced newer version answered today', latest({ is_force_update: true }), today(), 'dialog'],
    ['an older "latest" version', latest({ android_version: '1.1.0' }), null, 'dialog'],
    ['a 204', { status: 204 }, null, 'nothing'],
    ['a 500', { status: 500 }, null, 'nothing'],
    ['no answer', 'no answer', null, 'nothing'],
    ['a body that is no object', { status: 200, body: ['1.3.0'] }, null, 'nothing'],
    ['no force flag', latest({ is_force_update: undefined }), null, 'nothing'],
    ['a field of the wrong type', latest({ android_version: 130 }), null, 'nothing'],
  ])('%s: %s', async (_what, reply, answered, outcome) => {
    // Stored before the tap, since the check reads the date when it decides between toast and
    // dialog. `null` leaves the preference unset, as for a user who has not answered yet.
    if (answered !== null) prefs.set(VERSION_CHECK_PREFERENCE, answered);
    http.on('GET', LATEST, reply);
    show();
    fireEvent.click(row('检查更新'));
    await waitFor(() => expect(http.sent).toContain(`GET ${LATEST}`));
    // The request has been sent by now, but its answer may not be handled. The rows that expect
    // nothing would pass too early without this.
    await settled();
    if (outcome === 'dialog') await waitFor(() => expect(updateDialog()).not.toBeNull());
    expect(toasts()).toEqual(outcome === 'toast' ? ['当前App已是最新版本'] : []);
    expect(updateDialog() !== null).toBe(outcome === 'dialog');
    // A failed check leaves no trace of its own in the log either.
    const own = logged.filter((l) => / ui /.test(l) && /version|latest|update/i.test(l));
    // Runs for every row, not just the failed ones. The filter keeps lines with the `ui` tag, so
    // what other tags log about the request does not count.
    expect(own).toEqual([]);
  });

  it('the dialog ignores a tap beside it', async () => {
    http.on('GET', LATEST, latest());
    show();
    fireEvent.click(row('检查更新'));
    await waitFor(() => expect(updateDialog()).not.toBeNull());
    // The update dialog is an antd-mobile modal, so its mask is looked up under `.adm-modal` and
    // not `.adm-dialog`.
    fireEvent.click(await maskOf('.adm-modal'));
    await settled();
    expect(updateDialog()).not.toBeNull();
    expect(screen.getByText('1. 新的版本')).toBeInTheDocument();
  });
});

describe('清理缓存', () => {
  /** The page over a cache that holds one file of 1536 bytes. */
  async function withCache() {
    const fs = new MemoryFileSystem();
    await fs.writeBytes(`${fs.temporaryDirectory}/a.bin`, new Uint8Array(1536));
    // Has to come before `show`, because the page asks the cache service for its size while
    // opening. The 1536 bytes then read as 1536 / 1024 = `1.50K`.
    CacheService.resetInstance({ fileSystem: () => fs });
    return { ...show(), fs };
  }

  it('"确定" clears the temporary files and shows the new size', async () => {
    const { fs } = await withCache();
    await waitFor(() => expect(cacheText()).toBe('1.50K'));
    const dialog = await openDialog('清理缓存');
    expect(within(dialog).getByText('系统提示')).toBeInTheDocument();
    expect(within(dialog).getByText('确定要清理缓存吗?')).toBeInTheDocument();
    const actions = within(dialog).getAllByRole('button');
    // The order matters to the click below, which takes the first action as the confirming one.
    expect(actions.map((a) => a.textContent)).toEqual(['确定', '取消']);
    expect(actions.every((a) => a.classList.contains('adm-dialog-button-bold'))).toBe(true);
    fireEvent.click(actions[0]!);
    await waitFor(() => expect(cacheText()).toBe('0.00B'));
    // The new text alone would not prove the clearing, so the file itself is looked up as well.
    expect(await fs.exists(`${fs.temporaryDirectory}/a.bin`)).toBe(false);
    await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
  });

  // Both ways of closing share one signature. The second ignores the dialog it is given and finds
  // the mask itself, and `await` accepts the plain result of the first as well as the promise.
  it.each([
    ['"取消"', (dialog: HTMLElement) => fireEvent.click(within(dialog).getByText('取消'))],
    ['a tap beside it', async () => fireEvent.click(await maskOf('.adm-dialog'))],
  ])('%s closes the dialog and clears nothing', async (_what, close) => {
    const { fs } = await withCache();
    await waitFor(() => expect(cacheText()).toBe('1.50K'));
    await close(await openDialog('清理缓存'));
    await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
    expect(await fs.exists(`${fs.temporaryDirectory}/a.bin`)).toBe(true);
    expect(cacheText()).toBe('1.50K');
  });

  it('a failing clear keeps the old size without a word', async () => {
    show();
    await waitFor(() => expect(cacheText()).toBe('0.00B'));
    // Installed after the page has loaded, so only the clearing fails. The size was already
    // `0.00B`, since this test puts no file in the cache, and that text must survive the failure.
    vi.spyOn(CacheService.instance, 'clearCache').mockRejectedValue(new Error('busy'));
    fireEvent.click(within(await openDialog('清理缓存')).getByText('确定'));
    await waitFor(() => expect(logged).toContain('v ui cache not cleared: Error: busy'));
    expect(cacheText()).toBe('0.00B');
    expect(toasts()).toEqual([]);
  });

  it('a clear that ends after the page has closed changes nothing and fails nowhere', async () => {
    const rendered = show();
    await waitFor(() => expect(cacheText()).toBe('0.00B'));
    const clearing = deferred<void>();
    vi.spyOn(CacheService.instance, 'clearCache').mockReturnValue(clearing.promise);
    // The spy is set after the first size has been shown, so the reading done while opening is not
    // counted. The single call expected below is the one that follows the clearing.
    const size = vi.spyOn(CacheService.instance, 'getCacheSize');
    fireEvent.click(within(await openDialog('清理缓存')).getByText('确定'));
    // The page goes away while the clearing is still held open. Resolving it afterwards makes the
    // rest of the work run against a closed page.
    rendered.unmount();
    clearing.resolve();
    await settled();
    // The size is still read (the clear is not cancelled), but nothing is drawn or logged.
    expect(size).toHaveBeenCalledTimes(1);
    expect(logged.filter((l) => l.startsWith('e '))).toEqual([]);
  });
});

describe('退出登陆', () => {
  it('"确定" signs out once and lands on the login page alone', async () => {
    http.on('POST', '/account/logout', { status: 200, body: {} });
    const { host, navigateTo, store } = show();
    const dialog = await openDialog('退出登陆');
    expect(within(dialog).getByText('确定要退出吗?')).toBeInTheDocument();
    const ok = within(dialog).getByText('确定');
    fireEvent.click(ok);
    // The second tap comes straight after the first, before the dialog can close, and on the same
    // element. Signing out must still happen once, which the counts below check at the host, the
    // router and the backend.
    fireEvent.click(ok);
    await waitFor(() =>
      expect(navigateTo).toHaveBeenCalledWith(Routes.login, {
        clearStack: true,
        transition: TransitionType.nativeModal,
      }),
    );
    expect(host.callsTo('matrix', 'logout')).toHaveLength(1);
    expect(navigateTo).toHaveBeenCalledTimes(1);
    expect(http.sent.filter((s) => s === 'POST /account/logout')).toHaveLength(1);
    // Signing out also has to empty the local session: the tenant leaves the store and the API is
    // no longer initialized.
    expect(store.getState().tenant).toBeNull();
    expect(Api.instance.initialized).toBe(false);
  });

  it('"取消" keeps the user signed in', async () => {
    const { host, navigateTo, store } = show();
    fireEvent.click(within(await openDialog('退出登陆')).getByText('取消'));
    // The dialog has to be gone before the absence of calls is checked; asserting right after the
    // tap would miss a logout started while it closes.
    await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
    expect(host.callsTo('matrix', 'logout')).toEqual([]);
    expect(navigateTo).not.toHaveBeenCalled();
    expect(store.getState().tenant).not.toBeNull();
  });
});
