// Message parsing (with the membership notices), recent emojis and, alongside, sending,
// forwarding and paging.
import { AppConstants } from '../constants/app_constants';
import { MembershipMessage, MessageSendState, type Message } from '../domain/message';
import {
  isJsonMap,
  readInt,
  readMap,
  readText,
  requireText,
  type JsonMap,
} from '../domain/model/json_value';
import type { Room } from '../domain/room';
import { User } from '../domain/user';
import { Matrix } from '../matrix/matrix';
import { fileSystem, writeFileWhole } from '../platform/file_system';
import { Log } from '../platform/log';
import { AddRoomAction } from '../store/actions';
import { pathSegment } from '../utils/path_segment';
import { CacheService } from './cache_service';
import { localpartOf, looseLocalpartOf } from './conversation_service';
import { initMessage } from './message_init';
import { currentParseContext, parseMessage } from './message_parser';
import { TransactionIds, forwardMessage } from './forwarding';
import { sendWithEcho, timeUuidGenerator, type UuidGenerator } from './message_sender';
import { ServiceFactory } from './service_factory';
import { describeFailure } from './session_failure';

const TAG = 'ui';
/** The emoji cells of the panel's recent page. */
export const RECENT_EMOJI_LIMIT = 23;
const EMOJI_DIRECTORY = 'recent_emojis';
const EMOJI_FILE = 'remojis.txt';

async function emojiDirectory(userId: string): Promise<string> {
  return `${fileSystem().temporaryDirectory}/${pathSegment(userId)}/${EMOJI_DIRECTORY}`;
}

/** A member of the SDK's member list as a room `User`; fails on an entry it cannot read. */
export function memberOf(roomId: string | undefined, entry: unknown): User {
  if (!isJsonMap(entry)) throw new TypeError('A member entry is not an object');
  const userId = requireText(entry, 'userId');
  return new User({
    roomId,
    userId,
    avatarUrl: AppConstants.getAvatarUrlByUserId(userId),
    displayName: readText(entry, 'displayName') ?? localpartOf(userId),
    powerLevel: readInt(entry, 'powerLevel') ?? 0,
  });
}

/** What the event's member event replaced, as its unsigned previous content tells. */
function previousContent(event: JsonMap): JsonMap | undefined {
  const unsigned = event['unsigned'];
  if (!isJsonMap(unsigned)) return undefined;
  const previous = unsigned['prev_content'];
  return isJsonMap(previous) ? previous : undefined;
}

/** Below this many messages in its timeline, a room scrolled to its newest end loads more. */
export const MORE_MESSAGE_THRESHOLD = 30;

export class ChatMessageService {
  /** Draws the version-1 uuids of local echoes. */
  uuid: UuidGenerator = timeUuidGenerator();
  /** Recently tapped emojis, oldest first, at most 23. */
  recentEmojis: string[] = [];
  // Bumped by reset: loads and saves begun for the previous user are dropped.
  private _emojiGeneration = 0;
  // Saves run one at a time, in the order they were asked for.
  private _emojiSaves: Promise<void> = Promise.resolve();

  /** One of the message kinds for a native event map, or undefined when it yields none. */
  parseMessage(event: JsonMap): Promise<Message | undefined> {
    return parseMessage(event, currentParseContext(), (e) => this._parseRoomMember(e));
  }

  // ---- membership notices

  /**
   * A membership event as a one-line notice; a live join or leave re-reads the members. A
   * profile change gives no notice (undefined), though its members are re-read all the same.
   */
  async _parseRoomMember(event: JsonMap): Promise<MembershipMessage | undefined> {
    const message = new MembershipMessage();
    initMessage(message, event, currentParseContext());
    message.sendState = MessageSendState.MXEventSentStateSent;
    const content = readMap(event, 'content') ?? {};
    const membership = readText(content, 'membership');
    message.membership = membership;

    const state = ServiceFactory.instance.store.getState();
    const me = state.tenant?.userId;
    const room = state.getRoomById(message.roomId);
    if (membership === 'join' && previousContent(event)?.['membership'] === 'join') {
      // A new name or picture: servers write it as a join of a member already joined.
      if (message.direction === 0) await this._refreshMembersLogged(room);
      return undefined;
    }
    const sender = message.userId;
    const fromMe = sender !== undefined && sender === me;
    // Without a name the notice shows the id's localpart rather than nothing.
    const senderLocalpart = sender === undefined ? '' : looseLocalpartOf(sender);
    const stateKey = readText(event, 'stateKey');
    const subjectFallback =
      membership === 'invite'
        ? stateKey === undefined
          ? ''
          : looseLocalpartOf(stateKey)
        : senderLocalpart;
    const subject = readText(content, 'displayname') ?? subjectFallback;

    let notice = '';
    switch (membership) {
      case 'invite':
        notice = fromMe
          ? '你邀请' + subject + '加入会话'
          : (await this._inviterName(sender, message.roomId)) + '邀请' + subject + '加入会话';
        break;
      case 'join':
        notice = fromMe ? '你加入了会话' : subject + '加入了会话';
        break;
      case 'leave':
        notice = this._leaveNotice(message, stateKey, me, room, content, previousContent(event));
        break;
      default:
        notice = '';
    }

    if ((membership === 'join' || membership === 'leave') && message.direction === 0) {
      await this._refreshMembersLogged(room);
    }
    message.displayText = notice;
    return message;
  }

  private async _refreshMembersLogged(room: Room | null): Promise<void> {
    try {
      await this._refreshMembers(room);
    } catch (error) {
      Log.v(TAG, `room members not refreshed -> ${describeFailure(error)}`);
    }
  }

  // A leave names its sender, unless the event's member is another: a removal, whose sender is
  // the one who removed them. That member is named from the event, else as he was before it,
  // else from the room's members.
  private _leaveNotice(
    message: MembershipMessage,
    stateKey: string | undefined,
    me: string | null | undefined,
    room: Room | null | undefined,
    content: JsonMap,
    previous: JsonMap | undefined,
  ): string {
    const sender = message.userId;
    const left = stateKey ?? sender;
    if (left !== undefined && left === me) return '你离开了会话';
    if (left === undefined || left === sender) {
      return (
        (message.senderName ?? (sender === undefined ? '' : looseLocalpartOf(sender))) +
        '离开了会话'
      );
    }
    const name =
      readText(content, 'displayname') ??
      (typeof previous?.['displayname'] === 'string' ? previous['displayname'] : undefined) ??
      room?.members.find((member) => member.userId === left)?.displayName ??
      looseLocalpartOf(left);
    return name + '离开了会话';
  }

  // The inviter's name in the room; its localpart when the SDK has none or cannot answer.
  private async _inviterName(
    sender: string | undefined,
    roomId: string | undefined,
  ): Promise<string> {
    const fallback = sender === undefined ? '' : looseLocalpartOf(sender);
    try {
      const record = await Matrix.instance.getUserInfo({ userId: sender, roomId });
      return (record === null ? undefined : readText(record, 'displayName')) ?? fallback;
    } catch (error) {
      Log.v(TAG, `inviter not looked up -> ${describeFailure(error)}`);
      return fallback;
    }
  }

  private async _refreshMembers(room: Room | null): Promise<void> {
    if (room === null) throw new Error('The room is not in the store');
    const list = await Matrix.instance.getRoomMembers({ roomId: room.roomId });
    // Built aside: the old members stay when the SDK gives no list or an unreadable entry.
    if (!Array.isArray(list)) throw new TypeError('The SDK gave no member list');
    const members = list.map((entry) => memberOf(room.roomId, entry));
    const oldCount = room.members.length;
    room.cleanMember();
    room.members.push(...members);
    ServiceFactory.instance.store.dispatch(new AddRoomAction(room));
    if (oldCount < 4 && room.roomId !== undefined) {
      // A small room's composed picture showed the old members: compose it anew.
      CacheService.instance.removeRoomAvatarCache(room.roomId);
      const dir = await AppConstants.getRoomAvatarPath();
      const file = `${dir}/${pathSegment(room.roomId)}.png`;
      const fs = fileSystem();
      if (!(await fs.exists(file))) throw new Error('No composed room avatar to delete');
      await fs.delete(file);
    }
  }

  // ---- recent emojis

  /** Loads the user's recent emojis when he has a saved list. */
  async initEmojiData(userId: string): Promise<void> {
    const generation = this._emojiGeneration;
    const file = `${await emojiDirectory(userId)}/${EMOJI_FILE}`;
    const fs = fileSystem();
    if (!(await fs.exists(file))) return;
    const text = await fs.readText(file);
    if (generation !== this._emojiGeneration) return;
    // An empty entry (an empty file, say) is no emoji.
    this.recentEmojis = text.split(',').filter((e) => e !== '');
  }

  /** Adds a tapped emoji (a repeated one changes nothing) and saves the list. */
  addRecentEmoji(emoji: string): void {
    if (this.recentEmojis.includes(emoji)) return;
    if (this.recentEmojis.length >= RECENT_EMOJI_LIMIT) {
      this.recentEmojis = [...this.recentEmojis.slice(1), emoji];
    } else {
      this.recentEmojis.push(emoji);
    }
    this._saveEmoji().catch((error: unknown) =>
      Log.e(TAG, `recent emojis not saved -> ${describeFailure(error)}`),
    );
  }

  /** Writes the list to the signed-in user's file, whole, one save after another. */
  _saveEmoji(): Promise<void> {
    const userId = ServiceFactory.instance.store.getState().tenant?.userId;
    const generation = this._emojiGeneration;
    const save = this._emojiSaves
      .catch(() => undefined)
      .then(async () => {
        if (userId === undefined) throw new Error('No signed-in user for the recent emojis');
        if (generation !== this._emojiGeneration) return;
        const fs = fileSystem();
        const dir = await emojiDirectory(userId);
        if (!(await fs.exists(dir))) await fs.createDirectory(dir);
        await writeFileWhole(fs, `${dir}/${EMOJI_FILE}`, this.recentEmojis.join(','));
      });
    this._emojiSaves = save;
    return save;
  }

  // ---- sending, forwarding, paging, read marks

  // Forwarded messages' transaction ids, strictly increasing for the whole run.
  private readonly _txnIds = new TransactionIds();

  /** Sends a composed message with a local echo; fails with the native call's error. */
  sendMessage(message: Message): Promise<void> {
    return sendWithEcho(message, { store: ServiceFactory.instance.store, uuid: this.uuid });
  }

  /** Forwards a copy of a message into room `roomId` straight through the homeserver. */
  sendContentMessage(roomId: string, message: Message): Promise<void> {
    return forwardMessage(roomId, message, this._txnIds);
  }

  /** Asks the SDK for older history, without waiting; the messages arrive as events. */
  loadMessage(roomId: string): void {
    this._loadMessage(roomId).catch((error: unknown) =>
      Log.v(TAG, `loadMessage failed -> ${describeFailure(error)}`),
    );
  }

  async _loadMessage(roomId: string): Promise<void> {
    await Matrix.instance.loadMessage({ roomId });
  }

  /** Loads more history for a room of the store that holds fewer than 30 messages. */
  moreMessage(roomId: string): void {
    const room = ServiceFactory.instance.store.getState().getRoomById(roomId);
    if (room === null || room.timeline.length >= MORE_MESSAGE_THRESHOLD) return;
    this.loadMessage(roomId);
  }

  async markAllAsRead(roomId: string): Promise<void> {
    await Matrix.instance.markAllAsRead({ roomId });
  }

  /** Lets the SDK release what it holds for the room. */
  async disposeRoom(roomId: string): Promise<void> {
    await Matrix.instance.disposeRoom({ roomId });
  }

  // ---- session

  /** Forgets what this service holds in memory for the signed-in user (never the files). */
  reset(): void {
    this._emojiGeneration += 1;
    this.recentEmojis = [];
  }
}
