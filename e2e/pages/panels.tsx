// The chat panels' checks that need a real browser (layout, the swipe, the microphone),
// driven by e2e/panels.spec.ts through window.veskaPanels. Test-only, never in dist/.
import 'antd-mobile/es/global';
import '../../src/theme.css';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { ReactElement } from 'react';
import {
  createScreenFixture,
  type ScreenFixture,
} from '../../src/components/testing/screen_fixture';
import { Room } from '../../src/domain/room';
import { setDevicePlatform, type DevicePlatform } from '../../src/platform/device_platform';
import { setFileSystem } from '../../src/platform/file_system';
import { Log } from '../../src/platform/log';
import { OpfsFileSystem } from '../../src/platform/opfs_file_system';
import { EmojiView } from '../../src/screens/chat/view/keyboard/emoji_view';
import { PanelFrame } from '../../src/screens/chat/view/keyboard/panel_frame';
import { PluginView } from '../../src/screens/chat/view/keyboard/plugin_view';
import { VoiceRecording } from '../../src/screens/chat/view/keyboard/voice_recording';

export interface Recorded {
  /** The sent native content's file path. */
  path: string;
  temporaryDirectory: string;
  duration: number;
  /** Bytes 4 to 8 of the file as text ("ftyp" for MP4). */
  box: string;
  size: number;
}

/**
 * The spec imports this as a type only, so none of the page's browser code is loaded into the test
 * runner.
 */
export interface PanelsWindow {
  veskaPanels: {
    showEmoji(): void;
    showPlugin(platform: DevicePlatform): void;
    /** Holds the hold-to-talk press for `ms` with the browser's recorder and sends it. */
    record(ms: number): Promise<Recorded>;
  };
}

let root: Root | undefined;

/**
 * Replaces whatever is on the page with a new fixture and root. The old root is unmounted first
 * because React expects one live root per container, and flushSync commits the render before
 * returning, so a caller can look for the elements at once.
 */
function mount(screen: ReactElement): ScreenFixture {
  const fixture = createScreenFixture(screen, { signedIn: true });
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  flushSync(() => root!.render(fixture.wrap(screen)));
  return fixture;
}

const wait = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

(window as unknown as PanelsWindow).veskaPanels = {
  showEmoji() {
    mount(
      <PanelFrame>
        <EmojiView showBorder emojiTap={() => undefined} onSend={() => undefined} />
      </PanelFrame>,
    );
  },
  showPlugin(platform) {
    // Set before mounting, since the panel's entries depend on the platform: the spec counts five
    // tiles for android and four for ios.
    setDevicePlatform(platform);
    mount(
      <PanelFrame>
        <PluginView room={new Room({ roomId: '!room:veska.test' })} showBorder />
      </PanelFrame>,
    );
  },
  async record(ms) {
    Log.init(true, 'common');
    const fixture = mount(<div />);
    const origin = await navigator.storage.getDirectory();
    // Naming the directory by the current millisecond keeps this recording's files apart from
    // those of earlier runs in the same origin.
    const scratch = await origin.getDirectoryHandle(`panels-${Date.now()}`, { create: true });
    const fs = new OpfsFileSystem({ root: async () => scratch });
    setFileSystem(fs);
    // The answer has to be in place before the press ends, because ending it leads to the send.
    fixture.host.answer('matrix', 'sendMessage', { success: true });
    const recording = new VoiceRecording({ roomId: () => '!room:veska.test' });
    await recording.onLongPressStart();
    await wait(ms);
    await recording.onLongPressEnd();
    // The message service hands the message to the host a few steps later.
    type Sent = { content: { file_path: string; duration: number } } | undefined;
    let call: Sent;
    // Looks up to 50 times, 20 ms apart, so for about one second, and stops at the first call
    // seen. A slower message makes record reject, which fails the spec.
    for (let i = 0; i < 50 && call === undefined; i++) {
      await wait(20);
      call = fixture.host.callsTo('matrix', 'sendMessage')[0] as Sent;
    }
    if (call === undefined) throw new Error('nothing was sent');
    // Read back through the file system set above, so size and box describe the stored bytes and
    // not what the message says.
    const bytes = await fs.readBytes(call.content.file_path);
    return {
      path: call.content.file_path,
      temporaryDirectory: fs.temporaryDirectory,
      duration: call.content.duration,
      box: String.fromCharCode(...bytes.subarray(4, 8)),
      size: bytes.length,
    };
  },
};
