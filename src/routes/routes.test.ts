// @vitest-environment jsdom
import type { ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../platform/log';
import { CreateGroupScreen } from '../screens/contact/create_group_screen';
import { GroupRoomView } from '../screens/contact/group_room_view';
import { NewFriendListViewScreen } from '../screens/contact/new_friend_list_view_screen';
import { NewfriendScreen } from '../screens/contact/new_friend_view';
import { OrganizationScreen } from '../screens/contact/organization_screen';
import { DirectRoomSettingsScreen } from '../screens/chat/roomsetting/direct_room_settings_view';
import { GroupRoomSettingsScreen } from '../screens/chat/roomsetting/group_room_settings_screen';
import { HomeScreen } from '../screens/home/home_screen';
import { LoginPage } from '../screens/login/login_page';
import { RegisterScreen } from '../screens/login/register_screen';
import { SetAvatarScreen } from '../screens/login/set_avatar_screen';
import { QrCodeResultScreen } from '../screens/mine/qr_code_result_screen';
import { AppSettings } from '../screens/mine/settings/app_settings';
import { ChangePasswordScreen } from '../screens/mine/settings/change_password_screen';
import { UserProfileScreen } from '../screens/mine/user_profile_screen';
import { TransitionType } from '../services/navigation';
import { PathRouter } from './path_router';
import { preloadScreens, type LazyScreen } from './route_handler';
import {
  directRoomSettingsPath,
  groupRoomSettingsPath,
  organizationPath,
  profilePath,
} from './route_paths';
import { Routes } from './routes';

type Line = [level: string, tag: string, text: string];
/**
 * Both variables are reassigned before every test. The sink closure reads `lines` when it is
 * called, so entries land in the current test's array.
 */
let lines: Line[];
let router: PathRouter;

// Screens other than the first are loaded on first use; load them all, then compare the
// loaded components.
beforeAll(() => preloadScreens());

/**
 * Gives the component to compare with the statically imported one. A lazy screen is a function
 * that also carries `load`, and its `loaded()` stays undefined until the module is there, so the
 * preload above has to finish first. A plain component such as LoginPage has no `load` and is
 * returned as it is.
 */
function screenType(type: unknown): unknown {
  return typeof type === 'function' && 'load' in type ? (type as LazyScreen<never>).loaded() : type;
}

// The router must be new for each test: `define` throws on a path it already holds, so configuring
// a shared one a second time would fail.
beforeEach(() => {
  lines = [];
  Log.setSink((level, tag, text) => lines.push([level, tag, text]));
  router = new PathRouter();
  Routes.configureRoutes(router);
});

afterEach(() => {
  Log.setSink(null);
});

/** The page the generator builds for a path, with its screen element. */
function open(path: string) {
  // Calls the generator directly, so nothing is pushed on the navigator and no screen is rendered.
  // The tests look only at the element's type and props.
  const route = router.generator({ name: path });
  if (!route) return null;
  const element = route.element as ReactElement<Record<string, unknown>>;
  return { route, type: screenType(element.type), props: element.props };
}

describe('the route table', () => {
  // Pins the literal text of the constants. The names after ":" matter as much as the paths,
  // because the handlers look parameters up by them: with ":userId" renamed, the profile handler
  // would find no value.
  it('holds the thirteen paths in order', () => {
    expect([
      Routes.root,
      Routes.login,
      Routes.avatar,
      Routes.addNewFriend,
      Routes.profile,
      Routes.createGroup,
      Routes.directRoomSettings,
      Routes.groupRoomSettings,
      Routes.appSetting,
      Routes.newfriendList,
      Routes.groupRoomList,
      Routes.organization,
      Routes.changePassword,
    ]).toEqual([
      '/',
      '/login',
      '/avatar',
      '/contact/add',
      '/profile/:userId',
      '/creategroup',
      '/directroomsettings/:roomId',
      '/grouproomsettings/:roomId',
      '/mine/appsetting',
      '/contact/newfriendlist',
      '/grouproom',
      '/organization/:org_id',
      '/mine/changepassword',
    ]);
  });

  // Each row holds a path, its screen, the props, the transition and the duration in milliseconds.
  // Native pages take 300 and bottom slides 250.
  it.each([
    ['/', HomeScreen, {}, TransitionType.inFromBottom, 250],
    ['/login', LoginPage, {}, TransitionType.inFromBottom, 250],
    ['/avatar', SetAvatarScreen, {}, TransitionType.inFromBottom, 250],
    ['/contact/add', NewfriendScreen, {}, TransitionType.native, 300],
    [
      '/profile/@bob:example.org',
      UserProfileScreen,
      { userId: '@bob:example.org' },
      TransitionType.native,
      300,
    ],
    ['/creategroup', CreateGroupScreen, {}, TransitionType.native, 300],
    [
      '/directroomsettings/!a:x.org',
      DirectRoomSettingsScreen,
      { roomId: '!a:x.org' },
      TransitionType.native,
      300,
    ],
    [
      '/grouproomsettings/!b:x.org',
      GroupRoomSettingsScreen,
      { roomId: '!b:x.org' },
      TransitionType.native,
      300,
    ],
    ['/mine/appsetting', AppSettings, {}, TransitionType.native, 300],
    ['/contact/newfriendlist', NewFriendListViewScreen, {}, TransitionType.native, 300],
    ['/grouproom', GroupRoomView, {}, TransitionType.native, 300],
    [
      '/organization/7?org_name=dev',
      OrganizationScreen,
      { orgId: '7', orgName: 'dev' },
      TransitionType.native,
      300,
    ],
    ['/mine/changepassword', ChangePasswordScreen, {}, TransitionType.native, 300],
  ])(
    '%s builds its screen with its arguments and transition',
    (path, screen, props, transition, ms) => {
      const page = open(path);
      expect(page?.type).toBe(screen);
      expect(page?.props).toEqual(props);
      expect(page?.route.transition).toBe(transition);
      expect(page?.route.transitionDuration).toBe(ms);
      // The route keeps the path as it was asked for, query included, although matching cuts the
      // query off first.
      expect(page?.route.name).toBe(path);
      expect(lines).toEqual([]);
    },
  );

  // The generator takes the caller's transition first, then the route's own, then the bottom
  // slide. The two paths cover a route that otherwise slides from the bottom and one that is
  // otherwise native.
  it('lets a named transition win over the route', () => {
    expect(router.generator({ name: '/login' }, TransitionType.nativeModal)?.transition).toBe(
      TransitionType.nativeModal,
    );
    expect(router.generator({ name: '/contact/add' }, TransitionType.nativeModal)?.transition).toBe(
      TransitionType.nativeModal,
    );
  });
});

describe('parameters', () => {
  // In the last row `userId` ends up with two values, the path's and then the query's, because
  // `match` adds path values first. The handler reads index 0 and so gets alice.
  it.each([
    // [path, expected props]
    ['/profile/@alice:example.org', { userId: '@alice:example.org' }],
    ['/profile/%40alice%3Aexample.org', { userId: '@alice:example.org' }],
    // "+" in a path is a plus, not a blank.
    ['/profile/@a+b:example.org', { userId: '@a+b:example.org' }],
    // A query cannot replace the path's first value.
    ['/profile/@alice:example.org?userId=@mallory:evil.org', { userId: '@alice:example.org' }],
  ])('%s', (path, props) => {
    expect(open(path)?.props).toEqual(props);
  });

  // Only a pattern segment gives ":" a meaning, as the mark of a parameter. In the requested path
  // it is ordinary text, and only "/" splits segments.
  it('gives the group settings the whole room id with "!" and ":"', () => {
    expect(open('/grouproomsettings/!XyZabc:matrix.example.org')?.props).toEqual({
      roomId: '!XyZabc:matrix.example.org',
    });
  });

  it('decodes the organisation name: "+" is a blank, percent-encoded Chinese is decoded', () => {
    // The two halves are encoded separately so that the "+" between them stays bare. Encoding the
    // whole name would turn it into "%2B", which decodes to a plus instead of a blank.
    const name = `${encodeURIComponent('研发')}+${encodeURIComponent('中心')}`;
    const page = open(`/organization/-1?org_name=${name}`);
    expect(page?.type).toBe(OrganizationScreen);
    expect(page?.props).toEqual({ orgId: '-1', orgName: '研发 中心' });
  });

  it('leaves orgName unset when the query has no org_name', () => {
    expect(open('/organization/-1')?.props).toEqual({ orgId: '-1', orgName: undefined });
  });

  it('takes the first of repeated query values', () => {
    expect(open('/organization/-1?org_name=a&org_name=b')?.props).toEqual({
      orgId: '-1',
      orgName: 'a',
    });
  });

  // The whole pair becomes the name and the value is "", which differs from the undefined of an
  // absent name.
  it('reads a query name without "=" as an empty value', () => {
    expect(open('/organization/-1?org_name')?.props).toEqual({ orgId: '-1', orgName: '' });
  });
});

describe('path helpers', () => {
  // Each id puts pressure on the encoding: "/" would add a segment, "?" would start a query and a
  // bare "%" would be a broken escape. The id "/" becomes "/profile/%2F", which still has three
  // segments because the router splits before it decodes.
  const ids = [
    '@alice:example.org',
    '@a/b:example.org',
    '@100%:example.org',
    '@a+b c:example.org',
    '@a?b=c&d#e:example.org',
    '@张三:例子.中国',
    '!room:example.org',
    '..',
    '/',
  ];

  it.each(ids)('profilePath keeps %j whole', (id) => {
    const path = profilePath(id);
    expect(path.startsWith('/profile/')).toBe(true);
    expect(path.slice('/profile/'.length)).not.toMatch(/[/?#]/);
    expect(open(path)?.props).toEqual({ userId: id });
  });

  it.each(ids)('the room settings paths keep %j whole', (id) => {
    expect(open(directRoomSettingsPath(id))).toMatchObject({
      type: DirectRoomSettingsScreen,
      props: { roomId: id },
    });
    expect(open(groupRoomSettingsPath(id))).toMatchObject({
      type: GroupRoomSettingsScreen,
      props: { roomId: id },
    });
  });

  // The names hold characters with a meaning in a query. "a+b" is written as "a%2Bb", so its plus
  // does not come back as a blank, and the "&" in the last name is escaped, so it does not start a
  // new pair.
  it.each([
    ['-1', '全部'],
    ['ou=研发部,dc=example,dc=com', 'a+b'],
    ['cn=x/y,dc=example', '50% & more'],
  ])('organizationPath keeps id %j and name %j', (orgId, orgName) => {
    expect(open(organizationPath(orgId, orgName))?.props).toEqual({ orgId, orgName });
  });

  // encodeURIComponent leaves "!" alone but escapes ":" and "/". It writes a blank as "%20", not
  // "+".
  it('writes the ids percent-encoded', () => {
    expect(profilePath('@alice:example.org')).toBe('/profile/%40alice%3Aexample.org');
    expect(groupRoomSettingsPath('!a/b:x')).toBe('/grouproomsettings/!a%2Fb%3Ax');
    expect(organizationPath('-1', '研 发')).toBe('/organization/-1?org_name=%E7%A0%94%20%E5%8F%91');
  });
});

describe('unmatched paths', () => {
  // Most of these fail on segments. "/profile" has two where the pattern has three, "/profile/"
  // has three but an empty parameter is refused, and "" and "login" split into one while "/"
  // splits into two. A broken escape in the query fails before any route is tried.
  it.each([
    '/nowhere',
    '/profile',
    '/profile/',
    '/profile/a/b',
    '/login/',
    '',
    'login',
    // A broken escape matches nothing rather than reaching a screen half-decoded.
    '/profile/%E4',
    '/organization/-1?org_name=%zz',
  ])('%j logs the not-found line and builds nothing', (path) => {
    expect(router.generator({ name: path })).toBeNull();
    // PathRouter logs nothing itself, so this line comes from the not-found handler that
    // `configureRoutes` installs. The exact match also shows that it ran once.
    expect(lines).toEqual([['e', 'common', 'ROUTE WAS NOT FOUND !!!']]);
  });

  it('navigateTo an unknown path pushes nothing and resolves undefined', async () => {
    const before = router.navigator.routes.length;
    await expect(router.navigateTo('/nowhere')).resolves.toBeUndefined();
    expect(router.navigator.routes.length).toBe(before);
  });
});

describe('screens opened by name', () => {
  it.each([
    ['RegisterScreen', { inviteData: { tenant_id: 't1', tenant_name: '甲' } }, RegisterScreen],
    ['UserProfileScreen', { userId: '@a:x' }, UserProfileScreen],
    ['QrCodeResultScreen', { value: 'hello' }, QrCodeResultScreen],
  ] as const)('%s is pushed with its arguments and the native transition', (name, args, screen) => {
    // The promise is left unawaited and the page is read on the next line, so the push has to make
    // the route current before it returns. The cast is needed because TypeScript cannot pair each
    // name with its own argument type across the rows.
    void router.pushScreen(name, args as never);
    const top = router.navigator.current;
    const element = top?.element as ReactElement<Record<string, unknown>>;
    expect(screenType(element.type)).toBe(screen);
    expect(element.props).toEqual(args);
    expect(top?.transition).toBe(TransitionType.native);
  });

  // This router never went through `configureRoutes`, so it has no builders. The error arrives as
  // a rejected promise, not as a synchronous throw.
  it('refuses a name nobody registered', async () => {
    const bare = new PathRouter();
    await expect(bare.pushScreen('QrCodeResultScreen', { value: 'x' })).rejects.toThrow(
      'No screen registered',
    );
  });
});

describe('defining routes', () => {
  it('refuses the same path twice', () => {
    // `beforeEach` has already configured this router, so the second call meets a path that is
    // already defined.
    expect(() => Routes.configureRoutes(router)).toThrow('Route defined twice');
  });
});
