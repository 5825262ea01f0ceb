// Files the host's pickers hand to the app: written into the file system's temporary
// directory and answered by path; what the host learnt of each (type, size, frame) is kept
// so that a later send can describe the file without looking at it again.
import type { FileSystem } from '../src/platform/file_system';
import type { PickedFile, PickedThumbnail } from './host_ui';

/** A plain grey 64 × 64 PNG: the frame of a video whose own frame could not be drawn. */
const GREY_FRAME_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAYAAACqaXHeAAAAlklEQVR4nO3QMQ0AMAzAsPLHVk4rDB/L4T/K7O772egArQE6QGuADtAaoAO0BugArQE6QGuADtAaoAO0BugArQE6QGuADtAaoAO0BugArQE6QGuADtAaoAO0BugArQE6QGuADtAaoAO0BugArQE6QGuADtAaoAO0BugArQE6QGuADtAaoAO0BugArQE6QGuADtAaoAO0A32JMysHpdpBAAAAAElFTkSuQmCC';

function greyFrame(): PickedThumbnail {
  const bytes = Uint8Array.from(atob(GREY_FRAME_BASE64), (c) => c.charCodeAt(0));
  return { bytes, type: 'image/png', width: 64, height: 64 };
}

export interface FileMeta {
  name: string;
  type: string;
  size: number;
  width?: number;
  height?: number;
  duration?: number;
  thumbnailPath?: string;
}

export interface StoredPick {
  path: string;
  meta: FileMeta;
  thumbnail?: { path: string; info: PickedThumbnail };
}

const TYPES_BY_EXT: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  txt: 'text/plain',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  zip: 'application/zip',
};

export function extensionOf(name: string): string {
  const base = name.substring(name.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.substring(dot + 1).toLowerCase() : '';
}

export function baseNameOf(path: string): string {
  return path.substring(path.lastIndexOf('/') + 1);
}

export function typeOfName(name: string): string {
  return TYPES_BY_EXT[extensionOf(name)] ?? 'application/octet-stream';
}

/**
 * The type of a local file for its upload: by its name, unless its bytes are WebM (a browser
 * that records no MP4 writes WebM under the app's ".m4a" name).
 */
export function typeOfFile(name: string, bytes: Uint8Array): string {
  const byName = typeOfName(name);
  const ebml = bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3;
  if (!ebml) return byName;
  if (byName.startsWith('audio/')) return 'audio/webm';
  return byName.startsWith('video/') ? 'video/webm' : byName;
}

/** A picked file's name made safe as one path segment. */
export function safeFileName(name: string): string {
  const cleaned = [...name]
    .map((c) => (c === '/' || c === '\\' || c === '\u0000' ? '_' : c))
    .join('')
    .trim();
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return 'file';
  return cleaned.length > 120 ? cleaned.substring(cleaned.length - 120) : cleaned;
}

/** The message kind of a MIME type. */
export function kindOfType(type: string): 'm.image' | 'm.video' | 'm.file' {
  if (type.startsWith('image/')) return 'm.image';
  if (type.startsWith('video/')) return 'm.video';
  return 'm.file';
}

export class PickedFiles {
  private readonly metas = new Map<string, FileMeta>();
  private counter = 0;

  constructor(
    private readonly files: () => FileSystem,
    private readonly now: () => number,
  ) {}

  /** Writes a picked file (and its frame) below the temporary directory. */
  async store(file: PickedFile): Promise<StoredPick> {
    const fs = this.files();
    this.counter += 1;
    const dir = `${fs.temporaryDirectory}/host_picked/${this.now()}_${this.counter}`;
    const name = safeFileName(file.name);
    const path = `${dir}/${name}`;
    await fs.writeBytes(path, file.bytes);
    const type = file.type !== '' ? file.type : typeOfName(name);
    const meta: FileMeta = { name, type, size: file.bytes.length };
    if (file.width !== undefined) meta.width = file.width;
    if (file.height !== undefined) meta.height = file.height;
    if (file.duration !== undefined) meta.duration = file.duration;
    const stored: StoredPick = { path, meta };
    // A video always has a frame to upload before it, a grey one when none could be drawn.
    const thumbnail = file.thumbnail ?? (type.startsWith('video/') ? greyFrame() : undefined);
    if (thumbnail) {
      const thumbPath = `${dir}/thumbnail.${thumbnail.type === 'image/png' ? 'png' : 'jpg'}`;
      await fs.writeBytes(thumbPath, thumbnail.bytes);
      meta.thumbnailPath = thumbPath;
      this.metas.set(thumbPath, {
        name: baseNameOf(thumbPath),
        type: thumbnail.type,
        size: thumbnail.bytes.length,
        width: thumbnail.width,
        height: thumbnail.height,
      });
      stored.thumbnail = { path: thumbPath, info: thumbnail };
    }
    this.metas.set(path, meta);
    return stored;
  }

  /** What is known of a local file: the picker's record, else its name and size. */
  async describe(path: string): Promise<{ bytes: Uint8Array; meta: FileMeta }> {
    const fs = this.files();
    const local = path.startsWith('file://') ? path.substring('file://'.length) : path;
    const bytes = await fs.readBytes(local);
    const known = this.metas.get(local);
    if (known) return { bytes, meta: { ...known, size: bytes.length } };
    const name = baseNameOf(local);
    return { bytes, meta: { name, type: typeOfFile(name, bytes), size: bytes.length } };
  }
}
