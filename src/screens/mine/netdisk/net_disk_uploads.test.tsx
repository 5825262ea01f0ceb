// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ScriptedTransport,
  type ScriptedReply,
  type SentRequest,
} from '../../../api/testing/scripted_transport';
import { renderScreen } from '../../../components/testing/render_screen';
import { resetAppForTests } from '../../../components/testing/reset_app_for_tests';
import type { ScreenFixture } from '../../../components/testing/screen_fixture';
import {
  IMAGE_PICKER_CHANNEL,
  MATRIX_METHOD_CHANNEL,
} from '../../../platform/host_channels_config';
import { Log } from '../../../platform/log';
import { setPermissions } from '../../../platform/permissions';
import { FakePermissions } from '../../../platform/testing/fake_permissions';
import { currentToasts, isLoadingShown } from '../../../platform/toast';
import { FOLDERS_PATH, ITEMS_PATH, itemJson } from './net_disk_fixtures';
import { NetDiskScreen } from './net_disk_screen';
import { NO_PHOTO_PERMISSION_TEXT, UPLOAD_FAILED_TEXT, UPLOADED_TEXT } from './net_disk_state';

const ITEM = '/api/v1/oss/resource/item';
const IMAGE = '/api/v1/oss/image';

/**
 * These three are set by `show()`, so a test calls it before `files`, `gallery` or `sent`;
 * otherwise they would act on the previous test's values.
 */
let http: ScriptedTransport;
let stored: ReturnType<typeof itemJson>[];
let fixture: Omit<ScreenFixture, 'wrap'>;

beforeEach(() => {
  // Log output is discarded, since several tests provoke failures on purpose.
  Log.setSink(() => undefined);
  // jsdom does no layout and reports a height of 0, so code that measures an element would find no
  // room in it.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(844);
});

afterEach(async () => {
  // A sheet left open outlives the screen's unmount; its "取消" closes it.
  for (const entry of screen.queryAllByText('取消')) fireEvent.click(entry);
  // The sheet must be gone before the unmount, or the next test could find it in the document and
  // misread `sheetShown()`.
  await waitFor(() => expect(document.querySelector('.adm-action-sheet')).toBeNull());
  cleanup();
  await resetAppForTests();
});

/** A text field of an upload's form. */
function fieldOf(request: SentRequest, name: string): string | undefined {
  // `get` gives null for a field that was not sent; that, a file part and a request without a form
  // all come out as undefined. Expectations therefore write undefined for a field left out.
  const value = request.form?.get(name);
  return typeof value === 'string' ? value : undefined;
}

/** The browser on folder `folderId`, over a backend that stores what is uploaded. */
function show(
  folderId = '0',
  replies: { item?: (n: number) => ScriptedReply; image?: (n: number) => ScriptedReply } = {},
) {
  // The transport is installed and its routes are set before the render, so the screen's first
  // load already meets them.
  http = ScriptedTransport.install();
  stored = [];
  let items = 0;
  let images = 0;
  http
    .on('GET', FOLDERS_PATH(folderId), { status: 200, body: [] })
    .on('GET', ITEMS_PATH(folderId), () => ({
      status: 200,
      body: { totalElements: stored.length, content: stored },
    }))
    .on('POST', IMAGE, () => {
      images++;
      // Without an override the thumbnails are called t1, t2 and so on, counted from 1 in each
      // `show()`. The "t1" expected in the gallery test comes from here.
      return replies.image?.(images) ?? { status: 200, body: { fileName: `t${images}` } };
    })
    .on('POST', ITEM, (request) => {
      // `++items` is evaluated only when `replies.item` is given, because the optional call skips
      // its arguments otherwise. The override sees 1 for the first upload.
      const reply = replies.item?.(++items) ?? { status: 200, body: {} };
      // Only an upload answered 200 enters the list. A 201 or "no answer" leaves it as it was, so
      // later loads don't show that item.
      if (reply !== 'no answer' && reply.status === 200) {
        stored.push(itemJson(`i${stored.length + 1}`, fieldOf(request, 'name') ?? ''));
      }
      return reply;
    });
  fixture = renderScreen(<NetDiskScreen folderId={folderId} />, { signedIn: true, first: false });
  return fixture;
}

const toasts = () => currentToasts().map((t) => t.text);
/**
 * Keeps POSTs only, in the order they were recorded, so list loads never count as uploads.
 */
const sent = (path: string) => http.requests.filter((r) => r.method === 'POST' && r.path === path);
const sheetShown = () => document.querySelector('.adm-action-sheet') !== null;

async function openSheet() {
  // The end-of-list text appears once the first load is done. Waiting for it keeps that load from
  // mixing with the reloads that uploads cause.
  await screen.findByText('没有更多数据了');
  fireEvent.click(screen.getAllByRole('button', { name: '更多' })[0]!);
  await screen.findByText('上传文件');
}

/**
 * Prepares the picker's answer and the files behind it. Each file's content is its own name, so a
 * test can tell whether a body was sent with the right document. `size` equals the byte count only
 * for ASCII names, such as those used here.
 */
async function files(...names: string[]) {
  const picked = [];
  for (const name of names) {
    const path = `/picked/${name}`;
    await fixture.fileSystem.writeBytes(path, new TextEncoder().encode(name));
    const video = name.endsWith('.mp4');
    // All videos of a pick share this one thumbnail file.
    if (video) await fixture.fileSystem.writeBytes('/picked/thumb.png', new Uint8Array([9]));
    picked.push({
      type: video ? 'm.video' : 'm.file',
      name,
      filename: name,
      filepath: path,
      file_ext: name.split('.').pop(),
      mime_type: 'application/octet-stream',
      size: name.length,
      ...(video ? { content: { thumbnail_path: '/picked/thumb.png', width: 64, height: 48 } } : {}),
    });
  }
  // The answer must be in place before the click on "上传文件", which is what calls the picker.
  fixture.host.answer(MATRIX_METHOD_CHANNEL, 'selectDocument', { data: { file_info: picked } });
}

describe('the document run', () => {
  it('uploads each document, toasts each, reloads after each, and closes the sheet', async () => {
    show();
    await files('a.txt', 'b.docx', 'c.pdf');
    // The files go as they lie: none is read into memory for its form.
    const readWhole = vi.spyOn(fixture.fileSystem, 'readBytes');
    await openSheet();
    fireEvent.click(screen.getByText('上传文件'));
    // This run closes the sheet when it ends, so from here on requests and toasts can be counted
    // without further waiting.
    await waitFor(() => expect(sheetShown()).toBe(false));
    expect(sent(ITEM).map((r) => fieldOf(r, 'filename'))).toEqual(['a.txt', 'b.docx', 'c.pdf']);
    expect(readWhole).not.toHaveBeenCalled();
    // Reading the parts back shows that each form carries its own file's content, although
    // `readBytes` was not called.
    const parts = sent(ITEM).map((r) => r.form!.get('file') as File);
    expect(await Promise.all(parts.map((f) => f.text()))).toEqual(['a.txt', 'b.docx', 'c.pdf']);
    expect(parts.map((f) => f.type)).toEqual(Array(3).fill('application/octet-stream'));
    expect(sent(ITEM).map((r) => fieldOf(r, 'folder_id'))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(toasts()).toEqual([UPLOADED_TEXT, UPLOADED_TEXT, UPLOADED_TEXT]);
    expect(isLoadingShown()).toBe(false);
    // Every reload but the newest is dropped; the list holds each upload once.
    await waitFor(() => expect(screen.getAllByTestId('net-disk-item')).toHaveLength(3));
    // One load on opening and one after each of the three uploads make 4.
    expect(http.sent.filter((s) => s === `GET ${ITEMS_PATH('0')}`).length).toBe(4);
  });

  it('sends a video after its thumbnail, and skips a video whose thumbnail is refused', async () => {
    show('d1', {
      // The first thumbnail gets a 201, which counts as refused even though it is a success status
      // in HTTP. So one.mp4 sends no item, while two.mp4 goes on with the id "thumb".
      image: (n) =>
        n === 1 ? { status: 201, body: {} } : { status: 200, body: { fileName: 'thumb' } },
    });
    await files('one.mp4', 'two.mp4', 'three.txt');
    await openSheet();
    fireEvent.click(screen.getByText('上传文件'));
    await waitFor(() => expect(sheetShown()).toBe(false));
    expect(sent(IMAGE)).toHaveLength(2);
    expect(
      sent(ITEM).map((r) => [fieldOf(r, 'filename'), fieldOf(r, 'content[thumbnail_id]')]),
    ).toEqual([
      ['two.mp4', 'thumb'],
      ['three.txt', undefined],
    ]);
    expect(sent(ITEM).map((r) => fieldOf(r, 'folder_id'))).toEqual(['d1', 'd1']);
    // Three files were picked but only two toasts appear: the skipped video is passed over without
    // a message.
    expect(toasts()).toEqual([UPLOADED_TEXT, UPLOADED_TEXT]);
  });

  // The two rows differ in how the second of three files goes wrong. After a 201 the third file is
  // still sent, giving 3 requests and 2 success toasts. With no answer the run stops, giving 2
  // requests, one success toast and one failure toast. The sheet closes and the loading sign goes
  // in both.
  it.each([
    [
      'an item answered 201 shows nothing and the run goes on',
      (n: number) => (n === 2 ? { status: 201, body: {} } : { status: 200, body: {} }),
      3,
      [UPLOADED_TEXT, UPLOADED_TEXT],
    ],
    [
      'a failed second file ends the run',
      (n: number): ScriptedReply => (n === 2 ? 'no answer' : { status: 200, body: {} }),
      2,
      [UPLOADED_TEXT, UPLOAD_FAILED_TEXT],
    ],
  ])('%s', async (_, item, requests, shown) => {
    show('0', { item });
    await files('a.txt', 'b.txt', 'c.txt');
    await openSheet();
    fireEvent.click(screen.getByText('上传文件'));
    await waitFor(() => expect(sheetShown()).toBe(false));
    expect(sent(ITEM)).toHaveLength(requests);
    expect(toasts()).toEqual(shown);
    expect(isLoadingShown()).toBe(false);
  });

  // An empty list is a valid pick and stays silent, whereas null in place of the data counts as a
  // failure and is toasted.
  it.each([
    ['an empty pick closes the sheet and sends nothing', { data: { file_info: [] } }, []],
    ['a picker that answers nothing is a failure', { data: null }, [UPLOAD_FAILED_TEXT]],
  ])('%s', async (_, answer, shown) => {
    show();
    fixture.host.answer(MATRIX_METHOD_CHANNEL, 'selectDocument', answer);
    await openSheet();
    fireEvent.click(screen.getByText('上传文件'));
    await waitFor(() => expect(sheetShown()).toBe(false));
    expect(sent(ITEM)).toEqual([]);
    expect(toasts()).toEqual(shown);
  });

  it('shows 文件上传异常 when the document picker fails', async () => {
    show();
    fixture.host.fail(MATRIX_METHOD_CHANNEL, 'selectDocument', { code: 'boom' });
    await openSheet();
    fireEvent.click(screen.getByText('上传文件'));
    await waitFor(() => expect(toasts()).toEqual([UPLOAD_FAILED_TEXT]));
    await waitFor(() => expect(sheetShown()).toBe(false));
  });
});

describe('the photo and video run', () => {
  // The video has two bytes and the other files one, so a part's size tells which file was read.
  // `pickImage` answers with the bare list, unlike `selectDocument`, which wraps its list in
  // `data.file_info`.
  async function gallery(entries: Record<string, unknown>[]) {
    await fixture.fileSystem.writeBytes('/picked/p.png', new Uint8Array([1]));
    await fixture.fileSystem.writeBytes('/picked/v.mov', new Uint8Array([2, 2]));
    await fixture.fileSystem.writeBytes('/picked/t.png', new Uint8Array([3]));
    fixture.host.answer(IMAGE_PICKER_CHANNEL, 'pickImage', entries);
  }

  it('asks for camera and photos at once, then uploads a photo and a video; the sheet stays', async () => {
    const granted = new FakePermissions();
    setPermissions(granted);
    show();
    await gallery([
      { is_photo: true, file_path: '/picked/p.png' },
      {
        is_photo: false,
        video_path: 'file:///picked/v.mov',
        thumbnail_path: '/picked/t.png',
        width: 1080,
        height: 1920,
        size: 2,
      },
    ]);
    // Taken before the click, and matched by `after`, so the time names must fall between the two.
    const before = Date.now();
    await openSheet();
    fireEvent.click(screen.getByText('上传图片/视频'));
    // The sheet stays open in this run, so the second toast is the sign that both uploads are
    // through.
    await waitFor(() => expect(toasts()).toEqual([UPLOADED_TEXT, UPLOADED_TEXT]));
    // A single request holds both permissions; two separate requests would give two inner arrays
    // and fail.
    expect(granted.requests).toEqual([['camera', 'photos']]);
    expect(fixture.host.callsTo(IMAGE_PICKER_CHANNEL, 'pickImage')).toEqual([
      { source: 1, imageCount: 9 },
    ]);
    const after = Date.now();
    // Each entry is named by the time of its turn, as file name too.
    const names = sent(ITEM).map((r) => Number(fieldOf(r, 'name')));
    expect(names[0]).toBeGreaterThanOrEqual(before);
    // Equality is allowed because both turns can fall within the same millisecond.
    expect(names[1]).toBeGreaterThanOrEqual(names[0]!);
    expect(names[1]).toBeLessThanOrEqual(after);
    // The photo entry has no size and so sends "0"; the video sends its own 2, and its width 1080
    // goes as "1080.0".
    expect(
      sent(ITEM).map((r) => [
        fieldOf(r, 'filename') === fieldOf(r, 'name'),
        fieldOf(r, 'type'),
        fieldOf(r, 'size'),
        fieldOf(r, 'content[width]'),
        fieldOf(r, 'content[thumbnail_id]'),
      ]),
    ).toEqual([
      [true, 'm.image', '0', undefined, undefined],
      [true, 'm.video', '2', '1080.0', 't1'],
    ]);
    // The video's bytes were read from the path without "file://".
    expect((sent(ITEM)[1]!.form!.get('file') as File).size).toBe(2);
    // Only the video sends a thumbnail first.
    expect(sent(IMAGE)).toHaveLength(1);
    // Waited for, since the loading sign may go only after the last toast.
    await waitFor(() => expect(isLoadingShown()).toBe(false));
    expect(sheetShown()).toBe(true);
  });

  it('shows 无照片权限 and opens no picker when photos are refused', async () => {
    setPermissions(new FakePermissions({ photos: 'denied' }));
    show();
    // A valid pick is prepared all the same, so the missing picker call can only come from the
    // refused permission.
    await gallery([{ is_photo: true, file_path: '/picked/p.png' }]);
    await openSheet();
    fireEvent.click(screen.getByText('上传图片/视频'));
    await waitFor(() => expect(toasts()).toEqual([NO_PHOTO_PERMISSION_TEXT]));
    expect(fixture.host.callsTo(IMAGE_PICKER_CHANNEL, 'pickImage')).toEqual([]);
    expect(sheetShown()).toBe(true);
  });

  // Unlike the document run, where a failing picker is toasted, this one leaves no message.
  it('ends silently when the gallery picker fails', async () => {
    setPermissions(new FakePermissions());
    show();
    fixture.host.fail(IMAGE_PICKER_CHANNEL, 'pickImage', { code: 'boom' });
    await openSheet();
    fireEvent.click(screen.getByText('上传图片/视频'));
    // Nothing on the screen marks the end of this run, so the picker call itself is what can be
    // awaited.
    await waitFor(() =>
      expect(fixture.host.callsTo(IMAGE_PICKER_CHANNEL, 'pickImage')).toHaveLength(1),
    );
    // Gives the handling of the failed call time to finish; without the pause the checks for no
    // toast and no upload could pass before a late one appeared.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(toasts()).toEqual([]);
    expect(sent(ITEM)).toEqual([]);
    expect(isLoadingShown()).toBe(false);
  });
});
