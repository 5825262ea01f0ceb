// Forwarding: a copy of a message goes straight to the homeserver under a transaction id, with
// its media's server ("mxc://") address, so nothing is uploaded again and no echo is made.
import { Api } from '../api/api';
import {
  AppletMessage,
  AudioMessage,
  FileMessage,
  ImageMessage,
  LocationMessage,
  TextMessage,
  VideoMessage,
  type Message,
} from '../domain/message';
import type { JsonMap } from '../domain/model/json_value';

export type ForwardRefusal = 'voice' | 'noMediaAddress' | 'missingInfo';

/** A message that cannot be forwarded; nothing was sent. */
export class ForwardError extends Error {
  constructor(
    readonly reason: ForwardRefusal,
    message: string,
  ) {
    super(message);
    this.name = 'ForwardError';
  }
}

/**
 * Transaction ids: decimal milliseconds of the clock, but strictly increasing, so that two
 * forwards within one millisecond are not taken by the homeserver for one repeated request.
 */
export class TransactionIds {
  private _last = Number.NEGATIVE_INFINITY;

  constructor(private readonly _now: () => number = () => Date.now()) {}

  next(): number {
    const id = Math.max(Math.trunc(this._now()), this._last + 1);
    this._last = id;
    return id;
  }
}

// An absent field goes out as JSON null rather than being left out.
function v<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

function missing(what: string): ForwardError {
  return new ForwardError('missingInfo', `A ${what} cannot be forwarded without its info`);
}

function mediaAddress(url: string | undefined, what: string): string {
  // An own message whose sent copy has not arrived yet knows only its local file.
  if (url === undefined || url === '') {
    throw new ForwardError('noMediaAddress', `This ${what} has no server address yet`);
  }
  return url;
}

/**
 * The event content of a forwarded message, without the routing entries: "msgtype", "body",
 * then "info" and "url" as the kind has them. Undefined for kinds that carry no content
 * (notices, receipts, recalls); a voice message or a message missing a record is refused.
 */
export function forwardContent(message: Message): JsonMap | undefined {
  if (message instanceof TextMessage) {
    return { msgtype: message.msgtype, body: v(message.body) };
  }
  if (message instanceof ImageMessage) {
    const info = message.info;
    const thumb = info?.thumbnailInfo;
    if (info === undefined || thumb === undefined) throw missing('photo');
    const url = mediaAddress(message.url, 'photo');
    return {
      msgtype: message.msgtype,
      body: v(message.body),
      info: {
        size: v(info.size),
        mimetype: v(info.mimetype),
        thumbnail_info: {
          w: v(thumb.w),
          h: v(thumb.h),
          mimetype: v(thumb.mimetype),
          size: v(thumb.size),
        },
        w: v(info.w),
        h: v(info.h),
        thumbnail_url: v(info.thumbnailUrl),
      },
      url,
    };
  }
  if (message instanceof VideoMessage) {
    const info = message.info;
    const thumb = info?.thumbnailInfo;
    if (info === undefined || thumb === undefined) throw missing('video');
    const url = mediaAddress(message.url, 'video');
    return {
      msgtype: message.msgtype,
      body: v(message.body),
      info: {
        duration: v(info.duration),
        thumbnail_url: v(info.thumbnailUrl),
        mimetype: v(info.mimetype),
        w: v(info.w),
        h: v(info.h),
        thumbnail_info: {
          size: v(thumb.size),
          w: v(thumb.w),
          h: v(thumb.h),
          mimetype: v(thumb.mimetype),
        },
      },
      url,
    };
  }
  if (message instanceof FileMessage) {
    const info = message.info;
    if (info === undefined) throw missing('file');
    const url = mediaAddress(message.url, 'file');
    return {
      msgtype: message.msgtype,
      body: v(message.body),
      info: { size: v(info['size']), mimetype: v(info['mimetype']) },
      url,
    };
  }
  if (message instanceof LocationMessage) {
    const info = message.info;
    if (info === undefined) throw missing('location');
    return {
      msgtype: message.msgtype,
      body: v(message.body),
      info: {
        latitude: v(info.latitude),
        longitude: v(info.longitude),
        name: v(info.name),
        address: v(info.address),
      },
    };
  }
  if (message instanceof AppletMessage) {
    const info = message.info;
    if (info === undefined) throw missing('mini-program card');
    return {
      msgtype: message.msgtype,
      body: v(message.body),
      info: {
        app_id: v(info.appId),
        app_avatar: v(info.appAvatar),
        app_description: v(info.appDescription),
        app_info: v(info.appInfo),
        app_start_params: v(info.appStartParams),
        app_thumbnail: v(info.appThumbnail),
        app_title: v(info.appTitle),
      },
    };
  }
  if (message instanceof AudioMessage) {
    // A voice message holds only its playable address, not a server address to forward.
    throw new ForwardError('voice', 'Voice messages cannot be forwarded');
  }
  return undefined;
}

/** The whole request map: the routing entries first, then the content. */
export function forwardRequest(roomId: string, txnId: number, content: JsonMap): JsonMap {
  return { roomId, txnId, ...content };
}

/** Sends a copy of `message` into room `roomId`; completes once the homeserver has answered. */
export async function forwardMessage(
  roomId: string,
  message: Message,
  ids: TransactionIds,
): Promise<void> {
  const content = forwardContent(message);
  if (content === undefined) return;
  await Api.instance.sendMessage(forwardRequest(roomId, ids.next(), content));
}
