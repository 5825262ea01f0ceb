// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { isValidElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HeldDownloads } from '../../../../api/testing/held_downloads';
import { deferred } from '../../../../api/testing/scripted_transport';
import { directRoom } from '../../../../components/testing/fixture_data';
import { renderScreen } from '../../../../components/testing/render_screen';
import { resetAppForTests } from '../../../../components/testing/reset_app_for_tests';
import { FIXTURE_API_URL } from '../../../../components/testing/screen_fixture';
import { ImgSize, MessageSendState, VideoInfo, VideoMessage } from '../../../../domain/message';
import type { User } from '../../../../domain/user';
import { currentToasts } from '../../../../platform/toast';
import { TransitionType } from '../../../../services/navigation';
import { ServiceFactory } from '../../../../services/service_factory';
import { me, person, text, withHistory } from '../../chat_fixtures';
import { BubbleType } from './bubble_type';
import { videoFileName } from './media_source';
import { MINUTE } from './message_fixtures';
import { VideoViewWidget } from './video_view_widget';

afterEach(resetAppForTests);

const liu = person('刘洋');
/**
 * Both addresses share the fixture's API base; a video address on another server is refused in a
 * case further down.
 */
const VIDEO_URL = `${FIXTURE_API_URL}/_matrix/media/r0/download/veska.test/m1`;
const THUMB_URL = `${FIXTURE_API_URL}/_matrix/media/r0/download/veska.test/t1`;

/**
 * Leaving info out gives a message with no info at all, while {} gives the full defaults. Fields
 * that are passed replace the defaults, so { mimetype: 'video/quicktime' } keeps the size and the
 * thumbnail.
 */
function video(from: User, url: string | undefined, info?: Partial<VideoInfo>): VideoMessage {
  const base = text(directRoom(liu), from, '', Date.now() - MINUTE, 'm1');
  const message = new VideoMessage();
  message.initialize(base);
  message.sendState = base.sendState;
  message.body = '[视频消息]';
  message.downloadUrl = url;
  message.info =
    info === undefined
      ? undefined
      : new VideoInfo({
          w: 320,
          h: 240,
          mimetype: 'video/mp4',
          thumbnailDownloadUrl: THUMB_URL,
          bubbleSize: new ImgSize({ width: 140, height: 105 }),
          ...info,
        });
  return message;
}

/**
 * Mounts one video in a signed-in app, with the downloads held before the first render so that a
 * test decides when bytes arrive. The side follows the sender: a message from me is outgoing. The
 * router exists only after rendering, so push is replaced then, and the viewer is recorded rather
 * than opened.
 */
function show(message: VideoMessage) {
  const room = directRoom(liu);
  withHistory(room, [message]);
  const downloads = HeldDownloads.install();
  const bubbleType = message.userId === me.userId ? BubbleType.OUTGOING : BubbleType.INCOMING;
  const view = renderScreen(
    <VideoViewWidget message={message} bubbleType={bubbleType} index={0} room={room} />,
    { signedIn: true, state: (s) => s.rooms.push(room) },
  );
  const push = vi.spyOn(view.router, 'push').mockResolvedValue(undefined);
  // The folder includes the signed-in user's id, so downloaded videos are kept apart per account.
  const mediaPath = `${view.fileSystem.temporaryDirectory}/${me.userId}/media`;
  /** The local paths the viewer was opened with. */
  const opened = () =>
    push.mock.calls.map(([page, options]) => {
      // Reading the opened paths also checks that each push used the native transition.
      expect(options?.transition).toBe(TransitionType.native);
      return isValidElement<{ localPath?: string }>(page) ? page.props.localPath : undefined;
    });
  return {
    ...view,
    downloads,
    mediaPath,
    opened,
    tap: () => userEvent.click(screen.getByTestId('video-box')),
    ring: () => screen.queryByTestId('download-ring'),
    playMark: () => screen.queryByRole('img', { name: '播放' }),
  };
}

const toastTexts = () => currentToasts().map((t) => t.text);

describe('the local file name', () => {
  // The extension is the part of the type after the slash, or mp4 without a type. A "/" in the
  // event id becomes %2F, so "$a/../b" stays a single file name inside the media folder.
  it.each<[string, string, string | undefined, string]>([
    ['video/mp4', '$m1', 'video/mp4', '/media/$m1.mp4'],
    ['no type', '$m1', undefined, '/media/$m1.mp4'],
    ['video/quicktime', '$m1', 'video/quicktime', '/media/$m1.quicktime'],
    ['an id with "/"', '$a/../b', 'video/mp4', '/media/$a%2F..%2Fb.mp4'],
  ])('%s', (_what, eventId, mimetype, name) => {
    expect(videoFileName('/media', eventId, mimetype)).toBe(name);
  });
});

describe('a tap', () => {
  // The body is 10 bytes long: the ring starts at 0.1 before any byte, shows 0.6 after 6 and 1
  // after all 10.
  it('downloads under the ring, ignores taps meanwhile and opens the viewer on completion', async () => {
    const v = show(video(liu, VIDEO_URL, { mimetype: 'video/quicktime' }));
    const body = v.downloads.hold(VIDEO_URL, 10);
    await v.tap();
    await waitFor(() => expect(v.ring()?.dataset.progress).toBe('0.1'));
    expect(v.playMark()).toBeNull();
    await v.tap();
    act(() => body.send(6));
    await waitFor(() => expect(v.ring()?.dataset.progress).toBe('0.6'));
    act(() => body.send(4));
    await waitFor(() => expect(v.ring()?.dataset.progress).toBe('1'));
    // All bytes have arrived but the body has not ended, so the file is not complete yet and the
    // viewer must wait.
    expect(v.opened()).toEqual([]);
    act(() => body.end());
    const file = `${v.mediaPath}/$m1.quicktime`;
    await waitFor(() => expect(v.opened()).toEqual([file]));
    expect(v.ring()).toBeNull();
    expect(body.requests).toBe(1);
    expect(await v.fileSystem.exists(file)).toBe(true);
    // Once there, the file opens at once.
    await v.tap();
    // The second opening uses the same path, and the request count stays at 1 because the file is
    // already there.
    await waitFor(() => expect(v.opened()).toEqual([file, file]));
    expect(body.requests).toBe(1);
  });

  // Holding the existence check open puts both taps in the gap before any ring shows, where the
  // ring alone could not tell that a tap is already being handled.
  it('a second tap while the first still looks for the file starts nothing', async () => {
    const v = show(video(liu, VIDEO_URL, {}));
    v.downloads.hold(VIDEO_URL, 10);
    const looked = deferred<void>();
    // Bound before the method is replaced; calling it through the file system afterwards would
    // reach the replacement again.
    const exists = v.fileSystem.exists.bind(v.fileSystem);
    v.fileSystem.exists = async (path: string) => {
      await looked.promise;
      return exists(path);
    };
    await v.tap();
    await v.tap();
    looked.resolve();
    await waitFor(() => expect(v.ring()).not.toBeNull());
    // One timer turn gives a second download the chance to be requested before the count is
    // checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(v.downloads.requested).toEqual([VIDEO_URL]);
  });

  // A length of -1 stands for an unknown total, so no fraction can be worked out and the 3 bytes
  // leave the ring where it started.
  it('a download without a length keeps the ring at 0.1 and opens the viewer on completion', async () => {
    const v = show(video(liu, VIDEO_URL, {}));
    const body = v.downloads.hold(VIDEO_URL, -1);
    await v.tap();
    act(() => body.send(3));
    await waitFor(() => expect(v.ring()?.dataset.progress).toBe('0.1'));
    act(() => body.end());
    await waitFor(() => expect(v.opened()).toEqual([`${v.mediaPath}/$m1.mp4`]));
  });

  // After the failure the play mark is back and no toast appears; the second request shows that
  // the failed attempt does not block a later tap.
  it('a failed download takes the ring away silently; the next tap tries again', async () => {
    const v = show(video(liu, VIDEO_URL, {}));
    const body = v.downloads.hold(VIDEO_URL, 10);
    await v.tap();
    act(() => body.fail());
    await waitFor(() => expect(v.ring()).toBeNull());
    expect([toastTexts(), v.opened()]).toEqual([[], []]);
    expect(v.playMark()).not.toBeNull();
    await v.tap();
    await waitFor(() => expect(body.requests).toBe(2));
  });

  // Unmounting does not cancel the download: the file still reaches the media folder, but the
  // viewer must not open over whatever the user sees by then.
  it('a view gone before its download ends opens nothing', async () => {
    const v = show(video(liu, VIDEO_URL, {}));
    const body = v.downloads.hold(VIDEO_URL, 1);
    await v.tap();
    await waitFor(() => expect(v.ring()).not.toBeNull());
    v.unmount();
    act(() => {
      body.send(1);
      body.end();
    });
    await waitFor(async () =>
      expect(await v.fileSystem.exists(`${v.mediaPath}/$m1.mp4`)).toBe(true),
    );
    // The file can exist before the code after the download has run, so one more turn is allowed
    // for a late push to show itself.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(v.opened()).toEqual([]);
  });

  // Both addresses are refused before anything is requested, so the toast is the sole result.
  it.each<[string, string]>([
    ['a received message naming a local file', '/tmp/u/app_data/session'],
    ['an address on another server', 'https://elsewhere.example/m1.mp4'],
  ])('%s is not played: "无法播放"', async (_what, url) => {
    const v = show(video(liu, url, {}));
    await v.tap();
    await waitFor(() => expect(toastTexts()).toEqual(['无法播放']));
    expect([v.opened(), v.downloads.requested]).toEqual([[], []]);
  });

  it('an own echo opens its local file, also while it is sending, without a play mark', async () => {
    const room = directRoom(liu);
    const first = show(video(me, VIDEO_URL, {}));
    // A reply that never settles keeps the message in its sending state for the rest of the test.
    first.host.answer('matrix', 'sendMessage', () => new Promise(() => undefined));
    const picked = new VideoMessage();
    picked.roomId = room.roomId;
    picked.downloadUrl = '/tmp/pick/v.mp4';
    picked.info = new VideoInfo({ w: 320, h: 240, thumbnailDownloadUrl: '/tmp/pick/v.jpg' });
    // Not awaited, since the send cannot finish while the host's answer is pending.
    void ServiceFactory.instance.chatMessageService.sendMessage(picked);
    await waitFor(() =>
      expect(first.store.getState().getRoomById(room.roomId)!.timeline.at(0)).toBeInstanceOf(
        VideoMessage,
      ),
    );
    const echo = first.store.getState().getRoomById(room.roomId)!.timeline.at(0) as VideoMessage;
    // The first view has to go, because getByTestId fails when two video boxes are on the screen.
    first.unmount();
    expect(echo.sendState).toBe(MessageSendState.MXEventSentStateSending);
    // The same message object is mounted again, so what the service recorded about the echo
    // decides that its local path may be opened.
    const own = show(echo);
    expect(own.playMark()).toBeNull();
    await own.tap();
    await waitFor(() => expect(own.opened()).toEqual(['/tmp/pick/v.mp4']));
    expect(own.downloads.requested).toEqual([]);
  });
});

describe('the thumbnail', () => {
  it('stands at the bubble size with the 32-point play mark in its centre', () => {
    show(video(liu, VIDEO_URL, {}));
    const box = screen.getByTestId('video-box');
    expect([box.style.width, box.style.height]).toEqual(['140px', '105px']);
    const marks = screen.getByRole('img', { name: '播放' }).parentElement!;
    // The mark is centred by half of the space left over: (140 - 32) / 2 = 54 and (105 - 32) / 2 =
    // 36.5.
    expect([marks.style.left, marks.style.top]).toEqual(['54px', '36.5px']);
  });

  // No third argument means no info, hence neither a bubble size nor a thumbnail, and the square
  // fallback is used.
  it('without info: a black box of 140 × 140 with the play mark', () => {
    show(video(liu, VIDEO_URL));
    const box = screen.getByTestId('video-box');
    expect([box.style.width, box.style.height]).toEqual(['140px', '140px']);
    expect(screen.getByTestId('video-blank')).toBeTruthy();
    expect(screen.getByRole('img', { name: '播放' })).toBeTruthy();
  });

  // The box takes its size from the message's info and not from the loaded picture, so a failed
  // load does not shift the row.
  it('a thumbnail that fails to load shows the error picture in the box', async () => {
    const v = show(video(liu, VIDEO_URL, {}));
    v.images.answer(THUMB_URL, 500);
    await waitFor(() => expect(screen.getByTestId('network-image').dataset.state).toBe('error'));
    const box = screen.getByTestId('video-box');
    expect([box.style.width, box.style.height]).toEqual(['140px', '105px']);
  });
});
