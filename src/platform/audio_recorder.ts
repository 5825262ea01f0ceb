// The audio recorder of voice messages. The browser records with MediaRecorder from the
// microphone: MP4 with AAC where the browser can, else Opus in MP4 (which Chromium records),
// WebM only where no MP4 is offered. The recording is held in memory and written whole into
// the app's file system when it stops, so a file at the path is always complete.
import { fileSystem, writeFileWhole, type FileSystem } from './file_system';

export interface RecorderSettings {
  sampleRate: number;
  numChannels: number;
  /** Bits per second; the recorder's own choice when unset. */
  bitRate?: number;
  /** Android's recorder: audio source (1 microphone), encoder (3 AAC), output format (2 MPEG-4). */
  androidAudioSource?: number;
  androidEncoder?: number;
  androidOutputFormat?: number;
  /** iOS's AVAudioQuality (32 low). */
  iosQuality?: number;
}

export interface AudioRecorder {
  /**
   * Starts recording into the file at `path` and answers where it records; fails when the
   * microphone cannot be opened or a recording runs already.
   */
  start(path: string, settings: RecorderSettings): Promise<string>;
  /** Stops the running recording and answers the recorded file's location. */
  stop(): Promise<string>;
  /** Calls `listener` with the position in ms while a recording runs; returns its cancel. */
  onPosition(listener: (positionMs: number) => void): () => void;
}

/** The container types a browser recorder tries, best first. */
export const RECORDING_TYPES = [
  'audio/mp4;codecs=mp4a.40.2',
  'audio/mp4;codecs=opus',
  'audio/mp4',
  'audio/webm;codecs=opus',
  'audio/webm',
] as const;

/** The first type the browser records; undefined leaves the choice to the browser. */
export function recordingType(isTypeSupported: (type: string) => boolean): string | undefined {
  return RECORDING_TYPES.find((type) => isTypeSupported(type));
}

/** How often position reports come. */
export const POSITION_INTERVAL_MS = 100;

/** Position listeners, told in the order they subscribed. */
export class PositionListeners {
  private readonly _listeners = new Set<(positionMs: number) => void>();

  add(listener: (positionMs: number) => void): () => void {
    // A wrapper per subscription, so the same function can subscribe twice.
    const entry = (ms: number) => listener(ms);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  tell(positionMs: number): void {
    for (const listener of [...this._listeners]) listener(positionMs);
  }
}

interface Session {
  path: string;
  recorder: MediaRecorder;
  stream: MediaStream;
  chunks: Blob[];
  stopped: Promise<void>;
  timer: ReturnType<typeof setInterval>;
}

export interface BrowserAudioRecorderOptions {
  fileSystem?: () => FileSystem;
  now?: () => number;
}

function releaseStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

export class BrowserAudioRecorder implements AudioRecorder {
  private readonly _files: () => FileSystem;
  private readonly _now: () => number;
  private readonly _listeners = new PositionListeners();
  private _session: Session | null = null;
  private _starting = false;

  constructor(options: BrowserAudioRecorderOptions = {}) {
    this._files = options.fileSystem ?? fileSystem;
    this._now = options.now ?? (() => performance.now());
  }

  async start(path: string, settings: RecorderSettings): Promise<string> {
    if (this._session !== null || this._starting) throw new Error('A recording runs already');
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (media?.getUserMedia === undefined || typeof MediaRecorder === 'undefined') {
      throw new Error('This browser cannot record audio');
    }
    this._starting = true;
    try {
      // Plain values are ideals: a microphone that cannot give them still records.
      const stream = await media.getUserMedia({
        audio: { sampleRate: settings.sampleRate, channelCount: settings.numChannels },
      });
      try {
        this._session = await this._record(path, stream, settings);
      } catch (error) {
        releaseStream(stream);
        throw error;
      }
      return path;
    } finally {
      this._starting = false;
    }
  }

  private async _record(
    path: string,
    stream: MediaStream,
    settings: RecorderSettings,
  ): Promise<Session> {
    const mimeType = recordingType((type) => MediaRecorder.isTypeSupported(type));
    const options: MediaRecorderOptions = {};
    if (mimeType !== undefined) options.mimeType = mimeType;
    if (settings.bitRate !== undefined) options.audioBitsPerSecond = settings.bitRate;
    const recorder = new MediaRecorder(stream, options);
    const chunks: Blob[] = [];
    recorder.addEventListener('dataavailable', (event) => {
      if (event.data.size > 0) chunks.push(event.data);
    });
    const stopped = new Promise<void>((resolve, reject) => {
      recorder.addEventListener('stop', () => resolve(), { once: true });
      recorder.addEventListener('error', () => reject(new Error('The recorder failed')), {
        once: true,
      });
    });
    // Kept from becoming an unhandled rejection before stop() waits for it.
    stopped.catch(() => undefined);
    await new Promise<void>((resolve, reject) => {
      recorder.addEventListener('start', () => resolve(), { once: true });
      recorder.addEventListener('error', () => reject(new Error('The recorder did not start')), {
        once: true,
      });
      recorder.start();
    });
    const startedAt = this._now();
    const timer = setInterval(
      () => this._listeners.tell(Math.round(this._now() - startedAt)),
      POSITION_INTERVAL_MS,
    );
    return { path, recorder, stream, chunks, stopped, timer };
  }

  async stop(): Promise<string> {
    const session = this._session;
    if (session === null) throw new Error('No recording runs');
    this._session = null;
    clearInterval(session.timer);
    try {
      if (session.recorder.state !== 'inactive') session.recorder.stop();
      await session.stopped;
    } finally {
      releaseStream(session.stream);
    }
    const blob = new Blob(session.chunks, { type: session.recorder.mimeType });
    await writeFileWhole(this._files(), session.path, new Uint8Array(await blob.arrayBuffer()));
    return session.path;
  }

  onPosition(listener: (positionMs: number) => void): () => void {
    return this._listeners.add(listener);
  }
}

let factory: (() => AudioRecorder) | undefined;

/** A new recorder (each input bar makes its own). */
export function createAudioRecorder(): AudioRecorder {
  return factory ? factory() : new BrowserAudioRecorder();
}

/** Makes createAudioRecorder answer from `next` (tests); undefined returns to the browser's. */
export function setAudioRecorderFactory(next: (() => AudioRecorder) | undefined): void {
  factory = next;
}
