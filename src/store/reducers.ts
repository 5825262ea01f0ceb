// The store's reducers. Each slot reducer applies its typed reducers in turn; a typed reducer
// acts only on actions of its class. Most change the slot's list in place and return it, so
// consecutive states share lists and rooms; appStateReducer still makes a new AppState each time.
import { AppState, type AppConfig, type Room, type Tenant, type User } from '../domain';
import type { SyncStatus } from '../eventbus/events';
import {
  AddMessageAction,
  AddReceiptsAction,
  AddRoomAction,
  AddSelectUserAction,
  CleanSelectUserAction,
  RemoveSelectUserAction,
  SetAppConfigAction,
  SetContactAction,
  SetContactsAction,
  SetRoomAction,
  SetSyncStatusAction,
  SetTenantAction,
} from './actions';

export type SlotReducer<S> = (state: S, action: unknown) => S;

type ActionClass<A> = abstract new (...args: never[]) => A;

/** A reducer that acts only on actions of one class and leaves the slot alone otherwise. */
export function typedReducer<S, A>(
  actionClass: ActionClass<A>,
  reducer: (state: S, action: A) => S,
): SlotReducer<S> {
  return (state, action) => (action instanceof actionClass ? reducer(state, action) : state);
}

/** Applies the reducers in turn. */
export function combineReducers<S>(...reducers: SlotReducer<S>[]): SlotReducer<S> {
  return (state, action) => reducers.reduce((s, reducer) => reducer(s, action), state);
}

// ---- rooms

export function addRoomReducer(rooms: Room[], action: AddRoomAction): Room[] {
  const room = action.room;
  const held = rooms.find((r) => r.roomId === room.roomId);
  if (held === undefined) {
    rooms.splice(0, 0, room);
  } else {
    // Only these five fields decide whether the room changed; other differences (avatar, last
    // message text, date) are dropped when they agree.
    if (
      held.originServerTs === room.originServerTs &&
      held.missedNotificationCount === room.missedNotificationCount &&
      held.isFavourite === room.isFavourite &&
      held.roomName === room.roomName &&
      held.isDelete === room.isDelete
    ) {
      return rooms;
    }
    held.roomName = room.roomName;
    held.avatarUrl = room.avatarUrl;
    held.originServerTs = room.originServerTs;
    held.lastEventDate = room.lastEventDate;
    held.lastEventMsg = room.lastEventMsg;
    held.isFavourite = room.isFavourite;
    held.isDelete = room.isDelete;
    held.missedNotificationCount = room.missedNotificationCount;
  }
  rooms.sort((a, b) => (a.originServerTs ?? 0) - (b.originServerTs ?? 0));
  const favourites: Room[] = [];
  const ordinary: Room[] = [];
  const deleted: Room[] = [];
  for (const r of rooms) {
    if (r.isDelete === true) deleted.push(r);
    else if (r.isFavourite === true) favourites.push(r);
    else ordinary.push(r);
  }
  return [...favourites.reverse(), ...ordinary.reverse(), ...deleted.reverse()];
}

export function setRoomReducer(rooms: Room[], action: SetRoomAction): Room[] {
  const room = action.room;
  const index = rooms.findIndex((r) => r.roomId === room.roomId);
  if (index < 0) {
    rooms.splice(0, 0, room);
    return rooms;
  }
  const held = rooms[index] as Room;
  room.timeline = held.timeline;
  if (room.members.length === 0) room.members = held.members;
  rooms[index] = room;
  return rooms;
}

export function addMessageReducer(rooms: Room[], action: AddMessageAction): Room[] {
  const message = action.message;
  rooms.find((r) => r.roomId === message.roomId)?.addTimeline(message);
  return rooms;
}

// Each receipt goes to the message it names; a receipt whose message is not in the timeline
// is dropped. A user is recorded once per message.
export function addReceiptsReducer(rooms: Room[], action: AddReceiptsAction): Room[] {
  const receiptMessage = action.receipt;
  const room = rooms.find((r) => r.roomId === receiptMessage.roomId);
  if (room === undefined) return rooms;
  for (const receipt of receiptMessage.receipts) {
    if (receipt.eventId === undefined) continue;
    const message = room.timeline.find((m) => m.eventId === receipt.eventId);
    if (message === undefined) continue;
    if (!message.receipts.some((r) => r.userId === receipt.userId)) message.receipts.push(receipt);
  }
  return rooms;
}

export const roomsReducer: SlotReducer<Room[]> = combineReducers<Room[]>(
  typedReducer(SetRoomAction, setRoomReducer),
  typedReducer(AddRoomAction, addRoomReducer),
  typedReducer(AddMessageAction, addMessageReducer),
  typedReducer(AddReceiptsAction, addReceiptsReducer),
);

// ---- picked users

export function addSelectUserReducer(users: User[], action: AddSelectUserAction): User[] {
  if (!users.some((u) => u.userId === action.user.userId)) users.push(action.user);
  return users;
}

export function removeSelectUserReducer(users: User[], action: RemoveSelectUserAction): User[] {
  let kept = 0;
  for (const u of users) if (u.userId !== action.user.userId) users[kept++] = u;
  users.length = kept;
  return users;
}

export function cleanSelectUserReducer(users: User[], _action: CleanSelectUserAction): User[] {
  users.length = 0;
  return users;
}

export const selectUserReducer: SlotReducer<User[]> = combineReducers<User[]>(
  typedReducer(AddSelectUserAction, addSelectUserReducer),
  typedReducer(RemoveSelectUserAction, removeSelectUserReducer),
  typedReducer(CleanSelectUserAction, cleanSelectUserReducer),
);

// ---- contacts

export function setContactsReducer(_contacts: User[], action: SetContactsAction): User[] {
  return [...action.contacts];
}

/** Replaces the contact of the same direct room; a contact not in the list is not added. */
export function setContactReducer(contacts: User[], action: SetContactAction): User[] {
  const contact = action.contact as User | undefined | null;
  if (contact == null || contact.roomId == null) return contacts;
  const index = contacts.findIndex((c) => c.roomId === contact.roomId);
  if (index >= 0) contacts[index] = contact;
  return contacts;
}

export const contactsReducer: SlotReducer<User[]> = combineReducers<User[]>(
  typedReducer(SetContactsAction, setContactsReducer),
  typedReducer(SetContactAction, setContactReducer),
);

// ---- status, configuration, tenant

export function setSyncStatusReducer(_status: SyncStatus, action: SetSyncStatusAction): SyncStatus {
  return action.status;
}

export const syncStatusReducer: SlotReducer<SyncStatus> = combineReducers<SyncStatus>(
  typedReducer(SetSyncStatusAction, setSyncStatusReducer),
);

export const setAppConfigReducer: SlotReducer<AppConfig | null> = typedReducer<
  AppConfig | null,
  SetAppConfigAction
>(SetAppConfigAction, (_config: AppConfig | null, action: SetAppConfigAction) => action.config);

export const setTenantReducer: SlotReducer<Tenant | null> = typedReducer<
  Tenant | null,
  SetTenantAction
>(SetTenantAction, (_tenant: Tenant | null, action: SetTenantAction) => action.tenant);

// ---- the whole state

/** Always a new AppState, even when no slot changed. */
export function appStateReducer(state: AppState, action: unknown): AppState {
  const rooms = roomsReducer(state.rooms, action);
  const selectedUsers = selectUserReducer(state.selectedUsers, action);
  const inviteRooms = state.inviteRooms;
  const contacts = contactsReducer(state.contacts, action);
  const appConfig = setAppConfigReducer(state.appConfig, action);
  const tenant = setTenantReducer(state.tenant, action);
  const themeData = state.themeData;
  const locale = state.locale;
  const syncStatus = syncStatusReducer(state.syncStatus, action);
  return new AppState({
    rooms,
    inviteRooms,
    contacts,
    syncStatus,
    appConfig,
    tenant,
    themeData,
    locale,
    selectedUsers,
  });
}
