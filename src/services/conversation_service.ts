// Native events into the store: the listeners of the eleven SDK events, the room list, the
// contacts and the person directory (every person known to the device, for name look-ups).
import { Api } from '../api/api';
import { AppConstants } from '../constants/app_constants';
import { MatrixEvent } from '../constants/matrix_event';
import {
  AppletInfo,
  AppletMessage,
  MessageSendState,
  ReceiptData,
  ReceiptMessage,
  type Message,
} from '../domain/message';
import { Person } from '../domain/model/person';
import {
  JsonTypeError,
  isJsonMap,
  readBool,
  readInt,
  readMap,
  readText,
  requireText,
  type JsonMap,
} from '../domain/model/json_value';
import { Room } from '../domain/room';
import { User } from '../domain/user';
import { EventBusService } from '../eventbus/eventbus_service';
import { NetworkEvent, RoomEvent, SyncStatus } from '../eventbus/events';
import { Matrix } from '../matrix/matrix';
import { ImageCache } from '../platform/image_cache';
import { Log } from '../platform/log';
import {
  AddMessageAction,
  AddMessagesAction,
  AddReceiptsAction,
  AddRoomAction,
  AddRoomsAction,
  RemoveInviteRoomAction,
  SetContactAction,
  SetContactsAction,
  SetInviteRoomAction,
  SetSyncStatusAction,
} from '../store/actions';
import { ContactsCache, contactsFromFriendList } from './contacts_cache';
import { PersonRepository } from './person_repository';
import { roomTagRequest } from './room_tags';
import { ServiceFactory, type AppAction, type AppStore } from './service_factory';
import { describeFailure } from './session_failure';
import { unshownEventAction } from './unshown_event';

const TAG = 'ui';

/** The localpart of a user id: from its second character up to its first ":" (which it must have). */
export function localpartOf(userId: string): string {
  const colon = userId.indexOf(':');
  if (colon < 1) throw new RangeError('A user id without a server part');
  return userId.substring(1, colon);
}

/** Like `localpartOf`, but an id without ":" gives everything after its sigil. */
export function looseLocalpartOf(userId: string): string {
  const colon = userId.indexOf(':');
  return colon < 1 ? userId.substring(1) : userId.substring(1, colon);
}

function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} is not an object`);
  return value;
}

function textMap(map: JsonMap): Record<string, unknown> {
  return { ...map };
}

const hasText = (value: string | undefined): value is string => value !== undefined && value !== '';

/** A message the store can tell apart: by its event id or its uuid. */
function identified(message: Message, what: string): boolean {
  if (hasText(message.eventId) || hasText(message.uuid)) return true;
  Log.e(TAG, `${what} without an event id or uuid was dropped`);
  return false;
}

export class ConversationService {
  /** True once the contact list was loaded for the signed-in user. */
  loaded = false;
  /** Every person known to the device. */
  persons: Person[] = [];
  // Bumped by reset, so that a load started for the previous user does not land afterwards.
  private _generation = 0;
  // Paged history arrives as one event per message: those parsed in the same turn go to the
  // store as one page.
  private _page: Message[] = [];
  // The directory by user id, built when first asked after the list was replaced.
  private _personIndex:
    { list: Person[]; length: number; byId: Map<string | undefined, Person> } | undefined;

  /** Forgets what this service holds in memory for the signed-in user (never the files). */
  reset(): void {
    this._generation += 1;
    this.loaded = false;
    this.persons = [];
    this._page = [];
  }

  private get _store(): AppStore {
    return ServiceFactory.instance.store;
  }

  // Every dispatch of this service goes after the page being gathered, so the store sees the
  // native events in the order they came.
  private _dispatch(store: AppStore, action: AppAction): void {
    this._flushPage(store);
    store.dispatch(action);
  }

  private _addMessage(store: AppStore, message: Message): void {
    if (message.direction === 0) {
      this._dispatch(store, new AddMessageAction(message));
      return;
    }
    this._page.push(message);
    if (this._page.length === 1) queueMicrotask(() => this._flushPage(store));
  }

  private _flushPage(store: AppStore): void {
    const page = this._page;
    if (page.length === 0) return;
    this._page = [];
    store.dispatch(
      page.length === 1 ? new AddMessageAction(page[0] as Message) : new AddMessagesAction(page),
    );
  }

  // ---- native event listeners

  /** Registers the listeners of the eleven native events, for the whole run. */
  init(store: AppStore): void {
    const handlers: [string, (body: unknown) => Promise<void>][] = [
      [MatrixEvent.kVSKEventSyncComplete, () => this._onSyncComplete()],
      [MatrixEvent.kVSKEventSyncNoitification, async () => undefined],
      [MatrixEvent.kVSKEventRoomMessage, (body) => this._onRoomMessage(store, body)],
      [MatrixEvent.kVSKEventGlobalMessage, (body) => this._onPresence(store, body)],
      [MatrixEvent.kVSKEventEventDidChangeSendState, (body) => this._onSendState(store, body)],
      [MatrixEvent.kVSKEventTypingMessage, (body) => this._onTyping(body)],
      [MatrixEvent.kVSKEventMessageReceipt, (body) => this._onReceipts(store, body)],
      [MatrixEvent.kVSKEventNetWorkStatusChange, (body) => this._onNetworkStatus(body)],
      [MatrixEvent.kVSKEventMessageApplet, (body) => this._onApplet(store, body)],
      [MatrixEvent.kVSKEventRoomsInfo, (body) => this._onRoomsInfo(store, body)],
      [MatrixEvent.kVSKEventRoomInfo, (body) => this._onRoomInfo(store, body)],
    ];
    try {
      const matrix = Matrix.instance;
      for (const [event, handler] of handlers) {
        const onError =
          event === MatrixEvent.kVSKEventRoomsInfo
            ? (error: unknown) => Log.v(TAG, `rooms_info error -> ${describeFailure(error)}`)
            : () => undefined;
        matrix.onMatrixEvent(
          event,
          (body) => {
            // The bridge does not wait for listeners; a failure ends only this one.
            handler(body).catch((error: unknown) =>
              Log.e(TAG, `${event} listener failed -> ${describeFailure(error)}`),
            );
          },
          onError,
        );
      }
    } catch (error) {
      Log.e(TAG, `registering the native listeners failed -> ${describeFailure(error)}`);
    }
  }

  private async _onSyncComplete(): Promise<void> {
    Log.v(TAG, '-----kVSKEventSyncComplete------');
    try {
      await Matrix.instance.rooms;
    } catch (error) {
      Log.v(TAG, `getRooms failed -> ${describeFailure(error)}`);
    }
    await this._initData();
  }

  private async _onRoomMessage(store: AppStore, body: unknown): Promise<void> {
    if (!Api.instance.initialized) return;
    const event = requireMap(body, 'room_message');
    const message = await ServiceFactory.instance.chatMessageService.parseMessage(event);
    if (message === undefined) {
      // Not shown, but read receipts on it count for the messages before it.
      const unshown = unshownEventAction(event);
      if (unshown !== undefined) this._dispatch(store, unshown);
    } else if (identified(message, 'a room message')) {
      this._addMessage(store, message);
    }
  }

  private async _onPresence(store: AppStore, body: unknown): Promise<void> {
    if (!Api.instance.initialized) return;
    if (!isJsonMap(body) || body['type'] !== 'm.presence') return;
    const content = isJsonMap(body['content']) ? body['content'] : undefined;
    const userId = content === undefined ? undefined : readText(content, 'user_id');
    if (content === undefined || userId === undefined) return;
    const name = readText(content, 'displayname');
    if (name !== undefined) {
      const person = this.getPerson(userId);
      if (person === undefined) {
        const added = new Person({ userId, displayName: name, tenantId: '', orgId: '', role: '' });
        this.persons.push(added);
        await PersonRepository.instance.addPerson(added);
      } else {
        person.displayName = name;
        await PersonRepository.instance.updatePerson(person);
      }
      const contact = store.getState().contacts.find((c) => c.userId === userId);
      if (contact !== undefined) {
        contact.displayName = name;
        this._dispatch(store, new SetContactAction(contact));
      }
    }
    // The picture may have changed with the profile: views load it again.
    await ImageCache.instance.evict(AppConstants.getAvatarUrlByUserId(userId));
  }

  private async _onSendState(store: AppStore, body: unknown): Promise<void> {
    if (!Api.instance.initialized) return;
    const event = requireMap(body, 'event_did_change_sendstate');
    const message = await ServiceFactory.instance.chatMessageService.parseMessage(event);
    if (message === undefined || !identified(message, 'a send state')) return;
    const index = readInt(event, 'state');
    const state = index === undefined ? undefined : MessageSendState.fromIndex(index);
    if (state === undefined) return;
    message.sendState = state;
    if (
      state === MessageSendState.MXEventSentStateSent ||
      state === MessageSendState.MXEventSentStateFailed
    ) {
      this._dispatch(store, new AddMessageAction(message));
    }
  }

  private async _onTyping(body: unknown): Promise<void> {
    if (!Api.instance.initialized) return;
    const event = requireMap(body, 'typing_message');
    const roomId = requireText(event, 'roomId');
    const message = requireText(event, 'message');
    EventBusService.instance.eventbus.fire(new RoomEvent(roomId, message));
  }

  private async _onReceipts(store: AppStore, body: unknown): Promise<void> {
    if (!Api.instance.initialized) return;
    const tenant = store.getState().tenant;
    if (tenant === null) return;
    const event = requireMap(body, 'event_message_receipt');
    const receipts = event['receipts'];
    if (!Array.isArray(receipts)) throw new JsonTypeError('receipts', 'a list', receipts);
    const message = new ReceiptMessage();
    message.roomId = readText(event, 'roomId');
    message.type = 'm.read';
    message.originServerTs = 0;
    message.direction = 1;
    message.receipts = [];
    for (const item of receipts) {
      const receipt = requireMap(item, 'A receipt');
      const userId = readText(receipt, 'userId');
      if (userId === tenant.userId) continue;
      const eventId = readText(receipt, 'eventId');
      message.eventId = eventId;
      message.receipts.push(
        new ReceiptData({
          userId,
          displayName: readText(receipt, 'displayName'),
          eventId,
          originServerTs: readInt(receipt, 'originServerTs'),
        }),
      );
    }
    this._dispatch(store, new AddReceiptsAction(message));
  }

  private async _onNetworkStatus(body: unknown): Promise<void> {
    if (!Api.instance.initialized) return;
    const offline = readBool(requireMap(body, 'networkstatuschange'), 'offline');
    if (offline === undefined) throw new JsonTypeError('offline', 'a boolean', offline);
    EventBusService.instance.eventbus.fire(new NetworkEvent(offline));
  }

  private async _onApplet(store: AppStore, body: unknown): Promise<void> {
    if (!Api.instance.initialized) return;
    const tenant = store.getState().tenant;
    if (tenant === null) return;
    const event = requireMap(body, 'applet');
    const uuid = readText(event, 'uuid');
    if (!hasText(uuid)) {
      Log.e(TAG, 'an applet card without a uuid was dropped');
      return;
    }
    const message = new AppletMessage();
    message.uuid = uuid;
    message.eventId = uuid;
    message.roomId = readText(event, 'roomId');
    message.userId = tenant.userId;
    message.senderName = tenant.displayName;
    message.type = 'm.room.message';
    message.avatarUrl = AppConstants.getAvatarUrlByUserId(tenant.userId ?? '');
    message.body = readText(event, 'body') ?? '';
    message.sendState = MessageSendState.MXEventSentStateSending;
    const info = readMap(event, 'info');
    if (info !== undefined) {
      const startParams = readMap(info, 'appStartParams');
      const appInfo = readMap(info, 'appInfo');
      if (startParams === undefined || appInfo === undefined) return;
      message.info = new AppletInfo({
        appId: readText(info, 'appId'),
        userId: readText(info, 'userId'),
        appTitle: readText(info, 'appTitle'),
        appDescription: readText(info, 'appDescription'),
        appAvatar: readText(info, 'appAvatar'),
        appThumbnail: readText(info, 'appThumbnail'),
        appStartParams: textMap(startParams),
        appInfo: textMap(appInfo),
      });
    }
    this._dispatch(store, new AddMessageAction(message));
  }

  private async _onRoomsInfo(store: AppStore, body: unknown): Promise<void> {
    if (!Api.instance.initialized) return;
    this._dispatch(store, new SetSyncStatusAction(SyncStatus.SYNC_SUCCESS));
    if (!Array.isArray(body)) throw new TypeError('rooms_info is not a list');
    // Each room on its own: one that cannot be read must not hide the rooms after it. The
    // whole report then goes to the store at once, as if room after room.
    const rooms: Room[] = [];
    const invites: Room[] = [];
    for (const map of body) {
      try {
        const room = this._buildRoom(map);
        if (room !== undefined) (room.isInvite === true ? invites : rooms).push(room);
      } catch (error) {
        Log.e(TAG, `a room of rooms_info was not loaded -> ${describeFailure(error)}`);
      }
    }
    const current = this._store;
    if (rooms.length > 0) {
      this._dispatch(current, new AddRoomsAction(rooms));
      for (const room of rooms) this._dropInvitation(current, room.roomId);
    }
    for (const invite of invites) this._dispatch(current, new SetInviteRoomAction(invite));
  }

  private async _onRoomInfo(store: AppStore, body: unknown): Promise<void> {
    if (!Api.instance.initialized) return;
    this._dispatch(store, new SetSyncStatusAction(SyncStatus.SYNC_SUCCESS));
    await this._initRoom(body);
  }

  // ---- room list

  /**
   * One room map of the SDK into a `Room`: an invitation goes to the pending invitations, any
   * other room to the room list, and out of the invitations once joined.
   */
  async _initRoom(value: unknown): Promise<void> {
    const room = this._buildRoom(value);
    if (room === undefined) return;
    const store = this._store;
    if (room.isInvite === true) {
      this._dispatch(store, new SetInviteRoomAction(room));
      return;
    }
    this._dispatch(store, new AddRoomAction(room));
    this._dropInvitation(store, room.roomId);
  }

  private _dropInvitation(store: AppStore, roomId: string | undefined): void {
    if (roomId === undefined) return;
    if (store.getState().inviteRooms.some((r) => r.roomId === roomId)) {
      this._dispatch(store, new RemoveInviteRoomAction(roomId));
    }
  }

  // The room of one room map; an invitation is named for the list of pending invitations.
  private _buildRoom(value: unknown): Room | undefined {
    const map = requireMap(value, 'A room map');
    const roomId = readText(map, 'roomId');
    if (!hasText(roomId)) {
      Log.e(TAG, 'a room map without a room id was dropped');
      return;
    }
    const room = new Room({ roomId });
    room.roomName = readText(map, 'roomName') ?? '';
    const lastEventDate = readText(map, 'lastEventDate');
    if (lastEventDate !== undefined) room.lastEventDate = lastEventDate;
    const lastEventMsg = readText(map, 'lastEventMsg');
    if (lastEventMsg !== undefined) room.lastEventMsg = lastEventMsg;
    room.isFavourite = readBool(map, 'isFavourite');
    room.isDirect = readBool(map, 'isDirect');
    room.isInvite = readBool(map, 'isInvite');
    room.isDelete = readBool(map, 'isDelete') ?? false;
    const directUserId = readText(map, 'directUserId');
    if (directUserId !== undefined) room.directUserId = directUserId;
    const directUserName = readText(map, 'directUserName');
    if (directUserName !== undefined) room.directUserName = directUserName;
    const inviteUserId = readText(map, 'inviteUserId');
    if (inviteUserId !== undefined) room.inviteUserId = inviteUserId;
    const inviteRoomName = readText(map, 'inviteRoomName');
    if (inviteRoomName !== undefined) room.inviteRoomName = inviteRoomName;
    room.originServerTs = readInt(map, 'originServerTs') ?? 0;
    room.missedNotificationCount = readInt(map, 'missedNotificationCount') ?? 0;
    const rawMembers = map['members'];
    if (rawMembers !== undefined && rawMembers !== null && !Array.isArray(rawMembers)) {
      throw new JsonTypeError('members', 'a list', rawMembers);
    }
    const members = Array.isArray(rawMembers) ? (rawMembers as unknown[]) : undefined;

    if (room.isInvite === true) {
      this._fillInvitation(room);
    } else if (room.isDirect === true) {
      this._fillDirectPeer(room, members);
    } else {
      this._fillGroupMembers(room, members);
    }
    return room;
  }

  // Shown by the room's own name, else by the inviter's, with the inviter's picture.
  private _fillInvitation(room: Room): void {
    const inviter = room.inviteUserId;
    if (room.inviteRoomName !== '') {
      room.roomName = room.inviteRoomName;
    } else if (inviter !== '') {
      room.roomName = this.getPerson(inviter)?.displayName ?? looseLocalpartOf(inviter);
    }
    room.avatarUrl = inviter === '' ? '' : AppConstants.getAvatarUrlByUserId(inviter);
  }

  // A direct room keeps no members: it learns its peer, the peer's name and picture.
  private _fillDirectPeer(room: Room, members: unknown[] | undefined): void {
    try {
      if (members === undefined) throw new Error('A direct room without members');
      const tenant = this._store.getState().tenant;
      if (tenant === null) throw new Error('No signed-in tenant');
      for (const item of members) {
        const member = requireMap(item, 'A member');
        const userId = readText(member, 'userId');
        if (userId === tenant.userId) continue;
        room.directUserId = userId ?? '';
        const entry = this._personById(userId);
        const name =
          (entry !== undefined ? entry.displayName : readText(member, 'displayName')) ?? '';
        room.directUserName = name;
        room.roomName = name;
        break;
      }
    } catch (error) {
      Log.e(TAG, `direct room peer not read -> ${describeFailure(error)}`);
    }
    room.avatarUrl = AppConstants.getAvatarUrlByUserId(room.directUserId);
  }

  // A group without a name of its own is named after every member, the user included, each
  // behind "、".
  private _fillGroupMembers(room: Room, members: unknown[] | undefined): void {
    room.cleanMember();
    const generated = room.roomName === 'Empty room' || room.roomName === '';
    let name = generated ? '' : room.roomName;
    try {
      if (members === undefined) throw new Error('A group room without members');
      for (const item of members) {
        const member = requireMap(item, 'A member');
        const userId = readText(member, 'userId');
        const entry = this._personById(userId);
        const chosen = entry !== undefined ? entry.displayName : readText(member, 'displayName');
        if (userId === undefined && chosen === undefined) {
          throw new JsonTypeError('userId', 'text', userId);
        }
        const memberName = chosen ?? localpartOf(userId as string);
        room.members.push(
          new User({
            roomId: room.roomId,
            userId,
            displayName: memberName,
            avatarUrl: AppConstants.getAvatarUrlByUserId(userId ?? ''),
            powerLevel: readInt(member, 'powerLevel') ?? 0,
          }),
        );
        if (generated) name += '、' + memberName;
      }
      room.roomName = name;
    } catch (error) {
      Log.e(TAG, `group room members not read -> ${describeFailure(error)}`);
    }
  }

  // ---- contacts

  /** Loads the contact list once for the signed-in user, and starts loading his emojis. */
  async _initData(): Promise<void> {
    if (!Api.instance.initialized || this.loaded) return;
    const generation = this._generation;
    try {
      const store = this._store;
      const userId = store.getState().tenant?.userId;
      if (userId === undefined) return;
      const chat = ServiceFactory.instance.chatMessageService;
      chat
        .initEmojiData(userId)
        .catch((error: unknown) =>
          Log.e(TAG, `recent emojis not loaded -> ${describeFailure(error)}`),
        );
      const reply = await Api.instance.getFriend(userId);
      if (reply.status !== 200 || generation !== this._generation) return;
      const contacts = contactsFromFriendList(reply.data, userId);
      ContactsCache.write(reply.data).catch((error: unknown) =>
        Log.e(TAG, `contacts cache not written -> ${describeFailure(error)}`),
      );
      this._dispatch(store, new SetContactsAction(contacts));
      this.loaded = true;
    } catch {
      // Left unloaded: the next sync_complete tries again.
    }
  }

  // ---- person directory

  /**
   * Starts reading the person table (and loading the database engine for it), so that
   * `initPersons`, later in start-up, finds the rows ready.
   */
  preparePersons(): void {
    PersonRepository.instance.prepare();
  }

  /** Loads the directory from the person table and refreshes it from the backend. */
  async initPersons({ flag = false }: { flag?: boolean } = {}): Promise<void> {
    const generation = this._generation;
    const rows = await PersonRepository.instance.getAllPersons();
    if (rows === null || rows.length === 0 || flag) {
      await this._getPersons();
      return;
    }
    if (generation !== this._generation) return;
    this.persons = rows;
    this._getPersons().catch((error: unknown) =>
      Log.v(TAG, `person directory refresh failed -> ${describeFailure(error)}`),
    );
  }

  /** The tenant's directory from the backend into the person table, then all rows back. */
  async _getPersons(): Promise<void> {
    const generation = this._generation;
    const reply = await Api.instance.getAllPerson();
    if (reply.status !== 200) return;
    const tenantId = this._store.getState().tenant?.tenantId;
    if (tenantId === undefined) throw new Error('No signed-in tenant');
    const list = reply.data;
    if (!Array.isArray(list)) throw new TypeError('The person list is not a list');
    const persons = list.map((item) => Person.fromJson(requireMap(item, 'A person')));
    await PersonRepository.instance.setPersons(tenantId, persons);
    const rows = await PersonRepository.instance.getAllPersons();
    if (generation !== this._generation) return;
    this.persons = rows ?? [];
  }

  // The first person of the directory with that id. The list is replaced rather than edited,
  // except by the presence listener's push, which the length check sees.
  private _personById(userId: string | undefined): Person | undefined {
    const list = this.persons;
    let index = this._personIndex;
    if (index === undefined || index.list !== list || index.length !== list.length) {
      const byId = new Map<string | undefined, Person>();
      for (const p of list) if (!byId.has(p.userId)) byId.set(p.userId, p);
      index = { list, length: list.length, byId };
      this._personIndex = index;
    }
    return index.byId.get(userId);
  }

  /** The directory's person of `userId`; one without a name is given its id's localpart. */
  getPerson(userId: string): Person | undefined {
    const person = this._personById(userId);
    if (person === undefined) return undefined;
    if (person.displayName === undefined || person.displayName === null) {
      person.displayName = looseLocalpartOf(userId);
    }
    return person;
  }

  // ---- room tags

  /** Adds `tag` to the room for the signed-in user: true when the homeserver answers 200. */
  async setRoomTag(roomId: string, tag: string): Promise<boolean> {
    const reply = await Api.instance.setRoomTag(roomTagRequest(this._store, roomId, tag));
    return reply.status === 200;
  }

  /** Removes `tag` from the room for the signed-in user: true when the homeserver answers 200. */
  async deleteRoomTag(roomId: string, tag: string): Promise<boolean> {
    const reply = await Api.instance.deleteRoomTag(roomTagRequest(this._store, roomId, tag));
    return reply.status === 200;
  }
}
