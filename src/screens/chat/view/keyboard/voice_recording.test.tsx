// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScreenFixture } from '../../../../components/testing/screen_fixture';
import { resetAppForTests } from '../../../../components/testing/reset_app_for_tests';
import { AudioMessage, type Message } from '../../../../domain/message';
import { fileSystem } from '../../../../platform/file_system';
import { setPermissions, type PermissionStatus } from '../../../../platform/permissions';
import { FakeAudioRecorder } from '../../../../platform/testing/fake_audio_recorder';
import { FakePermissions } from '../../../../platform/testing/fake_permissions';
import { currentToasts } from '../../../../platform/toast';
import { ServiceFactory } from '../../../../services/service_factory';
import { RECORDER_SETTINGS, VoiceRecording } from './voice_recording';

/**
 * The id handed to VoiceRecording through its `roomId` callback; the sent message must carry it as
 * its own `roomId`.
 */
const ROOM = '!room:veska.test';

// The real clock comes back before the reset is awaited: under the fake one, a timer the reset
// waited for would not fire.
afterEach(async () => {
  vi.useRealTimers();
  await resetAppForTests();
});

/**
 * Builds a recording on fake permissions and a fake recorder, in a signed-in app. `statuses`
 * overrides single permissions; an empty object lets the press through to recording. The fake
 * clock goes in first, so that the position reports follow the milliseconds a test advances and
 * not real time.
 */
function setUp(statuses: Partial<Record<string, PermissionStatus>> = {}) {
  vi.useFakeTimers();
  createScreenFixture(<div />, { signedIn: true });
  const recorder = new FakeAudioRecorder();
  const permissions = new FakePermissions(statuses);
  setPermissions(permissions);
  const sent: Message[] = [];
  // Takes the place of the real send and keeps the very message object `_send` built, so the tests
  // can read its fields.
  vi.spyOn(ServiceFactory.instance.chatMessageService, 'sendMessage').mockImplementation(
    async (message) => {
      sent.push(message);
    },
  );
  const recording = new VoiceRecording({ roomId: () => ROOM, recorder });
  return { recording, recorder, permissions, sent };
}

/** What the toast overlay shows: the recording overlay as "overlay", texts as they are. */
const toasts = () => currentToasts().map((t) => t.text ?? 'overlay');

/** Presses, holds for `ms` of the clock, then lifts the finger. */
async function record(recording: VoiceRecording, ms: number, moves: number[] = []) {
  await recording.onLongPressStart();
  await vi.advanceTimersByTimeAsync(ms);
  // The moves come after the hold, when the recorder already runs. Each value is a distance from
  // where the press began, not from the move before it.
  for (const y of moves) recording.onLongPressMoveUpdate(y);
  await recording.onLongPressEnd();
}

describe('a recording', () => {
  it('records into a new .m4a file of the temporary directory and sends it as a voice message', async () => {
    const { recording, recorder, permissions, sent } = setUp();
    await recording.onLongPressStart();
    // One request with all three names, not three requests in turn.
    expect(permissions.requests).toEqual([['microphone', 'storage', 'speech']]);
    expect(toasts()).toEqual(['overlay']);
    expect(recorder.starts).toHaveLength(1);
    const { path, settings } = recorder.starts[0]!;
    expect(settings).toEqual(RECORDER_SETTINGS);
    expect(settings).toMatchObject({ sampleRate: 44100, numChannels: 2 });
    const temp = fileSystem().temporaryDirectory;
    // The 36 characters are a UUID: 32 hexadecimal digits and 4 hyphens.
    expect(path).toMatch(new RegExp(`^${temp}/[0-9a-f-]{36}\\.m4a$`));
    expect([recording.isRecording, recording.audioSend]).toEqual([true, true]);

    await vi.advanceTimersByTimeAsync(1000);
    await recording.onLongPressEnd();
    expect(toasts()).toEqual([]);
    expect(recording.isRecording).toBe(false);
    expect(recording.recorderSubscription).toBeNull();
    expect(sent).toHaveLength(1);
    const message = sent[0] as AudioMessage;
    expect(message).toBeInstanceOf(AudioMessage);
    // The duration is the last position the recorder reported, here 1000 after a hold of 1000 ms.
    // `_send` writes the size as 0 and sets no timestamp, direction or receipts, so those three
    // show what a new AudioMessage starts with.
    expect(message).toMatchObject({
      msgtype: 'm.audio',
      roomId: ROOM,
      url: path,
      originServerTs: 0,
      direction: 1,
      receipts: [],
      info: { size: 0, duration: 1000, mimetype: 'audio/m4a' },
    });
    // Stopping must leave the file in place, since the message refers to it by path.
    expect(await fileSystem().exists(path)).toBe(true);
  });

  it('gives two recordings in a row two file names in the same directory', async () => {
    const { recording, recorder, sent } = setUp();
    await record(recording, 200);
    await record(recording, 200);
    const [a, b] = recorder.starts.map((s) => s.path);
    expect(a).not.toBe(b);
    expect(a!.slice(0, a!.lastIndexOf('/'))).toBe(b!.slice(0, b!.lastIndexOf('/')));
    expect(sent.map((m) => (m as AudioMessage).url)).toEqual([a, b]);
  });

  it('starts each recording from a length of 0, not the previous one’s', async () => {
    const { recording, sent } = setUp();
    await record(recording, 1500);
    // Released before the first position report of the second recording.
    await record(recording, 50);
    // `recordDuration` still holds 1500 when the second press begins. Its release at 50 ms comes
    // before a report could replace that, so the 0 proves that `_record` clears the field before
    // starting.
    expect(sent.map((m) => (m as AudioMessage).info?.duration)).toEqual([1500, 0]);
  });

  it('a press while a recording runs changes only the finger flag', async () => {
    const { recording, recorder, permissions } = setUp();
    await recording.onLongPressStart();
    // `isRecording` is already true, so this call sets `pressing` and returns before it reaches
    // the permission request.
    await recording.onLongPressStart();
    expect(permissions.requests).toHaveLength(1);
    expect(recorder.starts).toHaveLength(1);
    expect(recording.pressing).toBe(true);
  });
});

describe('permissions', () => {
  // Microphone and speech must both be granted. Storage is asked for but does not count, so
  // refusing it alone still records.
  it.each([
    [{ microphone: 'denied' }, false],
    [{ speech: 'permanentlyDenied' }, false],
    [{ microphone: 'restricted', storage: 'denied' }, false],
    [{ storage: 'denied' }, true],
    [{}, true],
  ] as const)('%j: records %s', async (statuses, records) => {
    const { recording, recorder } = setUp(statuses);
    await recording.onLongPressStart();
    expect(recorder.starts.length > 0).toBe(records);
    // The same text appears when only speech was refused.
    expect(toasts()).toEqual(records ? ['overlay'] : ['无麦克风权限']);
  });

  it('a failed request ends the press without a word', async () => {
    const { recording, recorder, permissions } = setUp();
    // A rejected request is caught and logged in `_record`. The toast belongs to an answered
    // refusal, so none is shown here.
    permissions.failure = new Error('no answer');
    await recording.onLongPressStart();
    expect(recorder.starts).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('a release during the request ends the press: no overlay, no recording', async () => {
    const { recording, recorder, permissions } = setUp();
    const gate = permissions.holdNext();
    // Not awaited here, because the press cannot finish while the gate holds the permission
    // answer.
    const press = recording.onLongPressStart();
    // Nothing records yet, so the release only clears `pressing`. The press finds that flag after
    // the answer arrives and returns, although everything was granted.
    await recording.onLongPressEnd();
    gate.release();
    await press;
    expect(recorder.starts).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});

describe('releases and failures', () => {
  it('a release before the recorder has started stops it once started and sends nothing', async () => {
    const { recording, recorder, sent } = setUp();
    const gate = recorder.holdStart();
    const press = recording.onLongPressStart();
    // Advancing by 0 lets the pending promises run, which takes the press past permissions and
    // directory to the held recorder start.
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts()).toEqual(['overlay']);
    // The release sees `isRecording` still false and leaves the overlay alone. Closing it and
    // stopping the recorder falls to `_record`, once the start has come through.
    await recording.onLongPressEnd();
    gate.release();
    await press;
    expect(recorder.stops).toBe(1);
    expect(recorder.recording).toBeNull();
    expect(recording.isRecording).toBe(false);
    expect(toasts()).toEqual([]);
    expect(sent).toEqual([]);
    // The bar works again afterwards.
    await record(recording, 300);
    expect(sent).toHaveLength(1);
  });

  it('a recorder that fails to start clears both flags, closes the overlay, and the release sends nothing', async () => {
    const { recording, recorder, sent } = setUp();
    recorder.startFailure = new Error('microphone busy');
    await recording.onLongPressStart();
    expect([recording.isRecording, recording.audioSend]).toEqual([false, false]);
    expect(toasts()).toEqual([]);
    await recording.onLongPressEnd();
    // With `isRecording` false the release returns early, so a recorder that never started is not
    // asked to stop.
    expect(recorder.stops).toBe(0);
    expect(sent).toEqual([]);
  });

  it('a failure finding the directory closes the overlay and records nothing', async () => {
    const { recording, recorder } = setUp();
    // The directory lookup fails at this call, by which time the overlay is already up and has to
    // be taken down again.
    vi.spyOn(fileSystem(), 'exists').mockRejectedValue(new Error('disk gone'));
    await recording.onLongPressStart();
    expect(recorder.starts).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  // Both cases end in the same branch of `onLongPressEnd`. A failing stop is caught inside
  // `stopRecorder`, so the release itself does not reject.
  it.each([
    ['fails', (r: FakeAudioRecorder) => (r.stopFailure = new Error('codec'))],
    ['answers no location', (r: FakeAudioRecorder) => (r.stopAnswer = '')],
  ])('a stop that %s sends nothing and says "录音失败"', async (_, script) => {
    const { recording, recorder, sent } = setUp();
    script(recorder);
    await record(recording, 800);
    expect(sent).toEqual([]);
    expect(toasts()).toEqual(['录音失败']);
    expect(recording.recorderSubscription).toBeNull();
  });

  it('the input bar going stops a recording without sending it and closes the overlay', async () => {
    const { recording, recorder, sent } = setUp();
    await recording.onLongPressStart();
    recording.dispose();
    // `dispose` returns without waiting for the stop it began, so the pending promises get a turn
    // here.
    await vi.advanceTimersByTimeAsync(0);
    expect(recorder.stops).toBe(1);
    expect(toasts()).toEqual([]);
    // A late release finds `isRecording` already false and cannot send.
    await recording.onLongPressEnd();
    expect(sent).toEqual([]);
  });
});

describe('sliding up', () => {
  // The limit is exclusive: -100 still sends, -101 cancels. Coming back to 0 does not undo a
  // cancel, and -60 to 40 sends because neither value lies beyond -100.
  it.each([
    [[-100], true],
    [[-101], false],
    [[-101, -20, 0], false],
    [[-60, 40], true],
  ])('moves %j: sent %s', async (moves, sends) => {
    const { recording, sent } = setUp();
    await record(recording, 500, moves);
    expect(sent.length === 1).toBe(sends);
    expect(toasts()).toEqual([]);
  });

  it('a slide while the recorder is starting cancels the recording all the same', async () => {
    const { recording, recorder, sent } = setUp();
    const gate = recorder.holdStart();
    const press = recording.onLongPressStart();
    await vi.advanceTimersByTimeAsync(0);
    // `audioSend` alone could not carry this cancel, as a successful start sets it anew. `_slidUp`
    // remembers the slide, and the start derives `audioSend` from it.
    recording.onLongPressMoveUpdate(-150);
    gate.release();
    await press;
    // Cancelling decides only about sending; the recorder runs on until the finger is lifted.
    expect(recording.isRecording).toBe(true);
    await recording.onLongPressEnd();
    expect(sent).toEqual([]);
  });
});
