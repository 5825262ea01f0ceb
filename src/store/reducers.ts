// The store's reducers. Each slot reducer applies its typed reducers in turn; a typed reducer
// acts only on actions of its class. Most change the slot's list in place and return it, so
// consecutive states share lists and rooms; appStateReducer still makes a new AppState each time.
import { AppState, type AppConfig, type Room, type Tenant, type User } from '../domain';
import type { SyncStatus } from '../eventbus/events';
import { findRoom, replaceRoom, upsertRooms } from '../domain/room_list';
import {
  AddMessageAction,
  AddMessagesAction,
  AddReceiptsAction,
  AddRoomAction,
  AddRoomsAction,
  AddSelectUserAction,
  AddUnshownEventAction,
  CleanSelectUserAction,
  RemoveInviteRoomAction,
  RemoveSelectUserAction,
  SetAppConfigAction,
  SetContactAction,
  SetContactsAction,
  SetInviteRoomAction,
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
// The list's order and look-ups live in domain/room_list and the timeline's in Room.addTimeline;
// these reducers only route the actions there.

export function addRoomReducer(rooms: Room[], action: AddRoomAction): Room[] {
  return upsertRooms(rooms, [action.room]);
}

export function addRoomsReducer(rooms: Room[], action: AddRoomsAction): Room[] {
  return upsertRooms(rooms, action.rooms);
}

export function setRoomReducer(rooms: Room[], action: SetRoomAction): Room[] {
  return replaceRoom(rooms, action.room);
}

export function addMessageReducer(rooms: Room[], action: AddMessageAction): Room[] {
  const message = action.message;
  findRoom(rooms, message.roomId)?.addTimeline(message);
  return rooms;
}

export function addMessagesReducer(rooms: Room[], action: AddMessagesAction): Room[] {
  for (const message of action.messages) findRoom(rooms, message.roomId)?.addTimeline(message);
  return rooms;
}

// A receipt means "read up to here": it counts on the newest shown message at or before the
// event it names (Room.addReceipts); one on an event the room knows nothing of is dropped. A
// user is recorded once per message.
export function addReceiptsReducer(rooms: Room[], action: AddReceiptsAction): Room[] {
  const receiptMessage = action.receipt;
  findRoom(rooms, receiptMessage.roomId)?.addReceipts(receiptMessage.receipts);
  return rooms;
}

export function addUnshownEventReducer(rooms: Room[], action: AddUnshownEventAction): Room[] {
  const event = action.event;
  findRoom(rooms, event.roomId)?.addUnshownEvent(
    event.eventId,
    event.originServerTs,
    event.receipts,
  );
  return rooms;
}

export const roomsReducer: SlotReducer<Room[]> = combineReducers<Room[]>(
  typedReducer(SetRoomAction, setRoomReducer),
  typedReducer(AddRoomAction, addRoomReducer),
  typedReducer(AddRoomsAction, addRoomsReducer),
  typedReducer(AddMessageAction, addMessageReducer),
  typedReducer(AddMessagesAction, addMessagesReducer),
  typedReducer(AddReceiptsAction, addReceiptsReducer),
  typedReducer(AddUnshownEventAction, addUnshownEventReducer),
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

// ---- pending invitations (edited in place, like the selection)

export function setInviteRoomReducer(rooms: Room[], action: SetInviteRoomAction): Room[] {
  const index = rooms.findIndex((r) => r.roomId === action.room.roomId);
  if (index >= 0) rooms[index] = action.room;
  else rooms.push(action.room);
  return rooms;
}

export function removeInviteRoomReducer(rooms: Room[], action: RemoveInviteRoomAction): Room[] {
  let kept = 0;
  for (const r of rooms) if (r.roomId !== action.roomId) rooms[kept++] = r;
  rooms.length = kept;
  return rooms;
}

export const inviteRoomsReducer: SlotReducer<Room[]> = combineReducers<Room[]>(
  typedReducer(SetInviteRoomAction, setInviteRoomReducer),
  typedReducer(RemoveInviteRoomAction, removeInviteRoomReducer),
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
  const inviteRooms = inviteRoomsReducer(state.inviteRooms, action);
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
