// One handler per route of the table: each builds its screen from the parameter map, taking
// the first value of a name.
import { useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { Log } from '../platform/log';
import { loadLoadingToast } from '../platform/toast';
import type { ScreenArguments, ScreenName } from '../services/navigation';
import { viewLoads } from '../screens/home/lazy_view';
import { LoginPage } from '../screens/login/login_page';
import { RouteHandler, type RouteParams } from './path_router';

// The login page comes with the first page. Every other screen is its own chunk, loaded when
// first opened, or sooner when the browser is idle after start-up; the home screen's chunk
// loads at once when someone was signed in (start-up mounts it when loaded).

/** A screen whose module is loaded on first use. */
export interface LazyScreen<P> {
  (props: P): ReactElement | null;
  /** Loads the screen's module (once) and gives its component. */
  load(): Promise<ComponentType<P>>;
  /** The component once loaded, else undefined. */
  loaded(): ComponentType<P> | undefined;
}

const lazyScreens: LazyScreen<never>[] = [];

export function lazyScreen<P extends object>(
  name: string,
  importScreen: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = () =>
    (loading ??= importScreen().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // Tried again the next time the screen is opened.
        loading = undefined;
        throw error;
      },
    ));
  const Lazy = (props: P) => {
    const [Screen, setScreen] = useState(() => loaded);
    useEffect(() => {
      if (Screen !== undefined) return;
      let live = true;
      load().then(
        (screen) => {
          if (live) setScreen(() => screen);
        },
        (error: unknown) =>
          Log.e('ui', `${name} not loaded: ${error instanceof Error ? error.message : error}`),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    return Screen === undefined ? null : <Screen {...props} />;
  };
  Lazy.displayName = `Lazy(${name})`;
  const screen: LazyScreen<P> = Object.assign(Lazy, { load, loaded: () => loaded });
  lazyScreens.push(screen as LazyScreen<never>);
  return screen;
}

// Every lazy module's load: the loading toast (a sign-in shows it), the home screen, its
// views, then the other screens.
function moduleLoads(): (() => Promise<unknown>)[] {
  const others = lazyScreens.filter((screen) => screen !== (HomeScreen as LazyScreen<never>));
  return [
    loadLoadingToast,
    HomeScreen.load,
    ...viewLoads(),
    ...others.map((screen) => screen.load),
  ];
}

/** Loads every screen's module, so that opening one later shows it at once. */
export function preloadScreens(): Promise<void> {
  return Promise.all(moduleLoads().map((load) => load())).then(() => undefined);
}

/** The home screen: the first screen of a signed-in start, the next one after signing in. */
export const HomeScreen = lazyScreen('HomeScreen', () =>
  import('../screens/home/home_screen').then((m) => m.HomeScreen),
);
const CreateGroupScreen = lazyScreen('CreateGroupScreen', () =>
  import('../screens/contact/create_group_screen').then((m) => m.CreateGroupScreen),
);
const GroupRoomView = lazyScreen('GroupRoomView', () =>
  import('../screens/contact/group_room_view').then((m) => m.GroupRoomView),
);
const NewFriendListViewScreen = lazyScreen('NewFriendListViewScreen', () =>
  import('../screens/contact/new_friend_list_view_screen').then((m) => m.NewFriendListViewScreen),
);
const NewfriendScreen = lazyScreen('NewfriendScreen', () =>
  import('../screens/contact/new_friend_view').then((m) => m.NewfriendScreen),
);
const OrganizationScreen = lazyScreen('OrganizationScreen', () =>
  import('../screens/contact/organization_screen').then((m) => m.OrganizationScreen),
);
const DirectRoomSettingsScreen = lazyScreen('DirectRoomSettingsScreen', () =>
  import('../screens/chat/roomsetting/direct_room_settings_view').then(
    (m) => m.DirectRoomSettingsScreen,
  ),
);
const GroupRoomSettingsScreen = lazyScreen('GroupRoomSettingsScreen', () =>
  import('../screens/chat/roomsetting/group_room_settings_screen').then(
    (m) => m.GroupRoomSettingsScreen,
  ),
);
const RegisterScreen = lazyScreen('RegisterScreen', () =>
  import('../screens/login/register_screen').then((m) => m.RegisterScreen),
);
const SetAvatarScreen = lazyScreen('SetAvatarScreen', () =>
  import('../screens/login/set_avatar_screen').then((m) => m.SetAvatarScreen),
);
const QrCodeResultScreen = lazyScreen('QrCodeResultScreen', () =>
  import('../screens/mine/qr_code_result_screen').then((m) => m.QrCodeResultScreen),
);
const AppSettings = lazyScreen('AppSettings', () =>
  import('../screens/mine/settings/app_settings').then((m) => m.AppSettings),
);
const ChangePasswordScreen = lazyScreen('ChangePasswordScreen', () =>
  import('../screens/mine/settings/change_password_screen').then((m) => m.ChangePasswordScreen),
);
const UserProfileScreen = lazyScreen('UserProfileScreen', () =>
  import('../screens/mine/user_profile_screen').then((m) => m.UserProfileScreen),
);

/**
 * In the browser, loads the other screens and the home screen's views once the page has loaded
 * and the first screen has been drawn, one module per idle period. Start-up calls it when the
 * first screen is mounted: earlier, a signed-in start would fetch and run them while it waits
 * for the session restore; all at once, they would hold up the first tap.
 */
export function preloadScreensWhenIdle(): void {
  if (typeof window === 'undefined' || typeof window.requestIdleCallback !== 'function') return;
  const loads = moduleLoads();
  const next = (): void => {
    const load = loads.shift();
    if (load === undefined) return;
    window.requestIdleCallback(() => {
      load().then(next, (error: unknown) => {
        Log.v('ui', `screen not preloaded: ${error instanceof Error ? error.message : error}`);
        next();
      });
    });
  };
  // The first frame: its animation frame, then the task after it.
  const afterFrame = () => window.requestAnimationFrame(() => setTimeout(next, 0));
  if (document.readyState === 'complete') afterFrame();
  else window.addEventListener('load', afterFrame, { once: true });
}

/** The first value of a parameter; a matched path always carries its own segments. */
function first(params: RouteParams, name: string): string | undefined {
  return params.get(name)?.[0];
}

export const rootHandler = new RouteHandler(() => <HomeScreen />);

export const loginHandler = new RouteHandler(() => <LoginPage />);

export const setAvatarHandler = new RouteHandler(() => <SetAvatarScreen />);

export const addNewFriendHandler = new RouteHandler(() => <NewfriendScreen />);

export const profileHandler = new RouteHandler((params) => (
  <UserProfileScreen userId={first(params, 'userId')!} />
));

export const createGroupHandler = new RouteHandler(() => <CreateGroupScreen />);

export const directRoomSettingsHandler = new RouteHandler((params) => (
  <DirectRoomSettingsScreen roomId={first(params, 'roomId')!} />
));

export const groupRoomSettingsHandler = new RouteHandler((params) => (
  <GroupRoomSettingsScreen roomId={first(params, 'roomId')!} />
));

export const appsettingHandler = new RouteHandler(() => <AppSettings />);

export const newfriendListHandler = new RouteHandler(() => <NewFriendListViewScreen />);

export const groupRoomListHandler = new RouteHandler(() => <GroupRoomView />);

export const organizationHandler = new RouteHandler((params) => (
  <OrganizationScreen orgId={first(params, 'org_id')!} orgName={first(params, 'org_name')} />
));

export const changePasswordHandler = new RouteHandler(() => <ChangePasswordScreen />);

/** The screens that code below the UI (the QR scan) opens by name. */
export const namedScreenBuilders: {
  [K in ScreenName]: (args: ScreenArguments[K]) => ReactElement;
} = {
  RegisterScreen: ({ inviteData }) => <RegisterScreen inviteData={inviteData} />,
  UserProfileScreen: ({ userId }) => <UserProfileScreen userId={userId} />,
  QrCodeResultScreen: ({ value }) => <QrCodeResultScreen value={value} />,
};
