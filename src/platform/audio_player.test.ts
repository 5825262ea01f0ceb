/*
 * Runs BrowserAudioPlayer against a scripted Audio element, an in-memory file system and fake
 * timers, so no sound or real time is involved. A test starts a file, moves the element's fields
 * by hand, advances the clock and reads the reports collected from onProgress. Object URLs are
 * logged as they are created and revoked, and comparing the two lists shows whether the player
 * gave them back. These lists and the element's statics are shared, so they are reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioTypeOf, BrowserAudioPlayer, type PlaybackReport } from './audio_player';
import { MemoryFileSystem } from './testing/memory_file_system';

/** The part of HTMLAudioElement the player uses, moved by the test. */
class ScriptedAudio {
  static made: ScriptedAudio[] = [];
  /**
   * Static, so a test can set it before the player has built its element.
   */
  static refuse = false;
  src = '';
  currentTime = 0;
  /**
   * A real media element also gives NaN until its length is known; a test that needs a length sets
   * one.
   */
  duration = NaN;
  volume = 1;
  paused = true;
  private readonly _ended: (() => void)[] = [];

  constructor() {
    ScriptedAudio.made.push(this);
  }
  addEventListener(type: string, listener: () => void): void {
    if (type === 'ended') this._ended.push(listener);
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  async play(): Promise<void> {
    if (ScriptedAudio.refuse) throw new Error('NotSupportedError');
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  /**
   * Position and paused state change before the listeners run, so the closing report reads the
   * final position. Set duration first, or currentTime becomes NaN.
   */
  end(): void {
    this.paused = true;
    this.currentTime = this.duration;
    for (const listener of this._ended) listener();
  }
}

const created: string[] = [];
const revoked: string[] = [];

beforeEach(() => {
  ScriptedAudio.made = [];
  ScriptedAudio.refuse = false;
  created.length = 0;
  revoked.length = 0;
  vi.stubGlobal('Audio', ScriptedAudio);
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // The number is the list's length before the push, so a test's first URL ends in 0.
    created.push(`blob:${(blob as Blob).type}:${created.length}`);
    return created.at(-1)!;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
  // Must precede the player's start, so that its report timer is a fake one.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function playing(path = '/tmp/$v.m4a') {
  const files = new MemoryFileSystem();
  await files.writeBytes(path, new Uint8Array([1, 2, 3]));
  const player = new BrowserAudioPlayer(() => files);
  const reports: PlaybackReport[] = [];
  player.onProgress((r) => reports.push(r));
  await player.start(path);
  const audio = ScriptedAudio.made.at(-1)!;
  return { player, reports, audio };
}

describe('the browser audio player', () => {
  it('reports every 100 ms while playing, none while paused, and once more at the end', async () => {
    const { player, reports, audio } = await playing();
    audio.duration = 7;
    audio.currentTime = 0.25;
    // Two ticks of 100 ms; the clock does not move currentTime, so both report 0.25 s as 250.
    vi.advanceTimersByTime(200);
    expect(reports).toEqual([
      { duration: 7000, currentPosition: 250 },
      { duration: 7000, currentPosition: 250 },
    ]);
    await player.pause();
    vi.advanceTimersByTime(500);
    expect([reports.length, player.isPlaying]).toEqual([2, false]);
    await player.resume();
    audio.end();
    expect(reports.at(-1)).toEqual({ duration: 7000, currentPosition: 7000 });
    expect(player.isPlaying).toBe(false);
    // Two ticks plus the closing report make three; more time must add none.
    vi.advanceTimersByTime(500);
    expect(reports).toHaveLength(3);
  });

  it('a recording that does not state its length reports its position as the length', async () => {
    const { reports, audio } = await playing('/tmp/rec/a.webm');
    // duration is still NaN here, so 1.5 s serves as both values.
    audio.currentTime = 1.5;
    vi.advanceTimersByTime(100);
    expect(reports).toEqual([{ duration: 1500, currentPosition: 1500 }]);
    expect(created).toEqual(['blob:audio/webm:0']);
  });

  it('seeks in seconds, sets the volume, and gives the file back when stopped', async () => {
    const { player, audio } = await playing();
    await player.seek(3000);
    await player.setVolume(1.0);
    expect([audio.currentTime, audio.volume]).toEqual([3, 1]);
    await player.stop();
    expect([revoked, audio.src, player.isPlaying]).toEqual([created, '', false]);
  });

  it('a file the browser refuses fails the start and keeps nothing', async () => {
    const files = new MemoryFileSystem();
    await files.writeBytes('/tmp/x.m4a', new Uint8Array([1]));
    const player = new BrowserAudioPlayer(() => files);
    ScriptedAudio.refuse = true;
    await expect(player.start('/tmp/x.m4a')).rejects.toThrow('NotSupportedError');
    expect([player.isPlaying, revoked]).toEqual([false, created]);
    // Playing is still refused, so the notFound code shows that the missing file fails before play
    // is reached.
    await expect(player.start('/tmp/missing.m4a')).rejects.toMatchObject({ code: 'notFound' });
  });

  // Covers an upper-case extension and a name without one, which falls back to audio/mp4.
  it.each<[string, string]>([
    ['/tmp/$v.m4a', 'audio/mp4'],
    ['/tmp/rec/a.MP4', 'audio/mp4'],
    ['/tmp/rec/a.webm', 'audio/webm'],
    ['/tmp/rec/a.ogg', 'audio/ogg'],
    ['/tmp/rec/noext', 'audio/mp4'],
  ])('%s plays as %s', (path, type) => {
    expect(audioTypeOf(path)).toBe(type);
  });
});
