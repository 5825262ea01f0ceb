// Turns native event maps into the message kinds. Pure functions over a parse context (the
// configuration read from the store once per parse, the avatar address, the uuid source);
// ChatMessageService.parseMessage delegates here.
import { v1 as uuidV1 } from 'uuid';
import { Api } from '../api/api';
import { AppConstants } from '../constants/app_constants';
import { staticMapBaseUrl } from '../constants/static_map';
import type { AppState } from '../domain';
import {
  AppletInfo,
  AppletMessage,
  AudioInfo,
  AudioMessage,
  FileMessage,
  ImageMessage,
  ImgInfo,
  ImgSize,
  ImgThumbnailInfo,
  LocationInfo,
  LocationMessage,
  MessageSendState,
  RedactionMessage,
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
import { currentStore } from '../store/current_store';
import { doubleText } from '../utils/number_text';
import { uriComponent } from '../utils/uri_component';
import { initCommonFields, initMessage, type MessageInitDeps } from './message_init';

export interface MessageParseContext extends MessageInitDeps {
  /** The store's configuration, read once per parse; undefined when it holds none. */
  config: { apiUrl?: string | null; aMapKey?: string | null } | undefined;
  /** Scheme and host of the static-map service, asked only for a location. */
  staticMapBase(): string;
}

/** Parses a membership event; supplied by the service that owns membership handling. */
export type RoomMemberParser = (event: JsonMap) => Promise<Message | undefined>;

const DOWNLOAD_PATH = '/_matrix/media/v1/download/';
const THUMBNAIL_PATH = '/_matrix/media/r0/thumbnail/';
const UNKNOWN_BODY = '[未知消息]';

// ---- the context from the running app ----

let lastContext: MessageParseContext | undefined;

/**
 * A context over the store's current configuration, the signed-in avatar address and uuid
 * v1. Built again only when the configuration object changes, so a run of events shares one.
 */
export function currentParseContext(): MessageParseContext {
  const config = currentStore<AppState>()?.getState()?.appConfig ?? undefined;
  if (lastContext !== undefined && lastContext.config === config) return lastContext;
  // One address string per sender, shared by all his messages.
  const avatars = new Map<string, string>();
  lastContext = {
    config,
    staticMapBase: () => staticMapBaseUrl(config?.apiUrl ?? undefined),
    avatarUrlOf: (userId) => {
      if (!Api.instance.initialized) return '';
      let url = avatars.get(userId);
      if (url === undefined) {
        url = AppConstants.getAvatarUrlByUserId(userId);
        avatars.set(userId, url);
      }
      return url;
    },
    newUuid: () => uuidV1(),
  };
  return lastContext;
}

// ---- entry points ----

/** A message of one of the kinds, or undefined for an event that yields none. */
export async function parseMessage(
  event: JsonMap,
  context: MessageParseContext,
  parseRoomMember: RoomMemberParser,
): Promise<Message | undefined> {
  const type = readText(event, 'type');
  if (type === undefined) return undefined;
  if (type === 'm.room.member') return parseRoomMember(event);
  return parseRoomMessage(event, context);
}

/** Room messages and redactions; runs to its end without waiting. */
export function parseRoomMessage(
  event: JsonMap,
  context: MessageParseContext,
): Message | undefined {
  const content = readMap(event, 'content');
  if (content === undefined) return undefined;
  const msgtype = readText(content, 'msgtype');
  if (msgtype === undefined) {
    if (readText(event, 'type') === 'm.room.redaction' && hasValue(event, 'unsigned')) {
      return parseRedaction(event, context);
    }
    return undefined;
  }
  const message = buildContent(msgtype, event, content, context);
  message.sendState = MessageSendState.MXEventSentStateSent;
  return message;
}

function buildContent(
  msgtype: string,
  event: JsonMap,
  content: JsonMap,
  context: MessageParseContext,
): Message {
  switch (msgtype) {
    case 'm.text': {
      const m = init(new TextMessage(), event, context);
      m.body = normalise(readText(content, 'body') ?? '');
      m.uuid = readText(content, 'uuid') ?? '';
      return m;
    }
    case 'm.room.redaction': {
      // Keeps the fresh uuid.
      const m = initFresh(new TextMessage(), event, context);
      m.body = normalise(readText(content, 'body') ?? '');
      return m;
    }
    case 'm.image':
      return buildImage(init(new ImageMessage(), event, context), content, context);
    case 'm.video':
      return buildVideo(init(new VideoMessage(), event, context), content, context);
    case 'm.file':
      return buildFile(init(new FileMessage(), event, context), content, context);
    case 'm.audio':
      return buildAudio(init(new AudioMessage(), event, context), content, context);
    case 'm.location':
      return buildLocation(init(new LocationMessage(), event, context), content, context);
    case 'm.applet': {
      const m = init(new AppletMessage(), event, context);
      m.body = readText(content, 'body') ?? '';
      m.uuid = readText(content, 'uuid') ?? '';
      const info = readMap(content, 'info');
      if (info !== undefined) m.info = appletInfo(info);
      return m;
    }
    default: {
      // Notices, emotes and types we do not know read as plain text.
      const m = init(new TextMessage(), event, context);
      m.body = normalise(readText(content, 'body') ?? UNKNOWN_BODY);
      m.uuid = readText(content, 'uuid');
      return m;
    }
  }
}

// The content kinds take the content's uuid (or none), so they skip the fresh one.
function init<M extends Message>(message: M, event: JsonMap, context: MessageParseContext): M {
  initCommonFields(message, event, context);
  return message;
}

function initFresh<M extends Message>(message: M, event: JsonMap, context: MessageParseContext): M {
  initMessage(message, event, context);
  return message;
}

function hasValue(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

/** Tabs become two spaces, then carriage returns line feeds (so CRLF gives two). */
export function normalise(body: string): string {
  return body.replace(/\t/g, '  ').replace(/\r/g, '\n');
}

/** Floating values as they are, integers as floating; anything else (text too) is 0.0. */
export function readNumber(map: JsonMap, key: string): number {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

// ---- media addresses ----

// A server name (DNS name, IPv4 or bracketed IPv6, optional port) and an opaque media id.
const MXC = /^mxc:\/\/((?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9.-]+)(?::\d{1,5})?)\/([A-Za-z0-9_-]+)$/;

type Rewritten =
  { kind: 'rewritten'; url: string } | { kind: 'kept'; url: string } | { kind: 'malformed' };

/**
 * An "mxc://server/media-id" address onto the homeserver path `path`, both parts
 * percent-encoded; other addresses stay as they are; a malformed mxc address gives none.
 */
function rewrite(address: string, path: string, context: MessageParseContext): Rewritten {
  if (!address.startsWith('mxc://')) return { kind: 'kept', url: address };
  const match = MXC.exec(address);
  if (!match) return { kind: 'malformed' };
  const apiUrl = context.config?.apiUrl;
  if (typeof apiUrl !== 'string') throw new Error('No base URL configured for media addresses');
  const [, server = '', mediaId = ''] = match;
  return {
    kind: 'rewritten',
    url: `${apiUrl}${path}${uriComponent(server)}/${uriComponent(mediaId)}`,
  };
}

/** The download address of a media address, or undefined for a malformed mxc address. */
export function mediaDownloadUrl(
  address: string,
  context: MessageParseContext,
): string | undefined {
  const r = rewrite(address, DOWNLOAD_PATH, context);
  return r.kind === 'malformed' ? undefined : r.url;
}

/** The scaled thumbnail address for a bubble size, or undefined for a malformed mxc address. */
export function mediaThumbnailUrl(
  address: string,
  bubble: ImgSize,
  context: MessageParseContext,
): string | undefined {
  const r = rewrite(address, THUMBNAIL_PATH, context);
  if (r.kind === 'malformed') return undefined;
  const width = Math.trunc(bubble.width ?? 0);
  const height = Math.trunc(bubble.height ?? 0);
  return `${r.url}?width=${width}&height=${height}&method=scale&allow_remote=False`;
}

// ---- bubble size ----

/** The size at which a chat bubble draws a picture of the given size (not rounded). */
export function bubbleSizeWithImageSize(size: ImgSize): ImgSize {
  const w = size.width ?? NaN;
  const h = size.height ?? NaN;
  const r = w / h;
  const s = h / w;
  let width = 0;
  let height = 0;
  if (r >= 3) [width, height] = [140, 50];
  else if (r > 1 && r < 3) [width, height] = [140, 140 * s];
  else if (s >= 3) [width, height] = [50, 140];
  else if (s > 1 && s < 3) [width, height] = [140 * r, 140];
  else if (w === h) [width, height] = [140, 140];
  return new ImgSize({ width, height });
}

// ---- kinds ----

/** Body, uuid and addresses of a photo or video; answers its address and info map. */
function readMedia(
  m: ImageMessage | VideoMessage,
  content: JsonMap,
  context: MessageParseContext,
): { url: string; info: JsonMap | undefined } {
  m.body = readText(content, 'body');
  m.uuid = readText(content, 'uuid');
  const url = requireText(content, 'url');
  m.url = url;
  m.downloadUrl = mediaDownloadUrl(url, context);
  return { url, info: readMap(content, 'info') };
}

function buildImage(m: ImageMessage, content: JsonMap, context: MessageParseContext): ImageMessage {
  const { url, info } = readMedia(m, content, context);
  if (info === undefined) return m;
  const img = sizedInfo(info, ImgInfo);
  img.bubbleSize = bubbleSizeWithImageSize(new ImgSize({ width: img.w, height: img.h }));
  const thumbnailUrl = readText(info, 'thumbnail_url');
  if (thumbnailUrl === undefined) {
    img.thumbnailUrl = url;
    img.thumbnailDownloadUrl = mediaThumbnailUrl(url, img.bubbleSize, context);
    img.thumbnailInfo = bubbleThumbnail(img.bubbleSize, img, ImgThumbnailInfo);
  } else {
    img.thumbnailUrl = thumbnailUrl;
    img.thumbnailDownloadUrl = mediaDownloadUrl(thumbnailUrl, context);
    const thumb = readMap(info, 'thumbnail_info');
    // Without its info, the thumbnail is described like the image's own scaled picture.
    img.thumbnailInfo =
      thumb === undefined
        ? bubbleThumbnail(img.bubbleSize, img, ImgThumbnailInfo)
        : sizedInfo(thumb, ImgThumbnailInfo);
  }
  m.info = img;
  return m;
}

function buildVideo(m: VideoMessage, content: JsonMap, context: MessageParseContext): VideoMessage {
  const { info } = readMedia(m, content, context);
  if (info === undefined) return m;
  const video = sizedInfo(info, VideoInfo);
  video.duration = readNumber(info, 'duration');
  video.bubbleSize = bubbleSizeWithImageSize(new ImgSize({ width: video.w, height: video.h }));
  const thumbnailUrl = readText(info, 'thumbnail_url');
  if (thumbnailUrl !== undefined) {
    video.thumbnailUrl = thumbnailUrl;
    video.thumbnailDownloadUrl = mediaDownloadUrl(thumbnailUrl, context);
    const thumb = readMap(info, 'thumbnail_info');
    if (thumb === undefined) {
      video.thumbnailInfo = bubbleThumbnail(video.bubbleSize, video, VideoThumbnailInfo);
    } else {
      const t = sizedInfo(thumb, VideoThumbnailInfo);
      video.thumbnailInfo = t;
      video.bubbleSize = bubbleSizeWithImageSize(new ImgSize({ width: t.w, height: t.h }));
    }
  }
  m.info = video;
  return m;
}

type ThumbnailShape = { h?: number; w?: number; size?: number; mimetype?: string };

/** Height, width, size and type of a picture, a video or a thumbnail. */
function sizedInfo<T extends ThumbnailShape>(
  info: JsonMap,
  Kind: new (init: ThumbnailShape) => T,
): T {
  return new Kind({
    h: readNumber(info, 'h'),
    w: readNumber(info, 'w'),
    size: readNumber(info, 'size'),
    mimetype: readText(info, 'mimetype'),
  });
}

function bubbleThumbnail<T extends ThumbnailShape>(
  bubble: ImgSize,
  media: { size?: number; mimetype?: string },
  Kind: new (init: ThumbnailShape) => T,
): T {
  return new Kind({
    h: bubble.height,
    w: bubble.width,
    size: media.size,
    mimetype: media.mimetype,
  });
}

function buildFile(m: FileMessage, content: JsonMap, context: MessageParseContext): FileMessage {
  m.body = normalise(readText(content, 'body') ?? '');
  m.uuid = readText(content, 'uuid');
  // A file without info is still a file: its type and size are simply unknown.
  const info = readMap(content, 'info') ?? {};
  m.info = { mimetype: info.mimetype ?? null, size: info.size ?? null };
  m.url = readText(content, 'url');
  m.downloadUrl = m.url === undefined ? undefined : mediaDownloadUrl(m.url, context);
  return m;
}

// Number text as the other side writes it: decimal, optional fraction and exponent.
const NUMBER_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A number, or a number written as text; absent gives 0.0; anything else fails. */
function parseNumberValue(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && NUMBER_TEXT.test(value)) return Number(value);
  throw new JsonTypeError(key, 'a number or number text', value);
}

function buildAudio(m: AudioMessage, content: JsonMap, context: MessageParseContext): AudioMessage {
  m.body = normalise(readText(content, 'body') ?? '');
  m.uuid = readText(content, 'uuid');
  // A voice message without info (or without a duration) still plays; it shows 0 seconds.
  const info = readMap(content, 'info') ?? {};
  m.info = new AudioInfo({
    mimetype: readText(info, 'mimetype'),
    duration: parseNumberValue(info, 'duration'),
    size: parseNumberValue(info, 'size'),
  });
  const url = readText(content, 'url');
  m.url = url === undefined ? undefined : mediaDownloadUrl(url, context);
  return m;
}

function buildLocation(
  m: LocationMessage,
  content: JsonMap,
  context: MessageParseContext,
): LocationMessage {
  m.body = normalise(readText(content, 'body') ?? '');
  m.uuid = readText(content, 'uuid');
  const info = readMap(content, 'info');
  if (info === undefined) throw new JsonTypeError('info', 'present', info);
  const location = new LocationInfo({
    latitude: readNumber(info, 'latitude'),
    longitude: readNumber(info, 'longitude'),
    name: readText(info, 'name'),
    address: readText(info, 'address'),
  });
  m.info = location;
  if (context.config === undefined) throw new Error('No configuration for the static map');
  const lon = doubleText(location.longitude ?? 0);
  const lat = doubleText(location.latitude ?? 0);
  const key = uriComponent(context.config.aMapKey ?? '');
  m.staticMapUrl =
    `${context.staticMapBase()}/v3/staticmap?location=${lon},${lat}` +
    `&zoom=15&size=470*190&&markers=mid,,A:${lon},${lat}&key=${key}`;
  return m;
}

function appletInfo(info: JsonMap): AppletInfo {
  return new AppletInfo({
    appId: readText(info, 'app_id'),
    userId: readText(info, 'user_id'),
    appTitle: readText(info, 'app_title'),
    appDescription: readText(info, 'app_description'),
    appAvatar: readText(info, 'app_avatar'),
    appThumbnail: readText(info, 'app_thumbnail'),
    appStartParams: readMap(info, 'app_start_params'),
    appInfo: readMap(info, 'app_info'),
  });
}

function parseRedaction(event: JsonMap, context: MessageParseContext): RedactionMessage {
  const m = initFresh(new RedactionMessage(), event, context);
  const unsigned = readMap(event, 'unsigned');
  if (unsigned === undefined || !isJsonMap(unsigned)) return m;
  m.redacts = readText(unsigned, 'redacts');
  m.redactedBy = readText(unsigned, 'redacted_by') ?? '';
  return m;
}
