// The multipart forms of the net disk's uploads: text fields first, in the backend's order,
// then the part "file". A field without a value is left out; numbers go as text (whole sizes
// as digits, widths and heights with their decimals, "1080.0").
import { isJsonMap, type JsonMap } from '../../../domain/model/json_value';
import { doubleText } from '../../../utils/number_text';

type Field = readonly [name: string, value: string | undefined];

/** The file part's content: a picked file's Blob, which is read only as the form is sent. */
export type FileContent = Blob | Uint8Array;

function form(fields: readonly Field[], file: FileContent, fileName: string): FormData {
  const data = new FormData();
  for (const [name, value] of fields) if (value !== undefined) data.append(name, value);
  // A Blob made of a Blob refers to it; nothing is copied.
  const part = file instanceof Uint8Array ? (file as BlobPart) : file;
  data.append('file', new Blob([part], { type: 'application/octet-stream' }), fileName);
  return data;
}

function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  return String(value);
}

/** A width or height: a number keeps its decimals; a text goes as it is. */
function dimension(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? doubleText(value) : undefined;
  return text(value);
}

/** "folder_id", left out at the root. */
function folderField(folderId: string): Field {
  return ['folder_id', folderId === '0' ? undefined : folderId];
}

function contentFields(thumbnailId: string, width: unknown, height: unknown): Field[] {
  return [
    ['content[thumbnail_id]', thumbnailId],
    ['content[width]', dimension(width)],
    ['content[height]', dimension(height)],
  ];
}

/** A local path as the host gives it, without a "file://" in front. */
export function localPath(path: string): string {
  return path.startsWith('file://') ? path.substring('file://'.length) : path;
}

/** A video's thumbnail, sent before the video: the file part alone. */
export function thumbnailForm(file: FileContent, fileName: string): FormData {
  return form([], file, fileName);
}

/** A document from the host's picker; a video carries its thumbnail's id and its size. */
export function documentForm(
  folderId: string,
  document: JsonMap,
  file: FileContent,
  thumbnailId?: string,
): FormData {
  const content = isJsonMap(document['content']) ? document['content'] : {};
  return form(
    [
      folderField(folderId),
      ['name', text(document['name'])],
      ['filename', text(document['filename'])],
      ['file_ext', text(document['file_ext'])],
      ['mime_type', text(document['mime_type'])],
      ['size', text(document['size'])],
      ['type', text(document['type'])],
      ...(thumbnailId === undefined
        ? []
        : contentFields(thumbnailId, content['width'], content['height'])),
    ],
    file,
    text(document['filename']) ?? '',
  );
}

/** A photo from the gallery, named by its time name. */
export function photoForm(
  folderId: string,
  entry: JsonMap,
  timeName: string,
  file: FileContent,
): FormData {
  return form(
    [
      folderField(folderId),
      ['name', timeName],
      ['filename', timeName],
      ['file_ext', 'png'],
      ['mime_type', 'image/png'],
      ['size', text(entry['size']) ?? '0'],
      ['type', 'm.image'],
    ],
    file,
    timeName,
  );
}

/** A video from the gallery, named by its time name, with its thumbnail's id. */
export function videoForm(
  folderId: string,
  entry: JsonMap,
  timeName: string,
  thumbnailId: string,
  file: FileContent,
): FormData {
  const ext = 'mov';
  return form(
    [
      folderField(folderId),
      ['name', timeName],
      ['filename', timeName],
      ['file_ext', ext],
      ['mime_type', `video/${ext}`],
      ['size', text(entry['size']) ?? '0'],
      ['type', 'm.video'],
      ...contentFields(thumbnailId, entry['width'], entry['height']),
    ],
    file,
    timeName,
  );
}
