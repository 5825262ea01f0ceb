// The audio player of voice messages. The browser plays a file of the app's file system through
// an HTMLAudioElement over an object URL of its bytes; while it plays it reports its length and
// position every 100 ms, and once more when it has stopped at the end of the file.
import { fileSystem, type FileSystem } from './file_system';

/** Length and position in ms. */
export interface PlaybackReport {
  duration: number;
  currentPosition: number;
}

export interface AudioPlayer {
  /** Starts playing the file at `path` from its beginning; answers the path. */
  start(path: string): Promise<string>;
  setVolume(volume: number): Promise<void>;
  pause(): Promise<string>;
  resume(): Promise<string>;
  seek(positionMs: number): Promise<void>;
  /** Stops playing and lets the file go. */
  stop(): Promise<string>;
  /** Whether a file is playing (not paused, not at its end). */
  readonly isPlaying: boolean;
  /** Calls `listener` with every report; returns its cancel. */
  onProgress(listener: (report: PlaybackReport) => void): () => void;
}

export const PROGRESS_INTERVAL_MS = 100;

/** The type the browser is told for a file, from its name (a voice file is MP4 unless named otherwise). */
export function audioTypeOf(path: string): string {
  const extension = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  switch (extension) {
    case 'webm':
      return 'audio/webm';
    case 'ogg':
    case 'opus':
      return 'audio/ogg';
    case 'mp3':
      return 'audio/mpeg';
    case 'wav':
      return 'audio/wav';
    default:
      return 'audio/mp4';
  }
}

export class ProgressListeners {
  private readonly _listeners = new Set<(report: PlaybackReport) => void>();

  add(listener: (report: PlaybackReport) => void): () => void {
    const entry = (report: PlaybackReport) => listener(report);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  get size(): number {
    return this._listeners.size;
  }

  tell(report: PlaybackReport): void {
    for (const listener of [...this._listeners]) listener(report);
  }
}

export class BrowserAudioPlayer implements AudioPlayer {
  private readonly _files: () => FileSystem;
  private readonly _listeners = new ProgressListeners();
  private _audio: HTMLAudioElement | null = null;
  private _objectUrl: string | null = null;
  private _timer: ReturnType<typeof setInterval> | undefined;
  private _playing = false;

  constructor(files: () => FileSystem = fileSystem) {
    this._files = files;
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  async start(path: string): Promise<string> {
    this._release();
    const bytes = await this._files().readBytes(path);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: audioTypeOf(path) }));
    const audio = new Audio();
    this._audio = audio;
    this._objectUrl = url;
    audio.addEventListener('ended', () => {
      if (this._audio !== audio) return;
      this._stopReports();
      this._playing = false;
      const end = this._report(audio);
      this._listeners.tell({ duration: end.duration, currentPosition: end.duration });
    });
    audio.src = url;
    try {
      await audio.play();
    } catch (error) {
      if (this._audio === audio) this._release();
      throw error;
    }
    this._playing = true;
    this._startReports(audio);
    return path;
  }

  async setVolume(volume: number): Promise<void> {
    if (this._audio) this._audio.volume = Math.min(1, Math.max(0, volume));
  }

  async pause(): Promise<string> {
    const audio = this._audio;
    if (!audio) throw new Error('Nothing is playing');
    audio.pause();
    this._playing = false;
    this._stopReports();
    return 'paused';
  }

  async resume(): Promise<string> {
    const audio = this._audio;
    if (!audio) throw new Error('Nothing is paused');
    await audio.play();
    this._playing = true;
    this._startReports(audio);
    return 'resumed';
  }

  async seek(positionMs: number): Promise<void> {
    if (this._audio) this._audio.currentTime = positionMs / 1000;
  }

  async stop(): Promise<string> {
    this._release();
    return 'stopped';
  }

  onProgress(listener: (report: PlaybackReport) => void): () => void {
    return this._listeners.add(listener);
  }

  private _report(audio: HTMLAudioElement): PlaybackReport {
    const position = Math.round(audio.currentTime * 1000);
    // A recording written by MediaRecorder may not state its length until it has played.
    const duration = Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : position;
    return { duration, currentPosition: Math.min(position, duration) };
  }

  private _startReports(audio: HTMLAudioElement): void {
    this._stopReports();
    this._timer = setInterval(() => {
      if (this._audio === audio && this._playing) this._listeners.tell(this._report(audio));
    }, PROGRESS_INTERVAL_MS);
  }

  private _stopReports(): void {
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  private _release(): void {
    this._stopReports();
    this._playing = false;
    const audio = this._audio;
    this._audio = null;
    if (audio) {
      audio.pause();
      audio.removeAttribute('src');
    }
    if (this._objectUrl !== null) URL.revokeObjectURL(this._objectUrl);
    this._objectUrl = null;
  }
}

let factory: (() => AudioPlayer) | undefined;

/** A new player (each voice view makes its own). */
export function createAudioPlayer(): AudioPlayer {
  return factory ? factory() : new BrowserAudioPlayer();
}

/** Makes createAudioPlayer answer from `next` (tests); undefined returns to the browser's. */
export function setAudioPlayerFactory(next: (() => AudioPlayer) | undefined): void {
  factory = next;
}
