// What the file, location and mini-program cards show and hand to the host: the size text, the
// icon of a file name, the maps of the three host calls, and which of them may be made at all.
import type { AppletMessage, FileMessage, LocationMessage } from '../../../../domain/message';

/** The file size as whole kilobytes or megabytes; undefined when the info has no number. */
export function fileSizeText(info: Record<string, unknown> | undefined): string | undefined {
  const size = info?.['size'];
  if (typeof size !== 'number' || !Number.isFinite(size)) return undefined;
  const kilobytes = size / 1024;
  // Math.trunc(-0.5) is -0, which String() writes as "0".
  if (kilobytes > 1024) return `${Math.trunc(kilobytes / 1024)}M`;
  return `${Math.trunc(kilobytes)}K`;
}

export interface FileIcon {
  codePoint: number;
  color: string;
}

// First match wins; the endings are compared as written (".PDF" is no ".pdf").
const FILE_ICONS: [endings: string[], icon: FileIcon][] = [
  [['.doc', '.docx'], { codePoint: 0xe818, color: '#3980C1' }],
  [['.ppt', '.pptx'], { codePoint: 0xe821, color: '#E52A0F' }],
  [['.xls', '.xlsx'], { codePoint: 0xe819, color: '#00843E' }],
  [['.key'], { codePoint: 0xe820, color: '#E52A0F' }],
  [['.pdf'], { codePoint: 0xe817, color: '#E52A0F' }],
];
const OTHER_FILE: FileIcon = { codePoint: 0xe822, color: '#D0D0D0' };

export function fileIcon(name: string | undefined): FileIcon {
  const body = name ?? '';
  for (const [endings, icon] of FILE_ICONS) {
    if (endings.some((ending) => body.endsWith(ending))) return icon;
  }
  return OTHER_FILE;
}

export function previewDocumentArgs(message: FileMessage): Record<string, unknown> {
  return {
    uuid: message.uuid ?? null,
    eventId: message.eventId ?? null,
    fileURL: message.downloadUrl ?? null,
    filename: message.body ?? null,
  };
}

export function previewLocationArgs(message: LocationMessage): Record<string, unknown> {
  const info = message.info;
  return {
    name: info?.name ?? null,
    address: info?.address ?? null,
    latitude: info?.latitude ?? null,
    longitude: info?.longitude ?? null,
  };
}

/** The page under "pageURL"; "" when the card names none (or has no start parameters). */
export function miniProgramArgs(message: AppletMessage): { appId: string; path: string } {
  const info = message.info;
  const page = info?.appStartParams?.['pageURL'];
  return { appId: info?.appId ?? '', path: typeof page === 'string' ? page : '' };
}

function httpOrigin(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * Whether the host may be asked to open the file's address: the host reads a local path
 * itself, so only an echo made on this device may name one; a web address only on the
 * configured homeserver.
 */
export function mayPreviewDocument(
  address: string | undefined,
  localEcho: boolean,
  apiUrl: string | undefined,
): boolean {
  if (address === undefined || address === '') return false;
  const origin = httpOrigin(address);
  if (origin === undefined) return localEcho;
  return apiUrl !== undefined && origin === httpOrigin(apiUrl);
}

/** A page inside the mini program, never an address of its own (javascript:, https:, ...). */
export function isMiniProgramPage(path: string): boolean {
  return !HAS_SCHEME.test(path.trim());
}
