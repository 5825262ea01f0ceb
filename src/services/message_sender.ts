// Sending a composed message through the native SDK with a local echo: the message is stamped
// as the signed-in user's own, shown at once in its room's timeline in the sending state, and
// later merged with its sent copy by uuid. Locations and files are picked and sent by the host,
// which answers with what it sent; their echo is built from that answer.
import { v1 as uuidV1 } from 'uuid';
import { AppConstants } from '../constants/app_constants';
import {
  AudioMessage,
  FileMessage,
  ImageMessage,
  ImgInfo,
  ImgSize,
  ImgThumbnailInfo,
  LocationMessage,
  MessageSendState,
  TextMessage,
  VideoInfo,
  VideoMessage,
  VideoThumbnailInfo,
  type Message,
} from '../domain/message';
import {
  JsonTypeError,
  isJsonMap,
  readMap,
  readText,
  requireText,
  type JsonMap,
} from '../domain/model/json_value';
import type { Tenant } from '../domain/tenant';
import { Matrix } from '../matrix/matrix';
import { AddMessageAction } from '../store/actions';
import { currentStore } from '../store/current_store';
import { bubbleSizeWithImageSize, currentParseContext, parseRoomMessage } from './message_parser';
import type { AppStore } from './service_factory';

export const IMAGE_BODY = '[图片消息]';
export const VIDEO_BODY = '[视频消息]';
export const AUDIO_BODY = '[语音消息]';

/** Draws time-based (version 1) uuids. */
export interface UuidGenerator {
  v1(): string;
}

export function timeUuidGenerator(): UuidGenerator {
  return { v1: () => uuidV1() };
}

export interface SendDeps {
  store: AppStore;
  uuid: UuidGenerator;
}

type Sendable = TextMessage | ImageMessage | VideoMessage | AudioMessage;

const currentAppStore = (): AppStore | undefined => currentStore() as AppStore | undefined;

function signedInTenant(store: AppStore): Tenant {
  const tenant = store.getState().tenant;
  if (tenant === null || tenant === undefined || typeof tenant.userId !== 'string') {
    throw new Error('No signed-in user to send as');
  }
  return tenant;
}

/** Marks the message as the user's own echo; its uuid must already be set. */
function stamp(message: Message, tenant: Tenant): void {
  const userId = tenant.userId as string;
  message.userId = userId;
  message.senderName = tenant.displayName;
  message.type = 'm.room.message';
  message.avatarUrl = AppConstants.getAvatarUrlByUserId(userId);
  message.eventId = message.uuid;
  message.originServerTs = 0;
  message.sendState = MessageSendState.MXEventSentStateSending;
}

// Whole sizes arrive over the bridge's JSON as integers, so any finite number is a size.
function requireNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new JsonTypeError(key, 'a number', value);
  }
  return value;
}

function requireAnswerMap(method: string, answer: unknown): JsonMap {
  if (!isJsonMap(answer)) throw new TypeError(`${method}: the answer is not a map`);
  return answer;
}

/** The "content" of the native send request of a text, photo, video or voice message. */
export function nativeContent(message: Sendable): JsonMap {
  if (message instanceof TextMessage) {
    return { msgtype: 'm.text', body: message.body ?? '' };
  }
  if (message instanceof ImageMessage) {
    const info = requireInfo(message.info, 'photo');
    return {
      msgtype: 'm.image',
      file_path: message.downloadUrl ?? null,
      width: info.w ?? null,
      height: info.h ?? null,
    };
  }
  if (message instanceof VideoMessage) {
    const info = requireInfo(message.info, 'video');
    return {
      msgtype: 'm.video',
      file_path: message.downloadUrl ?? null,
      thumbnail_path: info.thumbnailDownloadUrl ?? null,
      width: info.w ?? null,
      height: info.h ?? null,
    };
  }
  const info = requireInfo(message.info, 'voice message');
  return { msgtype: 'm.audio', file_path: message.url ?? null, duration: info.duration ?? null };
}

function requireInfo<T>(info: T | undefined, what: string): T {
  if (info === undefined) throw new Error(`A ${what} without its info cannot be sent`);
  return info;
}

/**
 * Shows the echo, then asks the host to send. When that fails, the echo is marked failed (a
 * copy with the failed state, matched by uuid) and the failure still reaches the caller.
 */
async function echoThenSend(message: Sendable, deps: SendDeps): Promise<void> {
  deps.store.dispatch(new AddMessageAction(message));
  try {
    const content = nativeContent(message);
    await Matrix.instance.sendMessage({ roomId: message.roomId, uuid: message.uuid, content });
  } catch (error) {
    const failed = message.clone();
    failed.sendState = MessageSendState.MXEventSentStateFailed;
    deps.store.dispatch(new AddMessageAction(failed));
    throw error;
  }
}

/** Sends a message the user composed; other kinds (cards, notices, receipts) are ignored. */
export async function sendWithEcho(message: Message, deps: SendDeps): Promise<void> {
  if (message instanceof TextMessage) {
    stampNew(message, deps);
    await echoThenSend(message, deps);
  } else if (message instanceof ImageMessage || message instanceof VideoMessage) {
    stampNew(message, deps);
    message.body = message instanceof ImageMessage ? IMAGE_BODY : VIDEO_BODY;
    const info = requireInfo<ImgInfo | VideoInfo>(message.info, 'photo or video');
    info.bubbleSize = bubbleSizeWithImageSize(new ImgSize({ width: info.w, height: info.h }));
    await echoThenSend(message, deps);
  } else if (message instanceof AudioMessage) {
    stampNew(message, deps);
    message.body = AUDIO_BODY;
    await echoThenSend(message, deps);
  } else if (message instanceof LocationMessage) {
    await sendLocation(message, deps);
  } else if (message instanceof FileMessage) {
    await sendDocument(message, deps);
  }
}

// The uuids of the echoes this device made in this run: only such an own message may name a
// local file to show (a received message's uuid is whatever its sender wrote).
const localEchoUuids = new Set<string>();

function newEchoUuid(deps: SendDeps): string {
  const uuid = deps.uuid.v1();
  localEchoUuids.add(uuid);
  return uuid;
}

/** Whether the message is the signed-in user's own, with the uuid of an echo made here. */
export function isLocalEcho(
  message: Message,
  store: AppStore | undefined = currentAppStore(),
): boolean {
  const uuid = message.uuid;
  if (uuid === undefined || uuid === '' || !localEchoUuids.has(uuid)) return false;
  const me = store?.getState().tenant?.userId;
  return me !== undefined && me !== null && message.userId === me;
}

function stampNew(message: Message, deps: SendDeps): void {
  const tenant = signedInTenant(deps.store);
  message.uuid = newEchoUuid(deps);
  stamp(message, tenant);
}

async function sendLocation(message: LocationMessage, deps: SendDeps): Promise<void> {
  stampNew(message, deps);
  const reply = await Matrix.instance.openLocation({ roomId: message.roomId, uuid: message.uuid });
  if (reply === null || reply === undefined) return;
  const answer = requireAnswerMap('openLocation', reply);
  const body = readText(answer, 'body') ?? '';
  const info = readMap(answer, 'info');
  if (info === undefined) throw new JsonTypeError('info', 'an object', info);
  // The parser builds the location record and its static map, so both match received ones.
  const parsed = parseRoomMessage(
    { type: 'm.room.message', content: { msgtype: 'm.location', body, info } },
    currentParseContext(),
  );
  if (!(parsed instanceof LocationMessage)) throw new Error('The location was not read');
  message.body = body;
  message.info = parsed.info;
  message.staticMapUrl = parsed.staticMapUrl;
  deps.store.dispatch(new AddMessageAction(message));
}

async function sendDocument(message: FileMessage, deps: SendDeps): Promise<void> {
  const tenant = signedInTenant(deps.store);
  message.uuid = newEchoUuid(deps);
  const reply = await Matrix.instance.openDocument({ roomId: message.roomId, uuid: message.uuid });
  if (reply === null || reply === undefined) return;
  const answer = requireAnswerMap('openDocument', reply);
  const echo = documentEcho(message, answer);
  if (echo === undefined) return;
  stamp(echo, tenant);
  deps.store.dispatch(new AddMessageAction(echo));
}

/** The echo of what the host sent from its document picker; undefined for an unknown type. */
function documentEcho(template: FileMessage, answer: JsonMap): Message | undefined {
  switch (answer['type']) {
    case 'm.file': {
      template.body = requireText(answer, 'filename');
      template.downloadUrl = requireText(answer, 'file_path');
      template.info = { mimetype: answer['mimetype'] ?? null, size: answer['size'] ?? null };
      return template;
    }
    case 'm.image': {
      const h = requireNumber(answer, 'height');
      const w = requireNumber(answer, 'width');
      const path = requireText(answer, 'file_path');
      const image = new ImageMessage();
      image.roomId = template.roomId;
      image.uuid = template.uuid;
      image.body = IMAGE_BODY;
      image.info = new ImgInfo({
        h,
        w,
        thumbnailDownloadUrl: path,
        thumbnailInfo: new ImgThumbnailInfo({ w, h }),
        bubbleSize: bubbleSizeWithImageSize(new ImgSize({ width: w, height: h })),
      });
      image.downloadUrl = path;
      return image;
    }
    case 'm.video': {
      const h = requireNumber(answer, 'height');
      const w = requireNumber(answer, 'width');
      const thumbnail = requireText(answer, 'thumbnail_path');
      const path = requireText(answer, 'video_path');
      const video = new VideoMessage();
      video.roomId = template.roomId;
      video.uuid = template.uuid;
      video.body = VIDEO_BODY;
      video.info = new VideoInfo({
        h,
        w,
        thumbnailDownloadUrl: thumbnail,
        thumbnailInfo: new VideoThumbnailInfo({ w, h }),
        bubbleSize: bubbleSizeWithImageSize(new ImgSize({ width: w, height: h })),
      });
      video.downloadUrl = path;
      return video;
    }
    default:
      return undefined;
  }
}
