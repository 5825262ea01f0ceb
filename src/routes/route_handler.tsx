// One handler per route of the table: each builds its screen from the parameter map, taking
// the first value of a name.
import type { ReactElement } from 'react';
import type { ScreenArguments, ScreenName } from '../services/navigation';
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
import { RouteHandler, type RouteParams } from './path_router';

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
