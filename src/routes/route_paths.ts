// Paths of the parameterised routes. Ids are percent-encoded as one path segment (a user id
// keeps its ":" safe, an organisation's distinguished name its "/" and "="), and the router
// decodes them back.
import { Routes } from './routes';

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
