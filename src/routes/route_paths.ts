// The paths of the route table and the builders of the parameterised ones. This file imports
// nothing, so screens, components and services can link to a page without reaching the route
// table (which imports every screen). Ids are percent-encoded as one path segment (a user id
// keeps its ":" safe, an organisation's distinguished name its "/" and "="), and the router
// decodes them back.

export class Routes {
  static readonly root = '/';
  static readonly login = '/login';
  static readonly avatar = '/avatar';
  static readonly addNewFriend = '/contact/add';
  static readonly profile = '/profile/:userId';
  static readonly createGroup = '/creategroup';
  static readonly directRoomSettings = '/directroomsettings/:roomId';
  static readonly groupRoomSettings = '/grouproomsettings/:roomId';
  static readonly appSetting = '/mine/appsetting';
  static readonly newfriendList = '/contact/newfriendlist';
  static readonly groupRoomList = '/grouproom';
  static readonly organization = '/organization/:org_id';
  static readonly changePassword = '/mine/changepassword';
}

const segment = (value: string): string => encodeURIComponent(value);

/** "/profile/" + a Matrix user id. */
export function profilePath(userId: string): string {
  return Routes.profile.replace(':userId', () => segment(userId));
}

/** "/directroomsettings/" + a room id. */
export function directRoomSettingsPath(roomId: string): string {
  return Routes.directRoomSettings.replace(':roomId', () => segment(roomId));
}

/** "/grouproomsettings/" + a room id. */
export function groupRoomSettingsPath(roomId: string): string {
  return Routes.groupRoomSettings.replace(':roomId', () => segment(roomId));
}

/** "/organization/" + an organisation id, with its name as the query value org_name. */
export function organizationPath(orgId: string, orgName: string): string {
  return `${Routes.organization.replace(':org_id', () => segment(orgId))}?org_name=${encodeURIComponent(orgName)}`;
}
