// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { directRoom } from '../../../../components/testing/fixture_data';
import { renderScreen } from '../../../../components/testing/render_screen';
import {
  createScreenFixture,
  type ScreenFixture,
} from '../../../../components/testing/screen_fixture';
import { resetAppForTests } from '../../../../components/testing/reset_app_for_tests';
import {
  ImageMessage,
  ImgInfo,
  VideoInfo,
  VideoMessage,
  type Message,
} from '../../../../domain/message';
import type { Room } from '../../../../domain/room';
import { IMAGE_PICKER_CHANNEL } from '../../../../platform/host_channels_config';
import { Log } from '../../../../platform/log';
import { currentToasts } from '../../../../platform/toast';
import { ServiceFactory } from '../../../../services/service_factory';
import { me, person, text, withHistory } from '../../chat_fixtures';
import { galleryPages, MediaPlayerView } from './media_player_view';
import { image, MINUTE } from './message_fixtures';

// Store, services and other app-wide state are shared between tests, so they are reset after each
// one; a room pushed by one test would otherwise be found by the next.
afterEach(resetAppForTests);

const liu = person('刘洋');
const now = Date.now();
const downloadOf = (m: ImageMessage) => m.downloadUrl!;

/** A room of five pictures of both sides among texts, oldest first. */
function picturesRoom(): { room: Room; pictures: ImageMessage[] } {
  const room = directRoom(liu);
  // The times run from 19 minutes ago for the first picture to 15 for the fifth. Even numbers are
  // sent by the signed-in user, so a gallery that took one side only would fail the checks on five
  // pages.
  const pictures = [1, 2, 3, 4, 5].map((n) =>
    image(room, n % 2 === 0 ? me : liu, now - (20 - n) * MINUTE, `p${n}`),
  );
  withHistory(room, [
    text(room, liu, 'a', now - 30 * MINUTE, 't1'),
    pictures[0]!,
    pictures[1]!,
    text(room, me, 'b', now - 16 * MINUTE, 't2'),
    pictures[2]!,
    pictures[3]!,
    pictures[4]!,
  ]);
  return { room, pictures };
}

/**
 * Prepares the viewer without rendering it. The caller gets the fixture first and can place spies
 * on it, then calls mount, which waits for `before` and renders. Canned answers and files must be
 * in place by then, because the pictures start loading on mount.
 */
function show(
  message: Message,
  rooms: Room[],
  localPath?: string,
  before?: (fixture: ScreenFixture) => void | Promise<void>,
) {
  const page = <MediaPlayerView message={message} localPath={localPath} />;
  const fixture = createScreenFixture(page, {
    signedIn: true,
    first: false,
    state: (s) => s.rooms.push(...rooms),
  });
  // The spy still calls the real pop; it only counts how often the page asks to be closed.
  const pop = vi.spyOn(fixture.router, 'pop');
  const mount = async () => {
    await before?.(fixture);
    return render(fixture.wrap(page));
  };
  return { ...fixture, pop, mount };
}

const toastTexts = () => currentToasts().map((t) => t.text);
/**
 * Lists the pages whose picture is in the document, not the whole gallery, so it shows which pages
 * are really mounted.
 */
const shownIds = () => screen.getAllByTestId('gallery-picture').map((p) => p.dataset.eventId ?? '');
/**
 * Matches only a sheet marked as open, so a closed one that is still in the document counts as
 * null.
 */
const sheet = () => document.querySelector('[data-testid="save-sheet"][data-open="true"]');

describe('the gallery opens at the tapped picture', () => {
  const lonely = image(directRoom(liu), liu, now, 'lonely');
  // The expected values are plain event ids and an index. Each `find` is a function so that it
  // runs inside the test, after the store has been set up, and not while the table is being built.
  it.each<[string, () => { pages: string[]; initialPage: number }, string[], number]>([
    [
      'the third of five, in the order sent, from both sides',
      () => {
        const { room, pictures } = picturesRoom();
        ServiceFactory.instance.store.getState().rooms.push(room);
        const found = galleryPages(pictures[2]!);
        return { pages: found.pages.map((p) => p.eventId!), initialPage: found.initialPage };
      },
      ['$p1', '$p2', '$p3', '$p4', '$p5'],
      2,
    ],
    [
      'a picture no longer in the timeline: the first page',
      () => {
        const { room } = picturesRoom();
        ServiceFactory.instance.store.getState().rooms.push(room);
        // Made for the same room but never added to its timeline: the room is found, the picture
        // is not, and the index falls back to 0 with all five pages kept.
        const gone = image(room, liu, now, 'gone');
        const found = galleryPages(gone);
        return { pages: found.pages.map((p) => p.eventId!), initialPage: found.initialPage };
      },
      ['$p1', '$p2', '$p3', '$p4', '$p5'],
      0,
    ],
    [
      'a room gone from the store: the tapped picture alone',
      () => {
        // This picture's room was never pushed to the store, so the gallery has only the message
        // itself to show.
        const found = galleryPages(lonely);
        return { pages: found.pages.map((p) => p.eventId!), initialPage: found.initialPage };
      },
      ['$lonely'],
      0,
    ],
  ])('%s', (_what, find, pages, initialPage) => {
    // Rendered only for its signed-in app state; the `find` functions read and change the store
    // that this sets up.
    renderScreen(<div />, { signedIn: true });
    expect(find()).toEqual({ pages, initialPage });
  });

  it('shows the tapped page and loads only it and its neighbours, in a room of 500 pictures', async () => {
    const room = directRoom(liu);
    const pictures = Array.from({ length: 500 }, (_, n) =>
      image(room, n % 2 === 0 ? me : liu, now - (600 - n) * MINUTE, `q${n}`),
    );
    withHistory(room, pictures);
    const v = show(pictures[250]!, [room]);
    await v.mount();
    // Index 250 is tapped, so pages 249, 250 and 251 are mounted. Loading all 500 at once is what
    // the gallery has to avoid, and the request count below checks it on the network side too.
    await waitFor(() => expect(shownIds()).toEqual(['$q249', '$q250', '$q251']));
    await waitFor(() => expect(v.images.requests).toHaveLength(3));
    // Both lists are sorted because the order in which the three requests go out does not matter
    // here.
    expect(v.images.requests.map((r) => r.url).sort()).toEqual(
      [249, 250, 251].map((n) => downloadOf(pictures[n]!)).sort(),
    );
    // The counter starts at one: index 250 reads as 251.
    expect(screen.getByText('251 / 500')).toBeTruthy();
  });

  it('a received picture naming a local path shows the error picture and reads nothing', async () => {
    const room = directRoom(liu);
    const forged = image(room, liu, now, 'f');
    // The message comes from the other side, yet its download URL is a path in the local file
    // system. Such a path may be read only for the user's own pending picture; here the source
    // must be "none".
    forged.downloadUrl = '/tmp/u/app_data/session';
    withHistory(room, [forged]);
    const v = show(forged, [room]);
    // The spy is set before mounting, since a read would start with the first effects.
    const read = vi.spyOn(v.fileSystem, 'readBytes');
    await v.mount();
    expect(screen.getByTestId('gallery-picture').dataset.source).toBe('none');
    expect(read).not.toHaveBeenCalled();
  });
});

/** Touches on the gallery's track: one place is a tap, several a swipe. */
function touch(xs: number[]): void {
  // The class names here and in `tap` belong to antd-mobile's image viewer, so a change of its
  // markup breaks these helpers before it breaks the page.
  const track = document.querySelector('.adm-image-viewer-slides')!;
  const at = (x: number) => {
    const point = { identifier: 1, clientX: x, clientY: 300, pageX: x, pageY: 300 };
    return { touches: [point], targetTouches: [point], changedTouches: [point] };
  };
  fireEvent.touchStart(track, at(xs[0]!));
  for (const x of xs.slice(1)) fireEvent.touchMove(track, at(x));
  // On touchend the finger is gone, so the active touch lists are empty and only changedTouches
  // still carries the last position.
  fireEvent.touchEnd(track, { ...at(xs.at(-1)!), touches: [], targetTouches: [] });
}

/** A short touch on the picture of page `n`. */
async function tap(n: number): Promise<void> {
  const control = document.querySelectorAll('.adm-image-viewer-control')[n]!;
  const point = { identifier: 2, clientX: 200, clientY: 300, pageX: 200, pageY: 300 };
  const touches = { touches: [point], targetTouches: [point], changedTouches: [point] };
  fireEvent.touchStart(control, touches);
  // The finger stays down for 20 ms without moving, so the gesture is neither a long press nor a
  // swipe.
  await new Promise((resolve) => setTimeout(resolve, 20));
  fireEvent.touchEnd(control, { ...touches, touches: [], targetTouches: [] });
}

describe('tap and long press', () => {
  it('a tap closes the page once; a swipe does not; while the sheet is open taps stay', async () => {
    const { room, pictures } = picturesRoom();
    const v = show(pictures[0]!, [room]);
    await v.mount();
    const page = document.querySelector('[data-screen="MediaPlayerView"]')!;
    // The finger moves 700 pixels to the left, which turns from page 1 to page 2. The later taps
    // therefore go to index 1.
    touch([900, 800, 600, 400, 200]);
    await waitFor(() => expect(screen.getByText('2 / 5')).toBeTruthy());
    expect(v.pop).not.toHaveBeenCalled();
    fireEvent.contextMenu(page);
    await waitFor(() => expect(sheet()).not.toBeNull());
    // With the sheet open, a tap on the picture must not close the page underneath it.
    await tap(1);
    expect(v.pop).not.toHaveBeenCalled();
    await userEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(sheet()).toBeNull());
    await tap(1);
    // Exactly one call: the touch reaches nested elements, and a second pop would also close the
    // screen below the viewer.
    await waitFor(() => expect(v.pop).toHaveBeenCalledTimes(1));
  });

  it('the back button closes the open sheet and keeps the page; 取消 leaves no step back', async () => {
    const { room, pictures } = picturesRoom();
    const v = show(pictures[0]!, [room]);
    await v.mount();
    const page = document.querySelector('[data-screen="MediaPlayerView"]')!;
    fireEvent.contextMenu(page);
    await waitFor(() => expect(sheet()).not.toBeNull());
    // Goes through the navigator, as a step back would, and not through the router's pop, which is
    // the method the page's own tap uses.
    act(() => {
      v.router.navigator.pop();
    });
    await waitFor(() => expect(sheet()).toBeNull());
    // The pop was used up by the sheet's local history entry, so the viewer's route is still the
    // current one.
    expect(v.router.navigator.current).toBe(v.route);

    fireEvent.contextMenu(page);
    await waitFor(() => expect(sheet()).not.toBeNull());
    await userEvent.click(screen.getByText('取消'));
    await waitFor(() => expect(sheet()).toBeNull());
    // Closing by 取消 must take the sheet's history entry away too. If it stayed, the next step back
    // would seem to do nothing.
    expect(v.route.hasLocalHistory).toBe(false);
  });
});

describe('saving to the album', () => {
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  async function openSheet() {
    fireEvent.contextMenu(document.querySelector('[data-screen="MediaPlayerView"]')!);
    await waitFor(() => expect(sheet()).not.toBeNull());
  }

  // Opens the third of five pictures and presses save. The `setUp` callback decides what the image
  // server and the host answer, and runs before the page is mounted.
  async function saveShown(setUp: (v: ScreenFixture, shown: ImageMessage) => void) {
    const { room, pictures } = picturesRoom();
    const v = show(pictures[2]!, [room], undefined, (f) => setUp(f, pictures[2]!));
    await v.mount();
    // Waits for the shown page and its two neighbours, so the sheet is not opened on a half-built
    // gallery.
    await waitFor(() => expect(screen.getAllByTestId('network-image')).toHaveLength(3));
    await openSheet();
    await userEvent.click(screen.getByText('保存到相册'));
    return v;
  }

  it.each<[string, unknown, string[]]>([
    ['the host saves it', { success: true }, ['保存成功']],
    ['the album refuses it', { success: false }, ['保存失败,请检查是否有相册权限']],
  ])('a loaded picture: %s', async (_what, reply, toasts) => {
    const v = await saveShown((f, shown) => {
      f.images.answer(downloadOf(shown), png);
      f.host.answer(IMAGE_PICKER_CHANNEL, 'saveImageToGallery', reply);
    });
    await waitFor(() => expect(toastTexts()).toEqual(toasts));
    // The host must get the very bytes the image server sent, once, and not a picture encoded
    // anew.
    expect(v.host.callsTo(IMAGE_PICKER_CHANNEL, 'saveImageToGallery')).toEqual([png]);
    // Both replies close the sheet, also the refusal; only a thrown host error leaves it open, as
    // the next test shows.
    await waitFor(() => expect(sheet()).toBeNull());
  });

  it('a host error is logged; the sheet stays and no toast shows', async () => {
    const logged: string[] = [];
    Log.setSink((level, tag, line) => void logged.push(`${level} ${tag} ${line}`));
    await saveShown((f, shown) => {
      f.images.answer(downloadOf(shown), png);
      f.host.fail(IMAGE_PICKER_CHANNEL, 'saveImageToGallery', { code: 'E' });
    });
    // Waiting for the log line proves that the failed call has come back, so the check on toast
    // and sheet below does not run too early.
    await waitFor(() =>
      expect(logged.some((l) => l.startsWith('e ui save to album failed'))).toBe(true),
    );
    expect([toastTexts(), sheet() !== null]).toEqual([[], true]);
  });

  it('a picture not loaded yet is not saved; the sheet stays', async () => {
    // No answer is registered for any picture, so there are no bytes to hand over when save is
    // pressed.
    const v = await saveShown(() => undefined);
    // A short pause gives a wrong call to the host time to happen; without it the empty list would
    // prove little.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(v.host.callsTo(IMAGE_PICKER_CHANNEL, 'saveImageToGallery')).toEqual([]);
    expect([toastTexts(), sheet() !== null]).toEqual([[], true]);
  });

  it('saves the page shown, not the one tapped', async () => {
    const { room, pictures } = picturesRoom();
    const other = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9]);
    const v = show(pictures[2]!, [room], undefined, (f) => {
      // Only index 3, the fourth page, has the other bytes, so what the host receives tells which
      // page was saved.
      pictures.forEach((p, n) => f.images.answer(downloadOf(p), n === 3 ? other : png));
      f.host.answer(IMAGE_PICKER_CHANNEL, 'saveImageToGallery', { success: true });
    });
    await v.mount();
    await waitFor(() => expect(screen.getByText('3 / 5')).toBeTruthy());
    // Swipe left: the next picture.
    touch([900, 800, 600, 400, 200]);
    await waitFor(() => expect(screen.getByText('4 / 5')).toBeTruthy());
    // At first pages 2, 3 and 4 are loaded; turning to page 4 adds page 5, which makes the fourth
    // request.
    await waitFor(() => expect(v.images.requests.length).toBeGreaterThanOrEqual(4));
    await openSheet();
    await userEvent.click(screen.getByText('保存到相册'));
    await waitFor(() => expect(toastTexts()).toEqual(['保存成功']));
    expect(v.host.callsTo(IMAGE_PICKER_CHANNEL, 'saveImageToGallery')).toEqual([other]);
  });

  it('an own picture still named by its local file is shown and saved from that file', async () => {
    const room = directRoom(liu);
    const fixture = createScreenFixture(<div />, {
      signedIn: true,
      state: (s) => s.rooms.push(room),
    });
    // The host never replies, so the message stays a pending local echo and keeps its local path
    // while the test looks at it.
    fixture.host.answer('matrix', 'sendMessage', () => new Promise(() => undefined));
    fixture.host.answer(IMAGE_PICKER_CHANNEL, 'saveImageToGallery', { success: true });
    const path = `${fixture.fileSystem.temporaryDirectory}/pick/a.png`;
    await fixture.fileSystem.writeBytes(path, png);
    const picked = new ImageMessage();
    picked.roomId = room.roomId;
    picked.downloadUrl = path;
    picked.info = new ImgInfo({ w: 800, h: 600, thumbnailDownloadUrl: path });
    // Not awaited, because the send waits for a host reply that never comes.
    void ServiceFactory.instance.chatMessageService.sendMessage(picked);
    // Reads the store afresh on each call, since the message appears in the timeline only some
    // time after the send has begun.
    const stored = () => fixture.store.getState().getRoomById(room.roomId)!.timeline.at(0);
    await waitFor(() => expect(stored()).toBeInstanceOf(ImageMessage));
    render(fixture.wrap(<MediaPlayerView message={stored()!} />));
    // Saving needs the file's bytes, so the test waits until the local picture reports that it is
    // loaded.
    await waitFor(() => expect(screen.getByTestId('local-image').dataset.state).toBe('loaded'));
    await openSheet();
    await userEvent.click(screen.getByText('保存到相册'));
    await waitFor(() => expect(toastTexts()).toEqual(['保存成功']));
    expect(fixture.host.callsTo(IMAGE_PICKER_CHANNEL, 'saveImageToGallery')).toEqual([png]);
  });
});

describe('a video', () => {
  // Builds a video message from the base of an empty text message; a width and height of 0 stand
  // for a video whose size is not known.
  function clip(w: number, h: number): VideoMessage {
    const m = new VideoMessage();
    m.initialize(text(directRoom(liu), liu, '', now, 'v'));
    m.downloadUrl = 'https://hs/v.mp4';
    m.info = new VideoInfo({ w, h });
    return m;
  }

  it.each<[string, number, number, string]>([
    ['its size gives the ratio', 320, 240, '320 / 240'],
    ['no size: the video keeps its own', 0, 0, ''],
  ])('%s', async (_what, w, h, ratio) => {
    const file = '/tmp/media/$v.mp4';
    // The file is written before mounting, because the player appears only after the local file
    // has been read.
    const v = show(clip(w, h), [], file, (f) =>
      f.fileSystem.writeBytes(file, new Uint8Array([0, 0, 0, 0x18])),
    );
    await v.mount();
    const player = await screen.findByTestId('video-player');
    // A size of 320 by 240 gives the ratio "320 / 240". With 0 by 0 the style must stay empty, so
    // that the element can use the video's own proportions.
    expect(player.style.aspectRatio).toBe(ratio);
    expect([player.hasAttribute('controls'), player.hasAttribute('autoplay')]).toEqual([
      true,
      true,
    ]);
    // The controls' taps keep the page; a tap beside the player closes it.
    fireEvent.click(player);
    expect(v.pop).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('video-area'));
    // Counts both clicks together: the one on the player added nothing, the one beside it closed
    // the page.
    expect(v.pop).toHaveBeenCalledTimes(1);
  });

  it('saving a video closes the sheet and says it is not supported', async () => {
    // This file is never written: the answer to saving a video does not depend on whether it could
    // be read.
    await show(clip(320, 240), [], '/tmp/none.mp4').mount();
    fireEvent.contextMenu(document.querySelector('[data-screen="MediaPlayerView"]')!);
    await waitFor(() => expect(sheet()).not.toBeNull());
    await userEvent.click(screen.getByText('保存到相册'));
    await waitFor(() => expect(toastTexts()).toEqual(['暂不支持保存视频']));
    await waitFor(() => expect(sheet()).toBeNull());
  });
});

// Silences act() warnings of the gallery's springs finishing after a test.
afterEach(() => act(() => undefined));
