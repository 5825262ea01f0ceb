/**
 * A scriptable audio recorder for tests. It reports its position every 100 ms of the clock
 * (fake timers move it), writes a small file at stop when a file system is installed, and
 * can hold its start until the test lets it go:
 *
 *   const recorder = new FakeAudioRecorder();
 *   setAudioRecorderFactory(() => recorder);
 *   const gate = recorder.holdStart();   // the next start waits
 *   gate.release();                      // ... and now starts (or gate.fail(error))
 *   recorder.stopFailure = new Error('x');
 *   recorder.stopAnswer = '';            // what stop answers instead of the path
 */
import { POSITION_INTERVAL_MS, PositionListeners } from '../audio_recorder';
import type { AudioRecorder, RecorderSettings } from '../audio_recorder';
import { fileSystem } from '../file_system';

export interface Gate {
  release(): void;
  fail(error: Error): void;
}

/** The bytes of a recorded file: the start of an MP4 file ("ftyp" at 4). */
export const FAKE_RECORDING = Uint8Array.from([
  0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20, 0, 0, 0, 0,
]);

export class FakeAudioRecorder implements AudioRecorder {
  readonly starts: { path: string; settings: RecorderSettings }[] = [];
  stops = 0;
  /** The path being recorded, or null. */
  recording: string | null = null;
  startFailure: Error | undefined;
  stopFailure: Error | undefined;
  stopAnswer: string | undefined;

  private readonly _listeners = new PositionListeners();
  private _gate: Promise<void> | undefined;
  private _timer: ReturnType<typeof setInterval> | undefined;

  /** Holds the next start until the gate is released or failed. */
  holdStart(): Gate {
    let gate!: Gate;
    this._gate = new Promise<void>((resolve, reject) => {
      gate = { release: () => resolve(), fail: (error) => reject(error) };
    });
    return gate;
  }

  async start(path: string, settings: RecorderSettings): Promise<string> {
    this.starts.push({ path, settings });
    if (this.recording !== null) throw new Error('A recording runs already');
    const gate = this._gate;
    this._gate = undefined;
    if (gate) await gate;
    if (this.startFailure) throw this.startFailure;
    this.recording = path;
    const startedAt = Date.now();
    this._timer = setInterval(
      () => this._listeners.tell(Date.now() - startedAt),
      POSITION_INTERVAL_MS,
    );
    return path;
  }

  async stop(): Promise<string> {
    this.stops += 1;
    const path = this.recording;
    if (path === null) throw new Error('No recording runs');
    clearInterval(this._timer);
    this.recording = null;
    if (this.stopFailure) throw this.stopFailure;
    let files;
    try {
      files = fileSystem();
    } catch {
      files = undefined;
    }
    await files?.writeBytes(path, FAKE_RECORDING);
    return this.stopAnswer ?? path;
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this._listeners.add(listener);
  }
}
