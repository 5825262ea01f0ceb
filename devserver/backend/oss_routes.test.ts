// The net disk over HTTP: uploads (multipart), paging, search, downloads, new folders and
// deletion, each user seeing only their own files.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningDemoServer } from '../app';
import { decodePng } from '../png';
import { call, enc, login, startTestServer, type Session } from './test_client';

/**
 * One server serves the whole suite, and what a test stores stays there for the later ones. Tests
 * therefore work in folders of their own or look for names that no other test uses.
 */
let server: RunningDemoServer;
let me: Session;
let other: Session;

beforeAll(async () => {
  server = await startTestServer();
  me = await login(server, 'liuyang');
  other = await login(server, 'chenjing');
});
afterAll(() => server.close());

/**
 * The part of an item's JSON that these tests read; the routes send more fields.
 */
interface Item {
  id: string;
  name: string;
  type: string;
  file_ext: string;
  file_id: string;
  folder_id: string | null;
  size: number;
  content: Record<string, unknown> | null;
  created_at: number;
}
interface Folder {
  id: string;
  folder_name: string;
  folder_desc: string;
  parent_id: string | null;
}

/**
 * Builds an upload as a browser would: text fields first, then the bytes as the part "file". The
 * field names are sent as given, so keys such as content[width] pass through unchanged.
 */
function itemForm(fields: Record<string, string>, file: Buffer, filename: string): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append(
    'file',
    new Blob([new Uint8Array(file)], { type: 'application/octet-stream' }),
    filename,
  );
  return form;
}

/**
 * The form goes out as the raw body, not as JSON.
 */
const upload = (session: Session, path: string, form: FormData) =>
  call(server, 'POST', path, { session, raw: form });

const folders = async (session: Session, id: string) =>
  (await call(server, 'GET', `/api/v1/oss/resource/folder/${enc(id)}`, { session }))
    .json as Folder[];

/**
 * Page numbers start at 0, and totalElements counts the whole folder, not the page.
 */
const page = async (session: Session, folderId: string, n: number, size: number) =>
  (
    await call(
      server,
      'GET',
      `/api/v1/oss/resource/folder/${enc(folderId)}/item?page=${n}&size=${size}`,
      { session },
    )
  ).json as { totalElements: number; content: Item[] };

/**
 * Asserts the 200 itself, so a refused creation fails here and not later in the calling test.
 */
async function newFolder(session: Session, parent: string | null, name: string): Promise<Folder> {
  const answer = await call(server, 'PUT', '/api/v1/oss/resource/folder', {
    session,
    body: { parent_id: parent, folder_name: name, folder_desc: '备注' },
  });
  expect(answer.status).toBe(200);
  return answer.json as Folder;
}

describe('net disk', () => {
  // Has to run before the tests that upload into the root, because it expects exactly the two
  // seeded root items.
  it('starts with the seeded folders and files', async () => {
    expect((await folders(me, '0')).map((f) => f.folder_name)).toEqual(['项目文档', '会议纪要']);
    const root = await page(me, '0', 0, 50);
    expect(root.totalElements).toBe(2);
    // Both sides are sorted, so the order in which the server lists them does not matter.
    expect(root.content.map((i) => i.name).sort()).toEqual(
      ['团队合影.png', '欢迎使用文件盘.txt'].sort(),
    );
  });

  it('uploads a document into a folder, lists it, downloads the same bytes and deletes it', async () => {
    // A fresh folder makes the expected count exactly 1, whatever else the user has stored.
    const folder = await newFolder(me, null, '上传测试');
    const bytes = Buffer.from('第一行\n第二行\n', 'utf8');
    const answer = await upload(
      me,
      '/api/v1/oss/resource/item',
      itemForm(
        {
          folder_id: folder.id,
          name: '说明.txt',
          filename: '说明.txt',
          file_ext: 'txt',
          mime_type: 'text/plain',
          size: String(bytes.length),
          type: 'm.file',
        },
        bytes,
        '说明.txt',
      ),
    );
    // The order of the steps from here on matters: the folder can be deleted only after its item,
    // and the file must be gone once the item is.
    expect(answer.status).toBe(200);
    const listed = await page(me, folder.id, 0, 50);
    expect(listed.totalElements).toBe(1);
    const item = listed.content[0]!;
    expect(item).toMatchObject({
      name: '说明.txt',
      type: 'm.file',
      file_ext: 'txt',
      folder_id: folder.id,
      size: bytes.length,
    });

    const download = await call(server, 'GET', `/api/v1/oss/file/${enc(item.file_id)}`, {
      session: me,
    });
    expect(download.status).toBe(200);
    // Compares bytes and not text, so a change of encoding on the way would show.
    expect(download.bytes.equals(bytes)).toBe(true);
    expect(Number(download.headers.get('content-length'))).toBe(bytes.length);
    // Text is never served for the browser to render on our origin.
    expect(download.headers.get('content-type')).toBe('application/octet-stream');

    // The folder is not empty, so it stays.
    expect(
      (
        await call(server, 'DELETE', `/api/v1/oss/resource/${enc(folder.id)}/folder`, {
          session: me,
        })
      ).status,
    ).toBe(409);
    expect(
      (await call(server, 'DELETE', `/api/v1/oss/resource/${enc(item.id)}/item`, { session: me }))
        .status,
    ).toBe(200);
    expect((await page(me, folder.id, 0, 50)).totalElements).toBe(0);
    // Deleting the item also removed the stored bytes, so the file id taken earlier no longer
    // leads anywhere.
    expect(
      (await call(server, 'GET', `/api/v1/oss/file/${enc(item.file_id)}`, { session: me })).status,
    ).toBe(404);
    expect(
      (
        await call(server, 'DELETE', `/api/v1/oss/resource/${enc(folder.id)}/folder`, {
          session: me,
        })
      ).status,
    ).toBe(200);
    expect((await folders(me, '0')).map((f) => f.id)).not.toContain(folder.id);
  });

  // 120 items at 50 a page: page 0 covers items 0 to 49, page 1 covers 50 to 99, and page 2 starts
  // at 100 and finds only 20.
  it('pages 120 items by 50, and the last page is short', async () => {
    const folder = await newFolder(me, null, '分页');
    for (let i = 0; i < 120; i++) {
      const form = itemForm(
        { folder_id: folder.id, name: `f${i}.txt`, type: 'm.file' },
        Buffer.from(String(i)),
        `f${i}.txt`,
      );
      expect((await upload(me, '/api/v1/oss/resource/item', form)).status).toBe(200);
    }
    const pages = [
      await page(me, folder.id, 0, 50),
      await page(me, folder.id, 1, 50),
      await page(me, folder.id, 2, 50),
    ];
    expect(pages.map((p) => p.totalElements)).toEqual([120, 120, 120]);
    expect(pages.map((p) => p.content.length)).toEqual([50, 50, 20]);
    const ids = pages.flatMap((p) => p.content.map((i) => i.id));
    // 120 distinct ids over the three pages mean that no item was repeated or skipped at a page
    // border.
    expect(new Set(ids).size).toBe(120);
    // Page 3 would start at item 150. Past the end the answer is an empty list, not an error.
    expect((await page(me, folder.id, 3, 50)).content).toEqual([]);
  });

  it('a video item keeps the thumbnail id of its image upload; images load with the JWT in the query', async () => {
    // Taken straight from the running server's state, which gives a real PNG that the thumbnail
    // code can decode.
    const png = server.backend.state.pictures.get('logo.png')!.data;
    const thumb = await upload(me, '/api/v1/oss/image', itemForm({}, png, 'T1'));
    expect(thumb.status).toBe(200);
    // The name returned by the image upload is the id of the stored file. The video upload below
    // passes it on as its thumbnail_id.
    const fileName = (thumb.json as { fileName: string }).fileName;
    expect(fileName).toMatch(/.+/);
    const video = await upload(
      me,
      '/api/v1/oss/resource/item',
      itemForm(
        {
          name: 'T1',
          filename: 'T1',
          file_ext: 'mov',
          mime_type: 'video/mov',
          size: '0',
          type: 'm.video',
          'content[thumbnail_id]': fileName,
          'content[width]': '1920.0',
          'content[height]': '1080.0',
        },
        Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70]),
        'T1',
      ),
    );
    expect(video.status).toBe(200);
    // The content[...] fields are gathered into one object without their prefix. Form values are
    // text, so the width stays '1920.0' and is not turned into a number.
    expect((video.json as Item).content).toEqual({
      thumbnail_id: fileName,
      width: '1920.0',
      height: '1080.0',
    });
    // The form had no folder_id, which means the root.
    expect((video.json as Item).folder_id).toBeNull();
    // The form claimed a size of 0; the answer gives the 8 bytes that were really received.
    expect((video.json as Item).size).toBe(8);

    // The image view sends no headers: the JWT in the query is enough.
    for (const [path, side] of [
      [`/api/v1/oss/image/thumbnail/${enc(fileName)}`, 96],
      [`/api/v1/oss/image/${enc(fileName)}`, 240],
    ] as const) {
      // Uses fetch directly, since the test client would be given a session, and only the query
      // may carry the token here.
      const image = await fetch(`${server.url}${path}?jwt=${enc(me.jwt)}`);
      expect(image.status).toBe(200);
      expect(image.headers.get('content-type')).toBe('image/png');
      const bytes = Buffer.from(await image.arrayBuffer());
      // The whole picture, or its thumbnail scaled down from the 240 × 240 logo.
      expect(decodePng(bytes)).toMatchObject({ width: side, height: side });
      // The full image comes back byte for byte; only the thumbnail is encoded anew.
      if (side === 240) expect(bytes.equals(png)).toBe(true);
      // Without a token the answer is 401. With another user's valid token it is 404, the same as
      // for an id that does not exist.
      expect((await fetch(`${server.url}${path}`)).status).toBe(401);
      expect((await fetch(`${server.url}${path}?jwt=${enc(other.jwt)}`)).status).toBe(404);
    }
  });

  it('refuses a thumbnail id that is not one of my files', async () => {
    const png = server.backend.state.pictures.get('logo.png')!.data;
    // The picture belongs to the other user, so its id exists but must not be usable in my item.
    const foreign = (await upload(other, '/api/v1/oss/image', itemForm({}, png, 'x'))).json as {
      fileName: string;
    };
    const answer = await upload(
      me,
      '/api/v1/oss/resource/item',
      itemForm(
        { type: 'm.video', 'content[thumbnail_id]': foreign.fileName },
        Buffer.from('v'),
        'v.mov',
      ),
    );
    expect(answer.status).toBe(404);
  });

  it('refuses content nested too deeply, and keeps the folder listable', async () => {
    // 5000 nested objects are still valid JSON, so the refusal comes from the depth limit of 32
    // and not from the parser.
    const deep = '{"a":'.repeat(5000) + '1' + '}'.repeat(5000);
    const answer = await upload(
      me,
      '/api/v1/oss/resource/item',
      itemForm({ type: 'm.video', content: deep }, Buffer.from('v'), 'deep.mov'),
    );
    expect(answer.status).toBe(400);
    // Without page and size the route falls back to its defaults. The listing must still be
    // writable after the refused upload.
    const listed = await call(server, 'GET', `/api/v1/oss/resource/folder/0/item`, {
      session: me,
    });
    expect(listed.status).toBe(200);
    const search = await call(server, 'GET', '/api/v1/oss/resource/item?item_name=deep', {
      session: me,
    });
    // Content is checked before anything is stored, so the refused item must not turn up in a
    // search.
    expect(search.json).toEqual([]);
  });

  it("searches by name across the user's folders only", async () => {
    const found = (
      await call(server, 'GET', `/api/v1/oss/resource/item?item_name=${enc('架构')}`, {
        session: me,
      })
    ).json as Item[];
    // The match lies in a sub-folder, which shows that the search is not limited to the root.
    expect(found.map((i) => i.name)).toEqual(['架构图.png']);
    expect(found[0]!.folder_id).not.toBeNull();
    const none = (
      await call(server, 'GET', `/api/v1/oss/resource/item?item_name=${enc('不存在的文件')}`, {
        session: me,
      })
    ).json as Item[];
    // No match is an empty list with the usual answer shape, not a 404.
    expect(none).toEqual([]);
  });

  // Tries reading, deleting, downloading and creating inside another user's disk. Each attempt
  // gets 404, so the answer does not tell whether the id exists.
  it("keeps other users' folders and items out of reach", async () => {
    const mine = (await folders(me, '0'))[0]!;
    const seen = await call(server, 'GET', `/api/v1/oss/resource/folder/${enc(mine.id)}`, {
      session: other,
    });
    expect(seen.status).toBe(404);
    // The item is only the target of refused calls, so it survives this test.
    const item = (await page(me, '0', 0, 50)).content[0]!;
    expect(
      (
        await call(server, 'DELETE', `/api/v1/oss/resource/${enc(item.id)}/item`, {
          session: other,
        })
      ).status,
    ).toBe(404);
    expect(
      (await call(server, 'GET', `/api/v1/oss/file/${enc(item.file_id)}`, { session: other }))
        .status,
    ).toBe(404);
    expect(
      (
        await call(server, 'PUT', '/api/v1/oss/resource/folder', {
          session: other,
          body: { parent_id: mine.id, folder_name: '入侵' },
        })
      ).status,
    ).toBe(404);
  });

  it('new folders: the root takes null or "0", a sub-folder its parent id; names are kept as typed', async () => {
    const a = await newFolder(me, null, '   ');
    const b = await newFolder(me, '0', '根目录二');
    const c = await newFolder(me, a.id, '子目录');
    // Null and "0" in the request both come back as a parent_id of null; "0" is not stored as a
    // parent.
    expect([a.parent_id, b.parent_id, c.parent_id]).toEqual([null, null, a.id]);
    // A name of three spaces is neither trimmed nor refused.
    expect(a.folder_name).toBe('   ');
    expect((await folders(me, a.id)).map((f) => f.folder_name)).toEqual(['子目录']);
  });
});
