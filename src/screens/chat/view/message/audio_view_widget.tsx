// A voice message as a small player in a painted bubble: play/pause, a position slider and the
// time. A received message is downloaded once into the temporary directory, then played from
// there; an own recording plays from its file. Each view owns its player.
import { useRef } from 'react';
import { ScreenState, useScreenState } from '../../../../components/use_screen_state';
import { AppConstants } from '../../../../constants/app_constants';
import type { AudioMessage } from '../../../../domain/message';
import {
  createAudioPlayer,
  type AudioPlayer,
  type PlaybackReport,
} from '../../../../platform/audio_player';
import { fileSystem } from '../../../../platform/file_system';
import { Log } from '../../../../platform/log';
import { showToast } from '../../../../platform/toast';
import { isLocalEcho } from '../../../../services/message_sender';
import { ServiceFactory } from '../../../../services/service_factory';
import { describeFailure } from '../../../../services/session_failure';
import { MessageFrame, type MessageViewProps } from './base_message_view';
import { BubbleMessage } from './bubble_message';
import { IncomingBubblePainter, OutgoingBubblePainter } from './bubble_painter';
import { BubbleType } from './bubble_type';
import { DownloadRing, downloadUnderRing, showDownloadProgress } from './media_download';
import { voiceFileName, voiceSource } from './media_source';
import styles from './audio_view_widget.module.css';

const TAG = 'ui';

/**
 * The status decides what a tap does: playing pauses, pause resumes, while normal and stop both
 * start from the beginning. Normal lasts until the first successful start and is never set again.
 */
export enum PlayStatus {
  normal = 'normal',
  playing = 'playing',
  pause = 'pause',
  stop = 'stop',
}

/** A length in ms as "mm:ss", minutes within the hour. */
export function playTimeText(ms: number | undefined): string {
  // Undefined, NaN, infinite and negative lengths all give "00:00". 65432 ms is cut to 65 whole
  // seconds and reads "01:05"; 3661000 ms reads "01:01", since the hour is dropped.
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? (ms as number) : 0) / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

/**
 * A tap finds or downloads the recording and hands its path to startPlayer, which subscribes
 * onReport. From then on the player's reports move position, duration and status, and each
 * setState has the widget drawn from these fields.
 */
export class AudioViewState extends ScreenState<MessageViewProps<AudioMessage>> {
  player!: AudioPlayer;
  playerSubscription: (() => void) | undefined;
  downloadProgress = 0.1;
  position = 0;
  duration = 1;
  playStatus = PlayStatus.normal;
  isDownloading = false;

  override initState(): void {
    this.player = createAudioPlayer();
  }

  /**
   * The subscription goes first, so a report sent while the player stops finds no listener in a
   * view that is gone. A start still pending at this moment is handled in startPlayer, which
   * checks mounted after its awaits.
   */
  override dispose(): void {
    this.playerSubscription?.();
    this.playerSubscription = undefined;
    // Stopped whatever its state, so nothing of this view plays on.
    this.player.stop().catch((error: unknown) => Log.v(TAG, `stop: ${describeFailure(error)}`));
  }

  /** The text under the slider: the message's length until played, then the position. */
  get timeText(): string {
    // After playback ends the status is stop, not normal, so the last reported position stays on
    // show instead of the message's length.
    return playTimeText(
      this.playStatus === PlayStatus.normal ? this.props.message.info?.duration : this.position,
    );
  }

  async tap(): Promise<void> {
    // The order matters: a running download swallows the tap before the status is looked at, and
    // only normal and stop get past the next two checks to a fresh start.
    if (this.isDownloading) return;
    if (this.playStatus === PlayStatus.playing) return this.pausePlayer();
    if (this.playStatus === PlayStatus.pause) return this.resumePlayer();
    const { message } = this.props;
    // A replay begins with the slider at the left, not where the last playback ended.
    this.setState(() => {
      this.position = 0;
    });
    Log.v(TAG, `voice url: ${message.url ?? ''}`);
    const apiUrl = ServiceFactory.instance.store.getState().appConfig?.apiUrl;
    const source = voiceSource(message, isLocalEcho(message), apiUrl);
    if (source.kind === 'none') {
      showToast('无法播放');
      return;
    }
    if (source.kind === 'local') return this.startPlayer(source.path);
    // The name is built from the event id, so a later tap on the same message finds the file
    // already downloaded and skips the network.
    const path = voiceFileName(await AppConstants.getMediaCommonPath(), message.eventId ?? '');
    if (await fileSystem().exists(path)) {
      Log.v(TAG, `filePath:${path}`);
      return this.startPlayer(path);
    }
    // Two awaits have passed since the first check. The view may have gone, or a second tap may
    // have begun the download, and both would then write to the same path.
    if (!this.mounted || this.isDownloading) return;
    try {
      await downloadUnderRing(this, source.url, path);
    } catch (error) {
      Log.v(TAG, `voice download failed -> ${describeFailure(error)}`);
      if (this.mounted) showToast('下载失败');
      return;
    }
    // Played once the file has its name, and only by a view still shown.
    if (!this.mounted) return;
    this.setState(() => {
      this.isDownloading = false;
    });
    return this.startPlayer(path);
  }

  /**
   * Inside the method the bare name is the imported function, not this method, so the call does
   * not recurse.
   */
  showDownloadProgress(received: number, total: number): void {
    showDownloadProgress(this, received, total);
  }

  /**
   * Resolves even when playback fails: the error is logged and the status stays as it was, so
   * after a failed start from normal or stop the next tap tries again from the beginning.
   */
  async startPlayer(path: string): Promise<void> {
    let answer: string;
    try {
      answer = await this.player.start(path);
      await this.player.setVolume(1.0);
    } catch (error) {
      Log.v(TAG, `startPlayer failed -> ${describeFailure(error)}`);
      return;
    }
    Log.v(TAG, `startPlayer: ${answer}`);
    // The view can go while the start is awaited. The stop in dispose was then called before this
    // start finished, so the player is stopped once more here.
    if (!this.mounted) {
      void this.player.stop().catch(() => undefined);
      return;
    }
    try {
      // On a replay the earlier listener is dropped first; otherwise every report would be handled
      // once for each start so far.
      this.playerSubscription?.();
      this.playerSubscription = this.player.onProgress((report) => this.onReport(report));
    } catch (error) {
      Log.e(TAG, `error: ${describeFailure(error)}`);
    }
    this.setState(() => {
      this.playStatus = PlayStatus.playing;
    });
  }

  /**
   * Reports that arrive while paused are dropped. One of them could find the player not playing
   * and turn pause into stop, and the next tap would then restart the recording instead of
   * resuming it.
   */
  onReport(report: PlaybackReport | null | undefined): void {
    if (this.playStatus === PlayStatus.pause || !report) return;
    Log.v(TAG, `---->${report.duration}`);
    this.setState(() => {
      // A player that no longer plays marks the end of the recording. The position and duration of
      // that last report are still taken over.
      if (!this.player.isPlaying) this.playStatus = PlayStatus.stop;
      this.position = report.currentPosition;
      this.duration = report.duration;
    });
  }

  async pausePlayer(): Promise<void> {
    try {
      Log.v(TAG, `pausePlayer: ${await this.player.pause()}`);
    } catch (error) {
      Log.v(TAG, `pause failed -> ${describeFailure(error)}`);
    }
    // The status changes only once the player has answered, so reports arriving until then still
    // move the slider.
    this.setState(() => {
      this.playStatus = PlayStatus.pause;
    });
  }

  async resumePlayer(): Promise<void> {
    try {
      Log.v(TAG, `resumePlayer: ${await this.player.resume()}`);
    } catch (error) {
      Log.v(TAG, `resume failed -> ${describeFailure(error)}`);
    }
    // Back in playing, onReport accepts reports again and the slider moves on from the paused
    // position.
    this.setState(() => {
      this.playStatus = PlayStatus.playing;
    });
  }

  /**
   * The position field is left alone: the slider is a controlled input and follows when a later
   * report brings the new position.
   */
  seek(value: number): void {
    this.player
      .seek(Math.trunc(value))
      .catch((error: unknown) => Log.v(TAG, `seek failed -> ${describeFailure(error)}`));
  }
}

/** The play and pause marks: a triangle or two bars in a circle's outline. */
function PlayIcon({ playing }: { playing: boolean }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" fill="currentColor" aria-hidden="true">
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16z" />
      {playing ? <path d="M9 8h2v8H9zM13 8h2v8h-2z" /> : <path d="M10 7.5v9l6.5-4.5z" />}
    </svg>
  );
}

// One painter per side: the bubble paints afresh only when it changes.
const OUTGOING_PAINTER = new OutgoingBubblePainter('#FFFFFF', '#D2D2D2');
/**
 * BubbleMessage keys its effect on the painter object. A painter made during render would have the
 * bubble observed anew at each progress report.
 */
const INCOMING_PAINTER = new IncomingBubblePainter('#FFFFFF', '#D2D2D2');

/**
 * The frame is told the message is not copyable, so its menu offers forward, and recall while that
 * is allowed, but no copy.
 */
export function AudioViewWidget(props: MessageViewProps<AudioMessage>) {
  const state = useScreenState(() => new AudioViewState(), props);
  const viewKey = useRef<HTMLDivElement>(null);
  const outgoing = props.bubbleType === BubbleType.OUTGOING;
  const painter = outgoing ? OUTGOING_PAINTER : INCOMING_PAINTER;
  const playing = state.playStatus === PlayStatus.playing;
  // The fill below divides by this, so a duration of 0 must not reach it. Position 3000 of 12000
  // fills 25%, and a position past the end is held at 100%.
  const max = Math.max(1, state.duration);
  return (
    <MessageFrame
      {...props}
      avatarGap={8}
      senderGap={5}
      copyable={false}
      viewRef={viewKey}
      testId="audio-view"
    >
      <BubbleMessage painter={painter}>
        <div
          className={styles.bar}
          data-testid="voice-bar"
          data-status={state.playStatus}
          data-downloading={state.isDownloading ? 'true' : 'false'}
        >
          <button
            type="button"
            className={styles.button}
            style={{ marginLeft: outgoing ? 10 : 15 }}
            aria-label={playing ? '暂停' : '播放'}
            onClick={(event) => {
              // Keeps the click from the frame's line and the row around it; the press itself
              // still reaches the line, so a long press on the button can open the menu.
              event.stopPropagation();
              // Failures that tap does not catch itself, such as looking up the directory or
              // checking for the file, end here in the log.
              state
                .tap()
                .catch((error: unknown) =>
                  Log.v(TAG, `voice tap failed -> ${describeFailure(error)}`),
                );
            }}
          >
            <PlayIcon playing={playing} />
          </button>
          <input
            className={styles.slider}
            type="range"
            min={0}
            max={max}
            step={1}
            value={Math.min(state.position, max)}
            aria-label="播放位置"
            onChange={(event) => state.seek(Number(event.target.value))}
            style={{ ['--fill' as string]: `${(Math.min(state.position, max) / max) * 100}%` }}
          />
          <div className={styles.time} data-testid="voice-time">
            {state.timeText}
          </div>
          {state.isDownloading ? (
            <DownloadRing
              className={styles.ring}
              progress={state.downloadProgress}
              size={24}
              trackWidth={2}
            />
          ) : null}
        </div>
      </BubbleMessage>
    </MessageFrame>
  );
}
