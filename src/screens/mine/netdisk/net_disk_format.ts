// What the net disk's rows and openings derive from one entry: the size and date texts, the
// leading icon, the picture addresses, the local copy's name, the gallery and the player's
// frame. Plain functions, so the rules are tested without a screen.
import type { ResourceItem } from '../../../domain/model/resource_item';
import { ServiceFactory } from '../../../services/service_factory';
import { pathSegment } from '../../../utils/path_segment';
import { uriComponent } from '../../../utils/uri_component';

export const IMAGE_TYPE = 'm.image';
export const VIDEO_TYPE = 'm.video';
export const FILE_TYPE = 'm.file';

export const PLAY_GLYPH = 0xe816;
export const PDF_GLYPH = 0xe817;
export const WORD_GLYPH = 0xe818;
export const EXCEL_GLYPH = 0xe819;
export const SLIDES_GLYPH = 0xe821;
export const OTHER_FILE_GLYPH = 0xe822;

/** "1.00M" from a mebibyte on, else whole kibibytes ("0K", "1K", "1024K"). */
export function sizeText(size: number): string {
  const kilobytes = size / 1024;
  const megabytes = kilobytes / 1024;
  if (megabytes >= 1) return `${megabytes.toFixed(2)}M`;
  // Sizes are never negative, so Math.round rounds halves away from zero here.
  return `${Math.round(kilobytes)}K`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local "yyyy-MM-dd HH:mm:ss" of milliseconds since 1970. */
export function dateText(millis: number): string {
  const d = new Date(millis);
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

/** The row's second line: date and size, or the one of them the entry has. */
export function itemSubtitle(item: ResourceItem): string {
  const parts: string[] = [];
  if (item.createdAt !== undefined) parts.push(dateText(item.createdAt));
  if (item.size !== undefined && Number.isFinite(item.size)) parts.push(sizeText(item.size));
  return parts.join(' ');
}

export type ItemIcon =
  | { kind: 'thumbnail'; fileId: string; play: boolean }
  | { kind: 'video' }
  | { kind: 'glyph'; codePoint: number; color: string };

const EXTENSION_GLYPHS: Readonly<Record<string, { codePoint: number; color: string }>> = {
  doc: { codePoint: WORD_GLYPH, color: '#3980C1' },
  docx: { codePoint: WORD_GLYPH, color: '#3980C1' },
  xls: { codePoint: EXCEL_GLYPH, color: '#00843E' },
  xlsx: { codePoint: EXCEL_GLYPH, color: '#00843E' },
  ppt: { codePoint: SLIDES_GLYPH, color: '#E52A0F' },
  pptx: { codePoint: SLIDES_GLYPH, color: '#E52A0F' },
  pdf: { codePoint: PDF_GLYPH, color: '#E52A0F' },
};

/** The leading view of a row: by type first, then by the exact extension (case counts). */
export function itemIcon(item: ResourceItem): ItemIcon {
  if (item.type === IMAGE_TYPE)
    return { kind: 'thumbnail', fileId: item.fileId ?? '', play: false };
  if (item.type === VIDEO_TYPE) {
    if (item.content === undefined) return { kind: 'video' };
    const id = item.content['thumbnail_id'];
    return { kind: 'thumbnail', fileId: typeof id === 'string' ? id : '', play: true };
  }
  const known = Object.prototype.hasOwnProperty.call(EXTENSION_GLYPHS, item.fileExt ?? '')
    ? EXTENSION_GLYPHS[item.fileExt!]
    : undefined;
  return { kind: 'glyph', ...(known ?? { codePoint: OTHER_FILE_GLYPH, color: '#D0D0D0' }) };
}

/** A stored picture's address; the backend reads the JWT from the query. "" when signed out. */
function pictureAddress(path: string, fileId: string): string {
  const state = ServiceFactory.instance.store.getState();
  const apiUrl = state.appConfig?.apiUrl;
  const jwt = state.tenant?.jwt;
  if (!apiUrl || !jwt || fileId === '') return '';
  return `${apiUrl}${path}${uriComponent(fileId)}?jwt=${uriComponent(jwt)}`;
}

export function thumbnailUrl(fileId: string): string {
  return pictureAddress('/api/v1/oss/image/thumbnail/', fileId);
}

export function imageUrl(fileId: string): string {
  return pictureAddress('/api/v1/oss/image/', fileId);
}

/** The download path of a stored file, relative to the backend. */
export function fileDownloadPath(fileId: string): string {
  return `/api/v1/oss/file/${uriComponent(fileId)}`;
}

/**
 * The local copy's file name: id, dot, extension. Both come from the backend (the extension
 * from whoever uploaded), so each is one escaped segment and cannot climb out of the folder.
 */
export function localFileName(item: ResourceItem): string {
  const ext = item.fileExt ?? '';
  return `${pathSegment(item.id ?? '')}.${ext === '' ? '' : pathSegment(ext)}`;
}

/** The gallery's pictures in list order and the page of the tapped one (0 when absent). */
export function galleryOf(
  items: readonly ResourceItem[],
  tapped: ResourceItem,
): { images: ResourceItem[]; start: number } {
  const images = items.filter((i) => i.type === IMAGE_TYPE);
  const start = images.findIndex((i) => i.id === tapped.id);
  return { images, start: Math.max(0, start) };
}

/**
 * The player's frame: 1 without content; width / height from the content's decimal texts;
 * null when either cannot be read (the opening ends). A side of 0 or less plays square
 * rather than at an endless or negative ratio.
 */
export function videoAspectRatio(item: ResourceItem): number | null {
  if (item.content === undefined) return 1;
  const read = (v: unknown): number => {
    if (typeof v === 'number') return v;
    if (typeof v !== 'string' || v.trim() === '') return NaN;
    return Number(v);
  };
  const width = read(item.content['width']);
  const height = read(item.content['height']);
  if (!Number.isFinite(width) || !Number.isFinite(height)) return null;
  if (width <= 0 || height <= 0) return 1;
  return width / height;
}

/** The body that creates a folder; "0" (the root) is sent as null. Texts go unchanged. */
export function newFolderBody(
  parentId: string,
  folderName: string,
  remark: string,
): { parent_id: string | null; folder_name: string; folder_desc: string } {
  return {
    parent_id: parentId === '0' ? null : parentId,
    folder_name: folderName,
    folder_desc: remark,
  };
}
