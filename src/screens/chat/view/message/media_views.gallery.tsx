// Voice and video messages in the chat: both sides, playing and downloading, without info,
// a thumbnail the server refuses, long names.
import { HeldDownloads, type HeldDownload } from '../../../../api/testing/held_downloads';
import { avatarUrlOf, picture } from '../../../../components/testing/fixture_data';
import { gallery, type GalleryFixture } from '../../../../components/testing/gallery';
import type { ScreenFixture } from '../../../../components/testing/screen_fixture';
import type { Room } from '../../../../domain/room';
import {
  scriptAudioPlayers,
  type ScriptedAudioPlayer,
} from '../../../../platform/testing/scripted_audio_player';
import { answerChatHost, me, people } from '../../chat_fixtures';
import { ChatScreen } from '../../index';
import { bareMediaRoom, longMediaRoom, mediaRoom, mediaUrlOf } from './media_fixtures';

/**
 * With thumbnails false the three media thumbnails answer 500 while the avatars still get
 * pictures, so the failure case differs from the normal one in the thumbnails alone.
 */
const pictures = async (fixture: ScreenFixture, thumbnails: boolean) => {
  for (const p of [...people, me]) {
    fixture.images.answer(avatarUrlOf(p.userId!), await picture(p.displayName!));
  }
  for (const id of ['v1', 'v2', 'l2']) {
    fixture.images.answer(mediaUrlOf(`${id}-thumb`), thumbnails ? await picture(id, 280) : 500);
  }
};

/**
 * Spreads more last, so a caller's setUp or afterMount replaces the default one whole; playing
 * therefore repeats the host answers and the pictures. The room builder runs once here for the id
 * and again in state, so it must give the same roomId each time.
 */
function rows(room: () => Room, more: Partial<GalleryFixture> = {}, thumbnails = true) {
  const roomId = room().roomId!;
  const fixture: GalleryFixture = {
    signedIn: true,
    first: false,
    state: (s) => {
      s.rooms.push(room());
    },
    setUp: async (f) => {
      answerChatHost(f, false);
      await pictures(f, thumbnails);
    },
    readySelector: '[data-testid="voice-bar"], [data-testid="video-box"]',
    render: () => <ChatScreen roomId={roomId} />,
    afterMount: settled,
    ...more,
  };
  return fixture;
}

/**
 * rows reads this constant when it is called, so its first call has to come after this line has
 * run.
 */
const settled = () => new Promise<void>((ok) => setTimeout(ok, 600));

/** The first voice playing at 3 s, the first video downloading at 40 %. */
function playing(): GalleryFixture {
  // Filled in setUp and read in afterMount, so both steps work on the same players and the same
  // held download.
  let players: ScriptedAudioPlayer[] = [];
  let video: HeldDownload | undefined;
  return rows(() => mediaRoom(), {
    setUp: async (f) => {
      answerChatHost(f, false);
      await pictures(f, true);
      players = scriptAudioPlayers();
      const cached = `${f.fileSystem.temporaryDirectory}/$a1.m4a`;
      await f.fileSystem.writeBytes(cached, new Uint8Array([1]));
      video = HeldDownloads.install().hold(mediaUrlOf('v1'), 10);
    },
    afterMount: async (c) => {
      c.querySelector<HTMLElement>('[data-testid="voice-bar"] button')!.click();
      // A tap as a finger makes it: the frame tells taps from long presses by the press.
      const box = c.querySelector<HTMLElement>('[data-testid="video-box"]')!;
      // A constructed event does not bubble unless told to, and a handler above the box would miss
      // it; click() bubbles by itself.
      box.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      box.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      box.click();
      // Gives the taps time to take effect: the player is found below by having received a call,
      // and with none found no position is reported.
      await settled();
      players.find((p) => p.calls.length > 0)?.report(3000);
      // 4 of the 10 held in setUp, which makes the 40 %.
      video?.send(4);
      await settled();
    },
  });
}

export default gallery('media_views', {
  normal: rows(() => mediaRoom()),
  empty: rows(() => bareMediaRoom()),
  failure: rows(() => mediaRoom(), {}, false),
  long_text: rows(() => longMediaRoom()),
  playing: playing(),
});
