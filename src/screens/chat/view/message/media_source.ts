// Where a voice or video message may be played from. A local path only for an own echo made on
// this device (a received message could otherwise name any file of the app); a download only
// from the homeserver that the configured base URL names. Anything else cannot be played.
import type { AudioMessage, VideoMessage } from '../../../../domain/message';
import { pathSegment as pathSegmentOf } from '../../../../utils/path_segment';

export type MediaSource =
  { kind: 'local'; path: string } | { kind: 'remote'; url: string } | { kind: 'none' };

function httpOrigin(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

function remote(url: string, apiUrl: string | undefined): MediaSource {
  const origin = httpOrigin(url);
  const allowed = apiUrl === undefined ? undefined : httpOrigin(apiUrl);
  return origin !== undefined && origin === allowed ? { kind: 'remote', url } : { kind: 'none' };
}

/** A voice message's file: "file://" and "/" addresses are local recordings. */
export function voiceSource(
  message: AudioMessage,
  localEcho: boolean,
  apiUrl: string | undefined,
): MediaSource {
  const url = message.url ?? '';
  if (url.startsWith('file://') || url.startsWith('/')) {
    if (!localEcho) return { kind: 'none' };
    return { kind: 'local', path: url.startsWith('file://') ? url.slice(7) : url };
  }
  return url === '' ? { kind: 'none' } : remote(url, apiUrl);
}

/** A video or picture address: one without "http://" or "https://" is the echo's own file. */
export function mediaSource(
  address: string | undefined,
  localEcho: boolean,
  apiUrl: string | undefined,
): MediaSource {
  if (address === undefined || address === '') return { kind: 'none' };
  if (!address.includes('http://') && !address.includes('https://')) {
    return localEcho ? { kind: 'local', path: address } : { kind: 'none' };
  }
  return remote(address, apiUrl);
}

/** A video message's file. */
export function videoSource(
  message: VideoMessage,
  localEcho: boolean,
  apiUrl: string | undefined,
): MediaSource {
  return mediaSource(message.downloadUrl, localEcho, apiUrl);
}

/** Where a downloaded video is kept: its event id and the subtype of its type. */
export function videoFileName(
  mediaPath: string,
  eventId: string,
  mimetype: string | undefined,
): string {
  const type = mimetype ?? 'video/mp4';
  const subtype = type.slice(type.lastIndexOf('/') + 1);
  return `${mediaPath}/${pathSegmentOf(eventId)}.${pathSegmentOf(subtype)}`;
}

/** Where a downloaded voice message is kept. */
export function voiceFileName(commonPath: string, eventId: string): string {
  return `${commonPath}/${pathSegmentOf(eventId)}.m4a`;
}
