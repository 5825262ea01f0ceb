// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../../../components/testing/render_screen';
import { resetAppForTests } from '../../../../components/testing/reset_app_for_tests';
import {
  FileMessage,
  ImageMessage,
  LocationMessage,
  VideoMessage,
  type Message,
} from '../../../../domain/message';
import { Room } from '../../../../domain/room';
import { setDevicePlatform, type DevicePlatform } from '../../../../platform/device_platform';
import { IMAGE_PICKER_CHANNEL } from '../../../../platform/host_channels_config';
import { currentToasts } from '../../../../platform/toast';
import { ServiceFactory } from '../../../../services/service_factory';
import { PluginView } from './plugin_view';

const ROOM = '!room:veska.test';

// The device platform and the ServiceFactory instance outlive a single test, and show() changes
// both.
afterEach(resetAppForTests);

/**
 * Sets the platform before rendering, because PluginViewState reads it once when it is made; a
 * later change would leave the entries as they were.
 */
function show(platform: DevicePlatform = 'android') {
  setDevicePlatform(platform);
  const view = renderScreen(<PluginView room={new Room({ roomId: ROOM })} showBorder />, {
    signedIn: true,
  });
  const sent: Message[] = [];
  // Replacing the method after rendering is early enough, since the panel looks the service up at
  // each send. The push runs within the call itself, so the list keeps the order of the sends, and
  // the async function returns the promise on which the panel chains its catch.
  vi.spyOn(ServiceFactory.instance.chatMessageService, 'sendMessage').mockImplementation(
    async (message) => {
      sent.push(message);
    },
  );
  return { ...view, sent };
}

const photo = (n: number) => ({
  is_photo: true,
  file_path: `/p/${n}.jpg`,
  width: 640,
  height: 480,
});
/**
 * There is no file_path here, so a video wrongly taken for a photo would show up as an image with
 * an undefined path.
 */
const video = (n: number) => ({
  is_photo: false,
  video_path: `/v/${n}.mp4`,
  thumbnail_path: `/v/${n}.jpg`,
  width: 1280,
  height: 720,
});

/** The kind and path of each handed-over message. */
function summary(sent: Message[]): string[] {
  return sent.map((m) => {
    if (m instanceof ImageMessage) return `image ${m.downloadUrl}`;
    if (m instanceof VideoMessage) return `video ${m.downloadUrl}`;
    return m.constructor.name;
  });
}

/**
 * Finds the button by its aria-label, as the picture has an empty alt text; getByRole throws when
 * no button or more than one matches.
 */
async function press(name: string) {
  await userEvent.click(screen.getByRole('button', { name }));
}

describe('the entries', () => {
  it.each([
    ['android', ['照片', '拍照', '拍摄', '文件', '位置']],
    ['ios', ['照片', '拍照', '文件', '位置']],
  ] as const)('on %s: %j', (platform, names) => {
    show(platform);
    const entries = screen.getAllByRole('button');
    expect(entries.map((b) => b.getAttribute('aria-label'))).toEqual(names);
    // The button holds only a picture, so the parent's text comes from the visible label beside
    // it; this ties that label to the aria-label.
    expect(entries.map((b) => b.parentElement!.textContent)).toEqual(names);
    for (const b of entries) expect(b.querySelector('img')!.getAttribute('src')).toMatch(/plugin_/);
  });
});

describe('picker answers', () => {
  it('an image message carries the path twice and repeats its size in the thumbnail info', async () => {
    const { host, sent } = show();
    // The answer has to be in place before the press, because the click starts the pick at once.
    host.answer(IMAGE_PICKER_CHANNEL, 'pickImage', [photo(1)]);
    await press('照片');
    await waitFor(() => expect(sent).toHaveLength(1));
    const message = sent[0] as ImageMessage;
    expect(message).toBeInstanceOf(ImageMessage);
    expect(message).toMatchObject({
      msgtype: 'm.image',
      roomId: ROOM,
      originServerTs: 0,
      direction: 1,
      receipts: [],
      downloadUrl: '/p/1.jpg',
      info: {
        w: 640,
        h: 480,
        thumbnailDownloadUrl: '/p/1.jpg',
        thumbnailInfo: { w: 640, h: 480 },
      },
    });
    // The panel passes only the source, 1 for the gallery; the imageCount of 9 is added on the way
    // to the host.
    expect(host.callsTo(IMAGE_PICKER_CHANNEL, 'pickImage')).toEqual([{ source: 1, imageCount: 9 }]);
  });

  it('a video message takes the video and its frame', async () => {
    const { host, sent } = show();
    host.answer(IMAGE_PICKER_CHANNEL, 'pickImage', [video(1)]);
    await press('照片');
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({
      msgtype: 'm.video',
      downloadUrl: '/v/1.mp4',
      info: {
        w: 1280,
        h: 720,
        thumbnailDownloadUrl: '/v/1.jpg',
        thumbnailInfo: { w: 1280, h: 720 },
      },
    });
  });

  // Paths run from /p/0.jpg to /p/8.jpg. The same list serves as the answer and as the base of the
  // expected summary, so order is checked too.
  const nine = Array.from({ length: 9 }, (_, i) => photo(i));
  // Each row gives a title, the entry pressed, the host method, its answer and the expected
  // summary. Items are converted and sent one at a time: with the width '640' in second place,
  // photo 1 has already gone out when the conversion throws, and photo 3 is not reached.
  it.each([
    [
      'mixed photos and videos, each as its kind, in order',
      '照片',
      'pickImage',
      [photo(1), video(2), photo(3)],
      ['image /p/1.jpg', 'video /v/2.mp4', 'image /p/3.jpg'],
    ],
    [
      'nine photos as nine messages',
      '照片',
      'pickImage',
      nine,
      nine.map((p) => `image ${p.file_path}`),
    ],
    [
      'an item without "is_photo" as a video',
      '照片',
      'pickImage',
      [{ file_path: '/p/x.jpg', video_path: '/v/x.mp4' }],
      ['video /v/x.mp4'],
    ],
    [
      'a width given as text ends at that item, the earlier one sent',
      '照片',
      'pickImage',
      [photo(1), { ...photo(2), width: '640' }, photo(3)],
      ['image /p/1.jpg'],
    ],
    [
      'an "is_photo" that is no bool ends at once',
      '照片',
      'pickImage',
      [{ ...photo(1), is_photo: 'yes' }, photo(2)],
      [],
    ],
    [
      'a camera video as a video, the rest ignored',
      '拍照',
      'pickImage',
      [video(1), photo(2)],
      ['video /v/1.mp4'],
    ],
    ['the first camera photo only', '拍照', 'pickImage', [photo(1), photo(2)], ['image /p/1.jpg']],
    [
      'the first recorded video, "is_photo" unread',
      '拍摄',
      'pickVideo',
      [{ ...video(1), is_photo: true }, video(2)],
      ['video /v/1.mp4'],
    ],
    ['nothing for an empty gallery answer', '照片', 'pickImage', [], []],
    ['nothing for an empty camera answer', '拍摄', 'pickVideo', [], []],
  ])('%s (%s)', async (_, name, method, answer, want) => {
    const { host, sent } = show();
    host.answer(IMAGE_PICKER_CHANNEL, method, answer);
    await press(name);
    await waitFor(() => expect(host.callsTo(IMAGE_PICKER_CHANNEL, method)).toHaveLength(1));
    // Some rows expect no message, so there is nothing in the list to wait for. Once the host call
    // is recorded, a zero timer lets the pending promise steps run, and with them the conversion
    // and sends.
    await new Promise((r) => setTimeout(r, 0));
    expect(summary(sent)).toEqual(want);
  });

  it('a missing width and height leave the sizes unset', async () => {
    const { host, sent } = show();
    host.answer(IMAGE_PICKER_CHANNEL, 'pickImage', [{ is_photo: true, file_path: '/p/1.jpg' }]);
    await press('照片');
    await waitFor(() => expect(sent).toHaveLength(1));
    // The info object is built even without sizes; only the numbers in it stay undefined.
    const info = (sent[0] as ImageMessage).info!;
    expect([info.w, info.h, info.thumbnailInfo?.w, info.thumbnailInfo?.h]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // Source 0 is the camera. The empty answer leaves no first item, so these rows look at the
  // request alone.
  it.each([
    ['拍照', 'pickImage', { source: 0, imageCount: 9 }],
    ['拍摄', 'pickVideo', { source: 0 }],
  ])('%s asks the camera', async (name, method, args) => {
    const { host } = show();
    host.answer(IMAGE_PICKER_CHANNEL, method, []);
    await press(name);
    await waitFor(() => expect(host.callsTo(IMAGE_PICKER_CHANNEL, method)).toEqual([args]));
  });

  it('a failing picker ends the action without a message or a word', async () => {
    const { host, sent } = show();
    host.fail(IMAGE_PICKER_CHANNEL, 'pickImage', { code: 'cancelled' });
    await press('照片');
    await waitFor(() => expect(host.callsTo(IMAGE_PICKER_CHANNEL, 'pickImage')).toHaveLength(1));
    // An absence can't be waited for, so the rejection gets one timer turn to pass through the
    // catch in _onPressed before the lists are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(sent).toEqual([]);
    expect(currentToasts()).toEqual([]);
  });
});

describe('file and location', () => {
  it.each([
    ['文件', FileMessage, 'm.file'],
    ['位置', LocationMessage, 'm.location'],
  ] as const)('%s hands over an empty %s for the host to fill', async (name, kind, msgtype) => {
    const { sent } = show();
    await press(name);
    // No waitFor is needed: these two entries have no picker to await, so the send happens during
    // the click.
    expect(sent).toHaveLength(1);
    const message = sent[0]!;
    expect(message).toBeInstanceOf(kind);
    expect(message).toMatchObject({ msgtype, roomId: ROOM, originServerTs: 0, direction: 1 });
    // The cast only satisfies the type checker and changes nothing at run time, so the same two
    // checks serve the location message as well.
    expect((message as FileMessage).body).toBeUndefined();
    expect((message as FileMessage).info).toBeUndefined();
  });
});
