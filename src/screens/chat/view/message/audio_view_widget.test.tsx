// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HeldDownloads } from '../../../../api/testing/held_downloads';
import { directRoom } from '../../../../components/testing/fixture_data';
import { renderScreen } from '../../../../components/testing/render_screen';
import { resetAppForTests } from '../../../../components/testing/reset_app_for_tests';
import { FIXTURE_API_URL } from '../../../../components/testing/screen_fixture';
import { AudioInfo, AudioMessage } from '../../../../domain/message';
import type { Room } from '../../../../domain/room';
import type { User } from '../../../../domain/user';
import { currentToasts } from '../../../../platform/toast';
import { scriptAudioPlayers } from '../../../../platform/testing/scripted_audio_player';
import { ServiceFactory } from '../../../../services/service_factory';
import { me, person, text, withHistory } from '../../chat_fixtures';
import { AudioViewWidget, playTimeText } from './audio_view_widget';
import { BubbleType } from './bubble_type';
import { MINUTE } from './message_fixtures';

afterEach(resetAppForTests);

const liu = person('刘洋');
/**
 * Lies on the fixture's own server. That matters, because the view refuses to play an address on
 * another host.
 */
const VOICE_URL = `${FIXTURE_API_URL}/_matrix/media/r0/download/veska.test/v1`;

/**
 * Builds a voice message out of a text message, which supplies the room, sender, id and time
 * through `initialize`; the send state is copied separately.
 */
function voice(room: Room, from: User, url: string, duration?: number): AudioMessage {
  const base = text(room, from, '', Date.now() - MINUTE, 'v1');
  const message = new AudioMessage();
  message.initialize(base);
  message.sendState = base.sendState;
  message.body = '[语音消息]';
  message.url = url;
  // Leaving out the duration gives a message with no info at all, not an info without a length.
  message.info = duration === undefined ? undefined : new AudioInfo({ duration });
  return message;
}

/**
 * Renders one voice message and returns handles to drive it. A given `message` is shown as it is,
 * and `from`, `url` and `duration` are then ignored; otherwise the message is a received one of
 * 7000 ms.
 */
function show(options: { from?: User; url?: string; duration?: number; message?: AudioMessage }) {
  const room = directRoom(liu);
  const message =
    options.message ??
    voice(room, options.from ?? liu, options.url ?? VOICE_URL, options.duration ?? 7000);
  withHistory(room, [message]);
  // Players and downloads are scripted before rendering, so that the view meets the scripted ones
  // from its first moment.
  const players = scriptAudioPlayers();
  const downloads = HeldDownloads.install();
  const bubbleType = message.userId === me.userId ? BubbleType.OUTGOING : BubbleType.INCOMING;
  const view = renderScreen(
    <AudioViewWidget message={message} bubbleType={bubbleType} index={0} room={room} />,
    { signedIn: true, state: (s) => s.rooms.push(room) },
  );
  // The `$v1` is literal text, since no brace follows the dollar sign. A file at this path counts
  // as already downloaded.
  const cachedPath = `${view.fileSystem.temporaryDirectory}/$v1.m4a`;
  const bar = () => screen.getByTestId('voice-bar');
  return {
    ...view,
    message,
    players,
    player: () => players[0]!,
    downloads,
    cachedPath,
    // The button's name changes between play and pause; matching either lets one helper serve
    // every state.
    tap: () => userEvent.click(screen.getByRole('button', { name: /播放|暂停/ })),
    status: () => bar().dataset.status,
    // Queries instead of getting, so that a missing ring is null and not an error.
    ring: () => screen.queryByTestId('download-ring'),
    time: () => screen.getByTestId('voice-time').textContent,
  };
}

const toastTexts = () => currentToasts().map((t) => t.text);

describe('the time text', () => {
  // Milliseconds are cut to whole seconds, not rounded: 7999 reads 00:07. 85,000 ms are 85
  // seconds, or 01:25. A missing or NaN length reads as zero.
  it.each<[number | undefined, string]>([
    [7000, '00:07'],
    [85_000, '01:25'],
    [7999, '00:07'],
    [undefined, '00:00'],
    [0, '00:00'],
    [NaN, '00:00'],
    // Minutes count within the hour.
    [3_600_000 + 5000, '00:05'],
  ])('%s ms reads %s', (ms, shown) => {
    expect(playTimeText(ms)).toBe(shown);
  });

  it('shows the length before playing, the position while playing and the length at the end', async () => {
    const v = show({});
    expect(v.time()).toBe('00:07');
    v.fileSystem.writeBytes(v.cachedPath, new Uint8Array([1]));
    await v.tap();
    await waitFor(() => expect(v.status()).toBe('playing'));
    // Played from 0: the position, not the length.
    expect(v.time()).toBe('00:00');
    // The report comes from outside any React event, so `act` is needed to have the new position
    // rendered before it is read.
    act(() => v.player().report(3200));
    expect(v.time()).toBe('00:03');
    act(() => v.player().finish());
    expect([v.status(), v.time()]).toEqual(['stop', '00:07']);
  });

  it('a voice message without info reads 00:00', () => {
    const room = directRoom(liu);
    const message = voice(room, liu, VOICE_URL);
    show({ message });
    expect(screen.getByTestId('voice-time').textContent).toBe('00:00');
  });
});

describe('where a tap plays from', () => {
  it('a received voice downloads under the ring once, then plays from its file', async () => {
    const v = show({});
    // The body is 10 bytes long, so each `send(5)` below is worth half of the ring.
    const body = v.downloads.hold(VOICE_URL, 10);
    await v.tap();
    // Nothing has arrived yet: 0.1 is what the ring shows from the start, not a measured share.
    await waitFor(() => expect(v.ring()?.dataset.progress).toBe('0.1'));
    // Taps while the ring shows do nothing.
    await v.tap();
    act(() => body.send(5));
    await waitFor(() => expect(v.ring()?.dataset.progress).toBe('0.5'));
    act(() => body.send(5));
    await waitFor(() => expect(v.ring()?.dataset.progress).toBe('1'));
    // Reaching the total is not the end: the file has its name only once the body is complete.
    expect(v.player().calls).toEqual([]);
    // Only the end of the body lets playing begin.
    act(() => body.end());
    await waitFor(() => expect(v.status()).toBe('playing'));
    expect(v.ring()).toBeNull();
    expect(v.player().calls).toEqual([`start ${v.cachedPath}`, 'volume 1']);
    expect(await v.fileSystem.exists(v.cachedPath)).toBe(true);
    // The second tap fell while the ring was showing and must not have caused another request.
    expect(body.requests).toBe(1);
  });

  it('a voice whose length is not given keeps the ring at 0.1 and plays on completion', async () => {
    const v = show({});
    // A length of -1 stands for an unknown total. No share can be worked out from it, so the 4
    // bytes received leave the ring where it started.
    const body = v.downloads.hold(VOICE_URL, -1);
    await v.tap();
    act(() => body.send(4));
    await waitFor(() => expect(v.ring()?.dataset.progress).toBe('0.1'));
    act(() => body.end());
    await waitFor(() => expect(v.status()).toBe('playing'));
  });

  it('a failed download takes the ring away, says so, and the next tap tries again', async () => {
    const v = show({});
    const body = v.downloads.hold(VOICE_URL, 10);
    await v.tap();
    act(() => body.fail());
    await waitFor(() => expect(v.ring()).toBeNull());
    expect(toastTexts()).toEqual(['下载失败']);
    expect(v.player().calls).toEqual([]);
    // A partial file under the final name would be taken for a finished download by the next tap.
    expect(await v.fileSystem.exists(v.cachedPath)).toBe(false);
    await v.tap();
    await waitFor(() => expect(body.requests).toBe(2));
  });

  it('a voice already downloaded plays without a request, also in a new view', async () => {
    const v = show({});
    // The file is there before the first tap, so this view has not downloaded anything itself.
    await v.fileSystem.writeBytes(v.cachedPath, new Uint8Array([1]));
    await v.tap();
    await waitFor(() => expect(v.status()).toBe('playing'));
    expect(v.downloads.requested).toEqual([]);
    expect(v.player().calls).toEqual([`start ${v.cachedPath}`, 'volume 1']);
  });

  it('an own recording plays from its file without any download', async () => {
    const room = directRoom(liu);
    // This first view is there for its signed-in app and store; its own message is never tapped.
    const v = show({ from: me, url: 'file:///tmp/rec/a.m4a' });
    // Only an echo sent from here may name a file: send one and show the store's copy.
    v.host.answer('matrix', 'sendMessage', {});
    const recording = new AudioMessage();
    recording.roomId = room.roomId;
    recording.url = 'file:///tmp/rec/a.m4a';
    recording.info = new AudioInfo({ duration: 2000 });
    await ServiceFactory.instance.chatMessageService.sendMessage(recording);
    // The first view has to go before the second is shown, or the queries by test id would find
    // two voice bars.
    v.unmount();
    // The message is taken from the store's timeline and not from `recording`, because it is the
    // stored echo whose local file may be played.
    const echo = v.store.getState().getRoomById(room.roomId)!.timeline.at(0) as AudioMessage;
    const own = show({ message: echo });
    await own.tap();
    await waitFor(() => expect(own.status()).toBe('playing'));
    expect(own.player().calls).toEqual(['start /tmp/rec/a.m4a', 'volume 1']);
    expect(own.downloads.requested).toEqual([]);
  });

  it.each<[string, string]>([
    ['a received message naming a local file', 'file:///tmp/u/config/contacts.json'],
    ['a received message naming an absolute path', '/tmp/u/app_data/session'],
    ['an address on another server', 'https://elsewhere.example/v1.m4a'],
  ])('%s is not played: "无法播放"', async (_what, url) => {
    const v = show({ url });
    const read: string[] = [];
    // Bound to its file system, because the replacement below calls it as a bare function.
    const readBytes = v.fileSystem.readBytes.bind(v.fileSystem);
    v.fileSystem.readBytes = (path: string) => {
      read.push(path);
      return readBytes(path);
    };
    await v.tap();
    await waitFor(() => expect(toastTexts()).toEqual(['无法播放']));
    // The refusal has to come before anything is touched: no player call, no request, no file
    // read, and the status stays as it was.
    expect([v.player().calls, v.downloads.requested, read, v.status()]).toEqual([
      [],
      [],
      [],
      'normal',
    ]);
  });
});

describe('playing, pausing and stopping', () => {
  // Brings a view to the playing state from a file already in place. By then the player has
  // recorded two calls, the start and the volume, which is why the tests below slice from 2.
  async function playing() {
    const v = show({});
    await v.fileSystem.writeBytes(v.cachedPath, new Uint8Array([1]));
    await v.tap();
    await waitFor(() => expect(v.status()).toBe('playing'));
    return v;
  }

  it('pauses on the second tap, ignores reports while paused, resumes on the third', async () => {
    const v = await playing();
    act(() => v.player().report(1500));
    await v.tap();
    await waitFor(() => expect(v.status()).toBe('pause'));
    act(() => v.player().report(4000));
    // Still the 1500 ms from before the pause; had the report of 4000 been taken, this would read
    // 00:04.
    expect(v.time()).toBe('00:01');
    await v.tap();
    await waitFor(() => expect(v.status()).toBe('playing'));
    expect(v.player().calls.slice(2)).toEqual(['pause', 'resume']);
  });

  it('after the end a tap starts again from 0', async () => {
    const v = await playing();
    act(() => v.player().finish());
    expect(v.status()).toBe('stop');
    await v.tap();
    // Four calls are two rounds of start and volume. After the end the player is started afresh,
    // not resumed.
    await waitFor(() => expect(v.player().calls).toHaveLength(4));
    expect(v.player().calls.slice(2)).toEqual([`start ${v.cachedPath}`, 'volume 1']);
    expect(v.time()).toBe('00:00');
  });

  it('a second tap while the player starts asks it to start again, and listens once', async () => {
    const v = show({});
    await v.fileSystem.writeBytes(v.cachedPath, new Uint8Array([1]));
    // Holds the start open, so that the second tap arrives before the view knows that it is
    // playing.
    const gate = v.player().holdStart();
    await v.tap();
    await v.tap();
    await waitFor(() =>
      expect(v.player().calls.filter((c) => c.startsWith('start'))).toHaveLength(2),
    );
    gate.release();
    await waitFor(() => expect(v.status()).toBe('playing'));
    // Two starts come through, yet only one listener may remain; a second would handle every
    // report twice.
    expect(v.player().listeners).toBe(1);
    act(() => v.player().report(2000));
    expect(v.time()).toBe('00:02');
  });

  it('a player that cannot start leaves the view as it was', async () => {
    const v = show({});
    await v.fileSystem.writeBytes(v.cachedPath, new Uint8Array([1]));
    v.player().startFailure = new Error('gone');
    await v.tap();
    // No volume call follows, since that step comes only after a successful start.
    await waitFor(() => expect(v.player().calls).toEqual([`start ${v.cachedPath}`]));
    expect([v.status(), v.time()]).toEqual(['normal', '00:07']);
  });

  it('moving the slider seeks to whole milliseconds; the thumb waits for the next report', async () => {
    const v = await playing();
    act(() => v.player().report(1000));
    const slider = screen.getByRole('slider') as HTMLInputElement;
    // The fraction tells cutting from rounding: 3000.6 must become 3000, where rounding would give
    // 3001.
    fireEvent.change(slider, { target: { value: '3000.6' } });
    await waitFor(() => expect(v.player().calls.at(-1)).toBe('seek 3000'));
    // The slider shows the last reported position, so a seek alone does not move it from 1000.
    expect(slider.value).toBe('1000');
  });
});

describe('when the view goes', () => {
  it('stops its player and stops listening', async () => {
    const v = show({});
    await v.fileSystem.writeBytes(v.cachedPath, new Uint8Array([1]));
    await v.tap();
    await waitFor(() => expect(v.status()).toBe('playing'));
    const player = v.player();
    v.unmount();
    expect(player.calls.at(-1)).toBe('stop');
    // A listener left behind would go on reporting to a view that is gone.
    expect(player.listeners).toBe(0);
  });

  it('a download that ends afterwards starts nothing', async () => {
    const v = show({});
    const body = v.downloads.hold(VOICE_URL, 2);
    await v.tap();
    await waitFor(() => expect(v.ring()).not.toBeNull());
    const player = v.player();
    v.unmount();
    // The whole body arrives only after the unmount.
    act(() => {
      body.send(2);
      body.end();
    });
    // Leaving the view does not abort the download: the file is still completed and stays for a
    // later view.
    await waitFor(async () => expect(await v.fileSystem.exists(v.cachedPath)).toBe(true));
    // One more turn of the event loop gives the code waiting on the download its chance to run.
    // Without it, the missing start would prove little.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The single stop comes from the unmount, which stops the player even though it never played.
    expect(player.calls).toEqual(['stop']);
    expect(player.listeners).toBe(0);
  });
});

describe('the long-press menu', () => {
  // Recalling depends on both sender and age: an own voice offers it at one minute but no longer
  // at four, and a received one does not offer it even when recent.
  it.each<[string, User, number, string[]]>([
    ['an own voice of a minute ago', me, MINUTE, ['转发', '撤回']],
    ['an own voice of four minutes ago', me, 4 * MINUTE, ['转发']],
    ['a received voice', liu, MINUTE, ['转发']],
  ])('%s offers %j', (_what, from, age, items) => {
    const room = directRoom(liu);
    const message = voice(room, from, VOICE_URL, 7000);
    // Replaces the time that `voice` set, and has to do so before the view is shown.
    message.originServerTs = Date.now() - age;
    show({ message });
    // On the web the long press arrives as a context menu event.
    fireEvent.contextMenu(screen.getByTestId('voice-bar'));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual(items);
  });

  it('"转发" refuses a voice message at once, without the room selector', async () => {
    const v = show({});
    // Opening the room selector would go through the router, so an unused `push` shows that the
    // refusal came first.
    const push = vi.spyOn(v.router, 'push');
    fireEvent.contextMenu(screen.getByTestId('voice-bar'));
    await userEvent.click(screen.getByRole('menuitem', { name: '转发' }));
    expect(toastTexts()).toEqual(['该消息无法转发']);
    expect(push).not.toHaveBeenCalled();
  });
});
