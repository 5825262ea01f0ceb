// Where an image message's picture may come from. A local path is read only for an own echo
// made on this device (a received message could otherwise name any file of the app); a
// remote picture only from the homeserver that the configured base URL names, which is what
// "mxc://" addresses become. Anything else shows the error picture and reads nothing.
import type { ImageMessage } from '../../../../domain/message';

export type PictureSource =
  { kind: 'local'; path: string } | { kind: 'remote'; url: string } | { kind: 'none' };

/** The picture address before any check: the thumbnail, or the download without an info. */
export function pictureAddress(message: ImageMessage): string | undefined {
  return message.info === undefined ? message.downloadUrl : message.info.thumbnailDownloadUrl;
}

function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
    return parsed.origin;
  } catch {
    return undefined;
  }
}

export function pictureSource(
  message: ImageMessage,
  localEcho: boolean,
  apiUrl: string | undefined,
): PictureSource {
  const address = pictureAddress(message);
  if (address === undefined || address === '') return { kind: 'none' };
  if (!address.includes('http://') && !address.includes('https://')) {
    return localEcho ? { kind: 'local', path: address } : { kind: 'none' };
  }
  const origin = originOf(address);
  const allowed = apiUrl === undefined ? undefined : originOf(apiUrl);
  if (origin === undefined || allowed === undefined || origin !== allowed) return { kind: 'none' };
  return { kind: 'remote', url: address };
}
