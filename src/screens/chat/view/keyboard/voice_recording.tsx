// Hold-to-talk recording of the input bar: a long press asks for the microphone, shows the
// recording overlay and records into a new file of the temporary directory; sliding more than
// 100 upward cancels; lifting the finger stops and, unless cancelled, sends the voice message.
// The input bar's state owns one of these for its whole life and disposes it when it goes.
//
// The press handler waits three times (permissions, directory, recorder start) while the
// release can come in between; the two meet only through `pressing` and `isRecording`.
import { AppConstants } from '../../../../constants/app_constants';
import { AudioInfo, AudioMessage } from '../../../../domain/message';
import {
  createAudioRecorder,
  type AudioRecorder,
  type RecorderSettings,
} from '../../../../platform/audio_recorder';
import { Log } from '../../../../platform/log';
import { permissions } from '../../../../platform/permissions';
import {
  dismissAllToast,
  showToast,
  showToastWidget,
  type ToastHandle,
} from '../../../../platform/toast';
import { timeUuidGenerator, type UuidGenerator } from '../../../../services/message_sender';
import { ServiceFactory } from '../../../../services/service_factory';
import { describeFailure } from '../../../../services/session_failure';
import { AudioDialog } from './audio_dialog';

const TAG = 'ui';

/** Settings of every recording: 44.1 kHz stereo, AAC in MPEG-4 on Android, low quality on iOS. */
export const RECORDER_SETTINGS: RecorderSettings = {
  sampleRate: 44100,
  numChannels: 2,
  androidAudioSource: 1,
  androidEncoder: 3,
  androidOutputFormat: 2,
  iosQuality: 32,
};

/** How far up (logical pixels) the finger slides before the recording is cancelled. */
export const CANCEL_DISTANCE = 100;

/** How long the overlay may stay before it closes by itself. */
export const OVERLAY_DURATION_MS = 600_000;

export const NO_MICROPHONE_TEXT = '无麦克风权限';
export const RECORDING_FAILED_TEXT = '录音失败';

export interface VoiceRecordingOptions {
  /** The open room's id, read when a voice message is sent. */
  roomId: () => string | undefined;
  /** The recorder; a new one of the platform's unless given. */
  recorder?: AudioRecorder;
}

export class VoiceRecording {
  /** Made with the input bar and used for all its recordings. */
  readonly recorder: AudioRecorder;
  /** The cancel of the position reports while a recording runs. */
  recorderSubscription: (() => void) | null = null;
  /** The last position the recorder reported (ms). */
  recordDuration = 0.0;
  /** The running recording will be sent on release. */
  audioSend = false;
  /** The recorder runs. */
  isRecording = false;
  /** The finger is on the hold-to-talk bar. */
  pressing = false;
  /** Names the recording files. */
  uuid: UuidGenerator = timeUuidGenerator();

  private readonly _roomId: () => string | undefined;
  // A press is being handled (permissions, directory, start): a second press only sets
  // `pressing`, as during a recording.
  private _pressBusy = false;
  // The finger slid up during this press, perhaps before the recorder had started.
  private _slidUp = false;
  private _overlay: ToastHandle | null = null;
  private _disposed = false;

  constructor(options: VoiceRecordingOptions) {
    this._roomId = options.roomId;
    this.recorder = options.recorder ?? createAudioRecorder();
  }

  /** The long press has begun on the hold-to-talk bar. */
  async onLongPressStart(): Promise<void> {
    this.pressing = true;
    if (this.isRecording || this._pressBusy || this._disposed) return;
    this._pressBusy = true;
    this._slidUp = false;
    try {
      await this._record();
    } finally {
      this._pressBusy = false;
    }
  }

  private async _record(): Promise<void> {
    let granted: boolean;
    try {
      granted = await this.requestPermission();
    } catch (error) {
      Log.e(TAG, `recorder::::--->permission request error: ${describeFailure(error)}`);
      return;
    }
    if (!granted || !this.pressing) return;

    this._overlay = showToastWidget(<AudioDialog />, {
      duration: OVERLAY_DURATION_MS,
      dismissOthers: true,
    });
    let path: string;
    try {
      path = `${await AppConstants.getMediaCommonPath()}/${this.uuid.v1()}.m4a`;
    } catch (error) {
      Log.e(TAG, `recorder::::--->directory error: ${describeFailure(error)}`);
      this._closeOverlay();
      return;
    }
    Log.v(TAG, `recorder::::--->${path}`);
    if (!this.pressing) {
      // Released while the directory was looked up: nothing to record for.
      this._closeOverlay();
      return;
    }

    // A new recording starts from nothing, not from the previous one's length.
    this.recordDuration = 0.0;
    await this.startRecorder(path);
    if (!this.isRecording) {
      this._closeOverlay();
      return;
    }
    if (!this.pressing) {
      // Released (or the bar went) before the recorder had started: end it, send nothing.
      this.audioSend = false;
      this._closeOverlay();
      await this.stopRecorder();
    }
  }

  /** Asks for the microphone, storage and speech at once; true when microphone and speech are granted. */
  async requestPermission(): Promise<boolean> {
    const statuses = await permissions().request(['microphone', 'storage', 'speech']);
    const granted =
      statuses.get('microphone') === 'granted' && statuses.get('speech') === 'granted';
    if (!granted) showToast(NO_MICROPHONE_TEXT);
    return granted;
  }

  /** Starts the recorder on `path`; answers its answer, or "" when it could not start. */
  async startRecorder(path: string): Promise<string> {
    try {
      const answer = await this.recorder.start(path, RECORDER_SETTINGS);
      this.audioSend = !this._slidUp;
      this.isRecording = true;
      Log.v(TAG, `recorder::::--->startRecorder: ${answer} audiosend: ${this.audioSend}`);
      this.recorderSubscription = this.recorder.onPosition((position) => {
        this.recordDuration = position;
        Log.v(TAG, `录音长度:${position}ms`);
      });
      return answer;
    } catch (error) {
      this.audioSend = false;
      this.isRecording = false;
      Log.e(TAG, `recorder::::--->startRecorder error: ${describeFailure(error)}`);
      return '';
    }
  }

  /** The finger moved; `offsetY` is its vertical distance from where the press began. */
  onLongPressMoveUpdate(offsetY: number): void {
    if (offsetY >= -CANCEL_DISTANCE) return;
    Log.v(TAG, `recorder::::--->onLongPressMoveUpdate---->${offsetY}`);
    // Once cancelled, the press stays cancelled, also when the finger comes back down.
    this._slidUp = true;
    this.audioSend = false;
  }

  /** The finger was lifted. */
  async onLongPressEnd(): Promise<void> {
    this.pressing = false;
    if (!this.isRecording) return;
    dismissAllToast();
    this._overlay = null;
    const result = await this.stopRecorder();
    Log.v(TAG, `recorder::::--->stop1---->record audiosend:${this.audioSend} path: ${result}`);
    if (!this.audioSend) return;
    if (result === '') {
      // A voice message needs its file: nothing is sent without one.
      showToast(RECORDING_FAILED_TEXT);
      return;
    }
    Log.v(TAG, result);
    this._send(result);
  }

  /** Stops the recorder; answers the recorded file's location, or "" when stopping failed. */
  async stopRecorder(): Promise<string> {
    this.isRecording = false;
    try {
      const result = await this.recorder.stop();
      Log.v(TAG, `recorder::::--->stopRecorder: ${result}`);
      return result;
    } catch (error) {
      Log.e(TAG, `recorder::::--->stopRecorder error: ${describeFailure(error)}`);
      return '';
    } finally {
      // Also after a failed stop: no position may arrive for a recording that is over.
      this.recorderSubscription?.();
      this.recorderSubscription = null;
    }
  }

  private _send(url: string): void {
    const message = new AudioMessage();
    message.msgtype = 'm.audio';
    message.roomId = this._roomId();
    message.url = url;
    message.info = new AudioInfo({
      size: 0.0,
      duration: this.recordDuration,
      mimetype: 'audio/m4a',
    });
    ServiceFactory.instance.chatMessageService
      .sendMessage(message)
      .catch((error: unknown) => Log.e(TAG, `voice message not sent -> ${describeFailure(error)}`));
  }

  private _closeOverlay(): void {
    this._overlay?.dismiss();
    this._overlay = null;
  }

  /** The input bar goes: a running recording stops without being sent, and its overlay closes. */
  dispose(): void {
    this._disposed = true;
    this.pressing = false;
    this.audioSend = false;
    this._closeOverlay();
    if (this.isRecording) {
      this.stopRecorder().catch((error: unknown) =>
        Log.e(TAG, `recorder::::--->stop at dispose -> ${describeFailure(error)}`),
      );
    }
  }
}
