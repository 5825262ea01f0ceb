// @vitest-environment jsdom
// The browser recorder's own logic around MediaRecorder (type choice, positions, the file, the
// microphone released); the recording itself runs in Chromium (e2e/panels.spec.ts).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserAudioRecorder, recordingType } from './audio_recorder';
import { MemoryFileSystem } from './testing/memory_file_system';

describe('recordingType', () => {
  it.each<[string, string[], string | undefined]>([
    [
      'AAC in MP4 where offered',
      ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4', 'audio/webm'],
      'audio/mp4;codecs=mp4a.40.2',
    ],
    [
      'Opus in MP4 (Chromium)',
      ['audio/mp4;codecs=opus', 'audio/mp4', 'audio/webm;codecs=opus'],
      'audio/mp4;codecs=opus',
    ],
    ['WebM only without MP4', ['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
    ['the browser’s choice when none is offered', [], undefined],
  ])('%s', (_, supported, want) => {
    // The answer follows the order of RECORDING_TYPES, not the order of `supported`. In the second
    // row 'audio/mp4' is supported too, but 'audio/mp4;codecs=opus' stands before it in that list
    // and wins.
    expect(recordingType((type) => supported.includes(type))).toBe(want);
  });
});

// A MediaRecorder that records what it is told and hands out one chunk at stop.
class StubRecorder extends EventTarget {
  /**
   * Set by the constructor, so a test can read the options the recorder under test built for
   * itself.
   */
  static last: StubRecorder | undefined;
  static failStart = false;
  /**
   * Refusing the AAC entry makes recordingType go on to its second choice, the type the first
   * recorder test expects in `options`.
   */
  static isTypeSupported = (type: string) => type === 'audio/mp4;codecs=opus';
  state: RecordingState = 'inactive';
  constructor(
    readonly stream: MediaStream,
    readonly options: MediaRecorderOptions,
  ) {
    super();
    StubRecorder.last = this;
  }
  get mimeType() {
    return this.options.mimeType ?? '';
  }
  start() {
    // A microtask runs without the fake clock being advanced, so awaiting the recorder's start()
    // is enough even under fake timers.
    queueMicrotask(() => {
      // The failing path leaves `state` inactive and sends no start event; the error event is what
      // rejects the waiting start().
      if (StubRecorder.failStart) {
        this.dispatchEvent(new Event('error'));
        return;
      }
      this.state = 'recording';
      this.dispatchEvent(new Event('start'));
    });
  }
  stop() {
    this.state = 'inactive';
    queueMicrotask(() => {
      const data = new Blob([Uint8Array.from([1, 2, 3])]);
      // A plain Event with `data` attached will do, because the listener reads nothing else. It
      // goes out before the stop event, which is what lets stop() put the collected chunks
      // together.
      this.dispatchEvent(Object.assign(new Event('dataavailable'), { data }));
      this.dispatchEvent(new Event('stop'));
    });
  }
}

function microphone() {
  const track = { stop: vi.fn() };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const getUserMedia = vi.fn(async () => stream);
  // Must be configurable, or afterEach could not delete the property again.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia },
  });
  vi.stubGlobal('MediaRecorder', StubRecorder);
  return { track, getUserMedia };
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  StubRecorder.failStart = false;
  // unstubAllGlobals undoes only vi.stubGlobal, so the property defined on navigator is removed by
  // hand. The last test relies on finding no microphone left over.
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('BrowserAudioRecorder', () => {
  it('records Opus in MP4, reports its position every 100 ms, and writes the file whole at stop', async () => {
    vi.useFakeTimers();
    const { track, getUserMedia } = microphone();
    const files = new MemoryFileSystem();
    // The interval ticks on vitest's fake timers while the reported values come from `now`, so the
    // loop below moves both. With the start at 0, the ticks read 100, 200 and 300.
    let now = 0;
    const recorder = new BrowserAudioRecorder({ fileSystem: () => files, now: () => now });
    const positions: number[] = [];
    recorder.onPosition((ms) => positions.push(ms));
    const path = `${files.temporaryDirectory}/a.m4a`;

    await expect(recorder.start(path, { sampleRate: 44100, numChannels: 2 })).resolves.toBe(path);
    expect(getUserMedia).toHaveBeenCalledWith({ audio: { sampleRate: 44100, channelCount: 2 } });
    expect(StubRecorder.last!.options).toEqual({ mimeType: 'audio/mp4;codecs=opus' });
    for (let i = 0; i < 3; i++) {
      now += 100;
      vi.advanceTimersByTime(100);
    }
    expect(positions).toEqual([100, 200, 300]);
    // The session is still held, so a second start is refused before it asks for the microphone.
    await expect(recorder.start(path, { sampleRate: 44100, numChannels: 2 })).rejects.toThrow();

    await expect(recorder.stop()).resolves.toBe(path);
    expect(await files.readBytes(path)).toEqual(Uint8Array.from([1, 2, 3]));
    expect(track.stop).toHaveBeenCalled();
    // An interval that outlived stop() would tick five more times here and lengthen `positions`.
    vi.advanceTimersByTime(500);
    expect(positions).toHaveLength(3);
    await expect(recorder.stop()).rejects.toThrow('No recording runs');
  });

  it('a recorder that does not start releases the microphone and can start again', async () => {
    const { track } = microphone();
    const recorder = new BrowserAudioRecorder({ fileSystem: () => new MemoryFileSystem() });
    StubRecorder.failStart = true;
    await expect(
      recorder.start('/t/a.m4a', { sampleRate: 44100, numChannels: 2 }),
    ).rejects.toThrow();
    // The stream was opened before the recorder failed, so start() itself has to stop its track;
    // no session exists that a later stop() could release.
    expect(track.stop).toHaveBeenCalledTimes(1);
    StubRecorder.failStart = false;
    // Succeeds only if the failed attempt left neither a session nor the starting flag behind.
    await expect(recorder.start('/t/a.m4a', { sampleRate: 44100, numChannels: 2 })).resolves.toBe(
      '/t/a.m4a',
    );
  });

  it('fails without a microphone to ask', async () => {
    // microphone() is not called here, so start() fails at its check for browser support.
    const recorder = new BrowserAudioRecorder({ fileSystem: () => new MemoryFileSystem() });
    await expect(recorder.start('/t/a.m4a', { sampleRate: 44100, numChannels: 2 })).rejects.toThrow(
      'cannot record',
    );
  });
});
