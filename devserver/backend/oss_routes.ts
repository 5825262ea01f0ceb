// "/api/v1/oss/…": the signed-in user's net disk — folders, items page by page, search,
// uploads (multipart), deletion and downloads of the stored bytes.
import type { ServerResponse } from 'node:http';
import type { Backend } from './backend';
import {
  newId,
  type AccountRecord,
  type FolderRecord,
  type ItemRecord,
  type StoredFile,
} from './backend_state';
import {
  badRequest,
  conflict,
  isObject,
  notFound,
  optionalText,
  queryInt,
  readBody,
  readJsonObject,
  sendJsonBody,
  text,
} from './http_util';
import { baseType, isInlineImage } from '../media_types';
import { thumbnail } from '../homeserver/media_store';
import { parseMultipart, type MultipartForm } from './multipart';
import { nestedDeeperThan } from '../http_body';
import type { Route } from './router';

/** The root of every user's net disk. */
export const ROOT_FOLDER_ID = '0';
/** The thumbnails' side: three times the lists' 32, for dense screens. */
const THUMBNAIL_SIZE = 96;
/**
 * The values accepted for an upload's "type" field; anything else is a 400, and an empty field
 * counts as m.file.
 */
const ITEM_TYPES = new Set(['m.file', 'm.image', 'm.video', 'm.audio']);
/** How deep an item's content may nest: stored deeper, no answer that lists it could be written. */
const MAX_CONTENT_DEPTH = 32;

/**
 * Turns the stored record into the snake_case form the client reads. For a folder in the root,
 * parent_id is null and not "0".
 */
export function folderJson(f: FolderRecord) {
  return {
    id: f.id,
    folder_name: f.folderName,
    folder_desc: f.folderDesc,
    parent_id: f.parentId,
    tenant_id: f.tenantId,
    user_id: f.userId,
    updated_at: f.updatedAt,
    created_at: f.createdAt,
  };
}

/**
 * The one place where an item takes its wire form; listing, search and upload all go through it,
 * so a field added here appears in all three.
 */
export function itemJson(i: ItemRecord) {
  return {
    id: i.id,
    file_ext: i.fileExt,
    type: i.type,
    name: i.name,
    remark: i.remark,
    tag: i.tag,
    file_id: i.fileId,
    public: i.public,
    content: i.content,
    folder_id: i.folderId,
    tenant_id: i.tenantId,
    user_id: i.userId,
    updated_at: i.updatedAt,
    created_at: i.createdAt,
    size: i.size,
  };
}

/**
 * Tells the image type from the first bytes, independent of any name or header. Data too short for
 * a signature simply does not match, and undefined leaves the choice of a type to the caller.
 */
export function sniffImageType(data: Buffer): string | undefined {
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF is a container for other formats too, so the mark at bytes 8 to 11 has to be checked as
  // well. Bytes 4 to 7 hold the length and are skipped.
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return undefined;
}

/**
 * Answers with a stored file. Its own content type is sent only if the route asked for inline
 * display and the type is on the inline image list; everything else goes out as an octet-stream
 * attachment that the browser saves instead of showing.
 */
function sendFile(res: ServerResponse, file: StoredFile, head: boolean, inline: boolean): void {
  const type = baseType(file.contentType);
  const asImage = inline && isInlineImage(type);
  // Percent-encoding keeps the header in ASCII, so a Chinese file name can be sent in the
  // filename* form.
  const name = encodeURIComponent(file.name);
  res.writeHead(200, {
    'content-type': asImage ? type : 'application/octet-stream',
    'content-length': file.data.length,
    'content-disposition': `${asImage ? 'inline' : 'attachment'}; filename*=UTF-8''${name}`,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
    'cache-control': 'private, max-age=60',
  });
  // A HEAD request gets the same headers, with the length of the real body, but no body.
  res.end(head ? undefined : file.data);
}

/**
 * Builds the route table. The helpers below close over the backend's state and throw HTTP errors,
 * so a handler can use their results without checking again.
 */
export function ossRoutes(backend: Backend): Route[] {
  const { state } = backend;

  /** The folder an id names for this user; "0" is the root (null). */
  function folderOf(user: AccountRecord, id: string | null | undefined): string | null {
    if (id === undefined || id === null || id === '' || id === ROOT_FOLDER_ID) return null;
    const folder = state.folders.get(id);
    // An unknown folder and another user's folder give the same 404, so ids cannot be probed.
    if (!folder || folder.userId !== user.userId) throw notFound('Unknown folder');
    return folder.id;
  }

  // The ownership check for stored bytes. Downloads, images, thumbnails and the thumbnail_id of an
  // upload all pass through it.
  function ownFile(user: AccountRecord, id: string): StoredFile {
    const file = state.files.get(id);
    if (!file || file.ownerId !== user.userId) throw notFound('Unknown file');
    return file;
  }

  async function readForm(req: Parameters<typeof readBody>[0]): Promise<MultipartForm> {
    const type = req.headers['content-type'];
    const raw = await readBody(req, backend.uploadLimit);
    return parseMultipart(raw, type);
  }

  // Takes the first part named "file" and ignores further ones.
  function filePart(form: MultipartForm) {
    const part = form.files.find((f) => f.field === 'file');
    if (!part) throw badRequest('The form has no file part "file"');
    return part;
  }

  /** Video content, sent as content[key] fields or as one JSON "content" field. */
  function contentOf(user: AccountRecord, form: MultipartForm): Record<string, unknown> | null {
    // Stays null when the form carries neither kind of content, so a plain document has no content
    // object.
    let content: Record<string, unknown> | null = null;
    const json = form.fields.get('content');
    if (json !== undefined && json !== '') {
      let value: unknown;
      try {
        value = JSON.parse(json);
      } catch {
        throw badRequest('"content" must be a JSON object');
      }
      if (!isObject(value)) throw badRequest('"content" must be a JSON object');
      // Checked before the value is kept, since a deeply nested object would break each later
      // answer that contains it.
      if (nestedDeeperThan(value, MAX_CONTENT_DEPTH))
        throw badRequest('"content" is nested too deeply');
      content = value;
    }
    // Runs after the JSON field, so content[width] replaces a "width" given there. Keys are
    // limited to 1 to 32 letters or underscores; other fields are passed over.
    for (const [key, value] of form.fields) {
      const match = /^content\[([A-Za-z_]{1,32})\]$/.exec(key);
      if (match) (content ??= {})[match[1]!] = value;
    }
    // This local name hides the imported thumbnail function within contentOf.
    const thumbnail = content?.thumbnail_id;
    if (thumbnail !== undefined) {
      if (typeof thumbnail !== 'string') throw badRequest('"thumbnail_id" must be a text');
      // Called for its 404 only: an item may not point to a file its user does not own.
      ownFile(user, thumbnail);
    }
    return content;
  }

  return [
    {
      method: 'GET',
      path: '/api/v1/oss/resource/folder/:folderId',
      handle({ res, user, params }) {
        // The list gives direct children only; the client asks again for each level below.
        const parent = folderOf(user, params.folderId);
        sendJsonBody(res, 200, state.foldersIn(user.userId, parent).map(folderJson));
      },
    },
    {
      method: 'GET',
      path: '/api/v1/oss/resource/folder/:folderId/item',
      handle({ res, user, params, url }) {
        const folder = folderOf(user, params.folderId);
        const page = queryInt(url, 'page', 0, 1_000_000);
        const size = queryInt(url, 'size', 50, 1000);
        // A size of 0 would divide by zero in totalPages and return nothing on every page.
        if (size === 0) throw badRequest('"size" must be at least 1');
        // The whole folder is fetched and then cut: with 120 items, page 2 of size 50 is
        // slice(100, 150), which holds 20, and totalPages is 3.
        const all = state.itemsIn(user.userId, folder);
        sendJsonBody(res, 200, {
          totalElements: all.length,
          totalPages: Math.ceil(all.length / size),
          number: page,
          size,
          content: all.slice(page * size, page * size + size).map(itemJson),
        });
      },
    },
    {
      method: 'GET',
      path: '/api/v1/oss/resource/item',
      handle({ res, user, url }) {
        // Lower-cased on both sides for a match in any letter case. A missing or empty item_name
        // matches every item of the user.
        const name = (url.searchParams.get('item_name') ?? '').toLowerCase();
        const found = [...state.items.values()]
          .filter((i) => i.userId === user.userId && i.name.toLowerCase().includes(name))
          .sort((a, b) => b.createdAt - a.createdAt);
        sendJsonBody(res, 200, found.map(itemJson));
      },
    },
    {
      method: 'PUT',
      path: '/api/v1/oss/resource/folder',
      async handle({ req, res, user }) {
        const body = await readJsonObject(req, backend.jsonLimit);
        const parentRaw = body.parent_id;
        if (parentRaw !== undefined && parentRaw !== null && typeof parentRaw !== 'string') {
          throw badRequest('"parent_id" must be a text or null');
        }
        // Resolves the parent first, so a folder cannot be created under a missing or foreign one.
        const parentId = folderOf(user, parentRaw);
        // Read once, so that createdAt and updatedAt of a new folder are equal.
        const now = state.now();
        const folder: FolderRecord = {
          id: newId('d'),
          folderName: text(body, 'folder_name', { max: 255 }),
          folderDesc: optionalText(body, 'folder_desc', '', 1000),
          parentId,
          tenantId: user.tenantId,
          userId: user.userId,
          createdAt: now,
          updatedAt: now,
        };
        state.folders.set(folder.id, folder);
        sendJsonBody(res, 200, folderJson(folder));
      },
    },
    {
      method: 'DELETE',
      path: '/api/v1/oss/resource/:id/folder',
      handle({ res, user, params }) {
        const id = folderOf(user, params.id);
        // The root has no record of its own; folderOf returns null for it, and there is nothing to
        // remove.
        if (id === null) throw badRequest('The root cannot be deleted');
        // Children refer to their folder by id. Removing a folder that still has some would leave
        // them under an id that folderOf answers with 404.
        if (
          state.foldersIn(user.userId, id).length > 0 ||
          state.itemsIn(user.userId, id).length > 0
        ) {
          throw conflict('文件夹不为空，不能删除');
        }
        state.folders.delete(id);
        sendJsonBody(res, 200, {});
      },
    },
    {
      method: 'DELETE',
      path: '/api/v1/oss/resource/:id/item',
      handle({ res, user, params }) {
        const item = state.items.get(params.id ?? '');
        if (!item || item.userId !== user.userId) throw notFound('Unknown item');
        // The item and its bytes are separate records, so both have to go, and the picture named
        // by thumbnail_id is a third.
        state.items.delete(item.id);
        state.files.delete(item.fileId);
        const thumbnail = item.content?.thumbnail_id;
        if (typeof thumbnail === 'string') state.files.delete(thumbnail);
        sendJsonBody(res, 200, {});
      },
    },
    {
      method: 'POST',
      path: '/api/v1/oss/resource/item',
      async handle({ req, res, user }) {
        const form = await readForm(req);
        const part = filePart(form);
        // Missing fields read as an empty string, so the || fallbacks below treat absent and empty
        // alike.
        const field = (key: string) => form.fields.get(key) ?? '';
        // Without a folder_id the item goes to the root.
        const folderId = folderOf(user, form.fields.get('folder_id'));
        const type = field('type') || 'm.file';
        if (!ITEM_TYPES.has(type)) throw badRequest('Unknown "type"');
        const filename = field('filename') || part.filename || 'file';
        const name = field('name') || filename;
        const dot = filename.lastIndexOf('.');
        // The text after the last dot: "a.b.txt" gives "txt". A name without a dot, or with its
        // only dot in front as in ".profile", gives an empty extension.
        const fileExt = field('file_ext') || (dot > 0 ? filename.slice(dot + 1) : '');
        const size = field('size');
        // Decimals such as "1080.0" pass. The field is only checked for its form; the stored size
        // comes from the bytes.
        if (size !== '' && !/^\d+(\.\d+)?$/.test(size)) throw badRequest('"size" must be a number');
        if (name.length > 255 || fileExt.length > 32)
          throw badRequest('Name or extension too long');
        // The form's own type wins, then the type recognised from the bytes, then the part's
        // header.
        const mimeType = field('mime_type') || sniffImageType(part.data) || part.contentType;
        // Must come before storeFile, so that refused content does not leave a stored file that no
        // item refers to.
        const content = contentOf(user, form);
        const file = state.storeFile(user.userId, filename, mimeType, part.data);
        const now = state.now();
        const item: ItemRecord = {
          id: newId('i'),
          fileExt,
          type,
          name,
          remark: '',
          tag: '',
          fileId: file.id,
          public: false,
          content,
          folderId,
          tenantId: user.tenantId,
          userId: user.userId,
          createdAt: now,
          updatedAt: now,
          // The bytes received are the truth; the form's "size" may be 0 when the picker gave none.
          size: part.data.length,
        };
        state.items.set(item.id, item);
        sendJsonBody(res, 200, itemJson(item));
      },
    },
    {
      method: 'POST',
      path: '/api/v1/oss/image',
      async handle({ req, res, user }) {
        const part = filePart(await readForm(req));
        // Here the bytes win over the part's header, because the stored type later decides whether
        // the picture is shown inline.
        const type = sniffImageType(part.data) ?? part.contentType;
        const file = state.storeFile(user.userId, part.filename || 'image', type, part.data);
        // Despite its key, fileName carries the file's id, which the image routes and thumbnail_id
        // expect.
        sendJsonBody(res, 200, { fileName: file.id });
      },
    },
    {
      method: 'GET',
      path: '/api/v1/oss/file/:fileId',
      handle({ req, res, user, params }) {
        // Passes false for inline, so even a picture is sent as an attachment on this route.
        sendFile(res, ownFile(user, params.fileId ?? ''), req.method === 'HEAD', false);
      },
    },
    {
      method: 'GET',
      path: '/api/v1/oss/image/:fileId',
      handle({ req, res, user, params }) {
        sendFile(res, ownFile(user, params.fileId ?? ''), req.method === 'HEAD', true);
      },
    },
    {
      method: 'GET',
      path: '/api/v1/oss/image/thumbnail/:fileId',
      handle({ req, res, user, params }) {
        const file = ownFile(user, params.fileId ?? '');
        // A square cut from the middle, as the lists show it; what our decoder cannot read
        // goes out whole.
        const thumb = thumbnail(
          { bytes: file.data, contentType: file.contentType },
          THUMBNAIL_SIZE,
          THUMBNAIL_SIZE,
          'crop',
        );
        // A copy with the scaled bytes and their type; the stored file stays whole for the
        // full-size route.
        const scaled = { ...file, data: Buffer.from(thumb.bytes), contentType: thumb.contentType };
        sendFile(res, scaled, req.method === 'HEAD', true);
      },
    },
  ];
}
