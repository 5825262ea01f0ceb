// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Dialog, Modal } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedTransport, type ScriptedReply } from '../../api/testing/scripted_transport';
import { contacts, groupRoom } from '../../components/testing/fixture_data';
import { renderScreen } from '../../components/testing/render_screen';
import { resetAppForTests } from '../../components/testing/reset_app_for_tests';
import { fixtureTenant } from '../../components/testing/screen_fixture';
import type { AppState } from '../../domain/app_state';
import { Room } from '../../domain/room';
import { EventBusService } from '../../eventbus/eventbus_service';
import { NetworkEvent, SyncStatus } from '../../eventbus/events';
import { MemoryCredentialStore, setCredentialStore } from '../../platform/credential_store';
import { setDevicePlatform } from '../../platform/device_platform';
import { Log } from '../../platform/log';
import { setPackageInfo } from '../../platform/package_info';
import { MemoryPreferences, setPreferences } from '../../platform/preferences';
import { Routes } from '../../routes/route_paths';
import { TransitionType } from '../../services/navigation';
import { CURRENT_USER_PREFERENCE } from '../../services/session_service';
import { Api } from '../../api/api';
import { AddRoomAction } from '../../store/actions';
import { PageRoute } from '../../routes/navigator';
import { HomeScreen } from './home_screen';
import { localDateText, VERSION_CHECK_PREFERENCE } from './version_check';

/**
 * Mounts the home screen over a scripted transport, in-memory stores and a scripted native host,
 * then reads the outcome from the page, the requests sent and the log lines. `beforeEach` makes
 * `http`, `prefs` and `logged` afresh for each test. Replies and stored values that the start-up
 * checks read have to be set before `show`, because mounting starts the version check and, once
 * that has ended, the session check. Popups are opened imperatively and outlive the rendered tree,
 * so `afterEach` closes them and waits until they have gone before it resets the app.
 */
const LATEST = '/api/v1/uac/system/latest_version';
const WHOAMI = '/_matrix/client/r0/account/whoami';
const EXPIRED = '当前登录已过期,请重新登录';

let http: ScriptedTransport;
let prefs: MemoryPreferences;
let logged: string[];

beforeEach(() => {
  // jsdom does no layout and reports 0 for both sizes, so code that measures its container would
  // find no room to draw in.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  http = ScriptedTransport.install();
  // The default is a live session, so the session check passes quietly. Tests about an expired or
  // failing session script this path again before mounting.
  http.on('GET', WHOAMI, { status: 200, body: { user_id: fixtureTenant().userId } });
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  setCredentialStore(new MemoryCredentialStore());
  // The installed version that the version table counts on: the default `latest()` reply names
  // 1.3.0 and so differs from it.
  setPackageInfo({ version: '1.2.0', buildNumber: '7' });
  setDevicePlatform('android');
  logged = [];
  Log.init(true, 'common');
  // Each entry is level, tag and text joined by spaces, the form in which the tests expect whole
  // lines such as `e ui whoami failed: ...`.
  Log.setSink((level, tag, text) => logged.push(`${level} ${tag} ${text}`));
});

afterEach(async () => {
  vi.restoreAllMocks();
  Dialog.clear();
  Modal.clear();
  // Closing a popup only starts its fade. Without this wait the next test could find the old
  // dialog in the document and take it for its own.
  await waitFor(() => expect(document.querySelector('.adm-dialog, .adm-modal')).toBeNull());
  await resetAppForTests();
});

/**
 * `fields` is spread last, so a key given as `undefined` overwrites the default; that is how the
 * table makes a reply without a force flag.
 */
const latest = (fields: Record<string, unknown> = {}): ScriptedReply => ({
  status: 200,
  body: {
    android_version: '1.3.0',
    ios_version: '1.3.0',
    android_url: 'https://download.veska.test/veska.apk',
    ios_url: 'https://apps.veska.test/veska',
    is_force_update: false,
    change_log: '1. 新的版本',
    ...fields,
  },
});

/**
 * One room for each count, with ids numbered from `r0`; two calls therefore build equal ids for
 * the same position, each time as new objects.
 */
function rooms(...counts: number[]): Room[] {
  return counts.map((count, i) => {
    const room = groupRoom(`r${i}`, `群${i}`, contacts(2));
    room.missedNotificationCount = count;
    return room;
  });
}

function show(options: { state?: (s: AppState) => void; signedIn?: boolean } = {}) {
  const rendered = renderScreen(<HomeScreen />, {
    signedIn: options.signedIn ?? true,
    // The caller's `state` runs after the sync status is set and can change anything set up before
    // it. With the default sign-in the tenant is already there, which the empty-token case relies
    // on.
    state: (s) => {
      s.syncStatus = SyncStatus.SYNC_SUCCESS;
      options.state?.(s);
    },
  });
  rendered.host.answer('matrix', 'getRooms', { success: true });
  rendered.host.answer('matrix', 'logout', { success: true });
  return rendered;
}

/** The session check is the last request of the start-up checks: both have run by then. */
const checked = () => waitFor(() => expect(http.sent).toContain(`GET ${WHOAMI}`));
const updateDialog = () => document.querySelector('[data-screen="UpdateDialog"]');
/**
 * The selector keeps to the tab bar, since a screen's heading may carry the same word ("事务" does).
 * The climb to the item reaches the element that holds both the active class and the badge.
 */
const tab = (title: string) =>
  screen
    .getByText(title, { selector: '.adm-tab-bar-item-title' })
    .closest<HTMLElement>('.adm-tab-bar-item')!;

describe('the tabs', () => {
  it('shows the conversation list first, under a bar of four tabs', () => {
    show();
    const titles = [...document.querySelectorAll('.adm-tab-bar-item-title')].map(
      (t) => t.textContent,
    );
    expect(titles).toEqual(['消息', '通讯录', '事务', '我']);
    expect(tab('消息')).toHaveClass('adm-tab-bar-item-active');
    expect(document.querySelector('[data-screen="ConversationScreen"]')).not.toBeNull();
  });

  it.each([
    ['no unread message: the plain icon', [0, 0], null],
    ['120 unread messages over the rooms, deleted ones too', [100, 0, 20], '120'],
  ])('%s', (_what, counts, badge) => {
    show({
      state: (s) => {
        const list = rooms(...counts);
        // Only the three-room case marks its last room deleted. That room's 20 still counts: 100 +
        // 0 + 20 gives the expected "120".
        list.at(-1)!.isDelete = counts.length > 2;
        s.rooms.push(...list);
      },
    });
    // A missing badge gives `undefined` through the optional chain; `?? null` turns it into the
    // `null` that the table uses for "no badge".
    expect(within(tab('消息')).queryByTestId('tab-badge')?.textContent ?? null).toBe(badge);
    expect(within(tab('通讯录')).queryByTestId('tab-badge')).toBeNull();
  });

  it('the contacts tab counts the pending invitations', () => {
    show({
      // Two invitations without any unread count of their own: the badge counts the rooms
      // themselves.
      state: (s) => s.inviteRooms.push(new Room({ roomId: '!i1' }), new Room({ roomId: '!i2' })),
    });
    expect(within(tab('通讯录')).getByTestId('tab-badge').textContent).toBe('2');
  });

  it('switches tabs; the left tab goes and its state is made afresh on return', async () => {
    const { host } = show();
    const bus = EventBusService.instance.eventbus;
    // The first load has to be seen before the tab changes, so that the second call further down
    // can only come from the list mounted on return.
    await waitFor(() => expect(host.callsTo('matrix', 'getRooms')).toHaveLength(1));
    act(() => bus.fire(new NetworkEvent(true)));
    await screen.findByTestId('offline-banner');

    // The body is keyed by the selected tab, so React unmounts the old screen instead of hiding
    // it. The new one is awaited because a lazy view draws nothing until its module has loaded.
    fireEvent.click(tab('事务'));
    expect(await screen.findByText('事务', { selector: '[role="heading"]' })).toBeInTheDocument();
    expect(document.querySelector('[data-screen="WorkScreen"]')).not.toBeNull();
    expect(document.querySelector('[data-screen="ConversationScreen"]')).toBeNull();
    expect(tab('事务')).toHaveClass('adm-tab-bar-item-active');
    // Lost while the list is not shown.
    act(() => bus.fire(new NetworkEvent(true)));

    fireEvent.click(tab('消息'));
    await screen.findByTestId('search-box');
    // Asked again, listening again, and offline only once told so.
    await waitFor(() => expect(host.callsTo('matrix', 'getRooms')).toHaveLength(2));
    // The event fired while "事务" was shown had no list to hear it, and the list's earlier offline
    // state went with the unmount, so no banner may stand here before the next event.
    expect(screen.queryByTestId('offline-banner')).toBeNull();
    act(() => bus.fire(new NetworkEvent(true)));
    await screen.findByTestId('offline-banner');
  });

  it.each([
    ['通讯录', 'ContactScreen'],
    ['我', 'MineScreen'],
  ])('"%s" shows %s', async (title, name) => {
    show();
    fireEvent.click(tab(title));
    // These tabs are lazy views too: right after the tap the page is still empty, and the screen
    // comes once its module has loaded.
    const page = await waitFor(() => {
      const found = document.querySelector(`[data-screen="${name}"]`);
      expect(found).not.toBeNull();
      return found;
    });
    expect(page).toBeInTheDocument();
  });

  it('a store change redraws the badges and leaves the shown tab as it is', async () => {
    const { host, store } = show({ state: (s) => s.rooms.push(...rooms(3)) });
    await waitFor(() => expect(host.callsTo('matrix', 'getRooms')).toHaveLength(1));
    const list = document.querySelector('[data-screen="ConversationScreen"]');
    // Search mode lives in the list and not in the store, so it would be lost if the badge redraw
    // mounted the list anew.
    fireEvent.click(screen.getByTestId('search-box'));
    const news = rooms(4)[0]!;
    // The new room takes the id of the one already stored, so it replaces that room. The badge
    // then goes from 3 to 4; two separate rooms would have added up to 7.
    news.roomId = store.getState().rooms[0]!.roomId;
    act(() => {
      store.dispatch(new AddRoomAction(news));
    });
    await waitFor(() => expect(within(tab('消息')).getByTestId('tab-badge').textContent).toBe('4'));
    // Compares the DOM nodes by identity. A remounted list would look the same but be another
    // node.
    expect(document.querySelector('[data-screen="ConversationScreen"]')).toBe(list);
    // Still in search mode: the list's state lived on.
    expect(screen.getByPlaceholderText('搜索')).toBeInTheDocument();
    // Mounting the list asks the host for its rooms, so a second call would betray a remount.
    expect(host.callsTo('matrix', 'getRooms')).toHaveLength(1);
  });

  it('leaving the list in search mode takes its back step off the home page', async () => {
    const { route } = show();
    fireEvent.click(screen.getByTestId('search-box'));
    // Search mode puts a step of its own on the home route, so that back leaves the search first.
    // If that step outlived the list, the next back would be spent on something no longer on the
    // page.
    expect(route.hasLocalHistory).toBe(true);
    fireEvent.click(tab('我'));
    expect(route.hasLocalHistory).toBe(false);
  });
});

describe('the version check', () => {
  const today = () => localDateText(new Date());
  const yesterday = () => localDateText(new Date(Date.now() - 24 * 3600 * 1000));

  // Each row gives the reply, when the user last answered, and whether the dialog is offered. A
  // force flag overrides an answer given today, but not an equal version. An older version is
  // offered as well: 1.1.0 differs from the installed 1.2.0. Replies that cannot be read offer
  // nothing.
  it.each<[string, ScriptedReply, string | null, boolean]>([
    ['a newer version, never answered', latest(), null, true],
    ['a newer version, answered yesterday', latest(), 'yesterday', true],
    ['a newer version, answered today', latest(), 'today', false],
    ['a forced newer version, answered today', latest({ is_force_update: true }), 'today', true],
    [
      'the installed version, forced',
      latest({ android_version: '1.2.0', is_force_update: true }),
      null,
      false,
    ],
    ['an older "latest" version', latest({ android_version: '1.1.0' }), 'yesterday', true],
    ['a 204', { status: 204 }, null, false],
    ['a 500', { status: 500 }, null, false],
    ['no answer', 'no answer', null, false],
    ['a field of the wrong type', latest({ android_version: 130 }), null, false],
    ['a force flag that is no boolean', latest({ is_force_update: 'yes' }), null, false],
    ['no force flag', latest({ is_force_update: undefined }), null, false],
    ['a body that is no object', { status: 200, body: '1.3.0' }, null, false],
  ])('%s (the session check runs either way)', async (_what, reply, answered, offered) => {
    // The rows hold words instead of dates, so the date is worked out when the test runs, in the
    // same local form that the check compares with.
    if (answered !== null)
      prefs.set(VERSION_CHECK_PREFERENCE, answered === 'today' ? today() : yesterday());
    http.on('GET', LATEST, reply);
    show();
    // The session check starts only after the version check has ended, so by now its outcome is
    // settled. A missing dialog then means "not offered" and not merely "not yet".
    await checked();
    await waitFor(() => expect(updateDialog() !== null).toBe(offered));
    if (offered) expect(screen.getByText('1. 新的版本')).toBeInTheDocument();
    // A failed check says nothing of its own.
    const own = logged.filter((l) => / ui /.test(l) && /version|latest|update/i.test(l));
    // Only lines under the `ui` tag that speak of the version or the update are held against the
    // check; other parts may log the failed request themselves.
    expect(own).toEqual([]);
  });

  it('on iOS compares the iOS version', async () => {
    setDevicePlatform('ios');
    http.on('GET', LATEST, latest({ android_version: '1.2.0', ios_version: '1.2.0' }));
    show();
    await checked();
    expect(updateDialog()).toBeNull();
  });

  it('back closes the dialog unanswered, so the next home screen offers it again', async () => {
    http.on('GET', LATEST, latest());
    const { router, unmount } = show();
    await waitFor(() => expect(updateDialog()).not.toBeNull());
    act(() => {
      router.pop();
    });
    await waitFor(() => expect(updateDialog()).toBeNull());
    // Back is no answer, so no date is stored. A stored date of today would silence the offer on
    // the next home screen.
    expect(prefs.get(VERSION_CHECK_PREFERENCE)).toBeNull();
    // The second `show` builds a new `HomeScreenState`, whose `initState` runs both checks again.
    unmount();
    show();
    await waitFor(() => expect(updateDialog()).not.toBeNull());
  });
});

describe('the session check', () => {
  // Both cases end `_sessionCheck` at its token test, before any request is made.
  it.each<[string, (s: AppState) => void]>([
    ['nobody signed in', (s) => (s.tenant = null)],
    ['an empty access token', (s) => (s.tenant!.accessToken = '')],
  ])('%s: no whoami', async (_what, state) => {
    http.on('GET', LATEST, { status: 204 });
    show({ state });
    await waitFor(() => expect(http.sent).toContain(`GET ${LATEST}`));
    // An absent request cannot be waited for. The version check is known to have been sent, and
    // these 20 ms give a wrong `whoami` time to follow it.
    await new Promise((r) => setTimeout(r, 20));
    expect(http.sent).not.toContain(`GET ${WHOAMI}`);
  });

  // Only a 401 means that the session has expired. A 500 or a lost connection says nothing about
  // the token, so the user is left alone and the log line is the only trace.
  it.each<[string, ScriptedReply, string]>([
    ['500', { status: 500 }, `e ui whoami failed: HttpError: GET ${WHOAMI} -> 500`],
    ['no answer', 'no answer', `e ui whoami failed: HttpError: GET ${WHOAMI} -> connection`],
  ])('a whoami failing with %s is only logged', async (_what, reply, line) => {
    http.on('GET', WHOAMI, reply);
    show();
    await waitFor(() => expect(logged).toContain(line));
    expect(screen.queryByText(EXPIRED)).toBeNull();
  });

  async function expiredAlert() {
    http.on('GET', WHOAMI, { status: 401, body: { errcode: 'M_UNKNOWN_TOKEN' } });
    const rendered = show();
    // Stubbed before the alert can be tapped: the navigation is recorded, but the home page stays
    // mounted for the checks that follow.
    const navigate = vi.spyOn(rendered.router, 'navigateTo').mockResolvedValue(undefined);
    const alert = await screen.findByRole('dialog');
    expect(within(alert).getByText('系统提示')).toBeInTheDocument();
    expect(within(alert).getByText(EXPIRED)).toBeInTheDocument();
    // While the popup fades in, a wrapper with `pointer-events: none` keeps taps off. Tests that
    // go on from here need an alert that already takes them.
    await waitFor(() => expect(alert.closest('[style*="pointer-events: none"]')).toBeNull());
    return { ...rendered, alert, navigate };
  }

  it('401: the alert; a tap beside it closes it and nothing else', async () => {
    const { navigate, host } = await expiredAlert();
    // Only the button carries the `logout` handler; the mask merely closes the alert, so the
    // session stays as it is.
    fireEvent.click(document.querySelector('.adm-dialog .adm-mask')!);
    await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
    expect(navigate).not.toHaveBeenCalled();
    expect(host.callsTo('matrix', 'logout')).toEqual([]);
  });

  it.each([
    ['the native logout succeeds', false],
    ['the native logout fails', true],
  ])('"确定" signs out fully and lands on the login page when %s', async (_what, nativeFails) => {
    // Stored beforehand so that its removal can be seen; an empty preference would pass the later
    // check without any sign-out.
    prefs.set(CURRENT_USER_PREFERENCE, fixtureTenant().userId!);
    http.on('POST', '/account/logout', { status: 200, body: {} });
    const { alert, navigate, host, store } = await expiredAlert();
    // Has to be set before the tap, which starts the native call. Both rows share all the
    // expectations below: a failing native logout must not keep the local sign-out from finishing.
    if (nativeFails) host.fail('matrix', 'logout', { code: 'failed' });
    fireEvent.click(within(alert).getByRole('button', { name: '确定' }));
    await waitFor(() =>
      expect(navigate).toHaveBeenCalledWith(Routes.login, {
        clearStack: true,
        transition: TransitionType.nativeModal,
      }),
    );
    // A failed call counts here as well, so this also shows that the native logout is not tried
    // again.
    expect(host.callsTo('matrix', 'logout')).toHaveLength(1);
    // Nothing of the expired session is left for the next sign-in.
    expect(prefs.get(CURRENT_USER_PREFERENCE)).toBeNull();
    expect(store.getState().tenant).toBeNull();
    // The client has to be shut down too, or later requests could still go out for the old
    // session.
    expect(Api.instance.initialized).toBe(false);
    expect(http.sent).toContain('POST /account/logout');
    await waitFor(() => expect(document.querySelector('.adm-dialog')).toBeNull());
  });

  it('with both checks firing, the update dialog opens first and the alert over it; leaving takes both', async () => {
    http.on('GET', LATEST, latest());
    const { alert, router } = await expiredAlert();
    const popups = [...document.querySelectorAll('.adm-modal, .adm-dialog')];
    // Popups are added to the document in the order they open, and the later one stands on top.
    // `[false, true]` thus reads: first the update modal, then the alert.
    expect(popups.map((p) => p.classList.contains('adm-dialog'))).toEqual([false, true]);
    expect(alert).toBeInTheDocument();
    // The home page leaves the stack (the sign-out's cleared stack): its dialog goes with it.
    act(() => {
      // `navigateTo` is stubbed here, so the stack is cleared through the navigator itself. The
      // update dialog was opened with the home route as its page and closes when that route is
      // removed.
      void router.navigator.pushAndRemoveAll(new PageRoute(<div />, { transitionDuration: 0 }));
    });
    await waitFor(() => expect(updateDialog()).toBeNull());
  });
});
