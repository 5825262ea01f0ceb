import { SyncStatus } from '../eventbus/events';
import type { AppConfig } from './app_config';
import { Locale } from './locale';
import type { Room } from './room';
import { findRoom } from './room_list';
import type { Tenant } from './tenant';
import { ThemeData } from './theme_data';
import type { User } from './user';

export interface AppStateFields {
  rooms: Room[];
  inviteRooms: Room[];
  contacts: User[];
  syncStatus: SyncStatus;
  appConfig: AppConfig | null;
  tenant: Tenant | null;
  themeData: ThemeData;
  locale: Locale;
  selectedUsers: User[];
}

// The store's one state. Every dispatch makes a new object, but the lists and rooms are shared
// with the previous state and changed in place by the reducers.
export class AppState implements AppStateFields {
  rooms: Room[];
  /** Rooms the user is invited to and has neither joined nor declined, in arrival order. */
  inviteRooms: Room[];
  contacts: User[];
  syncStatus: SyncStatus;
  appConfig: AppConfig | null;
  tenant: Tenant | null;
  themeData: ThemeData;
  locale: Locale;
  selectedUsers: User[];

  constructor(fields: AppStateFields) {
    this.rooms = fields.rooms;
    this.inviteRooms = fields.inviteRooms;
    this.contacts = fields.contacts;
    this.syncStatus = fields.syncStatus;
    this.appConfig = fields.appConfig;
    this.tenant = fields.tenant;
    this.themeData = fields.themeData;
    this.locale = fields.locale;
    this.selectedUsers = fields.selectedUsers;
  }

  static initialState(): AppState {
    return new AppState({
      rooms: [],
      inviteRooms: [],
      contacts: [],
      syncStatus: SyncStatus.SYNCING,
      appConfig: null,
      tenant: null,
      themeData: ThemeData.appTheme(),
      // Country "CH" as the app has always had it; only the language is used.
      locale: new Locale('zh', 'CH'),
      selectedUsers: [],
    });
  }

  /**
   * Resets this object in place at logout, without a dispatch. The lists are replaced, not
   * cleared, so references taken before still hold the old entries.
   */
  initialize(): void {
    const fresh = AppState.initialState();
    this.rooms = fresh.rooms;
    this.inviteRooms = fresh.inviteRooms;
    this.contacts = fresh.contacts;
    this.syncStatus = fresh.syncStatus;
    this.appConfig = fresh.appConfig;
    this.tenant = fresh.tenant;
    this.themeData = fresh.themeData;
    this.locale = fresh.locale;
    this.selectedUsers = fresh.selectedUsers;
  }

  getRoomById(roomId: string | undefined): Room | null {
    return findRoom(this.rooms, roomId) ?? null;
  }

  /** Unread messages over all rooms, deleted ones included (the conversations tab's badge). */
  get missedNotificationCount(): number {
    let sum = 0;
    for (const room of this.rooms) sum += room.missedNotificationCount ?? 0;
    return sum;
  }

  get inviteNotificationCount(): number {
    return this.inviteRooms.length;
  }
}
