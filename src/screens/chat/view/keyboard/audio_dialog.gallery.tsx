// The hold-to-talk bar with the recording overlay over it, pressed as a finger would, on the
// test recorder (the gallery has no microphone).
import { useEffect, useState } from 'react';
import { gallery, type GalleryFixture } from '../../../../components/testing/gallery';
import { setAudioRecorderFactory } from '../../../../platform/audio_recorder';
import { setPermissions } from '../../../../platform/permissions';
import { FakeAudioRecorder } from '../../../../platform/testing/fake_audio_recorder';
import { FakePermissions } from '../../../../platform/testing/fake_permissions';
import { HoldToTalkBar, LONG_PRESS_MS } from './hold_to_talk_bar';
import { VoiceRecording } from './voice_recording';

function VoiceBar() {
  // The initializer runs on mount and not on later renders, so the recording keeps its state while
  // the bar is redrawn.
  const [recording] = useState(() => new VoiceRecording({ roomId: () => '!gallery:veska.test' }));
  // Disposes of the recording on unmount, since these fixtures press the bar and never let go.
  useEffect(() => () => recording.dispose(), [recording]);
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        justifyContent: 'center',
        padding: '8px 0',
        borderTop: '0.5px solid #d7d7d9',
        background: '#f8f8f8',
      }}
    >
      <HoldToTalkBar
        onLongPressStart={() => recording.onLongPressStart()}
        onLongPressMoveUpdate={(y) => recording.onLongPressMoveUpdate(y)}
        onLongPressEnd={() => recording.onLongPressEnd()}
      />
    </div>
  );
}

const wait = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Puts a finger on the bar and keeps it there for `ms`. */
async function hold(container: HTMLElement, ms: number) {
  const bar = container.querySelector<HTMLElement>('[data-testid="hold-to-talk"]')!;
  // No pointerup follows, so the press lasts until the fixture is unmounted and the overlay stays
  // up. The event must bubble, because React listens at its root and not on the bar itself.
  bar.dispatchEvent(
    new PointerEvent('pointerdown', { bubbles: true, pointerId: 9, isPrimary: true, clientY: 820 }),
  );
  // The press only counts as long after LONG_PRESS_MS, so ms is the time spent beyond that point.
  await wait(LONG_PRESS_MS + ms);
}

/**
 * Shared by the fixtures, which differ in microphone permission and in how long the bar is held.
 * Without statuses the fake permissions keep their defaults.
 */
const recorderFixture = (statuses = {}): Pick<GalleryFixture, 'signedIn' | 'setUp'> => ({
  signedIn: true,
  setUp: () => {
    // A factory, so each recorder asked for is a new fake that carries nothing over from an
    // earlier one.
    setAudioRecorderFactory(() => new FakeAudioRecorder());
    setPermissions(new FakePermissions(statuses));
  },
});

export default gallery('audio_dialog', {
  normal: { ...recorderFixture(), render: () => <VoiceBar />, afterMount: (c) => hold(c, 100) },
  // After the first tick: 00:01 and the outlined microphone.
  second_tick: {
    ...recorderFixture(),
    render: () => <VoiceBar />,
    // 1700 ms past the long press lies between the first and the second full second, with 700 and
    // 300 ms to spare, so a slow timer still leaves the clock at 00:01.
    afterMount: (c) => hold(c, 1700),
  },
  empty: { ...recorderFixture(), render: () => <VoiceBar /> },
  failure: {
    ...recorderFixture({ microphone: 'denied' }),
    render: () => <VoiceBar />,
    // Held just as long as in normal, so the denied microphone is the only difference between the
    // two.
    afterMount: (c) => hold(c, 100),
  },
});
