/**
 * A scripted audio player for tests: it records every call, plays nothing by itself and sends
 * the reports the test asks for.
 *
 *   const players = scriptAudioPlayers();   // every view's player, in the order made
 *   const gate = players.holdStart();       // the next start waits for gate.release()
 *   player.report(1200, 7000);              // a report while playing
 *   player.finish();                        // stopped at the end, then the last report
 */
import { ProgressListeners, setAudioPlayerFactory } from '../audio_player';
import type { AudioPlayer, PlaybackReport } from '../audio_player';

export interface StartGate {
  release(): void;
  fail(error: Error): void;
}

export class ScriptedAudioPlayer implements AudioPlayer {
  /** Every call in order, e.g. "start /tmp/$e.m4a", "volume 1", "pause", "seek 300". */
  readonly calls: string[] = [];
  startFailure: Error | undefined;
  isPlaying = false;
  duration = 7000;
  private readonly _listeners = new ProgressListeners();
  private _gate: Promise<void> | undefined;

  holdStart(): StartGate {
    let gate!: StartGate;
    this._gate = new Promise<void>((resolve, reject) => {
      gate = { release: () => resolve(), fail: (error) => reject(error) };
    });
    return gate;
  }

  async start(path: string): Promise<string> {
    this.calls.push(`start ${path}`);
    const gate = this._gate;
    this._gate = undefined;
    if (gate) await gate;
    if (this.startFailure) throw this.startFailure;
    this.isPlaying = true;
    return path;
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
  }

  async pause(): Promise<string> {
    this.calls.push('pause');
    this.isPlaying = false;
    return 'paused';
  }

  async resume(): Promise<string> {
    this.calls.push('resume');
    this.isPlaying = true;
    return 'resumed';
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
  }

  async stop(): Promise<string> {
    this.calls.push('stop');
    this.isPlaying = false;
    return 'stopped';
  }

  onProgress(listener: (report: PlaybackReport) => void): () => void {
    return this._listeners.add(listener);
  }

  /** How many listen to the reports. */
  get listeners(): number {
    return this._listeners.size;
  }

  report(currentPosition: number, duration = this.duration): void {
    this._listeners.tell({ duration, currentPosition });
  }

  /** Plays to the end: stops, then sends the last report at the length. */
  finish(): void {
    this.isPlaying = false;
    this.report(this.duration);
  }
}

/** Installs a factory of scripted players; answers the players made so far. */
export function scriptAudioPlayers(): ScriptedAudioPlayer[] {
  const made: ScriptedAudioPlayer[] = [];
  setAudioPlayerFactory(() => {
    const player = new ScriptedAudioPlayer();
    made.push(player);
    return player;
  });
  return made;
}
