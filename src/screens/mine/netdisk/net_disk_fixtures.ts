// Net disk replies for the tests and the gallery: folders, items of every kind, and a
// scripted backend that pages a folder's items as the real one does.
import type {
  ScriptedReply,
  ScriptedTransport,
  SentRequest,
} from '../../../api/testing/scripted_transport';

export const FOLDERS_PATH = (id: string) => `/api/v1/oss/resource/folder/${id}`;
export const ITEMS_PATH = (id: string) => `/api/v1/oss/resource/folder/${id}/item`;
export const SEARCH_PATH = '/api/v1/oss/resource/item';

// 2024-03-05 09:08:07 local time, whatever the zone of the machine.
export const CREATED_AT = new Date(2024, 2, 5, 9, 8, 7).getTime();

export function folderJson(id: string, name: string, desc = '') {
  return { id, folder_name: name, folder_desc: desc, parent_id: null };
}

export function itemJson(
  id: string,
  name: string,
  fields: { type?: string; ext?: string; size?: number; content?: unknown; fileId?: string } = {},
) {
  const dot = name.lastIndexOf('.');
  return {
    id,
    name,
    type: fields.type ?? 'm.file',
    file_ext: fields.ext ?? (dot > 0 ? name.slice(dot + 1) : ''),
    file_id: fields.fileId ?? `f-${id}`,
    content: fields.content ?? null,
    created_at: CREATED_AT,
    size: fields.size ?? 2048,
  };
}

/** n items named "文件 1.txt" … with ids "i1" …; every fourth a picture. */
export function manyItems(n: number) {
  return Array.from({ length: n }, (_, i) =>
    i % 4 === 3
      ? itemJson(`i${i + 1}`, `图片 ${i + 1}.png`, { type: 'm.image' })
      : itemJson(`i${i + 1}`, `文件 ${i + 1}.txt`),
  );
}

/** A folder's items, paged by the request's "page" and "size" as the backend does. */
export function pagedItems(items: readonly unknown[]) {
  return (request: SentRequest): ScriptedReply => {
    const page = Number(request.query.get('page') ?? '0');
    const size = Number(request.query.get('size') ?? '50');
    return {
      status: 200,
      body: { totalElements: items.length, content: items.slice(page * size, page * size + size) },
    };
  };
}

/** Scripts folder `id` with its sub-folders and items. */
export function scriptFolder(
  http: ScriptedTransport,
  id: string,
  folders: readonly unknown[],
  items: readonly unknown[],
): ScriptedTransport {
  return http
    .on('GET', FOLDERS_PATH(id), { status: 200, body: folders })
    .on('GET', ITEMS_PATH(id), pagedItems(items));
}

/** The demo folder: two sub-folders and one item of each kind. */
export const SAMPLE_FOLDERS = [
  folderJson('d1', '项目文档', '项目相关资料'),
  folderJson('d2', '会议纪要'),
];

export const SAMPLE_ITEMS = [
  itemJson('i1', '欢迎使用文件盘.txt', { size: 512 }),
  itemJson('i2', '团队合影.png', { type: 'm.image', size: 5_347_738 }),
  itemJson('i3', '季度报告.docx', { size: 1_048_576 }),
  itemJson('i4', '预算.xlsx', { size: 1536 }),
  itemJson('i5', '产品介绍.pptx', { size: 30_000 }),
  itemJson('i6', '合同.pdf', { size: 80_000 }),
  itemJson('i7', '扫描件.PDF', { size: 90_000 }),
  itemJson('i8', '发布会.mp4', { type: 'm.video', size: 9_000_000 }),
  itemJson('i9', '演示.mp4', {
    type: 'm.video',
    size: 4_000_000,
    content: { thumbnail_id: 'thumb-i9', width: '1920', height: '1080' },
  }),
];
